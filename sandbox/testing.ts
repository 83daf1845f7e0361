import { createSandbox, type Sandbox } from './server'
import { SandboxState } from './state'

export interface Answer {
  status: number
  body: { code?: unknown; data?: unknown; msg?: unknown } & Record<string, unknown>
}

/** A quiet sandbox on a free port with its state at hand, and small fetch helpers. */
export async function startSandbox(options: { distDir?: string; corsOrigins?: readonly string[] } = {}) {
  const state = new SandboxState()
  const sandbox: Sandbox = await createSandbox({ quiet: true, state, ...options })

  async function call(method: string, path: string, init: { body?: unknown; token?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'App-Type': 'guide', ...init.headers }
    if (init.token) headers.token = init.token
    if (init.body !== undefined) headers['Content-Type'] = 'application/json'
    const response = await fetch(`${sandbox.url}${path}`, {
      method,
      headers,
      body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
    })
    const raw = await response.text()
    return { status: response.status, body: raw ? JSON.parse(raw) : {} }
  }

  return {
    sandbox,
    state,
    get: (path: string, init: { token?: string; headers?: Record<string, string> } = {}) => call('GET', path, init),
    post: (path: string, body: unknown = {}, init: { token?: string; headers?: Record<string, string> } = {}) => call('POST', path, { ...init, body }),
    call,
  }
}
