/*
 * Follows alerts and bookings through the running client in a browser, with the sandbox service as
 * the other side. A test signs in on a fresh phone, reads the expected bookings straight from the
 * service's API and compares the screens with them, so no order number is written down here.
 * Alerts are sent through the sandbox's push call, which needs the client's channel to be open
 * first; hence the wait in openChannel before each push. The later groups cover the orders badge,
 * the calendar download and the copied place.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import type { Page } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { api, apiToken, nextFrames, startAs, topPage } from './support/session'

const world = useWorld()

/**
 * Only the fields these tests read. travel_date starts with the day in ten characters, and
 * must_visit is a list of places joined by the full-width comma "，".
 */
interface Booking {
  id: number
  order_no: string
  status: number
  travel_date: string
  must_visit: string
}

const GUIDE = '13800000001'
const AGENCY = '13900000001'

/** The first page of a tab of a guide's or an agency's order list, as the service answers it. */
async function orderPage(role: 'guide' | 'agent', mobile: string, status: string) {
  // The role decides three things that must agree: whose token is fetched, the path prefix and the
  // App-Type header. Only page 1 with up to 20 bookings is read, so a fuller tab would come back
  // cut.
  const token = await apiToken(world.sandbox, role, mobile)
  const prefix = role === 'guide' ? 'guideapi/guide_appoint' : 'agentapi/guide_appoint'
  const answer = await api(world.sandbox, 'GET', `${prefix}/order/lists`, { status, page_no: 1, page_size: 20 }, { token, 'App-Type': role })
  return answer.data as { lists: Booking[]; extend: { pending: number } }
}

const banner = (page: Page) => page.getByTestId('push-banner')
/**
 * The order tab is the second item of the bar. Pages beneath the current one can hold a bar of
 * their own, so covered pages are left out.
 */
const ordersTab = (page: Page) => page.locator('.page-view:not(.page-view--covered) .app-tabbar__item').nth(1)

async function openChannel(): Promise<void> {
  // Waits until the sandbox lists exactly one channel. A push sent before that could miss the
  // client, and a channel of another phone still listed keeps this waiting until it is gone or 10
  // s have passed.
  await expect.poll(() => sandboxCall(world.sandbox, 'GET', 'push/channels'), { timeout: 10_000 }).toHaveLength(1)
}

