import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, journal, newPhone, screenshotDir, useWorld } from './support/phone'
import { nextFrames, scrollToEnd, startAs, topPage } from './support/session'

const world = useWorld()

// Six days after the seed day: bookings waiting since the 25th and the 28th are past their day,
// one in service falls on the 29th, and others in service on the 30th are still ahead.
async function onDayAfter(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-12-29T10:00:00+08:00'))
}

/** The addresses the page asked to open, the dialler's included (which never becomes a request). */
async function watchNavigations(page: Page): Promise<string[]> {
  const asked: string[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => asked.push(event.url))
  return asked
}

describe('the screen agrees with the calendar', () => {
  it('guide: the day ahead asks before completing, the overdue are marked everywhere, and the trip contact has its own call', async () => {
    const { context, page } = await newPhone(world.browser, { width: 360, height: 640 })
    await onDayAfter(page)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    const home = topPage(page)
    await home.getByText('导游工作台').waitFor()
    const card = home.getByRole('button', { name: /今日日程/ })
    await card.getByText('今天 1 单服务中').waitFor()
    await card.click()

    // The plan: what was left waiting comes first, under its own heading, each with the mark.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/guide/pages/schedule/index')
    const plan = topPage(page)
    const overdue = plan.getByRole('region', { name: '已过期未处理' })
    await overdue.getByRole('heading', { name: '已过期未处理' }).waitFor()
    const waiting = await overdue.getByRole('button').count()
    expect(waiting).toBeGreaterThan(0)
    expect(await overdue.getByText('已过服务日期').count()).toBe(waiting)
    const days = await overdue.getByText(/^\d{4}-\d{2}-\d{2}$/).allTextContents()
    expect(days).toHaveLength(waiting)
    expect(days.every((day) => day < '2026-12-29')).toBe(true)
    expect([...days].sort()).toEqual(days)
    const regions = await plan.getByRole('region').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))
    expect(regions.slice(0, 2)).toEqual(['已过期未处理', '12月29日 周二'])
    expect(await plan.getByRole('region', { name: '12月29日 周二' }).getByText('已过服务日期').count()).toBe(0)
    await page.getByText('登录成功').waitFor({ state: 'hidden' })
    await page.screenshot({ path: `${screenshotDir}/calendar-truth-plan.png`, fullPage: true })

    // A booking in service whose day is still ahead: one question, and one request only when it is answered yes.
    await topPage(page)
      .getByRole('region', { name: '12月30日 周三' })
      .getByRole('button', { name: /服务中/ })
      .first()
      .click()
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/guide\/pages\/order\/detail\?id=\d+$/)
    const ahead = topPage(page)
    await ahead.getByText('订单信息').waitFor()
    await ahead.getByText('2026-12-30').waitFor()
    expect(await ahead.getByText('已过服务日期').count()).toBe(0)
    await ahead.getByRole('button', { name: '完成订单' }).click()
    await page.getByText('服务日期 2026-12-30 未到，确定要完成此订单吗？').waitFor()
    expect(await page.getByText('确定要完成此订单吗？', { exact: true }).count()).toBe(0)
    await page.screenshot({ path: `${screenshotDir}/calendar-truth-question.png` })
    await page.getByRole('button', { name: '取消', exact: true }).last().click()
    await page.getByText('服务日期 2026-12-30 未到，确定要完成此订单吗？').waitFor({ state: 'hidden' })
    expect(await journal(world.sandbox, '/order/complete')).toHaveLength(0)

    await ahead.getByRole('button', { name: '完成订单' }).click()
    await page.getByRole('button', { name: '仍要完成' }).click()
    await page.getByText('订单已完成').waitFor()
    expect(await journal(world.sandbox, '/order/complete')).toHaveLength(1)
    await ahead.getByText('已完成').first().waitFor()
    expect(await journal(world.sandbox, '/order/complete')).toHaveLength(1)
    await page.getByText('订单已完成').waitFor({ state: 'hidden' })

    // The list of bookings waiting (drawn in a window of cards): a card carries the mark exactly when its day has passed.
    await page.goto(`${world.sandbox.url}/#/guide/pages/order/index?status=pending`)
    const list = topPage(page)
    await list.locator('article').first().waitFor()
    await scrollToEnd(page, '没有更多了')
    // Walked back to the top a screen at a time, so every card is drawn once.
    const seen = new Map<string, { day: string; marked: boolean; at: number }>()
    for (let y = await list.evaluate((el) => el.scrollHeight); ; y -= 400) {
      const at = Math.max(0, y)
      await list.evaluate((el, top) => el.scrollTo(0, top), at)
      await nextFrames(page)
      const drawn = await list.locator('article').evaluateAll((nodes) =>
        nodes.map((node) => ({
          no: node.querySelector('.order-card__no-text')?.textContent.trim() ?? '',
          day: node.querySelector('.order-card__cell-value')?.textContent.trim() ?? '',
          marked: node.textContent.includes('已过服务日期'),
        })),
      )
      for (const card of drawn) if (!seen.has(card.no)) seen.set(card.no, { day: card.day, marked: card.marked, at })
      if (at === 0) break
    }
    const cards = [...seen.values()]
    expect(cards.filter(({ day, marked }) => marked !== day < '2026-12-29')).toEqual([])
    // The same bookings as the plan's heading.
    expect(
      cards
        .filter(({ marked }) => marked)
        .map(({ day }) => day)
        .sort(),
    ).toEqual(days)
    expect(cards.some(({ marked }) => !marked)).toBe(true)
    const firstMarked = cards.find(({ marked }) => marked)
    await list.evaluate((el, top) => el.scrollTo(0, top), firstMarked?.at ?? 0)
    const marked = list.locator('article', { hasText: '已过服务日期' }).first()
    await marked.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${screenshotDir}/calendar-truth-list.png` })

    // Its detail: the mark by the date, and the trip contact beside the traveller, each with a call.
    await marked.click()
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/guide\/pages\/order\/detail\?id=\d+$/)
    const detail = topPage(page)
    await detail.getByText('订单信息').waitFor()
    await detail.getByText('已过服务日期').waitFor()
    // Every seeded traveller account booked for someone else: the contact is a second person.
    const contactRow = detail.locator('.order-row', { hasText: '出行联系人' })
    const travellerRow = detail.locator('.order-row', { hasText: '联系电话' })
    const contactPhone = (await contactRow.locator('.order-phone').textContent())?.trim() ?? ''
    const travellerPhone = (await travellerRow.locator('.order-phone').textContent())?.trim() ?? ''
    expect(contactPhone).toMatch(/^1\d{10}$/)
    expect(travellerPhone).toMatch(/^1\d{10}$/)
    expect(contactPhone).not.toBe(travellerPhone)
    await contactRow.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${screenshotDir}/calendar-truth-detail.png`, fullPage: true })
    // The dialler last: a tel: address leaves the headless browser with a navigation it never ends.
    const asked = await watchNavigations(page)
    await contactRow.getByRole('button', { name: '拨打出行联系人电话' }).click()
    await expect.poll(() => asked).toEqual([`tel:${contactPhone}`])
    await travellerRow.getByRole('button', { name: '拨打电话', exact: true }).click()
    await expect.poll(() => asked).toEqual([`tel:${contactPhone}`, `tel:${travellerPhone}`])
    await closePhone(context)
  })

  it('agency: a guide’s plan heads with what was left waiting, and its detail carries the mark and the trip contact', async () => {
    const { context, page } = await newPhone(world.browser, { width: 360, height: 640 })
    await onDayAfter(page)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    await topPage(page)
      .getByText(/工作台/)
      .first()
      .waitFor()
    await page.goto(`${world.sandbox.url}/#/agent/pages/guide/schedule?guide_id=1201`)
    const plan = topPage(page)
    const overdue = plan.getByRole('region', { name: '已过期未处理' })
    await overdue.getByRole('heading', { name: '已过期未处理' }).waitFor()
    const regions = await plan.getByRole('region').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))
    expect(regions[0]).toBe('已过期未处理')
    expect(await overdue.getByText('已过服务日期').count()).toBe(await overdue.getByRole('button').count())

    await overdue.getByRole('button').first().click()
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/agent\/pages\/order\/detail\?id=\d+$/)
    const detail = topPage(page)
    await detail.getByText('订单信息').waitFor()
    await detail.getByText('已过服务日期').waitFor()
    await detail.getByText('出行联系人').waitFor()
    await detail.getByRole('button', { name: '拨打出行联系人电话' }).waitFor()
    await closePhone(context)
  })
})
