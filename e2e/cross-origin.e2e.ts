import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { isApiPath } from '../sandbox/http'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { contentSecurityPolicy, cspSourcesFor, securityHeaders, serveStatic, type StaticRoots } from '../sandbox/static'
import { closeOpenPhones } from './support/a11y'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, startWorld } from './support/phone'
import { choosePictures } from './support/profileForm'
import { api, apiToken, loginAs, topPage } from './support/session'

/** A single guide who has paid 200 of the 500 owed. */
const GUIDE = '13800000002'

/** The build's own origin: a static host of the built files that knows nothing of the API. */
interface AppHost {
  url: string
  /** Paths of API or control calls that reached the page's origin instead of the API's. */
  strays: string[]
  /** Serves the build made for this API: its policy lets the page reach it, and its push key is published. */
  pointAt(apiBase: string, channelUrl: string, pushKey: string): void
  close(): Promise<void>
}

function serveBuild(outDir: string): Promise<AppHost> {
  const roots: StaticRoots = { distDir: outDir, resourceDir: resolve('sandbox/resource'), publicDir: resolve('public') }
  let pushKey = ''
  const strays: string[] = []
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/'
    if (isApiPath(path) || path.startsWith('/__sandbox')) {
      strays.push(path)
      res.writeHead(404).end()
      return
    }
    // A deployment publishes its push key on the page's origin, as the sandbox does.
    if (path === '/push-key.json') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ publicKey: pushKey }))
      return
    }
    serveStatic(req, res, path, roots)
  })
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      done({
        url: `http://127.0.0.1:${port}`,
        strays,
        pointAt(apiBase, channelUrl, key) {
          roots.headers = securityHeaders(contentSecurityPolicy(cspSourcesFor(apiBase, channelUrl)))
          pushKey = key
        },
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed())
            server.closeAllConnections()
          }),
      })
    })
  })
}

/** Builds the client for an API at `apiBase` into `outDir`, with the project's own Vite setup. */
async function buildFor(outDir: string, apiBase: string, channelUrl: string): Promise<void> {
  const settings = { VITE_API_BASE_URL: apiBase, VITE_PUSH_CHANNEL_URL: channelUrl }
  Object.assign(process.env, settings)
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const name of Object.keys(settings)) delete process.env[name]
  }
}

/** What the browser refused: CORS and policy complaints on the console, policy violations, failed requests. */
async function watchRefusals(page: Page): Promise<string[]> {
  const refusals: string[] = []
  await page.exposeFunction('__refused', (line: string) => refusals.push(line))
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => (window as unknown as { __refused: (line: string) => void }).__refused(`policy: ${event.effectiveDirective} ${event.blockedURI}`),
      true,
    )
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && /CORS|Access-Control|Content Security Policy|frame-ancestors/i.test(message.text())) refusals.push(message.text())
  })
  page.on('requestfailed', (request) => {
    // A page that moves on cancels what it no longer needs; anything else failing is a refusal.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') refusals.push(`${request.failure()?.errorText ?? ''} ${request.url()}`)
  })
  return refusals
}

let browser: Browser
let apiSandbox: Sandbox
let app: AppHost
const outDir = mkdtempSync(join(tmpdir(), 'cross-origin-build-'))

beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true })
  const world = await startWorld()
  browser = world.browser
  await world.sandbox.close()
  // The page's origin first, so the API can be told to allow it; the build then points at the API.
  app = await serveBuild(outDir)
  apiSandbox = await createSandbox({ port: 0, quiet: true, corsOrigins: [app.url] })
  const apiBase = `${apiSandbox.url}/`
  const channel = `${apiSandbox.url}/api/push/channel`
  app.pointAt(apiBase, channel, apiSandbox.pushPublicKey)
  await buildFor(outDir, apiBase, channel)
}, 180_000)
afterAll(async () => {
  await browser.close()
  await app.close()
  await apiSandbox.close()
  rmSync(outDir, { recursive: true, force: true })
})
afterEach(() => closeOpenPhones())

