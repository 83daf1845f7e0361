/*
 * Checks the customer-service page against sandbox data, and the client's start with stored values
 * it cannot use. The first group loads the page normally and after one injected server error. The
 * second fills localStorage before the client's scripts run, then reloads to see that the client's
 * correction lasted.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { apiToken, topPage } from './support/session'

const world = useWorld()
const SERVICE_PAGE = '/#/app/pages/customer_service/customer_service'

/** Stores values as the client does (JSON texts) before its first script runs. */
async function storeBeforeStart(page: Page, values: Record<string, unknown>): Promise<void> {
  // An init script runs again on every load. The sessionStorage mark survives a reload of the tab,
  // so the values are written once and a reload meets whatever the client left behind.
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('stored-once')) return
    sessionStorage.setItem('stored-once', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

describe('customer-service page', () => {
  it('shows a text entry as its text beside the record entry, with nothing the server did not send', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.goto(`${world.sandbox.url}${SERVICE_PAGE}`)
    const service = topPage(page)
    await service.getByRole('heading', { name: 'Veltro客服中心' }).waitFor()
    await service.getByText('节假日客服时间另行通知，紧急情况请拨打 400-800-1234。').waitFor()
    // `count` does not wait, so these checks rely on the texts awaited above to show that the
    // entries are drawn.
    expect(await service.locator('.customer-service__card').count()).toBe(2)
    expect(await service.getByText('暂无二维码').count()).toBe(0)
    expect(await service.getByRole('button', { name: /^拨打/ }).count()).toBe(1)
    await page.screenshot({ path: `${screenshotDir}/values-customer-service.png` })
    await closePhone(context)
  })

  it('says a failed load failed, never "暂无客服信息", and 重试 loads the entries', async () => {
    // Set before the page opens and limited to one request, so the first load fails and the retry
    // gets through.
    await sandboxCall(world.sandbox, 'POST', 'faults', { path: '/index/diy', status: 500, times: 1 })
    const { context, page } = await newPhone(world.browser)
    await page.goto(`${world.sandbox.url}${SERVICE_PAGE}`)
    const service = topPage(page)
    await service.getByText('客服信息加载失败').waitFor()
    expect(await service.getByText('暂无客服信息').count()).toBe(0)
    await page.screenshot({ path: `${screenshotDir}/values-customer-service-failed.png` })
    await service.getByRole('button', { name: '重试' }).click()
    await service.getByRole('heading', { name: 'Veltro客服中心' }).waitFor()
    expect(await service.getByText('客服信息加载失败').count()).toBe(0)
    // One request for the failed load and one for the tap on 重试; a third would mean the page had
    // also retried by itself.
    expect((await journal(world.sandbox, '/index/diy')).length).toBe(2)
    await closePhone(context)
  })
})

describe('stored values the client cannot use', () => {
  it('a token too long for a request header ends the session with a message and opens the login, for good', async () => {
    const { context, page } = await newPhone(world.browser)
    // The role is valid, which leaves the 40,000-character token as the only reason to refuse the
    // session.
    await storeBeforeStart(page, { module: 'guide', token: 'T'.repeat(40_000) })
    await page.goto(world.sandbox.url)
    await topPage(page).getByText('登录您的账号').waitFor()
    // The toast may be gone again by now on a busy machine; the control kit keeps its element.
    await page.locator('.van-toast__text', { hasText: '登录已失效，请重新登录' }).waitFor({ state: 'attached' })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // The token is not stored again on this load, so the login must appear without it.
    await page.reload()
    await topPage(page).getByText('登录您的账号').waitFor()
    await closePhone(context)
  })

  it.each(['admin', 'Agent'])('a stored role %j is read as the guide, and a reload starts the same way', async (role) => {
    // A real guide token, so only the stored role is wrong. `Agent` differs from a known role just
    // by its capital.
    const token = await apiToken(world.sandbox, 'guide', '13800000002')
    const { context, page } = await newPhone(world.browser)
    await storeBeforeStart(page, { module: role, token })
    await page.goto(world.sandbox.url)
    await topPage(page).getByText('导游工作台').waitFor()
    // The inner quotes belong to the value, which is stored as JSON text. The corrected role must
    // be written back, not merely assumed in memory.
    expect(await page.evaluate(() => localStorage.getItem('module'))).toBe('"guide"')
    await page.reload()
    await topPage(page).getByText('导游工作台').waitFor()
    await closePhone(context)
  })
})
