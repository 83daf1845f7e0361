import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from 'playwright-core'
import { median } from './stats'
import { control } from './targets'

export const CPU_THROTTLE = 4
const LOGIN_TEXT = '登录您的账号'
const END_TEXT = '没有更多了'
/** The single guide whose list is seeded long, and its account. */
export const LIST_GUIDE = { guideId: 1002, mobile: '13800000002', password: '123456' }
export const LIST_BOOKINGS = 500
const ORDER_LIST_ROUTE = '/#/guide/pages/order/index'
const ITEM_SELECTOR = '.order-card'
/** A brisk fling, kept up from the top of the list to its end. */
export const SCROLL_PX_PER_SECOND = 6000
const LOAD_MORE_TIMEOUT_MS = 20_000

const probePath = fileURLToPath(new URL('./probe.js', import.meta.url))

/** No outside network here: the proxy fails every non-loopback request at once, and nothing phones home. */
export const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
  '--proxy-server=http://127.0.0.1:9',
]

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim()
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROME_PATH')
}

export const launchBrowser = (): Promise<Browser> => chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags })

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

interface ScrollResult {
  frames: number
  dropped: number
  jankyFrames: number
  longestGapMs: number
  ms: number
  heightPx: number
}

interface LoadMoreResult {
  added: number
  done: boolean
  ms: number
}

/** What probe.js puts on the page's window. */
interface ProbeWindow {
  __bench: {
    state: { visibleAt?: number; longest: number }
    watchLongTasks(): void
    loadMore(itemSelector: string, doneText: string, timeoutMs: number): Promise<LoadMoreResult>
    scrollThrough(pxPerSecond: number): Promise<ScrollResult>
    count(itemSelector: string): Promise<number>
    fcp(): number | undefined
    paints(): { lcp?: number; cls: number }
  }
}

