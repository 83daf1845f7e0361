import { createHash } from 'node:crypto'
import type { IncomingHttpHeaders, ServerResponse } from 'node:http'
import { API_PREFIX } from '../src/core/api/wire'
import { findEndpoint, pathMatches, requestIssues, type Endpoint } from '../src/core/contract'
import { header } from './http'
import { bookingsOf } from './modules/orders'
import { addUnavailablePeriod } from './modules/guideCare'
import { seedBookings } from './seeds/orders'
import { CLOCK_LIMIT_MS, type Fault, type JournalEntry, type SandboxState } from './state'

const SECRET_KEY = /password|^code$|captcha|token/i

/** Nesting the journal keeps of a body; what lies deeper is cut off rather than walked. */
const MAX_JOURNAL_DEPTH = 32

/** A copy of `value` with secret fields (passwords, codes, tokens) replaced by "***" when not empty. */
function maskSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_JOURNAL_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((item: unknown) => maskSecrets(item, depth + 1))
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, SECRET_KEY.test(key) && v !== '' && v !== null && v !== undefined ? '***' : maskSecrets(v, depth + 1)]),
  )
}

/** The longest delay a test may ask for: two minutes. */
const MAX_LATENCY_MS = 120_000
/** How far the clock may be moved in one step: ten years, either way. */
const MAX_CLOCK_STEP_MS = 10 * 366 * 24 * 60 * 60 * 1000

/** A delay in milliseconds from 0 up to `MAX_LATENCY_MS`. */
function isLatency(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= MAX_LATENCY_MS
}

function tokenDigest(token: string | undefined): string | null {
  return token ? createHash('sha256').update(token).digest('hex').slice(0, 12) : null
}

export function journalEntry(method: string, path: string, query: Record<string, string>, body: unknown, headers: IncomingHttpHeaders): JournalEntry {
  return {
    method,
    path,
    query: maskSecrets(query) as Record<string, string>,
    body: maskSecrets(body),
    headers: {
      'x-scope': header(headers, 'x-scope') ?? null,
      'app-type': header(headers, 'app-type') ?? null,
      token: tokenDigest(header(headers, 'token')),
    },
  }
}

/** What the server checks requests against: the descriptions, and requests the client sends that are not described yet. */
export interface RequestCheck {
  endpoints: readonly Endpoint[]
  /** "METHOD /path" below the profile's prefix ("{name}" for a segment), tolerated while no description has it. */
  undescribed?: readonly string[]
  /** Which requests are the client's, by their headers (a browser test: those the browser sends); every one by default. */
  from?: (headers: IncomingHttpHeaders) => boolean
}

/** Paths on the API prefixes that the sandbox's own pages call, not the client. */
const OWN_PATHS = [`/${API_PREFIX.common}/sandbox_cashier/`]

/** Where one request breaks the descriptions, one line a fault. */
export function requestFaults(check: RequestCheck, method: string, path: string, query: Record<string, string>, body: unknown): string[] {
  if (OWN_PATHS.some((own) => path.startsWith(own))) return []
  const found = findEndpoint(check.endpoints, method, path)
  if (!found) {
    const prefix = Object.values(API_PREFIX).find((p) => path.startsWith(`/${p}/`))
    const below = prefix === undefined ? path : path.slice(prefix.length + 1)
    const tolerated = (check.undescribed ?? []).some((key) => {
      const [m = '', template = ''] = key.split(' ')
      return m === method && pathMatches(template, below)
    })
    return tolerated ? [] : [`${method} ${path}: no endpoint describes it`]
  }
  return requestIssues(found.endpoint, query, body).map((line) => `${method} ${path} ${line}`)
}

/** The first fault that applies to this request, spending one of its `times`. */
export function takeFault(state: SandboxState, method: string, path: string): Fault | undefined {
  const index = state.faults.findIndex((f) => path.includes(f.path) && (!f.method || f.method === method))
  const fault = state.faults[index]
  if (!fault) return undefined
  if (fault.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) state.faults.splice(index, 1)
  }
  return fault
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(body))
}

const flagNames = ['login_agreement', 'coerce_mobile', 'register_switch'] as const

function parseFault(body: Record<string, unknown>): Fault | string {
  if (typeof body.path !== 'string' || body.path === '') return 'path is required'
  const fault: Fault = { path: body.path }
  if (body.method !== undefined) {
    if (body.method !== 'GET' && body.method !== 'POST') return 'method must be GET or POST'
    fault.method = body.method
  }
  if (body.latencyMs !== undefined) {
    if (!isLatency(body.latencyMs)) return `latencyMs must be a number of milliseconds from 0 to ${MAX_LATENCY_MS}`
    fault.latencyMs = body.latencyMs
  }
  if (body.drop !== undefined) fault.drop = body.drop === true
  if (body.status !== undefined) {
    if (typeof body.status !== 'number' || !Number.isInteger(body.status) || body.status < 200 || body.status > 599) return 'status must be an HTTP status'
    fault.status = body.status
  }
  if (body.times !== undefined) {
    if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1) return 'times must be a whole number above 0'
    fault.times = body.times
  }
  return fault
}

const MAX_SEEDED_BOOKINGS = 5000

