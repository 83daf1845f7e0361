/*
 * Drives a guide's phone while the sandbox sends pushes, delays answers or lets a second login
 * change a booking, and checks that the screen neither jumps nor shows a wrong state. Evidence
 * comes from two sides: what the page shows, and the sandbox's journal of requests, which
 * listRequests sorts into list pages and count reads. The tests take a baseline, cause one event
 * and compare. guideOnWorkbench has to come first, because a push reaches the phone only once its
 * channel is open.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { api, apiToken, startAs, topPage, guideBooking as sharedGuideBooking, openGuideDetail } from './support/session'

/**
 * The same world backs the page and the direct sandbox calls, so an event caused by one is seen by
 * the other.
 */
const world = useWorld()
const GUIDE = '13800000001'

/**
 * The banner is looked up on the whole page because it can lie over any screen, while the offer
 * belongs to the page on top.
 */
const banner = (page: Page) => page.getByTestId('push-banner')
const ordersTab = (page: Page) => topPage(page).locator('.app-tabbar__item').nth(1)
const offer = (page: Page) => topPage(page).getByRole('button', { name: '有新订单，点击刷新' })
/**
 * The top page is itself the scrolling element, so its scrollTop is the user's place.
 */
const scrollTop = (page: Page) => topPage(page).evaluate((el) => el.scrollTop)

/** The order list's own pages, and the one-row pages that read the counts alone. */
async function listRequests(): Promise<{ pages: number; firstPages: number; counts: number }> {
  // Query values are strings, hence '10' and '1'. A first page counts in both pages and
  // firstPages; a count read has page size 1 and falls in neither.
  const entries = await journal(world.sandbox, '/order/lists')
  return {
    pages: entries.filter((e) => e.query.page_size === '10').length,
    firstPages: entries.filter((e) => e.query.page_size === '10' && e.query.page_no === '1').length,
    counts: entries.filter((e) => e.query.page_size === '1').length,
  }
}

/**
 * Exactly one channel is expected, so a phone still connected from before would make this fail.
 */
async function guideOnWorkbench(page: Page): Promise<void> {
  await startAs(page, world.sandbox, 'guide', GUIDE)
  await topPage(page).getByText('导游工作台').waitFor()
  // The push channel is open: the sandbox can reach this phone.
  await expect.poll(() => sandboxCall(world.sandbox, 'GET', 'push/channels'), { timeout: 10_000 }).toHaveLength(1)
}

/** The list from the tab bar, scrolled until its second page is in; answers the place it rests at. */
async function listScrolledDown(page: Page): Promise<number> {
  await ordersTab(page).click()
  const list = topPage(page)
  await list.locator('.order-card').first().waitFor()
  // Read after the first cards are shown, so the first page is already included and the scroll can
  // be held to exactly one more.
  const pages = (await listRequests()).pages
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(async () => (await listRequests()).pages, { timeout: 10_000 }).toBe(pages + 1)
  // The browser limits a scroll to the height of the content, so the poll for 900 also proves that
  // the list is long enough.
  await list.evaluate((el) => el.scrollTo(0, 900))
  await expect.poll(() => scrollTop(page)).toBe(900)
  return 900
}

/** A card that lies wholly on screen. */
async function cardOnScreen(page: Page): Promise<Locator> {
  // A click scrolls its target into view when needed, which would move the very place the test
  // wants to keep. The limits leave room for the bars: a card from 130 to 330 is taken, one from
  // 560 to 720 is passed over.
  const cards = topPage(page).locator('.order-card')
  for (let i = 0; i < (await cards.count()); i++) {
    const box = await cards.nth(i).boundingBox()
    if (box && box.y > 120 && box.y + box.height < 700) return cards.nth(i)
  }
  // Failing here is clearer than clicking a card that would shift the list.
  throw new Error('no card wholly on screen')
}

const guideBooking = (status: number): Promise<number> => sharedGuideBooking(world.sandbox, GUIDE, status)
const openDetail = (page: Page, id: number): Promise<Locator> => openGuideDetail(page, world.sandbox, id)

const chip = (detail: Locator) => detail.locator('.order-detail__badge')

