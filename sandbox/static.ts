import { createReadStream, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'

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
  const suspicious = (p: string) => p.includes('\0') || p.includes('\\') || p.split('/').some((s) => s === '..' || s === '.')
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
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

function send(req: IncomingMessage, res: ServerResponse, urlPath: string, file: string): void {
  res.writeHead(200, {
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': statSync(file).size,
    'Cache-Control': cacheControl(urlPath, file),
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') res.end()
  else createReadStream(file).pipe(res)
}

export function plain(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
  res.end(body)
}

export interface StaticRoots {
  /** The built client; absent until it is built. */
  distDir?: string
  /** Tab-bar icons and other service pictures, for `/resource/*`. */
  resourceDir: string
  /** The client's public folder, for `/static/*` when the client is not built (as under `npm run dev`). */
  publicDir: string
}

/** Serves GET and HEAD of non-API paths. */
export function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string, roots: StaticRoots): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed')

  if (rawPath.startsWith('/resource/')) {
    const joined = safeJoin(roots.resourceDir, rawPath.slice('/resource'.length))
    if (joined === null) return plain(res, 403, 'Forbidden')
    const file = fileAt(joined)
    return file ? send(req, res, rawPath, file) : plain(res, 404, 'Not found')
  }

  const inDist = roots.distDir ? safeJoin(roots.distDir, rawPath === '/' ? '/index.html' : rawPath) : undefined
  if (inDist === null) return plain(res, 403, 'Forbidden')
  const distFile = fileAt(inDist ?? null)
  if (distFile) return send(req, res, rawPath, distFile)

  if (rawPath.startsWith('/static/')) {
    const file = fileAt(safeJoin(roots.publicDir, rawPath))
    if (file) return send(req, res, rawPath, file)
  }

  // A missing asset stays missing; any other path is a client route (a reload of /#/... included).
  const index = roots.distDir ? fileAt(resolve(roots.distDir, 'index.html')) : null
  if (index && !rawPath.startsWith('/assets/') && !rawPath.startsWith('/static/')) return send(req, res, rawPath, index)
  plain(res, 404, 'Not found')
}