interface Fresh {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/**
 * The browser's notification permission: a new user's browser has not answered yet, so the launch
 * asks; a returning user's has granted it.
 */
export type Visitor = 'new' | 'returning'

/** A new context (a fresh profile: no cache, no storage) with the probe and a throttled CPU. */
async function freshPage(browser: Browser, visitor: Visitor, before: string[] = []): Promise<Fresh> {
  // An explicit empty list would deny it; left out, the permission stays unanswered.
  const context = await browser.newContext(visitor === 'returning' ? { ...phone, permissions: ['notifications'] } : phone)
  for (const content of before) await context.addInitScript({ content })
  await context.addInitScript({ path: probePath })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  return { context, page, cdp }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no answer within ${ms} ms`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

export interface LaunchFile {
  path: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
  brotli: number
}

// Built assets are named by their content, so each is compressed once per benchmark.
const compressed = new Map<string, { gzip: number; brotli: number }>()
function compressedSizes(path: string, body: Buffer): { gzip: number; brotli: number } {
  const key = `${path}:${body.length}`
  let sizes = compressed.get(key)
  if (!sizes) {
    sizes = {
      gzip: gzipSync(body, { level: 9 }).length,
      brotli: brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }).length,
    }
    compressed.set(key, sizes)
  }
  return sizes
}

function kindOf(request: Request, contentType: string): 'js' | 'css' | undefined {
  const type = request.resourceType()
  if (type === 'script' || /javascript/.test(contentType)) return 'js'
  if (type === 'stylesheet' || /text\/css/.test(contentType)) return 'css'
  return undefined
}

/**
 * A fresh launch to the guide login screen: the JS and CSS requested until its title is on screen,
 * the number of requests by then, first contentful and largest paint, the moment the title is laid
 * out, the layout shift, and the main thread's scripting and the JS heap once the launch is quiet.
 */
export async function measureLaunch(
  browser: Browser,
  url: string,
  visitor: Visitor = 'new',
): Promise<{ figures: Record<string, number>; files: LaunchFile[]; requests: string[] }> {
  const { context, page, cdp } = await freshPage(browser, visitor, [`window.__benchWatchText = ${JSON.stringify(LOGIN_TEXT)}`])
  try {
    await cdp.send('Performance.enable')
    let report: (at: number) => void = () => undefined
    const visible = new Promise<number>((resolve) => (report = resolve))
    await page.exposeFunction('__benchReport', (at: number) => report(at))

    const settlers = new Map<Request, () => void>()
    const settled = new Set<Request>()
    const tracked: { request: Request; done: Promise<void> }[] = []
    page.on('request', (request) => {
      if (request.url().startsWith('data:')) return
      tracked.push({ request, done: new Promise<void>((resolve) => settlers.set(request, resolve)) })
    })
    const settle = (request: Request) => {
      settled.add(request)
      settlers.get(request)?.()
    }
    page.on('requestfinished', settle)
    page.on('requestfailed', settle)

    await page.goto(url, { waitUntil: 'commit' })
    const visibleAt = await withTimeout(visible, 60_000, `"${LOGIN_TEXT}" on screen`)
    const timeOrigin = await page.evaluate(() => performance.timeOrigin)
    let fcp: number | undefined
    for (let i = 0; i < 40 && fcp === undefined; i++) {
      fcp = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.fcp())
      if (fcp === undefined) await page.waitForTimeout(50)
    }

    const sent = [...tracked]
    // A request still open by then (a long poll, say) is counted, but has no body to weigh.
    await withTimeout(Promise.all(sent.map((t) => t.done)), 15_000, 'requests of the launch').catch(() => undefined)
    const visibleEpoch = timeOrigin + visibleAt
    const early = sent.filter((t) => t.request.timing().startTime <= visibleEpoch)

    const files: LaunchFile[] = []
    for (const { request } of early) {
      if (!settled.has(request)) continue
      const response = await request.response()
      if (!response) continue
      const kind = kindOf(request, response.headers()['content-type'] ?? '')
      if (!kind) continue
      const body = await response.body()
      const path = new URL(request.url()).pathname
      files.push({ path, kind, raw: body.length, ...compressedSizes(path, body) })
    }
    const sum = (kind: LaunchFile['kind'], field: 'raw' | 'gzip' | 'brotli') =>
      files.filter((f) => f.kind === kind).reduce((total, f) => total + f[field], 0) / 1000
    const figures: Record<string, number> = {
      'launch.js.raw': sum('js', 'raw'),
      'launch.js.gzip': sum('js', 'gzip'),
      'launch.js.brotli': sum('js', 'brotli'),
      'launch.css.raw': sum('css', 'raw'),
      'launch.css.gzip': sum('css', 'gzip'),
      'launch.css.brotli': sum('css', 'brotli'),
      'launch.total.gzip': sum('js', 'gzip') + sum('css', 'gzip'),
      'launch.requests': early.length,
      'launch.jsCssRequests': files.length,
      'launch.visible': visibleAt,
    }
    if (fcp !== undefined) figures['launch.fcp'] = fcp
    // Once the launch is quiet (its requests settled, the permission modal drawn): paints, shifts, costs.
    await page.waitForTimeout(1000)
    const paints = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.paints())
    if (paints.lcp !== undefined) figures['launch.lcp'] = paints.lcp
    figures['launch.cls'] = paints.cls
    figures['launch.scriptMs'] = (await metric(cdp, 'ScriptDuration')) * 1000
    await cdp.send('HeapProfiler.collectGarbage')
    figures['launch.heapMB'] = (await metric(cdp, 'JSHeapUsedSize')) / (1024 * 1024)
    const requests = early.map((t) => `${t.request.resourceType()} ${new URL(t.request.url()).pathname}`)
    return { figures, files, requests }
  } finally {
    await context.close()
  }
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const found = metrics.find((m) => m.name === name)
  if (!found) throw new Error(`no ${name} in Performance.getMetrics`)
  return found.value
}

/** Logs in through the login screen as a user would. */
async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.getByText(LOGIN_TEXT).first().waitFor({ timeout: 60_000 })
  await page.getByPlaceholder('请输入手机号码').fill(LIST_GUIDE.mobile)
  await page.getByPlaceholder('请输入密码').fill(LIST_GUIDE.password)
  const agreement = page.getByRole('checkbox')
  if (await agreement.count()) await agreement.first().check()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.waitForURL((u) => !u.hash.includes('/login/'), { timeout: 60_000 })
  // The session is kept once the next screen is up; let it finish loading before leaving.
  await page.waitForTimeout(1000)
}

/**
 * The long order list: the seeded guide's list opened afresh and loaded through load-more to its end,
 * then scrolled from top to bottom.
 */
export async function measureOrderList(browser: Browser, url: string): Promise<Record<string, number>> {
  await control(url, 'reset')
  await control(url, 'seed-bookings', { guideId: LIST_GUIDE.guideId, count: LIST_BOOKINGS })
  // A returning user's browser: the permission is granted, so no modal covers the login.
  const { context, page, cdp } = await freshPage(browser, 'returning')
  try {
    await logIn(page, url)
    await page.goto('about:blank')
    await page.goto(`${url}${ORDER_LIST_ROUTE}`)
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 0, ITEM_SELECTOR, { timeout: 60_000 })
    await page.waitForTimeout(500)

    await cdp.send('Performance.enable')
    await page.evaluate(() => (window as unknown as ProbeWindow).__bench.watchLongTasks())
    const steps: { scriptMs: number; ms: number }[] = []
    for (let guard = 0; guard < 1000; guard++) {
      const before = await metric(cdp, 'ScriptDuration')
      const step = await page.evaluate(([selector, text, timeout]) => (window as unknown as ProbeWindow).__bench.loadMore(selector, text, timeout), [
        ITEM_SELECTOR,
        END_TEXT,
        LOAD_MORE_TIMEOUT_MS,
      ] as const)
      const after = await metric(cdp, 'ScriptDuration')
      if (step.added > 0) steps.push({ scriptMs: (after - before) * 1000, ms: step.ms })
      if (step.done) break
    }
    const items = await page.evaluate((selector) => (window as unknown as ProbeWindow).__bench.count(selector), ITEM_SELECTOR)
    const scroll = await page.evaluate((speed) => (window as unknown as ProbeWindow).__bench.scrollThrough(speed), SCROLL_PX_PER_SECOND)
    await page.waitForTimeout(100)
    const longest = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.state.longest)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await metric(cdp, 'JSHeapUsedSize')

    const scriptMs = steps.map((s) => s.scriptMs)
    return {
      'list.items': items,
      'list.pages': steps.length,
      'list.scriptPerPage': median(scriptMs),
      'list.scriptPerPageMax': scriptMs.length ? Math.max(...scriptMs) : Number.NaN,
      'list.pageMs': median(steps.map((s) => s.ms)),
      'list.longestTask': longest,
      'list.droppedFrames': scroll.dropped,
      'list.scrollFrames': scroll.frames,
      'list.scrollMs': scroll.ms,
      'list.heapMB': heap / (1024 * 1024),
    }
  } finally {
    await context.close()
  }
}
