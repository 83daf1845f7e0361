/*
 * What a host of the built client sends with each file: the security headers, the caching of each kind
 * of file and the precompressed copies of the text files. The build writes the compressed files and the
 * web server's rules from here, and the sandbox serves from here, so the two never disagree.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** Origins beyond the app's own that the client may reach; the app's origin is always allowed. */
export interface CspSources {
  /** The API's origin, when the client was built with a base address of another origin. */
  api?: readonly string[]
  /** The configured image domain, when images come from another origin. */
  images?: readonly string[]
  /** The push channel's origins (such as "wss://push.example.test"), once the client has one. */
  push?: readonly string[]
}

// A scheme alone ("https:") or scheme://host[:port]: nothing that could end a source or a directive,
// nor a "$" or a brace, which the web server's configuration would read as its own syntax.
const CSP_SOURCE = /^[a-z][a-z0-9+.-]*:(?:\/\/(?:\*\.)?(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?)?$/i

/**
 * The policy the client runs under: nothing inline and no eval; images and media from the app, the
 * API, the image domain and blob: (picked and cropped pictures); fonts also from data: (the control
 * kit's embedded icon font); frames for the web view's http and https pages and the same-origin
 * cashier; connections to the app, the API and the push channel; the worker and the manifest from the app.
 */
export function contentSecurityPolicy(sources: CspSources = {}): string {
  for (const source of [...(sources.api ?? []), ...(sources.images ?? []), ...(sources.push ?? [])]) {
    if (!CSP_SOURCE.test(source)) throw new Error(`not a CSP origin: ${JSON.stringify(source)}`)
  }
  const api = sources.api ?? []
  const media = ["'self'", ...api, ...(sources.images ?? []), 'blob:']
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', media],
    ['media-src', media],
    ['font-src', ["'self'", 'data:']],
    ['frame-src', ["'self'", 'http:', 'https:']],
    ['connect-src', ["'self'", ...api, ...(sources.push ?? [])]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ')
}

/**
 * The origin the client's API calls go to when the build's base address (`VITE_API_BASE_URL`) is an
 * absolute address; undefined for the page's own origin (unset, empty or a path).
 */
export function apiOriginOf(apiBase: string | undefined): string | undefined {
  if (!apiBase || !/^[a-z][a-z0-9+.-]*:/i.test(apiBase)) return undefined
  const url = new URL(apiBase)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`the API base must be an http(s) address: ${JSON.stringify(apiBase)}`)
  return url.origin
}

/** The policy of a build whose API base address is `apiBase`: its origin may be reached and show pictures. */
export function contentSecurityPolicyForApi(apiBase: string | undefined): string {
  const origin = apiOriginOf(apiBase)
  return contentSecurityPolicy(origin ? { api: [origin] } : {})
}

/** The headers every answer of the client's host carries, whatever the file. */
export function securityHeaders(policy = contentSecurityPolicy()): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  }
}

const REVALIDATE = 'no-cache'
/** Built assets are named by their content: a new build never changes a file under an old name. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const HOUR = 'public, max-age=3600'

type FileKind = 'page' | 'asset' | 'worker' | 'manifest' | 'push-key' | 'public' | 'other'

export interface FileRule {
  kind: FileKind
  /** The path itself (`exact`) or a prefix of the paths it covers. */
  path: string
  exact: boolean
  cacheControl: string
  /** A missing file under this prefix is a client route and gets the page; otherwise it is a 404. */
  pageFallback: boolean
  /** A type the web server's own table may lack. */
  contentType?: string
}

/**
 * The kinds of file of the build. The page, the worker, the manifest and the Web Push key are checked
 * at every use, so a new build (or key) reaches clients at their next start.
 */
const FILE_RULES: readonly FileRule[] = [
  { kind: 'other', path: '/', exact: false, cacheControl: HOUR, pageFallback: true },
  { kind: 'asset', path: '/assets/', exact: false, cacheControl: IMMUTABLE, pageFallback: false },
  { kind: 'public', path: '/static/', exact: false, cacheControl: HOUR, pageFallback: false },
  { kind: 'page', path: '/index.html', exact: true, cacheControl: REVALIDATE, pageFallback: false },
  { kind: 'worker', path: '/sw.js', exact: true, cacheControl: REVALIDATE, pageFallback: false },
  {
    kind: 'manifest',
    path: '/manifest.webmanifest',
    exact: true,
    cacheControl: REVALIDATE,
    pageFallback: false,
    contentType: 'application/manifest+json',
  },
  { kind: 'push-key', path: '/push-key.json', exact: true, cacheControl: REVALIDATE, pageFallback: false },
]

