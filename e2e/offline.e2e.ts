/*
 * Takes the network away from a logged-in guide's phone and checks what stays readable, what is
 * refused, and that fresh data replaces the kept data once the network returns. Each test starts
 * from `dayLoaded`, which has the day's bookings read and the worker ready before anything goes
 * offline. The results are judged on the screen, in the page's IndexedDB and in the sandbox's
 * journal of requests.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closePhone, journal, newPhone, screenshotDir, useWorld } from './support/phone'
import { startAs, topPage } from './support/session'

const world = useWorld()
const SMALL_PHONE = { width: 360, height: 640 }

// The seeded bookings sit around the seed day; the phone's clock is set there.
async function onSeedDay(page: Page): Promise<void> {
  // Fixes what the page reads as the current time while its timers keep running, so polling and
  // delays still work. It is also why the offline notices below can be expected to say exactly
  // 10:00.
  await page.clock.setFixedTime(new Date('2026-12-25T10:00:00+08:00'))
}

/** Logged in as a guide whose workbench has read the day's bookings, with the shell worker installed for offline starts. */
async function dayLoaded(viewport?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(world.browser, viewport)
  // The clock is set before the login, so the bookings are requested for the seed day and kept
  // under its time.
  await onSeedDay(phone.page)
  await startAs(phone.page, world.sandbox, 'guide', '13800000001')
  const card = topPage(phone.page).getByRole('button', { name: /今日日程/ })
  // The card shows a bare number once the bookings are read. Going offline earlier could leave
  // nothing kept to show.
  await expect.poll(() => card.locator('.wb-today__value').textContent()).toMatch(/^\d+$/)
  // An offline reload depends on the worker, so its activation is awaited. The promise ends in
  // undefined because a registration object is of no use outside the page.
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return phone
}

/** What the page's IndexedDB keeps, one line per record. */
const keptRows = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database comes as it is; if there is none, the browser
        // creates an empty one, which the missing store below then reveals.
        const open = indexedDB.open('veltro-kept')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // No store means nothing was ever kept, which counts as an empty list and not as an
          // error.
          if (!db.objectStoreNames.contains('records')) {
            db.close()
            resolve([])
            return
          }
          const all = db.transaction('records').objectStore('records').getAll()
          all.onsuccess = () => {
            // The connection is closed on both ways out, since an open one would hold up a later
            // upgrade or deletion by the app.
            db.close()
            // Each line is the key, a space and the value as JSON, so a test can look for a key
            // with `startsWith('active ')` and for a field name anywhere in the text.
            resolve((all.result as { key: string; value: unknown }[]).map((row) => `${row.key} ${JSON.stringify(row.value)}`))
          }
          all.onerror = () => reject(all.error)
        }
      }),
  )

