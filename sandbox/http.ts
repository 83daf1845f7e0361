import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { API_PREFIX, ResultCode, type Role } from '../src/core/api/wire'
import type { SandboxState, Session } from './state'

export interface Envelope {
  code: ResultCode
  data: unknown
  msg: string
  show: number
}

const TOKEN_INVALID_MSG = '登录已失效，请重新登录'

export function ok(data: unknown = null, msg = '', show: boolean | number = 0): Envelope {
  return { code: ResultCode.SUCCESS, data, msg, show: show ? 1 : 0 }
}

export function fail(msg: string): Envelope {
  return { code: ResultCode.FAILED, data: null, msg, show: 1 }
}

export function tokenInvalid(msg = TOKEN_INVALID_MSG): Envelope {
  return { code: ResultCode.TOKEN_INVALID, data: null, msg, show: 1 }
}

/** Thrown from a handler (or a helper it calls) to answer with `envelope` at once. */
export class ApiFailure extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg)
  }
}

export function failWith(msg: string): never {
  throw new ApiFailure(fail(msg))
}

export function tokenInvalidWith(msg = TOKEN_INVALID_MSG): never {
  throw new ApiFailure(tokenInvalid(msg))
}

/**
 * Who may call a route:
 * - `public`: no token needed; a valid one is still resolved into `session`.
 * - `optional`: either role's full session, or none (a bad token counts as none).
 * - `any`: a full session of either role.
 * - a role: a full session of that role.
 */
type Access = 'public' | 'optional' | 'any' | Role

export interface RouteOptions {
  /** Who may call it; `public` when not given. */
  access?: Access
  /** Also accept the temporary token of an unfinished login (of the role that `access` names). */
  allowTemporary?: boolean
  /** The largest body it reads (a larger one is answered 413 unread); the server's limit when not given. */
  maxBodyBytes?: number
}

export interface Context {
  method: string
  /** The decoded path without query, such as "/api/index/config". */
  path: string
  /** The query; a repeated name keeps its last value. */
  query: Record<string, string>
  /** The JSON body of a POST; an empty record for a GET or an empty body. */
  body: Record<string, unknown>
  /** The body as it arrived (multipart uploads read this). */
  rawBody: Buffer
  headers: IncomingHttpHeaders
  /** The session of the `token` header when it passed the route's access check. */
  session: Session | null
  /** This sandbox's origin as the caller reached it, without a trailing slash. */
  origin: string
  state: SandboxState
  /** Writes a line to the sandbox console (nothing when quiet); never pass secrets other than SMS codes. */
  log: (line: string) => void
}

export type Handler = (ctx: Context) => Envelope | Promise<Envelope>

interface Route {
  method: string
  path: string
  handler: Handler
  options: Required<RouteOptions>
}

/** A long-lived answer (a server-sent event stream); the handler owns `res` until it closes. */
export type StreamHandler = (req: IncomingMessage, res: ServerResponse, ctx: { query: Record<string, string>; state: SandboxState }) => void

/** A test control of a module under /__sandbox/; answers plain JSON. */
export type ControlHandler = (ctx: {
  query: Record<string, string>
  body: Record<string, unknown>
  state: SandboxState
}) => ControlAnswer | Promise<ControlAnswer>

interface ControlAnswer {
  status: number
  body: unknown
}

export class Router {
  private readonly routes = new Map<string, Route>()

  get(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('GET', path, handler, options)
  }

  post(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('POST', path, handler, options)
  }

  match(method: string, path: string): Route | undefined {
    return this.routes.get(`${method} ${path}`)
  }

  private readonly streams = new Map<string, StreamHandler>()
  private readonly controls = new Map<string, ControlHandler>()

  /** A GET answer of its own at `path` (a full path, such as "/api/push/channel"), such as a stream. */
  stream(path: string, handler: StreamHandler): void {
    if (this.streams.has(path)) throw new Error(`stream registered twice: ${path}`)
    this.streams.set(path, handler)
  }

  matchStream(method: string, path: string): StreamHandler | undefined {
    return method === 'GET' ? this.streams.get(path) : undefined
  }

  /** A control at /__sandbox`path`. */
  control(method: 'GET' | 'POST' | 'DELETE', path: string, handler: ControlHandler): void {
    const key = `${method} ${path}`
    if (this.controls.has(key)) throw new Error(`control registered twice: ${key}`)
    this.controls.set(key, handler)
  }

  matchControl(method: string, path: string): ControlHandler | undefined {
    return this.controls.get(`${method} ${path}`)
  }

  private add(method: string, path: string, handler: Handler, options: RouteOptions): void {
    const key = `${method} ${path}`
    if (this.routes.has(key)) throw new Error(`route registered twice: ${key}`)
    this.routes.set(key, {
      method,
      path,
      handler,
      options: { access: options.access ?? 'public', allowTemporary: options.allowTemporary ?? false, maxBodyBytes: options.maxBodyBytes ?? Infinity },
    })
  }
}