describe('a new booking while the client runs', () => {
  it('shows a banner over the screen, refreshes the counts, and "查看" opens the booking', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', GUIDE)
    await topPage(page).getByText('导游工作台').waitFor()
    await openChannel()
    const [booking] = (await orderPage('guide', GUIDE, 'pending')).lists
    if (!booking) throw new Error('the seeded guide has no pending booking')
    // Read after orderPage, whose own request goes to the same path; otherwise that request could
    // pass for the client's refresh.
    const countsBefore = (await journal(world.sandbox, '/order/lists')).length

    await sandboxCall(world.sandbox, 'POST', 'push', { bookingId: booking.id })
    await banner(page).waitFor()
    await expect.poll(() => banner(page).innerText()).toContain('新订单')
    expect(await banner(page).innerText()).toContain(`您有一笔新的预约订单（${booking.id}），请及时处理`)
    // A higher count means the client asked for its lists again after the push, without a touch
    // from the user.
    await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).length).toBeGreaterThan(countsBefore)

    await banner(page).getByRole('button', { name: '查看' }).click()
    await topPage(page).getByText('订单详情').waitFor()
    await topPage(page).getByText(booking.order_no).waitFor()
    expect(new URL(page.url()).hash).toBe(`#/guide/pages/order/detail?id=${booking.id}`)
    await banner(page).waitFor({ state: 'detached' })
    await closePhone(context)
  })

  it("is headed by the message's title, leaves the title bar's back control free, and opens its booking from anywhere on it", async () => {
    const { context, page } = await newPhone(world.browser)
    // Measured where it rests, not while it slides in.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await startAs(page, world.sandbox, 'guide', GUIDE)
    await topPage(page).getByText('导游工作台').waitFor()
    await openChannel()
    const [first, second] = (await orderPage('guide', GUIDE, 'all')).lists
    if (!first || !second) throw new Error('the seeded guide has fewer than two bookings')
    // A page with a back control: the first booking, opened from the order list.
    await ordersTab(page).click()
    await topPage(page).getByText(first.order_no).click()
    await topPage(page).getByRole('button', { name: '返回' }).waitFor()

    // The payload names a client route without "#"; the expectation at the end finds the same
    // route behind the hash.
    const cancelled = { title: '订单已取消', content: '游客已取消 1月7日 拙政园 的预约', payload: { url: `/guide/pages/order/detail?id=${second.id}` } }
    await sandboxCall(world.sandbox, 'POST', 'push', cancelled)
    await banner(page).getByText('游客已取消 1月7日 拙政园 的预约').waitFor()
    expect(await banner(page).locator('.push-banner__title').innerText()).toBe('订单已取消')
    await page.screenshot({ path: `${screenshotDir}/push-banner.png` })

    const back = topPage(page).getByRole('button', { name: '返回' })
    const backBox = (await back.boundingBox())!
    // The banner's top edge must lie at or below the lower edge of the back button.
    expect((await banner(page).boundingBox())!.y).toBeGreaterThanOrEqual(backBox.y + backBox.height)
    // Boxes alone would not show an invisible layer over the button, so this asks the browser
    // which element is on top at the button's centre.
    const atBack = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), {
      x: backBox.x + backBox.width / 2,
      y: backBox.y + backBox.height / 2,
    })
    expect(atBack).toBe('返回')

    // Taps the message text, not the "查看" button, to show that the whole banner opens the booking.
    await banner(page).getByText('游客已取消 1月7日 拙政园 的预约').click()
    await topPage(page).getByText(second.order_no).waitFor()
    expect(new URL(page.url()).hash).toBe(`#/guide/pages/order/detail?id=${second.id}`)
    await closePhone(context)
  })

  it('a double tap on "查看" with two bookings queued opens the first alone; the second waits for a tap of its own', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await startAs(page, world.sandbox, 'guide', GUIDE)
    await topPage(page).getByText('导游工作台').waitFor()
    await openChannel()
    const [first, second] = (await orderPage('guide', GUIDE, 'all')).lists
    if (!first || !second) throw new Error('the seeded guide has fewer than two bookings')
    // Sent one after the other, each awaited, so the first booking is at the head of the queue.
    for (const booking of [first, second]) await sandboxCall(world.sandbox, 'POST', 'push', { bookingId: booking.id })
    await banner(page).getByText(`（${first.id}）`, { exact: false }).waitFor()

    // The point is measured once and both taps go to the raw coordinates, as a finger's would.
    // After the first tap the second booking's banner may already be there, which is the case
    // under test.
    const view = (await banner(page).getByRole('button', { name: '查看' }).boundingBox())!
    const at = { x: view.x + view.width / 2, y: view.y + view.height / 2 }
    await page.touchscreen.tap(at.x, at.y)
    await page.waitForTimeout(250)
    await page.touchscreen.tap(at.x, at.y)
    await topPage(page).getByText(first.order_no).waitFor()
    // Gives a detail page wrongly opened by the second tap time to appear before the count.
    await nextFrames(page)
    // Covered pages are counted here on purpose: the first detail stays beneath the second, so the
    // count goes from 1 to 2 and would show a page opened too many.
    const details = page.locator('.page-view[data-route="guide/pages/order/detail"]')
    expect(await details.count()).toBe(1)
    expect(await banner(page).innerText()).toContain(`（${second.id}）`)

    // The tap 250 ms after the first opened nothing. After this further pause a tap must count as
    // a deliberate one.
    await page.waitForTimeout(700)
    await banner(page).getByRole('button', { name: '查看' }).click()
    await topPage(page).getByText(second.order_no).waitFor()
    expect(await details.count()).toBe(2)
    await closePhone(context)
  })

  it('queues several, each leaving after 6 s or by a swipe', async () => {
    const { context, page } = await newPhone(world.browser)
    // Installed before the client loads, so that the timers it sets run on this clock and runFor
    // can move them forward.
    await page.clock.install()
    // The banner slides in; the swipe starts on it where it rests.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await startAs(page, world.sandbox, 'guide', GUIDE)
    await topPage(page).getByText('导游工作台').waitFor()
    await openChannel()
    // Titles only, without a booking or a url: such an alert has no page to open.
    for (const title of ['第一条', '第二条', '第三条']) await sandboxCall(world.sandbox, 'POST', 'push', { title })
    await expect.poll(() => banner(page).innerText()).toContain('第一条')

    // Swiped up.
    const box = (await banner(page).boundingBox())!
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2)
    await page.mouse.down()
    // Ends 20px above the banner's top edge. The intermediate steps send several move events, as a
    // real drag does, instead of a single jump.
    await page.mouse.move(box.x + box.width / 3, box.y - 20, { steps: 4 })
    await page.mouse.up()
    await expect.poll(() => banner(page).innerText()).toContain('第二条')
    // Without a page of this client the banner offers nothing to open.
    expect(await banner(page).getByRole('button', { name: '查看' }).count()).toBe(0)

    // Six seconds and a small margin. The third banner's time starts only when it is shown, so it
    // outlasts this run and needs the next one to leave.
    await page.clock.runFor(6_100)
    await expect.poll(() => banner(page).innerText()).toContain('第三条')
    await page.clock.runFor(6_100)
    await banner(page).waitFor({ state: 'detached' })
    await closePhone(context)
  })
})