describe('new bookings never move the user', () => {
  it('a push while a detail covers the list keeps its place; back on the list the offer loads page 1 and goes to the top', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    const place = await listScrolledDown(page)
    await (await cardOnScreen(page)).click()
    await topPage(page).getByText('订单详情').waitFor()
    // The baseline is taken after the detail has opened, so only the push and the way back can add
    // to it.
    const before = await listRequests()

    await sandboxCall(world.sandbox, 'POST', 'push', { title: '新订单' })
    await banner(page).waitFor()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await topPage(page).getByRole('heading', { name: '订单' }).waitFor()

    // The counts are read again, the cards stay where they were, and the new bookings are offered.
    await expect.poll(async () => (await listRequests()).counts, { timeout: 5_000 }).toBe(before.counts + 1)
    await offer(page).waitFor()
    expect(await scrollTop(page)).toBe(place)
    // The list was not reloaded in the background either; only the count read was added.
    expect((await listRequests()).pages).toBe(before.pages)
    const box = await offer(page).boundingBox()
    // The offer must be at least 44 px high; a missing box gives undefined and fails as well.
    expect(box?.height).toBeGreaterThanOrEqual(44)
    await page.screenshot({ path: `${screenshotDir}/follow-list-offer.png` })

    // The banner has its time on top of the screen; then the offer takes the list to page 1 and the top.
    await banner(page).waitFor({ state: 'detached', timeout: 10_000 })
    await offer(page).click()
    // Exactly one more first page: the tap must not load it twice.
    await expect.poll(async () => (await listRequests()).firstPages).toBe(before.firstPages + 1)
    await expect.poll(() => scrollTop(page)).toBe(0)
    await expect.poll(() => offer(page).count()).toBe(0)
    await closePhone(context)
  })

  it('forty pushes together refresh the workbench counts once, and the list on screen once without reloading it', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    // The forty requests start together, and the promise resolves once all of them have been
    // answered.
    const burst = () => Promise.all(Array.from({ length: 40 }, (_, i) => sandboxCall(world.sandbox, 'POST', 'push', { title: `新订单 ${i + 1}` })))
    // Quiet for longer than a burst is gathered: nothing further was going to come.
    const quiet = () => page.waitForTimeout(1_500)

    // The workbench's own first count read has to be in the journal before the baseline, or it
    // would be mistaken for an effect of the burst.
    await expect.poll(async () => (await listRequests()).counts).toBeGreaterThan(0)
    const onWorkbench = await listRequests()
    await burst()
    await banner(page).waitFor()
    await expect.poll(async () => (await listRequests()).counts, { timeout: 5_000 }).toBe(onWorkbench.counts + 1)
    await quiet()
    // The poll above stops as soon as the number is reached. Asking again after the quiet time
    // catches a second read that arrives late.
    expect((await listRequests()).counts).toBe(onWorkbench.counts + 1)

    const place = await listScrolledDown(page)
    const onList = await listRequests()
    await burst()
    await expect.poll(async () => (await listRequests()).counts, { timeout: 5_000 }).toBe(onList.counts + 1)
    await quiet()
    // Comparing the whole object also pins pages and firstPages, so a reload of the list would
    // fail here.
    expect(await listRequests()).toEqual({ ...onList, counts: onList.counts + 1 })
    expect(await scrollTop(page)).toBe(place)
    expect(await offer(page).count()).toBe(1)
    await closePhone(context)
  })

  it('a page answer that a tab change overtook shows no failure and asks for nothing again', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    await ordersTab(page).click()
    const list = topPage(page)
    await list.locator('.order-card').first().waitFor()
    const before = await listRequests()

    // The next page answers after 1 s, the tab's first page after 3 s.
    await sandboxCall(world.sandbox, 'POST', 'faults', { path: '/order/lists', method: 'GET', latencyMs: 1_000, times: 1 })
    await sandboxCall(world.sandbox, 'POST', 'faults', { path: '/order/lists', method: 'GET', latencyMs: 3_000, times: 1 })
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Page 2 has to be in the journal before the tab is tapped. That way it uses up the 1 s fault,
    // and the tab's request is left with the 3 s one.
    await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).some((e) => e.query.page_no === '2')).toBe(true)
    await list.getByRole('button', { name: /^待服务/ }).click()

    const failure = list.getByText(/加载失败|网络不可用/)
    // 28 rounds of 100 ms cover the late answer at about 1 s and stop before the tab's own answer
    // at 3 s, so a failure shown only briefly is noticed.
    for (let waited = 0; waited < 2_800; waited += 100) {
      expect(await failure.count()).toBe(0)
      await page.waitForTimeout(100)
    }
    // The last request must be the tab's own, which means the overtaken page was not asked for
    // again.
    await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).at(-1)?.query.status).toBe('pending')
    await expect.poll(() => list.locator('.order-card').count(), { timeout: 5_000 }).toBeGreaterThan(0)
    await page.waitForTimeout(500)
    expect(await failure.count()).toBe(0)
    // One first page for the tab and no second attempt.
    expect((await listRequests()).firstPages).toBe(before.firstPages + 1)
    // The tab holds bookings in either of two states; any other pill would be a card left from the
    // previous list.
    for (const pill of await list.locator('.order-card__pill').allInnerTexts()) expect(['待服务', '待接单']).toContain(pill)
    await closePhone(context)
  })

  it('a push on the schedule offers the plan instead of redrawing it; the offer reloads it from the top', async () => {
    const { context, page } = await newPhone(world.browser)
    // The seeded plan lies around this day.
    await page.clock.setFixedTime(new Date('2026-12-25T10:00:00+08:00'))
    // The fixed time is set before the app loads, so the app sees that day from the start. Timers
    // keep running, so the banner can still time out.
    await guideOnWorkbench(page)
    await topPage(page)
      .getByRole('button', { name: /今日日程/ })
      .click()
    const plan = topPage(page)
    await plan.getByText('时间冲突').first().waitFor()
    await plan.evaluate((el) => el.scrollTo(0, 300))
    // The place is read back rather than taken as 300, since the browser stops earlier when the
    // plan is shorter. It must be above 0 for the check of the kept place to mean anything.
    const place = await scrollTop(page)
    expect(place).toBeGreaterThan(0)
    // Every list request counts here, count reads included, so the push may cause none of either
    // kind.
    const asked = async () => (await journal(world.sandbox, '/order/lists')).length
    const before = await asked()

    await sandboxCall(world.sandbox, 'POST', 'push', { title: '新订单' })
    await banner(page).waitFor()
    await offer(page).waitFor()
    await page.waitForTimeout(1_500)
    expect([await asked(), await scrollTop(page)]).toEqual([before, place])
    expect((await offer(page).boundingBox())?.height).toBeGreaterThanOrEqual(44)

    await banner(page).waitFor({ state: 'detached', timeout: 10_000 })
    await page.screenshot({ path: `${screenshotDir}/follow-schedule-offer.png` })
    await offer(page).click()
    // Reloading the plan may take more than one request, so any increase will do.
    await expect.poll(asked).toBeGreaterThan(before)
    await expect.poll(() => scrollTop(page)).toBe(0)
    await expect.poll(() => offer(page).count()).toBe(0)
    await closePhone(context)
  })
})

