/*
 * Checks that the workbench puts the bookings needing action now in front of the user, on a small
 * screen with a fixed date. The expected values are worked out from the sandbox's own order lists
 * and then compared with what the page draws, so no booking number is written into the tests. One
 * test takes a guide and an agent along the same path: the waiting strip, the badge, the card of
 * the next booking, then out to the detail and back. The other moves the date past the guide's
 * bookings to reach the empty card.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, newPhone, screenshotDir, useWorld } from './support/phone'
import { api, apiToken, startAs, topPage } from './support/session'

const world = useWorld()
const SMALL = { width: 360, height: 640 }

interface Row {
  id: number
  status: number
  order_no: string
  travel_date: string
}

/** The role's bookings of one tab, as the sandbox answers them. */
async function tab(role: 'guide' | 'agent', mobile: string, status: 'pending' | 'doing'): Promise<Row[]> {
  // The role chooses both the token and the path prefix, so 'agent' reads from agentapi with an
  // agent's token.
  const token = await apiToken(world.sandbox, role, mobile)
  const answer = await api(world.sandbox, 'GET', `${role}api/guide_appoint/order/lists`, { page_no: 1, page_size: 50, status }, { token })
  return (answer.data as { lists: Row[] }).lists
}

/**
 * Dates compare as strings, which is calendar order as long as they are zero-padded
 * year-month-day. On equal days the lower id comes first, so the result does not lean on the order
 * the server sent.
 */
const byDayThenId = (a: Row, b: Row): number => (a.travel_date === b.travel_date ? a.id - b.id : a.travel_date < b.travel_date ? -1 : 1)

/**
 * Pins what the page reads as the current time while its timers keep running. Call it before the
 * login, so that the first drawing of the workbench already uses this day.
 */
async function onDay(page: Page, instant: string): Promise<void> {
  await page.clock.setFixedTime(new Date(instant))
}

describe('what needs the user now, on the workbench', () => {
  it.each([
    ['guide', '13800000001', '导游工作台'],
    ['agent', '13900000001', '工作台'],
  ] as const)('%s: the waiting bookings oldest first, the badge counting them, and the next booking with its actions', async (role, mobile, title) => {
    const { context, page } = await newPhone(world.browser, SMALL)
    await onDay(page, '2026-12-25T10:00:00+08:00')
    const [pending, doing] = [await tab(role, mobile, 'pending'), await tab(role, mobile, 'doing')]
    // The pending tab mixes two kinds of booking: status 1 goes into the strip here, status 0
    // competes for the next booking card below.
    const waiting = pending.filter((b) => b.status === 1).sort(byDayThenId)
    // The guide has more waiting than the strip names, the agency exactly as many.
    expect(waiting.length > 3).toBe(role === 'guide')
    await startAs(page, world.sandbox, role, mobile)
    const home = topPage(page)
    await home.getByText(title).first().waitFor()

    const strip = home.getByRole('region', { name: /待接单/ })
    await strip.getByRole('heading', { name: `待接单 ${waiting.length}` }).waitFor()
    const rows = strip.getByRole('button', { name: /订单号/ })
    // Comparing whole arrays fixes the number and the order of the rows as well as their content:
    // with five waiting, exactly the first three may appear. Each row holds more text than the
    // number, hence the partial match.
    expect(await rows.allTextContents()).toEqual(waiting.slice(0, 3).map((b) => expect.stringContaining(b.order_no) as unknown as string))
    await expect
      .poll(() =>
        page
          .getByRole('navigation', { name: '主导航' })
          .getByRole('button', { name: `订单，待接单 ${waiting.length}` })
          .count(),
      )
      .toBe(1)

    // The next booking: the earliest from today on, in service before awaiting on its day.
    const next = [...pending.filter((b) => b.status === 0), ...doing]
      .filter((b) => b.travel_date >= '2026-12-25')
      .sort((a, b) => (a.travel_date === b.travel_date ? b.status - a.status || a.id - b.id : a.travel_date < b.travel_date ? -1 : 1))[0]!
    const card = home.getByRole('region', { name: '下一单' })
    // With the clock on 2026-12-25, a booking of the 26th must read 明天, and one of the 27th its
    // plain date.
    await card.getByText(next.travel_date === '2026-12-25' ? '今天' : next.travel_date === '2026-12-26' ? '明天' : next.travel_date, { exact: true }).waitFor()
    for (const name of ['拨打电话', '导航', '查看']) {
      const box = await card.getByRole('button', { name }).boundingBox()
      // The smaller side decides, so a button of 60 by 40 fails; a button without a box counts as
      // 0 and fails too.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44)
    }
    await page.screenshot({ path: `${screenshotDir}/glance-${role}.png` })
    await card.getByRole('button', { name: '查看' }).scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${screenshotDir}/glance-${role}-card.png` })

    await rows.first().click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${role}/pages/order/detail?id=${waiting[0]!.id}`)
    await topPage(page).getByText('订单信息').waitFor()
    await page.goBack()
    await topPage(page).getByRole('region', { name: '下一单' }).getByRole('button', { name: '查看' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${role}/pages/order/detail?id=${next.id}`)
    await topPage(page).getByText('订单信息').waitFor()
    await page.goBack()

    const all = topPage(page).getByRole('button', { name: '查看全部' })
    if (role === 'agent') {
      // count() does not wait. Without the drawn card as a sign that the workbench is back, a
      // count of 0 could just mean that nothing was there yet.
      await topPage(page).getByRole('region', { name: '下一单' }).waitFor()
      expect(await all.count()).toBe(0)
    } else {
      await all.click()
      await expect.poll(() => new URL(page.url()).hash).toBe(`#/${role}/pages/order/index?status=pending`)
    }
    await closePhone(context)
  })

  it('a guide with nothing left to serve reads "暂无待服务订单"; the waiting ones still show', async () => {
    const { context, page } = await newPhone(world.browser, SMALL)
    // Every booking of this guide lies before this day.
    await onDay(page, '2027-03-01T10:00:00+08:00')
    await startAs(page, world.sandbox, 'guide', '13800000002')
    const home = topPage(page)
    await home.getByRole('region', { name: '下一单' }).getByText('暂无待服务订单').waitFor()
    await home.getByRole('region', { name: /待接单/ }).waitFor()
    await page.screenshot({ path: `${screenshotDir}/glance-none.png`, fullPage: true })
    await closePhone(context)
  })
})
