/*
 * Starts a sandbox for tests and wraps fetch so that an answer is parsed and checked before the
 * test sees it. One state object goes both to the server and to the caller, who can inspect it
 * between calls. The get and post helpers go through call, which hands the parsed body to
 * assertAnswerFits, so a badly shaped success fails a test that asserts nothing about it.
 */
import { ENDPOINTS } from '../src/contract'
import { answerIssues, findEndpoint } from '../src/core/contract/check'
import { ResultCode } from '../src/core/api/wire'
import { createSandbox, type Sandbox, type SandboxOptions } from './server'
import { SandboxState } from './state'

export interface Answer {
  status: number
  body: { code?: unknown; data?: unknown; msg?: unknown } & Record<string, unknown>
}

/**
 * Throws when a successful answer of a described endpoint breaks its description, naming each fault;
 * other answers (refusals, controls, endpoints not described) pass.
 */
export function assertAnswerFits(method: string, path: string, body: unknown): void {
  const found = findEndpoint(ENDPOINTS, method, path)
  if (!found || typeof body !== 'object' || body === null || (body as { code?: unknown }).code !== ResultCode.SUCCESS) return
  const issues = answerIssues(found.endpoint, (body as { data?: unknown }).data)
  // The query is cut from the name: `/a?id=7` is reported as `/a`.
  if (issues.length > 0) throw new Error(`${method} ${path.split('?')[0]} answers against its description:\n  ${issues.join('\n  ')}`)
}

/** A quiet sandbox on a free port with its state at hand, and small fetch helpers that check every answer against its description. */
export async function startSandbox(options: Pick<SandboxOptions, 'distDir' | 'corsOrigins' | 'checkRequests'> = {}) {
  const state = new SandboxState()
  // `options` is spread last, but its type leaves out `quiet` and `state`, so neither can be
  // replaced.
  const sandbox: Sandbox = await createSandbox({ quiet: true, state, ...options })

  async function call(method: string, path: string, init: { body?: unknown; token?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'App-Type': 'guide', ...init.headers }
    if (init.token) headers.token = init.token
    // fetch writes a form's multipart Content-Type with its boundary, so none is set here. A
    // string body goes out unchanged, even when it is not valid JSON.
    const form = init.body instanceof FormData
    if (init.body !== undefined && !form) headers['Content-Type'] = 'application/json'
    const response = await fetch(`${sandbox.url}${path}`, {
      method,
      headers,
      body: init.body === undefined ? undefined : form || typeof init.body === 'string' ? (init.body as FormData | string) : JSON.stringify(init.body),
    })
    const raw = await response.text()
    // An empty body becomes {}; text that is not JSON makes the call reject.
    const answer = { status: response.status, body: raw ? JSON.parse(raw) : {} }
    assertAnswerFits(method, path, answer.body)
    return answer
  }

  return {
    sandbox,
    state,
    get: (path: string, init: { token?: string; headers?: Record<string, string> } = {}) => call('GET', path, init),
    post: (path: string, body: unknown = {}, init: { token?: string; headers?: Record<string, string> } = {}) => call('POST', path, { ...init, body }),
    call,
  }
}