describe('the detail follows what the server says', () => {
  it('an accept refused because another phone rejected the booking reloads it: "已拒绝" and no bar', async () => {
    const id = await guideBooking(1)
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    const detail = await openDetail(page, id)
    expect(await chip(detail).innerText()).toBe('待接单')

    // The second phone.
    const token = await apiToken(world.sandbox, 'guide', GUIDE)
    // The rejection goes straight to the API, so the open screen still offers 接单 and its tap meets
    // a booking that has already changed.
    expect((await api(world.sandbox, 'POST', 'guideapi/guide_appoint/order/reject', { id }, { token })).code).toBe(1)

    await detail.getByRole('button', { name: '接单' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('当前订单状态不可接单').first().waitFor()
    // Polled because the message can come before the reload that brings the new state.
    await expect.poll(() => chip(detail).innerText(), { timeout: 5_000 }).toBe('已拒绝')
    expect(await detail.getByRole('navigation', { name: '订单操作' }).count()).toBe(0)
    await closePhone(context)
  })

  it('under 3 s latency "接单成功" comes with the state it implies, and the background reload greys nothing', async () => {
    const id = await guideBooking(1)
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    const detail = await openDetail(page, id)
    // The delay starts after the detail has opened, so it affects only the accept and what
    // follows.
    await sandboxCall(world.sandbox, 'POST', 'latency', { ms: 3_000 })

    await detail.getByRole('button', { name: '接单' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('接单成功').waitFor({ timeout: 8_000 })
    const bar = detail.getByRole('navigation', { name: '订单操作' })
    // The four values are the state, the button labels, the number of disabled buttons and the
    // number of loading texts. Two zeros at the end mean nothing is greyed or loading.
    const drawn = async () => [
      await chip(detail).innerText(),
      await bar.getByRole('button').allInnerTexts(),
      await bar.locator('button:disabled').count(),
      await detail.getByText('加载中...').count(),
    ]
    // Compared at once, without polling: the new state has to be there together with the message,
    // not after a later reload.
    expect(await drawn()).toEqual(['服务中', ['取消订单', '完成订单'], 0, 0])
    await page.screenshot({ path: `${screenshotDir}/follow-detail-accepted.png` })

    // The reload starts 1.5 s after the success and takes 3 s: the screen stays as it is meanwhile.
    const reloads = async () => (await journal(world.sandbox, '/order/detail')).length
    // The baseline has to be read before the reload begins, or the wait for one more would never
    // end well.
    const loadsBefore = await reloads()
    await expect.poll(reloads, { timeout: 5_000 }).toBe(loadsBefore + 1)
    // Eight rounds of 250 ms make 2 s, which stays inside the 3 s the reload takes, so each look
    // falls while it is still waiting for its answer.
    for (let waited = 0; waited < 2_000; waited += 250) {
      expect(await drawn()).toEqual(['服务中', ['取消订单', '完成订单'], 0, 0])
      await page.waitForTimeout(250)
    }
    // The delay is held by the sandbox, not the phone, so closing the phone would not end it.
    await sandboxCall(world.sandbox, 'POST', 'latency', { ms: 0 })
    await closePhone(context)
  })
})
