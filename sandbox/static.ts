import { createReadStream, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants, gzipSync } from 'node:zlib'
import { apiOriginOf, COMPRESSIBLE, contentSecurityPolicy, PRECOMPRESSED, ruleFor, securityHeaders, type CspSources } from '../deploy/hosting'

// The sandbox's server takes its policy from here.
export { contentSecurityPolicy, securityHeaders, type CspSources } from '../deploy/hosting'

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
function safeJoin(root: string, rawPath: string): string | null {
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

/**
 * The origins a build's settings name besides the page's own: the API's (also the image domain's, as
 * the sandbox's is) when the base address is absolute, and the push channel's.
 */
export function cspSourcesFor(apiBaseUrl?: string, pushChannelUrl?: string): CspSources {
  const originOf = (address: string | undefined): string[] => {
    try {
      const origin = apiOriginOf(address?.trim())
      return origin ? [origin] : []
    } catch {
      return []
    }
  }
  const api = originOf(apiBaseUrl)
  return { api, images: api, push: originOf(pushChannelUrl) }
}

/** The simulated cashier's page, outside dist/: only our own pages may frame it. */
const CASHIER_DIR = fileURLToPath(new URL('./cashier', import.meta.url))

function cashierHeaders(security: Record<string, string>, ancestors: readonly string[] = []): Record<string, string> {
  const policy = security['Content-Security-Policy'] ?? contentSecurityPolicy()
  const framed: Record<string, string> = {
    ...security,
    'Content-Security-Policy': policy.replace("frame-ancestors 'none'", ["frame-ancestors 'self'", ...ancestors].join(' ')),
  }
  // X-Frame-Options names no list of origins: with other framing origins allowed, the policy alone decides.
  if (ancestors.length > 0) delete framed['X-Frame-Options']
  else framed['X-Frame-Options'] = 'SAMEORIGIN'
  return framed
}

const gzipped = new Map<string, { stamp: string; body: Buffer }>()

/** Whether the request's Accept-Encoding allows `coding` (a zero quality refuses it). */
function acceptsEncoding(header: string | string[] | undefined, coding: string): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  return value.split(',').some((part) => {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (name !== coding && name !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/** The gzip form of a text file the build did not compress (the sandbox's own pictures and pages), made once per version of it. */
function gzipOf(file: string, size: number, mtimeMs: number): Buffer {
  const stamp = `${size}:${mtimeMs}`
  const cached = gzipped.get(file)
  if (cached?.stamp === stamp) return cached.body
  const body = gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION })
  gzipped.set(file, { stamp, body })
  return body
}

/** The body to send for a text file: the build's compressed copy the browser accepts, as a web server of the build sends it. */
function encodedBody(req: IncomingMessage, file: string): { encoding: string; file: string } | { encoding: 'gzip'; body: Buffer } | undefined {
  const accept = req.headers['accept-encoding']
  for (const { encoding, suffix } of PRECOMPRESSED) {
    const copy = fileAt(file + suffix)
    if (copy && acceptsEncoding(accept, encoding)) return { encoding, file: copy }
  }
  const stat = statSync(file)
  if (PRECOMPRESSED.some(({ suffix }) => fileAt(file + suffix)) || stat.size <= 1024 || !acceptsEncoding(accept, 'gzip')) return undefined
  return { encoding: 'gzip', body: gzipOf(file, stat.size, stat.mtimeMs) }
}

/** `urlPath` is the path whose rules apply: the page's for a client route. */
function send(req: IncomingMessage, res: ServerResponse, urlPath: string, file: string, security: Record<string, string>): void {
  const type = extname(file).toLowerCase()
  const rule = ruleFor(urlPath)
  const headers: Record<string, string | number> = {
    ...security,
    'Cache-Control': rule.cacheControl,
    'Content-Type': rule.contentType ?? contentTypes[type] ?? 'application/octet-stream',
  }
  const encoded = COMPRESSIBLE.has(type) ? encodedBody(req, file) : undefined
  if (COMPRESSIBLE.has(type)) headers.Vary = 'Accept-Encoding'
  if (encoded && 'body' in encoded) {
    res.writeHead(200, { ...headers, 'Content-Encoding': encoded.encoding, 'Content-Length': encoded.body.length })
    res.end(req.method === 'HEAD' ? undefined : encoded.body)
    return
  }
  const served = encoded?.file ?? file
  res.writeHead(200, { ...headers, ...(encoded ? { 'Content-Encoding': encoded.encoding } : {}), 'Content-Length': statSync(served).size })
  if (req.method === 'HEAD') res.end()
  else createReadStream(served).pipe(res)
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

  const path = rawPath === '/' ? '/index.html' : rawPath
  const inDist = roots.distDir ? safeJoin(roots.distDir, path) : undefined
  if (inDist === null) return refuse(403, 'Forbidden')
  const distFile = fileAt(inDist ?? null)
  if (distFile) return send(req, res, path, distFile, security)

  if (rawPath.startsWith('/static/')) {
    const file = fileAt(safeJoin(roots.publicDir, rawPath))
    if (file) return send(req, res, rawPath, file, security)
  }

  // A missing asset stays missing; any other path is a client route (a reload of /#/... included).
  const index = roots.distDir ? fileAt(resolve(roots.distDir, 'index.html')) : null
  if (index && ruleFor(rawPath).pageFallback) return send(req, res, '/index.html', index, security)
  refuse(404, 'Not found')
}