/** A feature's endpoints; listed once in modules/index.ts. */
export type SandboxModule = (router: Router) => void

export const commonPath = (path: string): string => `/${API_PREFIX.common}${path}`
export const rolePath = (role: Role, path: string): string => `/${API_PREFIX[role]}${path}`
export const roles: readonly Role[] = ['guide', 'agent']

export function isApiPath(path: string): boolean {
  return Object.values(API_PREFIX).some((prefix) => path.startsWith(`/${prefix}/`))
}

/** The session `route` admits for `token`, or null when the route refuses the caller. */
export function admit(
  state: SandboxState,
  options: Required<Omit<RouteOptions, 'maxBodyBytes'>>,
  token: string | undefined,
): { allowed: boolean; session: Session | null } {
  const found = token ? (state.sessions.get(token) ?? null) : null
  const full = found && !found.temporary ? found : null
  switch (options.access) {
    case 'public':
      return { allowed: true, session: found }
    case 'optional':
      return { allowed: true, session: full }
    case 'any':
      return { allowed: full !== null, session: full }
    default: {
      const role = options.access
      const fits = found !== null && found.role === role && (!found.temporary || options.allowTemporary)
      return { allowed: fits, session: fits ? found : null }
    }
  }
}

/** Text from a body or query field; numbers are turned into their decimal text, anything else into "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number from a field that may be numeric text; NaN when it is neither. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()]
  return Array.isArray(value) ? value[0] : value
}

/** The methods the client calls the API with. */
const CORS_METHODS = ['GET', 'POST'] as const
/** The request headers the client sends besides the safelisted ones: its session, role and scope, and JSON bodies. */
const CORS_HEADERS = ['token', 'App-Type', 'X-Scope', 'Content-Type'] as const
/** Seconds a browser may keep a preflight's answer before asking again. */
export const CORS_MAX_AGE_S = 600

/**
 * `value` as the origin a browser sends ("https://app.example.com", "http://127.0.0.1:5173"). Anything
 * else throws: "*" (every site could read the answers), "null" (sandboxed frames and files), paths.
 */
export function corsOrigin(value: string): string {
  const written = value.trim().replace(/\/$/, '').toLowerCase()
  let origin = ''
  try {
    origin = new URL(written).origin
  } catch {
    // Not an address at all.
  }
  if (!/^https?:\/\//.test(origin) || origin !== written) throw new Error(`not a CORS origin: ${JSON.stringify(value)}`)
  return origin
}

/** Cross-origin access to the API for a set of origins; with none, answers carry no CORS headers at all. */
export interface Cors {
  /** Answers an OPTIONS request; false for any other method. */
  preflight(req: IncomingMessage, res: ServerResponse): boolean
  /** Puts the headers an allowed origin needs on the answer to come. */
  allow(req: IncomingMessage, res: ServerResponse): void
}

export function createCors(origins: readonly string[] = []): Cors {
  const allowed = new Set(origins.map(corsOrigin))
  const allowedHeaders = new Set(CORS_HEADERS.map((name) => name.toLowerCase()))
  const originOf = (req: IncomingMessage): string | undefined => {
    const origin = header(req.headers, 'origin')
    return origin !== undefined && allowed.has(origin) ? origin : undefined
  }
  return {
    preflight(req, res) {
      if (req.method !== 'OPTIONS') return false
      const refuse = (why: string) => {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
        res.end(why)
      }
      if (allowed.size > 0) res.setHeader('Vary', 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers')
      const origin = header(req.headers, 'origin')
      if (origin === undefined) {
        res.writeHead(204, { Allow: [...CORS_METHODS, 'OPTIONS'].join(', ') })
        res.end()
        return true
      }
      if (originOf(req) === undefined) {
        refuse('origin not allowed')
        return true
      }
      const method = header(req.headers, 'access-control-request-method') ?? ''
      if (!(CORS_METHODS as readonly string[]).includes(method)) {
        refuse('method not allowed')
        return true
      }
      const asked = (header(req.headers, 'access-control-request-headers') ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => name !== '')
      if (asked.some((name) => !allowedHeaders.has(name))) {
        refuse('header not allowed')
        return true
      }
      res.writeHead(204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': CORS_METHODS.join(', '),
        'Access-Control-Allow-Headers': CORS_HEADERS.join(', '),
        'Access-Control-Max-Age': String(CORS_MAX_AGE_S),
      })
      res.end()
      return true
    },
    allow(req, res) {
      if (allowed.size === 0) return
      // Caches keep one answer per origin: an allowed origin's copy never reaches another.
      res.setHeader('Vary', 'Origin')
      const origin = originOf(req)
      if (origin !== undefined) res.setHeader('Access-Control-Allow-Origin', origin)
    },
  }
}