/** The rule for a path (without query), chosen as the web server chooses: the exact path, else the longest prefix. */
export function ruleFor(path: string): FileRule {
  const exact = FILE_RULES.find((rule) => rule.exact && rule.path === path)
  if (exact) return exact
  const prefixes = FILE_RULES.filter((rule) => !rule.exact && path.startsWith(rule.path)).sort((a, b) => b.path.length - a.path.length)
  const [longest] = prefixes
  if (!longest) throw new Error(`no rule for ${JSON.stringify(path)}`)
  return longest
}

/** Everything a host sends with the file at `path` besides its type and encoding. */
export function headersFor(path: string, policy = contentSecurityPolicy()): Record<string, string> {
  return { ...securityHeaders(policy), 'Cache-Control': ruleFor(path).cacheControl }
}

/** The text files that are worth compressing. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.xml'])

/** The copies of a text file a host serves to browsers that accept them, most preferred first. */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Hidden folders (the build's .vite/ manifest, the host notes) are never served.
    if (entry.name.startsWith('.')) return []
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesBelow(path) : [path]
  })
}

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/**
 * Writes `<file>.gz` (level 9) and `<file>.br` (quality 11) beside each text file below `dir`, each
 * only when it is smaller than the file, so a host serving them never sends more bytes than the file.
 */
export async function precompress(dir: string): Promise<string[]> {
  const written: string[] = []
  const texts = filesBelow(dir).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()))
  await Promise.all(
    texts.map(async (file) => {
      const body = readFileSync(file)
      const copies = await Promise.all([
        brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
      ])
      PRECOMPRESSED.forEach(({ suffix }, i) => {
        const copy = copies[i]
        if (!copy || copy.length >= body.length) return
        writeFileSync(file + suffix, copy)
        written.push(file + suffix)
      })
    }),
  )
  return written.sort()
}

/** Whether `file` was compressed by `precompress`, judged by its name. */
export function isPrecompressedCopy(file: string): boolean {
  return PRECOMPRESSED.some(({ suffix }) => file.endsWith(suffix) && COMPRESSIBLE.has(extname(file.slice(0, -suffix.length)).toLowerCase()))
}

/** Where the build keeps what a host needs to know about it; hidden, so it is never served. */
export const HOST_NOTES_DIR = '.hosting'
export const NGINX_RULES_FILE = 'nginx.conf'

function nginxQuoted(value: string): string {
  // Header values come from the rules above and checked origins; a quote, "$" or "\" would change the line.
  if (/["$\\\n]/.test(value)) throw new Error(`cannot be written into the server configuration: ${JSON.stringify(value)}`)
  return `"${value}"`
}

/**
 * The web server's locations for the build, in its own syntax: one per kind of file, each with all the
 * headers (a location's add_header replaces the server's, so none is inherited), and hidden files refused.
 */
export function nginxRules(policy = contentSecurityPolicy()): string {
  const lines = ['# Written by the build: the headers and caching of each kind of file. Do not edit; rebuild instead.', '']
  for (const rule of FILE_RULES) {
    lines.push(`location ${rule.exact ? '= ' : ''}${rule.path} {`)
    if (rule.contentType) lines.push(`    types { }`, `    default_type ${rule.contentType};`)
    if (!rule.exact) lines.push(`    try_files $uri ${rule.pageFallback ? '/index.html' : '=404'};`)
    for (const [name, value] of Object.entries(headersFor(rule.path, policy))) lines.push(`    add_header ${name} ${nginxQuoted(value)} always;`)
    lines.push('}', '')
  }
  lines.push('# Hidden files, this one among them, are not part of the client.', 'location ~ /\\. {', '    return 404;', '}', '')
  return lines.join('\n')
}
