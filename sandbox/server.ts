import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { setTimeout as delay } from 'node:timers/promises'
import { handleControl, journalEntry, requestFaults, takeFault, type RequestCheck } from './controls'
import { admit, ApiFailure, corsOrigin, createCors, fail, header, isApiPath, Router, tokenInvalid, type Envelope } from './http'
import { modules } from './modules'
import { serveUpload } from './modules/uploads'
import { SandboxState, type Fault } from './state'
import { contentSecurityPolicy, plain, securityHeaders, serveStatic, type CspSources, type StaticRoots } from './static'

export interface SandboxOptions {
  /** The port to listen on; 0 (the default) takes any free one. */
  port?: number
  /** The address to listen on; loopback by default. */
  host?: string
  /** Serve the built client from here when present. */
  distDir?: string
  /** Print nothing (no SMS lines). */
  quiet?: boolean
  /** The data to serve; tests pass their own to move its clock or look inside. */
  state?: SandboxState
  /** Origins besides its own that the served client may reach (another API origin, image domain, push channel). */
  csp?: CspSources
  /**
   * Origins of clients served elsewhere that may call the API (`["https://app.example.com"]`); they may
   * also frame the cashier. None by default: the API then sends no CORS headers at all.
   */
  corsOrigins?: readonly string[]
  /**
   * Checks every API request against these descriptions (its query or body; a method and path that
   * none describes is a fault too) and keeps the faults for `GET /__sandbox/request-faults`. Off by
   * default; the browser tests turn it on.
   */
  checkRequests?: RequestCheck
}

export interface Sandbox {
  /** Such as "http://127.0.0.1:41234", without a trailing slash. */
  url: string
  close(): Promise<void>
  /** Reseeds all data and clears sessions, journal, faults and latency. */
  reset(): void
  /** The public half of its Web Push key pair (base64url), which clients subscribe with. */
  pushPublicKey: string
}

const MAX_BODY_BYTES = 25 * 1024 * 1024
/** What a too-large request may still send while its answer goes out; beyond it the connection is cut. */
const MAX_DRAINED_BYTES = 4 * MAX_BODY_BYTES
/** Nesting of a JSON body; no real request comes near it, and deeper ones would overflow the recursive readers. */
const MAX_BODY_DEPTH = 32
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

type BodyResult = { ok: true; body: Record<string, unknown> } | { ok: false }

/**
 * The body, or null when it is larger than allowed. The rest of a too-large body is read and
 * dropped, so its answer reaches a client that is still sending instead of a reset connection.
 */
function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const declared = Number(req.headers['content-length'])
    let tooLarge = Number.isFinite(declared) && declared > limit
    if (tooLarge) resolve(null)
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_DRAINED_BYTES) req.destroy()
      else if (size > limit && !tooLarge) {
        tooLarge = true
        chunks.length = 0
        resolve(null)
      } else if (!tooLarge) chunks.push(chunk)
    })
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** An answer to a body that was too large; the connection closes once it is out. */
function closingAfter(res: ServerResponse): void {
  res.setHeader('Connection', 'close')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether `value` nests lists and records deeper than `max`, found without recursion. */
function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number]
    if (typeof item !== 'object' || item === null) continue
    if (depth >= max) return true
    for (const child of Object.values(item)) stack.push([child, depth + 1])
  }
  return false
}

function parseBody(raw: Buffer, contentType: string): BodyResult {
  if (contentType.includes('multipart/form-data') || raw.length === 0) return { ok: true, body: {} }
  const source = raw.toString('utf8')
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return { ok: true, body: Object.fromEntries(new URLSearchParams(source)) }
  }
  try {
    const parsed: unknown = JSON.parse(source)
    return isRecord(parsed) && !nestsDeeperThan(parsed, MAX_BODY_DEPTH) ? { ok: true, body: parsed } : { ok: false }
  } catch {
    return { ok: false }
  }
}

function sendEnvelope(res: ServerResponse, envelope: Envelope, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(envelope))
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
  return v4.startsWith('127.') || address === '::1'
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopback(host.replace(/^\[|\]$/g, ''))
}

function splitUrl(url: string): { rawPath: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const rawPath = at === -1 ? url : url.slice(0, at)
  const query = Object.fromEntries(new URLSearchParams(at === -1 ? '' : url.slice(at + 1)))
  return { rawPath: rawPath || '/', query }
}

/**
 * Makes every answer close its connection while `armed()`. A browser resends a request whose reused
 * keep-alive connection closed unanswered, so a dropped request would reach the sandbox twice and
 * the second try would get through; on a fresh connection a drop stays one failure.
 */
function closeConnectionWhile(res: ServerResponse, armed: () => boolean): void {
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse
  res.writeHead = ((...args: unknown[]) => {
    if (armed()) res.setHeader('Connection', 'close')
    return writeHead(...args)
  }) as ServerResponse['writeHead']
}

