/*
 * Drives the schedule plan in a browser for both roles, against a sandbox whose journal tells
 * which requests arrived. Each test opens its own phone, fixes the clock before signing in,
 * reaches the plan by tapping, and closes the phone at the end. The guide's test goes on from the
 * plan to a booking and to the edit of a closed period, while the agency's checks that each list
 * request names the guide.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, journal, journalReaches, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { startAs, topPage } from './support/session'

const world = useWorld()

// The seeded bookings sit around the seed day; the phone's clock is set there, so the plan reads the same any day.
async function onSeedDay(page: Page): Promise<void> {
  // Only the date is frozen; timers go on running, so the polls and waits below still work. The
  // offset makes it one instant, 02:00 UTC, whatever zone the machine is in.
  await page.clock.setFixedTime(new Date('2026-12-25T10:00:00+08:00'))
}

describe('schedule', () => {
  it('guide: from the workbench card to the plan, a conflict, a booking’s detail, and the question before an overlapping period', async () => {
    const { context, page } = await newPhone(world.browser)
    await onSeedDay(page)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    const home = topPage(page)
    await home.getByText('导游工作台').waitFor()
    const card = home.getByRole('button', { name: /今日日程/ })
    await expect.poll(() => card.locator('.wb-today__value').textContent()).toMatch(/^\d+$/)
    await card.click()

    await expect.poll(() => new URL(page.url()).hash).toBe('#/guide/pages/schedule/index')
    const plan = topPage(page)
    const conflictDay = plan.getByRole('region', { name: '12月31日 周四' })
    await conflictDay.getByText('时间冲突').waitFor()
    await conflictDay.getByText(/不营业 2026-12-30 至 2027-01-02/).waitFor()
    const lists = await journal(world.sandbox, '/order/lists')
    expect(lists.map((e) => e.query.status)).toEqual(expect.arrayContaining(['pending', 'doing']))
    await page.screenshot({ path: `${screenshotDir}/schedule-guide.png`, fullPage: true })

    await conflictDay
      .getByRole('button', { name: /订单号/ })
      .first()
      .click()
    await topPage(page).getByText('订单详情').waitFor()
    expect(new URL(page.url()).hash).toMatch(/^#\/guide\/pages\/order\/detail\?id=\d+$/)
    await page.goBack()
    await topPage(page).getByText('时间冲突').first().waitFor()

    await topPage(page)
      .getByRole('region', { name: '12月31日 周四' })
      .getByRole('button', { name: /不营业/ })
      .click()
    const times = topPage(page)
    await times.getByRole('button', { name: '编辑' }).first().waitFor()
    await times.getByRole('button', { name: '编辑' }).first().click()
    const dialog = page.getByRole('dialog', { name: '编辑不营业时间' })
    // Saved without changing a field: the period already overlaps bookings, which is enough to
    // raise the question.
    await dialog.getByRole('button', { name: '保存' }).click()
    await page.getByText(/该时间段内有 \d+ 个订单，仍要设置吗？/).waitFor()
    await page.screenshot({ path: `${screenshotDir}/schedule-question.png` })
    // The edit dialog is still open underneath and may hold a 取消 of its own, so the last one in
    // the document is tapped.
    await page.getByRole('button', { name: '取消', exact: true }).last().click()
    await dialog.getByRole('button', { name: '保存' }).waitFor()
    // The journal is read only after the save button is back: declining the question must send
    // nothing, so the single entry counted at the end comes from the confirmed save.
    expect(await journal(world.sandbox, '/unavailableTime/edit')).toHaveLength(0)
    await dialog.getByRole('button', { name: '保存' }).click()
    await page.getByRole('button', { name: '仍要设置' }).click()
    await page.getByText('保存成功').waitFor()
    expect(await journal(world.sandbox, '/unavailableTime/edit')).toHaveLength(1)
    await closePhone(context)
  })

  it('agency: from the guide home to the guide’s plan, named and filtered to the guide', async () => {
    const { context, page } = await newPhone(world.browser)
    await onSeedDay(page)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    await topPage(page)
      .getByText(/工作台/)
      .first()
      .waitFor()
    // The workbench reads the agency's own bookings too (its pending, then its doing tab): only what the plan asks is checked.
    await journalReaches(world.sandbox, '/order/lists', 2)
    // Emptied only after both workbench requests have arrived; a late one would land in the
    // cleared journal without the guide's filter and fail the check below.
    await sandboxCall(world.sandbox, 'DELETE', 'journal')
    await page.goto(`${world.sandbox.url}/#/agent/pages/guide/home?id=1201`)
    const home = topPage(page)
    await home.getByRole('heading', { name: '何文博' }).waitFor()
    await home.getByRole('button', { name: /日程/ }).click()

    await expect.poll(() => new URL(page.url()).hash).toBe('#/agent/pages/guide/schedule?guide_id=1201')
    const plan = topPage(page)
    await plan.getByText('何文博').waitFor()
    await plan
      .getByRole('button', { name: /订单号/ })
      .first()
      .waitFor()
    const lists = await journal(world.sandbox, '/order/lists')
    // An empty list would pass the check on every entry, so at least one request is required
    // first.
    expect(lists.length).toBeGreaterThan(0)
    expect(lists.every((e) => e.query.filter_guide_id === '1201')).toBe(true)
    await page.screenshot({ path: `${screenshotDir}/schedule-agency.png`, fullPage: true })

    await plan
      .getByRole('button', { name: /订单号/ })
      .first()
      .click()
    await topPage(page).getByText('订单详情').waitFor()
    expect(new URL(page.url()).hash).toMatch(/^#\/agent\/pages\/order\/detail\?id=\d+$/)
    await closePhone(context)
  })
})