describe('offline', () => {
  it('a reload without network shows the kept plan and booking, refuses to accept, still calls, and loads fresh when back', async () => {
    const { context, page } = await dayLoaded()
    await topPage(page)
      .getByRole('button', { name: /今日日程/ })
      .click()
    const plan = topPage(page)
    await plan
      .getByRole('button', { name: /订单号/ })
      .first()
      .waitFor()
    const kept = await keptRows(page)
    expect(kept.some((row) => row.startsWith('active '))).toBe(true)
    // Prices and reviews must not be kept on the phone at all, so their field names are searched
    // for in the rows joined together, at whatever depth they might sit.
    for (const field of ['pay_amount', 'total_amount', 'service_fee', 'evaluate']) expect(kept.join('\n')).not.toContain(field)

    await context.setOffline(true)
    // A full reload drops what the page held in memory; what appears next comes from the worker
    // and IndexedDB.
    await page.reload()
    const offlinePlan = topPage(page)
    await offlinePlan.getByText(/^离线 · 更新于 10:00$/).waitFor({ timeout: 15_000 })
    await page.screenshot({ path: `${screenshotDir}/offline-schedule.png`, fullPage: true })

    // A booking awaiting acceptance, as the plan kept it.
    const pendingBooking = offlinePlan.getByRole('button', { name: /待接单/ }).first()
    await pendingBooking.click()
    const detail = topPage(page)
    await detail.getByText('订单信息').waitFor({ timeout: 15_000 })
    await detail.getByText(/^离线 · 更新于/).waitFor()
    await detail.getByText('网络不可用，无法操作').waitFor()
    // The price block is missing offline because the amounts were not kept.
    expect(await detail.getByText('订单金额').count()).toBe(0)
    await page.screenshot({ path: `${screenshotDir}/offline-detail.png`, fullPage: true })
    const accept = detail.getByRole('button', { name: '接单' })
    expect(await accept.getAttribute('aria-disabled')).toBe('true')
    // Still tappable, so the tap can say why nothing is sent.
    await accept.click({ force: true })
    await page.getByText('网络不可用，无法操作').last().waitFor()
    // The tap must stop before the confirmation dialog.
    expect(await page.getByText('确认接单').count()).toBe(0)

    // The dial leaves the page as a navigation to a tel: address, which the browser hands to the phone.
    const dials: string[] = []
    // A `tel:` address loads no document, so the page's own events would not tell of it. The
    // browser's protocol reports the request, once its Page domain is enabled, and the listener
    // has to be there before the tap.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.enable')
    cdp.on('Page.frameRequestedNavigation', (event) => {
      if (event.url.startsWith('tel:')) dials.push(event.url)
    })
    await detail.getByRole('button', { name: '拨打电话' }).click()
    // Exactly one dial, to a number of digits only.
    await expect.poll(() => dials).toEqual([expect.stringMatching(/^tel:\d+$/)])

    await context.setOffline(false)
    // No tap is made: the notice has to go by itself when the network returns.
    await detail.getByText(/^离线 · 更新于/).waitFor({ state: 'detached', timeout: 15_000 })
    await detail.getByRole('heading', { name: '订单金额' }).waitFor()
    expect(await detail.getByText('网络不可用，无法操作').count()).toBe(0)
    // Checked after the return, so it also rules out an accept that was held back offline and sent
    // later.
    expect(await journal(world.sandbox, '/order/accept')).toHaveLength(0)
    await closePhone(context)
  })

  it('on a small phone, the order list’s pending tab shows the kept bookings offline, and fresh ones when back', async () => {
    const { context, page } = await dayLoaded(SMALL_PHONE)
    await context.setOffline(true)
    // Opens the pending tab by its address, with the network already gone, so the rows can only be
    // kept ones.
    await page.goto(`${world.sandbox.url}/#/guide/pages/order/index?status=pending`)
    const list = topPage(page)
    await list.getByText(/^离线 · 更新于 10:00$/).waitFor({ timeout: 15_000 })
    await list
      .getByRole('button', { name: /查看订单/ })
      .first()
      .waitFor()
    // The paid amount is absent from kept bookings; its return further down is the sign of fresh
    // ones.
    expect(await list.getByText('实付').count()).toBe(0)
    await page.screenshot({ path: `${screenshotDir}/offline-list.png`, fullPage: true })
    await context.setOffline(false)
    await list.getByText(/^离线 · 更新于/).waitFor({ state: 'detached', timeout: 15_000 })
    await list.getByText('实付').first().waitFor()
    await closePhone(context)
  })

  it('a launch without network offers 查看离线订单, which opens the kept plan; the network back starts the client as usual', async () => {
    const { context, page } = await dayLoaded(SMALL_PHONE)
    await context.setOffline(true)
    // The bare address, as a launch from the home screen would use it, not a route inside the
    // client.
    await page.goto(world.sandbox.url)
    await page.locator('.splash').getByText('网络不可用').waitFor({ timeout: 15_000 })
    await page.screenshot({ path: `${screenshotDir}/offline-splash.png` })
    await page.getByRole('button', { name: '查看离线订单' }).click()
    const plan = topPage(page)
    await plan.getByText(/^离线 · 更新于 10:00$/).waitFor({ timeout: 15_000 })
    await plan
      .getByRole('button', { name: /订单号/ })
      .first()
      .waitFor()
    // The kept plan is open at this point; the client has to leave it for the workbench unasked.
    await context.setOffline(false)
    await topPage(page).getByText('导游工作台').waitFor({ timeout: 15_000 })
    await closePhone(context)
  })

  it('a logout leaves nothing kept on the phone', async () => {
    const { context, page } = await dayLoaded()
    // Makes sure there is something to remove, as the empty list at the end would otherwise prove
    // nothing.
    await expect.poll(() => keptRows(page).then((rows) => rows.length)).toBeGreaterThan(0)
    await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByText('确认退出登录？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await topPage(page).getByText('登录您的账号').waitFor()
    // Polled because the records may go a moment after the login screen appears.
    await expect.poll(() => keptRows(page)).toEqual([])
    await closePhone(context)
  })
})
