import { mkdirSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { spawnSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { ENDPOINTS } from '../../src/contract'
import { CLIENT_REQUESTS } from '../../sandbox/clientRequests'
import type { RequestCheck } from '../../sandbox/controls'
import { createSandbox } from '../../sandbox/server'
import { closeOpenPhones, watchPage, writeA11yReport } from './a11y'

export { closePhone } from './a11y'

export interface SandboxHandle {
  url: string
  close(): Promise<void>
  reset(): void
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  throw new Error('Chromium not found: set CHROME_PATH')
}

/**
 * The browser's requests are checked against the endpoint descriptions; the tests' own calls from
 * node are not the client's. Endpoints the client calls that have no description yet are let pass.
 */
const described = new Set(ENDPOINTS.map((endpoint) => `${endpoint.method} ${endpoint.path}`))
const BROWSER_REQUEST_CHECK: RequestCheck = {
  endpoints: ENDPOINTS,
  undescribed: Object.keys(CLIENT_REQUESTS).filter((key) => !described.has(key)),
  from: (headers) => /\bMozilla\//.test(headers['user-agent'] ?? ''),
}

/** One sandbox and one browser per test file, so files run in parallel without sharing state. */
export async function startWorld(): Promise<{ sandbox: SandboxHandle; browser: Browser }> {
  const sandbox = await createSandbox({ port: 0, distDir: resolve('dist'), quiet: true, checkRequests: BROWSER_REQUEST_CHECK })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // No outside network here: fail every non-loopback request at once.
      '--proxy-server=http://127.0.0.1:9',
    ],
  })
  return { sandbox, browser }
}

/**
 * A fresh phone: 390×844, touch, Chinese locale, Shanghai time. Every screen it shows is
 * audited for accessibility; close it with `closePhone`, which fails on serious findings.
 */
export async function newPhone(
  browser: Browser,
  viewport = { width: 390, height: 844 },
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...options,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // Otherwise the notification question would cover every first screen.
    permissions: ['notifications'],
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => {
    console.error('page error:', error.message)
  })
  return { context, page: watchPage(context, page) }
}

export async function sandboxCall(sandbox: SandboxHandle, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  return text ? (JSON.parse(text) as unknown) : undefined
}

export interface JournalEntry {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: { 'x-scope'?: string | null; 'app-type'?: string | null; token: string | null }
}

export async function journal(sandbox: SandboxHandle, path?: string): Promise<JournalEntry[]> {
  const answer = await sandboxCall(sandbox, 'GET', `journal${path ? `?path=${encodeURIComponent(path)}` : ''}`)
  return Array.isArray(answer) ? (answer as JournalEntry[]) : ((answer as { list?: JournalEntry[] } | null | undefined)?.list ?? [])
}

/** Waits until the sandbox has received at least `count` requests whose path contains `path`. */
export async function journalReaches(sandbox: SandboxHandle, path: string, count: number, timeout = 10_000): Promise<void> {
  await expect.poll(async () => (await journal(sandbox, path)).length, { timeout }).toBeGreaterThanOrEqual(count)
}

/** What the sandbox found wrong in the browser's requests since the last reset. */
async function requestFaults(sandbox: SandboxHandle): Promise<string[]> {
  const answer = await sandboxCall(sandbox, 'GET', 'request-faults')
  return Array.isArray(answer) ? (answer as string[]) : []
}

export const screenshotDir = resolve('e2e/artifacts')

/** Registers one sandbox and browser for the calling test file, reset before each test. */
export function useWorld(): { readonly sandbox: SandboxHandle; readonly browser: Browser } {
  let world: { sandbox: SandboxHandle; browser: Browser } | undefined
  beforeAll(async () => {
    world = await startWorld()
    mkdirSync(screenshotDir, { recursive: true })
  })
  let file = ''
  afterAll(async () => {
    writeA11yReport(screenshotDir, file)
    await world?.browser.close()
    await world?.sandbox.close()
  })
  beforeEach((ctx) => {
    file ||= basename(ctx.task.file.name).replace(/\.e2e\.ts$/, '')
    world?.sandbox.reset()
  })
  // A phone the test left open is audited and closed here, so no screen escapes the audit; then
  // every request its pages sent must have fitted its endpoint's description.
  afterEach(async () => {
    await closeOpenPhones()
    if (world) expect(await requestFaults(world.sandbox), 'requests that break their endpoint descriptions').toEqual([])
  })
  return {
    get sandbox() {
      if (!world) throw new Error('the world starts in beforeAll')
      return world.sandbox
    },
    get browser() {
      if (!world) throw new Error('the world starts in beforeAll')
      return world.browser
    },
  }
}
