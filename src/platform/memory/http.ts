/*
 * Plays the HTTP side of the platform in memory: a test registers rules through the control, and
 * the client answers each request from them. A request is copied, checked and recorded, then one
 * rule is chosen for it at once, and only the answer is asynchronous. Client and control work on
 * the same rule list and request log, created anew by each createMemoryHttp call. Rules must be
 * registered before the request is sent, since a request that finds none fails immediately instead
 * of waiting.
 */
import { TransportError } from '../errors'
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { parseQuery } from '../shared/url'
import { unsendableHeader } from '../shared/header'

/** A request as the memory transport received it; bodies are copies taken when it was sent. */
export interface RecordedRequest {
  method: string
  url: string
  /** The address without origin and query. */
  path: string
  query: Record<string, string>
  header: Record<string, string>
  body: unknown
  upload?: UploadRequest
}

type MethodPattern = HttpMethod | '*'

/** A reply with a status other than 200. */
export class MemoryReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** An answer with its own HTTP status, for `answer`, `answerOnce` and answer functions. */
export function reply(status: number, body: unknown): MemoryReply {
  return new MemoryReply(status, body)
}

interface HeldRequest {
  /** Answers the held request with `body` (status 200 unless given). */
  resolve(body: unknown, status?: number): void
  /** Fails the held request as a transport failure. */
  fail(errMsg?: string): void
  /** The request once it arrived. */
  readonly request: Promise<RecordedRequest>
}

export interface MemoryHttp {
  /** A standing answer for requests whose path ends with `path`; replaces the earlier one for the same method and path. */
  answer(method: MethodPattern, path: string, reply: unknown): void
  /** Answers the next matching request only, before any standing answer. */
  answerOnce(method: MethodPattern, path: string, reply: unknown): void
  /** A standing transport failure. */
  fail(method: MethodPattern, path: string, errMsg?: string): void
  /** The next matching request waits until released. */
  hold(method: MethodPattern, path: string): HeldRequest
  /**
   * The live log in sending order. It includes requests that found no rule or failed later, but
   * not those rejected before sending.
   */
  requests: RecordedRequest[]
  last(method?: HttpMethod): RecordedRequest | undefined
  count(method: MethodPattern, path: string): number
  reset(): void
}

/**
 * A failure travels as a value, not as a rejected promise, so a hold failed before its request
 * arrives causes no unhandled rejection.
 */
type Outcome = { ok: true; status: number; body: unknown } | { ok: false; errMsg: string }

type Rule =
  | { type: 'standing' | 'once'; method: MethodPattern; path: string; reply: unknown }
  | { type: 'failure'; method: MethodPattern; path: string; errMsg: string }
  | { type: 'hold'; method: MethodPattern; path: string; arrived(req: RecordedRequest): void; outcome: Promise<Outcome> }

const DEFAULT_FAILURE = 'request:fail'
const JSON_HEADER = { 'content-type': 'application/json' }

/**
 * A JSON round trip drops undefined properties and turns dates into text. Undefined itself needs
 * the guard, because JSON.parse would throw on it.
 */
function copyJson(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
}

function pathOf(url: string): string {
  const withoutQuery = url.split('?')[0] ?? ''
  return withoutQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/'
}

function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?')
  return at < 0 ? {} : parseQuery(url.slice(at + 1))
}

// "order/detail" matches ".../guide_appoint/order/detail" but not ".../order/xdetail".
function pathMatches(requestPath: string, pattern: string): boolean {
  const want = pattern.replace(/^\/+/, '')
  const have = requestPath.replace(/^\/+/, '')
  // Patterns match whole trailing segments. An empty pattern or '/' matches nothing, where
  // endsWith('/') could otherwise catch unrelated paths.
  return want !== '' && (have === want || have.endsWith('/' + want))
}

function methodMatches(method: string, pattern: MethodPattern): boolean {
  return pattern === '*' || pattern === method
}

function sameKey(rule: Rule, method: MethodPattern, path: string): boolean {
  return rule.method === method && rule.path.replace(/^\/+/, '') === path.replace(/^\/+/, '')
}

function toResponse(status: number, body: unknown): HttpResponse {
  // An empty body arrives as empty text, as it would over the wire.
  return { statusCode: status, header: { ...JSON_HEADER }, data: body === undefined ? '' : copyJson(body) }
}

