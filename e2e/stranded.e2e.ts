/*
 * Checks that the app stays usable when part of its code or data is late or missing, and when a
 * page is opened with nothing before it. Failures are made in three ways: aborted requests for
 * chosen chunks, a browser put offline, and a delay set in the sandbox. Each test first lets the
 * app sign in and show its start page, then causes the trouble, except that the toast and dialog
 * parts are cut off from the start. Waits for a visible sign come before the checks that something
 * is absent.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { api, apiToken, startAs, topPage } from './support/session'

const world = useWorld()

/**
 * Without the service worker: once installed it keeps every chunk, so a chunk is missed only before
 * that (the first visit), which is what this file is about.
 */
const firstVisitPhone = (browser: Browser) => newPhone(browser, undefined, { serviceWorkers: 'block' })

/** The id of one of the guide's bookings waiting to be accepted. */
async function pendingBookingId(mobile: string): Promise<number> {
  // Asks the API directly, with a token of its own, so that no page has to load the list first. It
  // throws when nothing is pending, rather than let a test open a page with an undefined id.
  const token = await apiToken(world.sandbox, 'guide', mobile)
  const answer = await api(world.sandbox, 'GET', 'guideapi/guide_appoint/order/lists', { page_no: 1, page_size: 10, status: 'pending' }, { token })
  const first = (answer.data as { lists?: { id: number }[] }).lists?.[0]
  if (!first) throw new Error('no pending booking seeded')
  return first.id
}

