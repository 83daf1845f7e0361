import { createReadStream, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants, gzipSync } from 'node:zlib'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
}

/**
 * The file under `root` that `rawPath` (still percent-encoded) names, or null when the path tries
 * to leave `root`. Dot segments and backslashes are refused in raw, decoded and double-encoded form.
 */
export function safeJoin(root: string, rawPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return null
  }
  // Dot segments never resolve upwards, and hidden files (the build's `.vite/` manifest) are not served.
  const suspicious = (p: string) => p.includes('\0') || p.includes('\\') || p.split('/').some((s) => s.startsWith('.'))
  if (suspicious(rawPath) || suspicious(decoded) || /%2e|%2f|%5c/i.test(decoded)) return null
  const base = resolve(root)
  const file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`)
  return file === base || file.startsWith(base + sep) ? file : null
}

function fileAt(path: string | null): string | null {
  if (!path) return null
  try {
    return statSync(path).isFile() ? path : null
  } catch {
    return null
  }
}

function cacheControl(urlPath: string, file: string): string {
  if (file.endsWith(`${sep}index.html`)) return 'no-cache'
  // The worker script is checked for a new build at every update check.
  if (urlPath === '/sw.js') return 'no-cache'
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/** Origins beyond the app's own that the client may reach; the app's origin is always allowed. */
export interface CspSources {
  /** The API's origin, when the client was built with a base address of another origin. */
  api?: readonly string[]
  /** The configured image domain, when images come from another origin. */
  images?: readonly string[]
  /** The push channel's origins (such as "wss://push.example.test"), once the client has one. */
  push?: readonly string[]
}

/**
 * The origins a build's settings name besides the page's own: the API's (also the image domain's, as
 * the sandbox's is) when the base address is absolute, and the push channel's.
 */
export function cspSourcesFor(apiBaseUrl?: string, pushChannelUrl?: string): CspSources {
  const originOf = (address: string | undefined): string[] => {
    if (!address || !/^https?:\/\//i.test(address.trim())) return []
    try {
      return [new URL(address.trim()).origin]
    } catch {
      return []
    }
  }
  const api = originOf(apiBaseUrl)
  return { api, images: api, push: originOf(pushChannelUrl) }
}

/**
 * The policy the client runs under: nothing inline and no eval; images and media from the app, the
 * API, the image domain and blob: (picked and cropped pictures); fonts also from data: (the control
 * kit's embedded icon font); frames for the web view's http and https pages and the same-origin
 * cashier; connections to the app, the API and the push channel; the worker and the manifest from the app.
 */
export function contentSecurityPolicy(sources: CspSources = {}): string {
  for (const source of [...(sources.api ?? []), ...(sources.images ?? []), ...(sources.push ?? [])]) {
    // One source each: a space, a separator or a quote would smuggle in a source or a directive.
    if (!/^[a-z][a-z0-9+.-]*:(?:\/\/[^\s;,'"]+)?$/i.test(source)) throw new Error(`not a CSP origin: ${JSON.stringify(source)}`)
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

/** The headers every static answer carries. */
export function securityHeaders(policy = contentSecurityPolicy()): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  }
}

/** The simulated cashier's page, outside dist/: only our own pages may frame it. */
const CASHIER_DIR = fileURLToPath(new URL('./cashier', import.meta.url))

function cashierHeaders(security: Record<string, string>, ancestors: readonly string[] = []): Record<string, string> {
  const policy = security['Content-Security-Policy'] ?? contentSecurityPolicy()
  return { ...security, 'Content-Security-Policy': policy.replace("frame-ancestors 'none'", ["frame-ancestors 'self'", ...ancestors].join(' ')) }
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg'])
const gzipped = new Map<string, { stamp: string; body: Buffer }>()

/** Whether the request's Accept-Encoding allows gzip (a zero quality refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  return value.split(',').some((part) => {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (name !== 'gzip' && name !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/** The gzip form of a text file, made once per version of the file: phones fetch the build as a server would send it. */
function gzipOf(file: string, size: number, mtimeMs: number): Buffer {
  const stamp = `${size}:${mtimeMs}`
  const cached = gzipped.get(file)
  if (cached?.stamp === stamp) return cached.body
  const body = gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION })
  gzipped.set(file, { stamp, body })
  return body
}

function send(req: IncomingMessage, res: ServerResponse, urlPath: string, file: string, security: Record<string, string>): void {
  const stat = statSync(file)
  const type = extname(file).toLowerCase()
  const headers: Record<string, string | number> = {
    ...security,
    'Content-Type': contentTypes[type] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(urlPath, file),
  }
  if (COMPRESSIBLE.has(type) && stat.size > 1024) {
    headers.Vary = 'Accept-Encoding'
    if (acceptsGzip(req.headers['accept-encoding'])) {
      const body = gzipOf(file, stat.size, stat.mtimeMs)
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length })
      res.end(req.method === 'HEAD' ? undefined : body)
      return
    }
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size })
  if (req.method === 'HEAD') res.end()
  else createReadStream(file).pipe(res)
}

export function plain(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
  res.end(body)
}

export interface StaticRoots {
  /** The built client; absent until it is built. */
  distDir?: string
  /** Tab-bar icons and other service pictures, for `/resource/*`. */
  resourceDir: string
  /** The client's public folder, for `/static/*` when the client is not built (as under `npm run dev`). */
  publicDir: string
  /** Headers put on every answer; `securityHeaders()` when not given. */
  headers?: Record<string, string>
  /** Origins of clients served elsewhere that may frame the cashier besides this one (checked origins). */
  cashierAncestors?: readonly string[]
}

/** Serves GET and HEAD of non-API paths. */
export function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string, roots: StaticRoots): void {
  const security = roots.headers ?? securityHeaders()
  const refuse = (status: number, text: string) => plain(res, status, text, security)
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(405, 'Method not allowed')

  if (rawPath.startsWith('/cashier/')) {
    const joined = safeJoin(CASHIER_DIR, rawPath.slice('/cashier'.length))
    if (joined === null) return refuse(403, 'Forbidden')
    const file = fileAt(joined)
    return file ? send(req, res, rawPath, file, cashierHeaders(security, roots.cashierAncestors)) : refuse(404, 'Not found')
  }

  if (rawPath.startsWith('/resource/')) {
    const joined = safeJoin(roots.resourceDir, rawPath.slice('/resource'.length))
    if (joined === null) return refuse(403, 'Forbidden')
    const file = fileAt(joined)
    return file ? send(req, res, rawPath, file, security) : refuse(404, 'Not found')
  }

  const inDist = roots.distDir ? safeJoin(roots.distDir, rawPath === '/' ? '/index.html' : rawPath) : undefined
  if (inDist === null) return refuse(403, 'Forbidden')
  const distFile = fileAt(inDist ?? null)
  if (distFile) return send(req, res, rawPath, distFile, security)

  if (rawPath.startsWith('/static/')) {
    const file = fileAt(safeJoin(roots.publicDir, rawPath))
    if (file) return send(req, res, rawPath, file, security)
  }

  // A missing asset stays missing; any other path is a client route (a reload of /#/... included).
  const index = roots.distDir ? fileAt(resolve(roots.distDir, 'index.html')) : null
  if (index && !rawPath.startsWith('/assets/') && !rawPath.startsWith('/static/')) return send(req, res, rawPath, index, security)
  refuse(404, 'Not found')
}