/** The memory transport and its test controls. */
export function createMemoryHttp(): { client: HttpClient; control: MemoryHttp } {
  let rules: Rule[] = []
  const requests: RecordedRequest[] = []

  const matches = (rule: Rule, req: RecordedRequest) => methodMatches(req.method, rule.method) && pathMatches(req.path, rule.path)

  // Holds win over one-time answers, even ones queued earlier; within each kind the oldest goes
  // first. Both are removed when taken, while standing rules stay.
  const take = (req: RecordedRequest): Rule | undefined => {
    for (const type of ['hold', 'once'] as const) {
      const rule = rules.find((r) => r.type === type && matches(r, req))
      if (rule) {
        rules = rules.filter((r) => r !== rule)
        return rule
      }
    }
    // The latest standing rule wins where several paths match.
    return [...rules].reverse().find((r) => (r.type === 'standing' || r.type === 'failure') && matches(r, req))
  }

  const answerWith = async (rule: Rule | undefined, req: RecordedRequest): Promise<HttpResponse> => {
    if (!rule) throw new TransportError(`request:fail no answer for ${req.method} ${req.path}`)
    if (rule.type === 'failure') throw new TransportError(rule.errMsg)
    if (rule.type === 'hold') {
      rule.arrived(req)
      const outcome = await rule.outcome
      if (!outcome.ok) throw new TransportError(outcome.errMsg)
      return toResponse(outcome.status, outcome.body)
    }
    // A function reply sees the recorded request and may be async or return a MemoryReply. What it
    // throws reaches the caller unwrapped.
    const value: unknown = typeof rule.reply === 'function' ? await (rule.reply as (r: RecordedRequest) => unknown)(req) : rule.reply
    return value instanceof MemoryReply ? toResponse(value.status, value.body) : toResponse(200, value)
  }

  const exchange = (signal: AbortSignal | undefined, build: () => RecordedRequest): Promise<HttpResponse> => {
    const aborted = () => new TransportError('request:fail abort', true)
    if (signal?.aborted) return Promise.reject(aborted())
    let recorded: RecordedRequest
    try {
      // Copying can throw, for example on a circular body; the caller then gets a TransportError
      // and nothing is recorded.
      recorded = build()
    } catch (error) {
      return Promise.reject(new TransportError(`request:fail ${error instanceof Error ? error.message : String(error)}`))
    }
    // As a browser does, a header it cannot hold fails the request before anything is sent.
    const bad = unsendableHeader(recorded.header)
    if (bad !== undefined) return Promise.reject(new TransportError(`request:fail invalid header ${bad}`))
    requests.push(recorded)
    // Chosen synchronously, so parallel requests use up one-time rules in call order, and a
    // request aborted later has still consumed its rule.
    const rule = take(recorded)
    return new Promise<HttpResponse>((resolve, reject) => {
      // Once this rejects, a late answer is ignored, so releasing an aborted hold has no effect.
      const onAbort = () => reject(aborted())
      signal?.addEventListener('abort', onAbort, { once: true })
      answerWith(rule, recorded)
        .then(resolve, reject)
        .finally(() => signal?.removeEventListener('abort', onAbort))
    })
  }

  const client: HttpClient = {
    request(req: HttpRequest) {
      return exchange(req.signal, () => ({
        method: req.method,
        url: req.url,
        path: pathOf(req.url),
        query: queryOf(req.url),
        header: { ...req.header },
        body: copyJson(req.data),
      }))
    },
    upload(req: UploadRequest) {
      return exchange(req.signal, () => {
        // The signal is left out of the record, and the header and form fields are copied so later
        // changes by the caller don't show.
        const { signal: _signal, ...rest } = req
        const upload: UploadRequest = { ...rest, header: { ...req.header }, formData: req.formData ? { ...req.formData } : undefined }
        return {
          method: 'POST',
          url: req.url,
          path: pathOf(req.url),
          query: queryOf(req.url),
          header: { ...req.header },
          body: req.formData ? { ...req.formData } : undefined,
          upload,
        }
      })
    },
  }

  const setStanding = (rule: Rule) => {
    // Answers and failures share one slot per method and path. Removing before pushing also makes
    // the new rule the latest, which take prefers.
    rules = rules.filter((r) => !((r.type === 'standing' || r.type === 'failure') && sameKey(r, rule.method, rule.path)))
    rules.push(rule)
  }

  const control: MemoryHttp = {
    answer(method, path, replyValue) {
      setStanding({ type: 'standing', method, path, reply: replyValue })
    },
    answerOnce(method, path, replyValue) {
      rules.push({ type: 'once', method, path, reply: replyValue })
    },
    fail(method, path, errMsg = DEFAULT_FAILURE) {
      setStanding({ type: 'failure', method, path, errMsg })
    },
    hold(method, path) {
      // Promise executors run synchronously, so both functions are set before the rule is pushed.
      // The test may release the hold before the request arrives; only the first release counts.
      let arrived!: (req: RecordedRequest) => void
      let settle!: (outcome: Outcome) => void
      const request = new Promise<RecordedRequest>((resolve) => (arrived = resolve))
      const outcome = new Promise<Outcome>((resolve) => (settle = resolve))
      rules.push({ type: 'hold', method, path, arrived, outcome })
      return {
        request,
        resolve: (body, status = 200) => settle({ ok: true, status, body: copyJson(body) }),
        fail: (errMsg = DEFAULT_FAILURE) => settle({ ok: false, errMsg }),
      }
    },
    requests,
    last(method) {
      for (let i = requests.length - 1; i >= 0; i--) {
        const req = requests[i]
        if (req && (!method || req.method === method)) return req
      }
      return undefined
    },
    // Uses the same suffix matching as the rules, so count('*', 'order/detail') includes any
    // prefix and method.
    count(method, path) {
      return requests.filter((req) => methodMatches(req.method, method) && pathMatches(req.path, path)).length
    },
    reset() {
      rules = []
      // Emptied in place because the control exposes this very array. A hold whose request had not
      // arrived is dropped, and its request promise stays pending.
      requests.length = 0
    },
  }

  return { client, control }
}