/** Waits the latency, then drops the connection or answers the error status; true when it answered. */
async function applyFault(req: IncomingMessage, res: ServerResponse, fault: Fault | undefined, baseLatencyMs: number): Promise<boolean> {
  const wait = baseLatencyMs + (fault?.latencyMs ?? 0)
  if (wait > 0) await delay(wait)
  if (fault?.drop) {
    req.socket.destroy()
    return true
  }
  if (fault?.status !== undefined) {
    res.writeHead(fault.status, { 'Content-Length': 0 })
    res.end()
    return true
  }
  return false
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const state = options.state ?? new SandboxState()
  const router = new Router()
  for (const register of modules) register(router)
  const log = options.quiet ? () => undefined : (line: string) => console.log(line)
  const corsOrigins = (options.corsOrigins ?? []).map(corsOrigin)
  const cors = createCors(corsOrigins)
  const roots: StaticRoots = {
    distDir: options.distDir,
    resourceDir: fileURLToPath(new URL('./resource', import.meta.url)),
    publicDir: fileURLToPath(new URL('../public', import.meta.url)),
    headers: securityHeaders(contentSecurityPolicy(options.csp)),
    cashierAncestors: corsOrigins,
  }
  let selfOrigin = ''

  async function handleApi(req: IncomingMessage, res: ServerResponse, rawPath: string, query: Record<string, string>): Promise<void> {
    const method = req.method ?? 'GET'
    let path: string
    try {
      path = decodeURIComponent(rawPath)
    } catch {
      path = rawPath
    }
    const raw = await readBody(req, Math.min(MAX_BODY_BYTES, router.match(method, path)?.options.maxBodyBytes ?? MAX_BODY_BYTES))
    if (raw === null) {
      closingAfter(res)
      return sendEnvelope(res, fail('请求体过大'), 413)
    }
    const parsed = method === 'GET' ? ({ ok: true, body: {} } as const) : parseBody(raw, header(req.headers, 'content-type') ?? '')
    state.record(journalEntry(method, path, query, parsed.ok ? parsed.body : null, req.headers))
    if (options.checkRequests && (options.checkRequests.from?.(req.headers) ?? true))
      state.requestFaults.push(...requestFaults(options.checkRequests, method, path, query, parsed.ok ? parsed.body : undefined))

    if (await applyFault(req, res, takeFault(state, method, path), state.latencyMs)) return

    const route = router.match(method, path)
    if (!route) return sendEnvelope(res, fail('接口不存在'), 404)
    if (!parsed.ok) return sendEnvelope(res, fail('参数错误'))
    const { allowed, session } = admit(state, route.options, header(req.headers, 'token'))
    if (!allowed) return sendEnvelope(res, tokenInvalid())

    const host = header(req.headers, 'host')
    const origin = host && HOST_PATTERN.test(host) ? `http://${host}` : selfOrigin
    try {
      const envelope = await route.handler({ method, path, query, body: parsed.body, rawBody: raw, headers: req.headers, session, origin, state, log })
      sendEnvelope(res, envelope)
    } catch (error) {
      if (error instanceof ApiFailure) return sendEnvelope(res, error.envelope)
      log(`[sandbox] ${method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`)
      sendEnvelope(res, fail('服务器内部错误'), 500)
    }
  }

  async function handleControlRequest(req: IncomingMessage, res: ServerResponse, rawPath: string, query: Record<string, string>): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) return plain(res, 403, 'Forbidden')
    const raw = await readBody(req)
    if (raw === null) {
      closingAfter(res)
      res.writeHead(413, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ error: 'body too large' }))
      return
    }
    const parsed = parseBody(raw, header(req.headers, 'content-type') ?? '')
    if (!parsed.ok) {
      res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ error: 'body must be a JSON record' }))
      return
    }
    const control = router.matchControl(req.method ?? 'GET', rawPath.slice('/__sandbox'.length))
    if (control) {
      const answer = await control({ query, body: parsed.body, state })
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(JSON.stringify(answer.body))
      return
    }
    handleControl(state, req.method ?? 'GET', rawPath, query, parsed.body, res)
    // The connections kept so far would be reused by the request that is to be dropped.
    if (dropArmed()) server.closeIdleConnections()
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { rawPath, query } = splitUrl(req.url ?? '/')
    if (rawPath === '/__sandbox' || rawPath.startsWith('/__sandbox/')) return handleControlRequest(req, res, rawPath, query)
    if (isApiPath(rawPath)) {
      // Before the journal and the faults: a preflight is the browser's question, not a call of the client.
      if (cors.preflight(req, res)) return
      cors.allow(req, res)
    }
    const stream = router.matchStream(req.method ?? 'GET', rawPath)
    if (stream) return stream(req, res, { query, state })
    if (isApiPath(rawPath)) return handleApi(req, res, rawPath, query)
    if (await applyFault(req, res, takeFault(state, req.method ?? 'GET', rawPath), 0)) return
    if (serveUpload(state, req, res, rawPath, roots.headers ?? securityHeaders())) return
    serveStatic(req, res, rawPath, roots)
  }

  const dropArmed = () => state.faults.some((fault) => fault.drop)
  const server = createServer((req, res) => {
    closeConnectionWhile(res, dropArmed)
    handle(req, res).catch((error: unknown) => {
      log(`[sandbox] ${req.method ?? ''} request failed: ${error instanceof Error ? error.message : String(error)}`)
      if (!res.headersSent) plain(res, 500, 'Internal error')
      else res.destroy()
    })
  })

  const host = options.host ?? '127.0.0.1'
  // Tests run their push service on loopback; a sandbox reachable from outside must not be steered there.
  state.pushToLoopback = isLoopbackHost(host)
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as AddressInfo
  selfOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`

  return {
    url: selfOrigin,
    reset: () => state.reset(),
    pushPublicKey: state.vapid.publicKey,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()))
        server.closeAllConnections()
      }),
  }
}