describe('the "订单" tab badge', () => {
  it.each([
    ['guide', GUIDE, '导游工作台'],
    ['agent', AGENCY, '工作台'],
  ] as const)('%s: counts only the bookings waiting for an answer, not the whole pending tab, on the workbench and on the list', async (role, mobile, home) => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, role, mobile)
    await topPage(page).getByText(home).first().waitFor()
    const { lists, extend } = await orderPage(role, mobile, 'pending')
    // Shows that the first page holds the whole tab. With more pending bookings than one page, the
    // count of waiting ones below would be too low.
    expect(lists).toHaveLength(extend.pending)
    // Status 1 is a booking still waiting for an answer; the tab's others have been accepted.
    const waiting = lists.filter((b) => b.status === 1).length
    // The pending tab also holds accepted bookings, which need nothing from the user.
    expect([waiting > 0, waiting < extend.pending]).toEqual([true, true])
    await expect.poll(() => ordersTab(page).locator('.app-tabbar__badge').innerText()).toBe(String(waiting))
    expect(await ordersTab(page).getAttribute('aria-label')).toBe(`订单，待接单 ${waiting}`)

    await ordersTab(page).click()
    await topPage(page).getByRole('heading', { name: '订单' }).waitFor()
    await topPage(page).locator('.order-card').first().waitFor()
    // Read once, without polling: the list has drawn its cards by now, and its own answer must not
    // have replaced the badge with the tab's total.
    expect(await ordersTab(page).locator('.app-tabbar__badge').innerText()).toBe(String(waiting))
    await closePhone(context)
  })
})

describe('the booking on the detail screen', () => {
  it('"添加到日历" downloads the booking\'s all-day event; "导航" copies the place where no map opens', async () => {
    const { context, page } = await newPhone(world.browser)
    // Reading the clipboard back at the end of the test needs a permission of its own.
    await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: world.sandbox.url })
    await startAs(page, world.sandbox, 'guide', GUIDE)
    await topPage(page).getByText('导游工作台').waitFor()
    // The first place must not be empty, since both the event and the copied text are compared
    // with it. "拙政园，虎丘" qualifies and gives "拙政园"; an empty value and "，虎丘" are passed over.
    const booking = (await orderPage('guide', GUIDE, 'doing')).lists.find((b) => b.must_visit.replace(/^，/, '') !== '' && !b.must_visit.startsWith('，'))
    if (!booking) throw new Error('the seeded guide has no booking in service with a place')
    await page.goto(`${world.sandbox.url}/#/guide/pages/order/detail?id=${booking.id}`)
    await topPage(page).getByText(booking.order_no).waitFor()

    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), topPage(page).getByRole('button', { name: '添加到日历' }).click()])
    expect(download.suggestedFilename()).toBe(`booking-${booking.order_no}.ics`)
    const ics = readFileSync(await download.path(), 'utf8')
    const calendar = new ICAL.Component(ICAL.parse(ics))
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!)
    expect(event.summary).toBe(`导游服务 ${booking.order_no}`)
    // A date without a time is what makes the event last all day. Its text is then the bare day,
    // comparable with the first ten characters of travel_date.
    expect(event.startDate.isDate).toBe(true)
    expect(event.startDate.toString()).toBe(booking.travel_date.slice(0, 10))
    const place = booking.must_visit.split('，')[0]!
    expect(event.location).toBe(place)
    // At least one character must follow the label, so a description without a contact fails.
    expect(event.description).toMatch(/^联系人：.+/)

    await topPage(page).getByRole('button', { name: '导航' }).click()
    await page.getByText('地址已复制').waitFor()
    // The clipboard must hold the same first place as the event's location, not the whole list of
    // must_visit.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(place)
    await closePhone(context)
  })

  it('a finished booking offers no calendar', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', GUIDE)
    await topPage(page).getByText('导游工作台').waitFor()
    const [done] = (await orderPage('guide', GUIDE, 'done')).lists
    if (!done) throw new Error('the seeded guide has no finished booking')
    await page.goto(`${world.sandbox.url}/#/guide/pages/order/detail?id=${done.id}`)
    // Without this wait the count of zero below would also hold on a screen that has not drawn its
    // booking yet.
    await topPage(page).getByText(done.order_no).waitFor()
    expect(await topPage(page).getByRole('button', { name: '添加到日历' }).count()).toBe(0)
    await closePhone(context)
  })
})