describe('code that failed to arrive', () => {
  it('the toast and the dialog come back after their parts failed to load once, and the booking can be accepted', async () => {
    const { context, page } = await firstVisitPhone(world.browser)
    // Offline for the kit's toast and dialog parts (their preload and their import alike) until let through.
    let reachable = false
    // A set, because one part may be asked for more than once, by its preload and by its import.
    const failed = new Set<string>()
    await page.route(/\/assets\/(toast|dialog)-[\w-]+\.js$/, (route) => {
      // Read at each request, so flipping the flag lets the parts through without removing the
      // route.
      if (reachable) return route.continue()
      failed.add(/(toast|dialog)-/.exec(route.request().url())?.[1] ?? '')
      return route.abort('internetdisconnected')
    })
    const id = await pendingBookingId('13800000002')
    await startAs(page, world.sandbox, 'guide', '13800000002')
    await topPage(page).getByText('导游工作台').waitFor()
    await page.goto(`${world.sandbox.url}/#/guide/pages/order/detail?id=${id}`)
    const detail = topPage(page)
    const accept = detail.getByRole('button', { name: '接单' })
    await accept.waitFor()
    // The first tap meets a dialog part that cannot be fetched: nothing is asked, nothing is sent.
    await accept.click()
    // First the failed fetch, then the button usable again: only after both does the missing
    // question mean that the tap has run its course.
    await expect.poll(() => failed.has('dialog')).toBe(true)
    await expect.poll(() => accept.isEnabled()).toBe(true)
    expect(await page.getByText('确定要接受此订单吗？').count()).toBe(0)
    reachable = true
    await accept.click()
    await page.getByText('确定要接受此订单吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('接单成功').waitFor()
    // Shows that both parts did fail earlier, so the question and the success toast above were
    // real recoveries.
    expect([...failed].sort()).toEqual(['dialog', 'toast'])
    expect((await journal(world.sandbox, '/order/accept')).length).toBe(1)
    await closePhone(context)
  })

  it('a booking opened offline offers 重试 and 返回, and opens by itself once the network returns', async () => {
    const { context, page } = await firstVisitPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000002')
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
    const list = topPage(page)
    await list.getByText('待接单').first().waitFor()
    // Cut off only once the list is shown, so that it is the booking's page that fails to load.
    await context.setOffline(true)
    await list.getByText('待接单').first().click()
    const failedPage = topPage(page)
    await failedPage.getByText('页面加载失败，请检查网络后重试').waitFor()
    await failedPage.getByRole('button', { name: '重试' }).waitFor()
    await failedPage.getByRole('button', { name: '返回' }).waitFor()
    await page.screenshot({ path: `${screenshotDir}/stranded-page-offline.png` })
    // No tap follows: the page has to notice by itself that the network is back.
    await context.setOffline(false)
    await topPage(page).getByRole('button', { name: '接单' }).waitFor({ timeout: 10_000 })
    await expect.poll(() => topPage(page).getByText('订单详情').count()).toBeGreaterThan(0)
    await closePhone(context)
  })

  it('the 我的 tab whose code cannot be fetched offers 首页, and opens on 重试 once it can', async () => {
    const { context, page } = await firstVisitPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000002')
    await topPage(page).getByText('导游工作台').waitFor()
    // The browser still says online, so only the tap brings the page.
    const centre = /\/assets\/CenterScreen-[\w-]+\.(js|css)$/
    await page.route(centre, (route) => route.abort('internetdisconnected'))
    // A function, since the top page changes between the calls.
    const tabs = () => topPage(page).getByRole('navigation', { name: '主导航' })
    await tabs().getByRole('button', { name: '我的' }).click()
    const failedPage = topPage(page)
    await failedPage.getByText('页面加载失败，请检查网络后重试').waitFor()
    // The exact list also proves that a tab, which has no page to go back to, does not offer 返回.
    expect(await failedPage.getByRole('button').allTextContents()).toEqual(['重试', '首页'])
    await failedPage.getByRole('button', { name: '首页' }).click()
    await topPage(page).getByText('导游工作台').waitFor()
    // Still blocked, so the second visit must fail in the same way and not show an empty page.
    await tabs().getByRole('button', { name: '我的' }).click()
    await topPage(page).getByText('页面加载失败，请检查网络后重试').waitFor()
    // Removed by the same pattern it was added with; from here on the chunk can be fetched.
    await page.unroute(centre)
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await tabs().locator('[aria-current="page"]', { hasText: '我的' }).waitFor()
    expect(await topPage(page).getByText('页面加载失败，请检查网络后重试').count()).toBe(0)
    await closePhone(context)
  })
})

describe('a page opened cold', () => {
  it('a booking opened from a link with a session offers 首页, which leads to the workbench and its tab bar', async () => {
    const { context, page } = await firstVisitPhone(world.browser)
    const id = await pendingBookingId('13800000002')
    await startAs(page, world.sandbox, 'guide', '13800000002')
    await topPage(page).getByText('导游工作台').waitFor()
    await page.goto(`${world.sandbox.url}/#/guide/pages/order/detail?id=${id}`)
    // The address change above moves only the part after the "#" and keeps the running app. The
    // reload starts it anew on the booking, with no earlier page to return to.
    await page.reload()
    const detail = topPage(page)
    await detail.getByRole('button', { name: '接单' }).waitFor()
    expect(await detail.getByRole('button', { name: '返回' }).count()).toBe(0)
    await page.screenshot({ path: `${screenshotDir}/stranded-cold-detail.png` })
    await detail.getByRole('button', { name: '首页' }).click()
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page).getByRole('navigation', { name: '主导航' }).waitFor()
    // One 首页 is left, the tab bar's own; the button that stood in for 返回 is gone.
    expect(await topPage(page).getByRole('button', { name: '首页', exact: true }).count()).toBe(1)
    await closePhone(context)
  })

  it('does not wait for a slow user record: the page stands at once, and theme and tab bar follow it', async () => {
    const { context, page } = await firstVisitPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    await topPage(page).getByRole('navigation', { name: '主导航' }).waitFor()
    // Set after signing in, so that only the reloaded page meets the delay. It is twice the 3
    // seconds allowed below, so a page that waited for the record would miss the limit.
    await sandboxCall(world.sandbox, 'POST', 'faults', { path: '/agent/center', latencyMs: 6_000 })
    await page.goto(`${world.sandbox.url}/#/agent/pages/index/index`)
    await page.reload()
    const started = Date.now()
    await topPage(page).getByText('工作台').first().waitFor({ timeout: 3_000 })
    expect(Date.now() - started).toBeLessThan(3_000)
    // The tab bar is not there yet, which shows that the page was drawn before the record arrived.
    expect(await page.getByRole('navigation', { name: '主导航' }).count()).toBe(0)
    await topPage(page).getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 12_000 })
    // Read from the page's computed style once the tab bar is up, since the theme follows the same
    // late record.
    const primary = await topPage(page)
      .locator('.app-page')
      .first()
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--primary-color').trim())
    expect(primary.toLowerCase()).toBe('#49ab59')
    await sandboxCall(world.sandbox, 'DELETE', 'faults')
    await closePhone(context)
  })
})