describe('a client served from another origin than its API', () => {
  it('logs in, lists and opens bookings, uploads a picture, takes a push message and pays, with nothing refused', async () => {
    const { context, page } = await newPhone(browser)
    const refusals = await watchRefusals(page)

    await page.goto(app.url)
    await topPage(page).getByText('登录您的账号').waitFor()
    await loginAs(page, GUIDE)
    const workbench = topPage(page)
    await workbench.getByText('导游工作台').waitFor()
    await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor({ state: 'hidden' })

    // The order list and a booking's detail.
    const token = await apiToken(apiSandbox, 'guide', GUIDE)
    const lists = await api(apiSandbox, 'GET', 'guideapi/guide_appoint/order/lists', { page_no: 1, page_size: 1, status: 'all' }, { token })
    const booking = (lists.data as { lists: { id: number; order_no: string }[] }).lists[0]
    if (!booking) throw new Error('the seeded guide has no booking')
    await workbench.getByText('订单管理').click()
    const orders = topPage(page)
    await orders.locator('.order-card', { hasText: booking.order_no }).click()
    await topPage(page).getByText('订单详情').waitFor()
    await topPage(page).getByText('订单信息').waitFor()
    await topPage(page).getByRole('button', { name: '返回' }).click()

    // A push message through the channel on the API's origin.
    await expect.poll(() => sandboxCall(apiSandbox, 'GET', 'push/channels'), { timeout: 10_000 }).toHaveLength(1)
    await sandboxCall(apiSandbox, 'POST', 'push', { bookingId: booking.id })
    const banner = page.getByTestId('push-banner')
    await banner.waitFor()
    await expect.poll(() => banner.innerText()).toContain(`您有一笔新的预约订单（${booking.id}）`)
    await banner.getByRole('button', { name: '查看' }).click()
    await topPage(page).getByText(booking.order_no).waitFor()
    await banner.waitFor({ state: 'detached' })

    // A picture uploaded to the API and drawn from it.
    await page.goto(`${app.url}/#/guide/pages/guide/case`)
    const cases = topPage(page).getByRole('region', { name: '服务案例' })
    await cases.getByRole('button', { name: '相册' }).waitFor()
    const before = await cases.locator('.upload-list__item--success img').count()
    await choosePictures(page, () => cases.getByRole('button', { name: '相册' }).click())
    await expect.poll(() => cases.locator('.upload-list__item--success img').count()).toBe(before + 1)
    const picture = cases.locator('.upload-list__item--success img').last()
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${apiSandbox.url}/uploads/[0-9a-f]{16}\\.png$`))
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // The payment sheet: the cashier on the API's origin, and the poll that sees the trade paid.
    await page.goto(`${app.url}/#/guide/pages/deposit/index`)
    const balance = () => topPage(page).locator('.deposit-home__balance').innerText()
    await expect.poll(balance).toBe('¥200.00')
    await topPage(page).getByRole('button', { name: '缴纳保证金' }).click()
    await page.getByRole('radio', { name: /支付宝/ }).click()
    await page.getByRole('button', { name: /支付￥ 300.00/ }).click()
    const cashier = page.frameLocator('iframe[title="收银台"]')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.pay-cashier__result-title', { hasText: '支付成功' }).waitFor()
    // The cashier's word reached the page across origins: its frame is gone.
    await page.locator('iframe[title="收银台"]').waitFor({ state: 'detached' })
    await expect.poll(balance, { timeout: 10_000 }).toBe('¥500.00')
    await page.screenshot({ path: `${screenshotDir}/cross-origin-paid.png` })

    expect(refusals).toEqual([])
    expect(app.strays).toEqual([])
    // The calls carried the client's headers across, so the preflights let them through.
    const calls = await journal(apiSandbox, '/guideapi/guide_appoint/')
    expect(calls.filter((call) => call.path.endsWith('/upload/image'))).toHaveLength(1)
    expect(calls.filter((call) => call.path.endsWith('/pay/pay'))).toHaveLength(1)
    expect(calls.every((call) => call.headers['app-type'] === 'guide')).toBe(true)
    expect(calls.filter((call) => call.path.endsWith('/order/lists')).every((call) => call.headers.token !== null)).toBe(true)
    await closePhone(context)
  })
})