/** Reseeds the bookings with `count` of them for one guide (1001 by default), the others as seeded. */
function seedGuideBookings(state: SandboxState, body: Record<string, unknown>): { guideId: number; count: number; total: number } | string {
  const guideId = body.guideId ?? 1001
  if (typeof guideId !== 'number' || !state.guides.some((g) => g.id === guideId)) return 'guideId must be the id of a seeded guide'
  const { count } = body
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_SEEDED_BOOKINGS) {
    return `count must be a whole number from 0 to ${MAX_SEEDED_BOOKINGS}`
  }
  // Replaced in place: the orders module keeps this very list until the next reset.
  const bookings = bookingsOf(state)
  bookings.splice(0, bookings.length, ...seedBookings(state.guides, { [guideId]: count }))
  return { guideId, count, total: bookings.length }
}

/** The Shanghai day `offset` days from the sandbox clock's today. */
function clockDay(state: SandboxState, offset: number): string {
  return new Date(state.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10)
}

/**
 * Adds bookings still to serve in the coming days of the sandbox clock for one guide (1001 by
 * default), and a period without service over one of them, so the schedule has a plan and a clash
 * whatever the day. The bookings copy the guide's first seeded one.
 */
function seedSchedule(state: SandboxState, body: Record<string, unknown>): { guideId: number; bookings: number[]; period: number } | string {
  const guideId = body.guideId ?? 1001
  if (typeof guideId !== 'number' || !state.guides.some((g) => g.id === guideId)) return 'guideId must be the id of a seeded guide'
  const bookings = bookingsOf(state)
  const template = bookings.find((b) => b.guideId === guideId)
  if (!template) return 'the guide has no seeded booking to copy'
  let nextId = Math.max(0, ...bookings.map((b) => b.id)) + 1
  const added: number[] = []
  for (const [offset, status] of [
    [0, 2],
    [1, 1],
    [3, 1],
    [6, 0],
  ] as const) {
    const id = nextId++
    const day = clockDay(state, offset)
    bookings.push({
      ...template,
      id,
      status,
      travel_date: day,
      order_no: `VS${day.replaceAll('-', '')}${String(id).padStart(5, '0')}`,
      evaluate: undefined,
      cancel_reason: undefined,
      is_free: undefined,
    })
    added.push(id)
  }
  const period = addUnavailablePeriod(state, guideId, clockDay(state, 3), clockDay(state, 4), '临时休息')
  return { guideId, bookings: added, period }
}

/** The test controls under /__sandbox/; their answers are plain JSON, not envelopes. */
export function handleControl(
  state: SandboxState,
  method: string,
  path: string,
  query: Record<string, string>,
  body: Record<string, unknown>,
  res: ServerResponse,
): void {
  const route = `${method} ${path.slice('/__sandbox'.length)}`
  switch (route) {
    case 'POST /reset':
      state.reset()
      return json(res, 200, { ok: true })
    case 'GET /journal': {
      const filter = query.path
      return json(res, 200, filter ? state.journal.filter((e) => e.path.includes(filter)) : state.journal)
    }
    case 'DELETE /journal':
      state.journal = []
      return json(res, 200, { ok: true })
    case 'GET /request-faults':
      return json(res, 200, state.requestFaults)
    case 'DELETE /request-faults':
      state.requestFaults = []
      return json(res, 200, { ok: true })
    case 'POST /config': {
      for (const name of flagNames) {
        const value = body[name]
        if (value === undefined) continue
        if (typeof value !== 'number' && typeof value !== 'boolean') return json(res, 400, { error: `${name} must be 0 or 1` })
        state.flags[name] = Number(value) ? 1 : 0
      }
      return json(res, 200, state.flags)
    }
    case 'POST /faults': {
      const fault = parseFault(body)
      if (typeof fault === 'string') return json(res, 400, { error: fault })
      state.faults.push(fault)
      return json(res, 200, state.faults)
    }
    case 'DELETE /faults':
      state.faults = []
      return json(res, 200, { ok: true })
    case 'POST /latency': {
      const ms = body.ms
      if (!isLatency(ms)) return json(res, 400, { error: `ms must be a number of milliseconds from 0 to ${MAX_LATENCY_MS}` })
      state.latencyMs = ms
      return json(res, 200, { ms })
    }
    case 'POST /clock': {
      const ms = body.advanceMs
      if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > MAX_CLOCK_STEP_MS) {
        return json(res, 400, { error: `advanceMs must be a number of milliseconds up to ${MAX_CLOCK_STEP_MS} either way` })
      }
      if (!state.advance(ms)) {
        return json(res, 400, {
          error: `advanceMs would move the clock out of the range of dates (${new Date(-CLOCK_LIMIT_MS).toISOString()} to ${new Date(CLOCK_LIMIT_MS).toISOString()})`,
        })
      }
      return json(res, 200, { now: state.now() })
    }
    case 'POST /seed-bookings': {
      const seeded = seedGuideBookings(state, body)
      return typeof seeded === 'string' ? json(res, 400, { error: seeded }) : json(res, 200, seeded)
    }
    case 'POST /seed-schedule': {
      const seeded = seedSchedule(state, body)
      return typeof seeded === 'string' ? json(res, 400, { error: seeded }) : json(res, 200, seeded)
    }
    case 'GET /sms': {
      const last = state.lastSms.get(query.mobile ?? '')
      return last
        ? json(res, 200, { mobile: last.mobile, scene: last.scene, code: last.code, sentAt: last.sentAt })
        : json(res, 404, { error: 'no code sent to this number' })
    }
    default:
      return json(res, 404, { error: 'unknown control' })
  }
}
