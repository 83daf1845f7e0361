/*
 * Checks that the windowed order list behaves like a complete one, for the keyboard and for fast
 * scrolling. `openList` seeds bookings, reads their order from the API and opens the same list on
 * a phone; the tests then compare the focused labels with that order. The scroll test runs its
 * loop inside the page, because it has to look at the screen a fixed number of frames after each
 * step.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, newPhone, sandboxCall, useWorld } from './support/phone'
import { api, apiToken, nextFrames, scrollToEnd, startAs, topPage } from './support/session'

const world = useWorld()
const GUIDE = { id: 1002, mobile: '13800000002' }

/** The single guide's order list over `count` seeded bookings, and their numbers in the list's order. */
async function openList(count: number) {
  // The seeding comes first, so that the API answer and the page both include the new bookings.
  // Asking for `count` rows at once gives the numbers in a single answer.
  await sandboxCall(world.sandbox, 'POST', 'seed-bookings', { guideId: GUIDE.id, count })
  const token = await apiToken(world.sandbox, 'guide', GUIDE.mobile)
  const answer = await api(world.sandbox, 'GET', 'guideapi/guide_appoint/order/lists', { page_no: 1, page_size: count, status: 'all' }, { token })
  const numbers = (answer.data as { lists: { order_no: string }[] }).lists.map((row) => row.order_no)
  const { context, page } = await newPhone(world.browser)
  await startAs(page, world.sandbox, 'guide', GUIDE.mobile)
  await topPage(page).getByText('导游工作台').waitFor()
  await page.goto(`${world.sandbox.url}/#/guide/pages/order/index`)
  await topPage(page).locator('.order-card').first().waitFor()
  return { context, page, numbers }
}

/**
 * Falls back to the tag name when the focused element has no label, so lost focus reads as "BODY"
 * in a failed comparison.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '')

/** Presses Tab until the focus is on the card button labelled `label`. */
async function tabTo(page: Page, label: string): Promise<void> {
  // The limit keeps a label that is never reached from looping for ever; the check after the loop
  // then reports where the focus ended.
  for (let i = 0; i < 40 && (await focusedLabel(page)) !== label; i++) await page.keyboard.press('Tab')
  expect(await focusedLabel(page)).toBe(label)
}

describe('the order list and the keyboard', () => {
  it('Tab at a normal pace reaches every booking in the list order, Shift+Tab goes back the same way, and Tab from the last leaves the list', async () => {
    const { context, page, numbers } = await openList(25)
    await tabTo(page, `查看订单 ${numbers[0]}`)
    const reached: string[] = []
    // About two and a half presses a second: the screen follows each, and the list keeps up.
    for (let i = 1; i < numbers.length; i++) {
      await page.keyboard.press('Tab')
      await page.waitForTimeout(400)
      reached.push(await focusedLabel(page))
    }
    expect(reached).toEqual(numbers.slice(1).map((n) => `查看订单 ${n}`))

    const back: string[] = []
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab')
      await page.waitForTimeout(400)
      back.push(await focusedLabel(page))
    }
    // The focus stands on the last of 25, index 24. Three steps back reach 23, 22 and 21; the
    // slice gives 21 to 23, hence the reverse.
    expect(back).toEqual(
      numbers
        .slice(-4, -1)
        .reverse()
        .map((n) => `查看订单 ${n}`),
    )

    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.windowed-list') ?? null)).toBeNull()
    // Focus on the body would also be outside the list, but it would mean that the focus was lost
    // and not moved on to another control.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false)
    await closePhone(context)
  })

  it('keeps the focused booking through five pages down: Enter opens that booking', async () => {
    const { context, page, numbers } = await openList(40)
    const third = numbers[2] ?? ''
    await tabTo(page, `查看订单 ${third}`)
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('PageDown')
      await page.waitForTimeout(150)
    }
    await nextFrames(page)
    // The booking is far off the screen by now. If the list removed its card, the focus would drop
    // to the body and Enter would open nothing.
    expect(await focusedLabel(page)).toBe(`查看订单 ${third}`)
    await page.keyboard.press('Enter')
    const detail = topPage(page)
    await detail.getByText('订单详情').waitFor()
    await detail.getByText(third).first().waitFor()
    await closePhone(context)
  })
})

describe('the order list scrolled fast', () => {
  it.each([
    ['half a screen every frame', 0.5, 1],
    ['a screen and a half every two frames', 1.5, 2],
  ])('%s: every part of the screen the list covers shows a card at each step', async (_, screens, frames) => {
    const { context, page } = await openList(120)
    // Loads the list to its end first, so its height does not grow during the run and `bottom` can
    // be read once.
    await scrollToEnd(page, '没有更多了', 30)
    const gaps = await page.evaluate(
      async ([screens, frames]) => {
        const list = document.querySelector<HTMLElement>('.page-view:not(.page-view--covered) .windowed-list')
        let view = list?.parentElement
        // Climbs to the nearest ancestor that scrolls, since the list itself need not be the
        // scroller. If there is none, the returned entry makes the test fail.
        while (view && !/(auto|scroll)/.test(getComputedStyle(view).overflowY)) view = view.parentElement
        if (!list || !view) return ['no list']
        const scroller = view
        // A frame callback runs before the browser paints, so the timeout inside it moves the
        // check to after that frame.
        const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
        scroller.scrollTop = 0
        for (let i = 0; i < 10; i++) await afterFrame()
        const found: string[] = []
        // Points down the middle of the part of the screen the list covers: none may fall on the bare list.
        const check = () => {
          const box = list.getBoundingClientRect()
          const shown = scroller.getBoundingClientRect()
          const x = box.left + box.width / 2
          // Only the overlap of list and screen is probed, one pixel in from both ends. A point
          // that hits the list element itself has no card over it.
          for (let y = Math.max(box.top, shown.top) + 1; y < Math.min(box.bottom, shown.bottom) - 1; y += 8) {
            if (document.elementFromPoint(x, y) === list) {
              found.push(`gap at ${Math.round(y - box.top)} px, scrolled to ${Math.round(scroller.scrollTop)}`)
              return
            }
          }
        }
        // On a scroller 600 pixels high, 0.5 gives steps of 300 and 1.5 gives 900, which skips
        // content that was never on screen.
        const step = scroller.clientHeight * screens
        const bottom = scroller.scrollHeight - scroller.clientHeight
        for (const direction of [1, -1]) {
          for (let guard = 0; guard < 1000; guard++) {
            const to = Math.min(bottom, Math.max(0, scroller.scrollTop + direction * step))
            // The clamped target equals the current position at either end, which ends that
            // direction; the guard stops the loop if that never happens.
            if (to === scroller.scrollTop) break
            scroller.scrollTop = to
            for (let f = 0; f < frames; f++) await afterFrame()
            check()
          }
        }
        return found
      },
      [screens, frames] as const,
    )
    expect(gaps).toEqual([])
    await closePhone(context)
  })
})
