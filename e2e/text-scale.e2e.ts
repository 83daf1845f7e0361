/*
 * Checks in the browser that text and controls grow with the root font size, and that the page's
 * viewport tag passes the check of the budget script. The scaling tests measure sizes at the
 * default root, set a new size inline on the html element and compare the new measurements with
 * the old ones times the ratio. The tests share one world, but each opens a phone of its own and
 * closes its context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { viewportProblems } from '../scripts/check-budgets'
import { newPhone, useWorld } from './support/phone'
import { topPage } from './support/session'

const world = useWorld()

const fontSize = (target: Locator) => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
const height = (target: Locator) => target.evaluate((el) => el.getBoundingClientRect().height)

async function setRootSize(page: Page, px: number | null): Promise<void> {
  // The callback runs in the page, so the size has to be passed in as an argument. Null clears the
  // inline value and lets the default apply again.
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size === null ? '' : `${size}px`
  }, px)
}

async function openGuideLogin(page: Page): Promise<void> {
  await page.goto(world.sandbox.url)
  await topPage(page).getByText('登录您的账号').waitFor()
}

describe('text scales with the root font size', () => {
  it.each([20, 24])('the guide login screen grows its text and controls with a root size of %i px, by the same ratio', async (rootPx) => {
    // The default of 16 px is asserted below, so 20 gives 1.25 and 24 gives 1.5: a field 40 px
    // high must then measure 50 or 60, within 1 px.
    const ratio = rootPx / 16
    const { context, page } = await newPhone(world.browser)
    await openGuideLogin(page)
    const top = topPage(page)
    const heading = top.getByRole('heading', { name: '登录您的账号' })
    const submit = top.getByRole('button', { name: '登 录' })
    const field = top.locator('.login-field').first()
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('16px')

    const before = { heading: await fontSize(heading), submit: await height(submit), field: await height(field) }
    await setRootSize(page, rootPx)
    // Transitions on the form must not hold a size back: poll until the layout has settled.
    await expect.poll(async () => Math.abs((await height(field)) - before.field * ratio)).toBeLessThanOrEqual(1)
    expect(Math.abs((await fontSize(heading)) - before.heading * ratio)).toBeLessThanOrEqual(1)
    expect(Math.abs((await height(submit)) - before.submit * ratio)).toBeLessThanOrEqual(1)
    // A size of zero would pass the ratio checks above, since zero times the ratio is still zero.
    expect(before.heading).toBeGreaterThan(0)
    expect(before.submit).toBeGreaterThan(0)
    await context.close()
  })

  it("Vant's own styles follow the root size too: a toast's text grows with it", async () => {
    const { context, page } = await newPhone(world.browser)
    await openGuideLogin(page)
    // An empty form is refused with a toast, which is drawn by Vant.
    await topPage(page).getByRole('button', { name: '登 录' }).click()
    const toast = page.locator('.van-toast').filter({ hasText: '请输入手机号码' })
    await toast.waitFor()
    const atDefault = await fontSize(toast)
    await setRootSize(page, 20)
    // The toast transitions all its properties, font size included; poll while it is still up.
    await expect.poll(async () => Math.abs((await fontSize(toast)) - atDefault * 1.25), { timeout: 1_500, interval: 50 }).toBeLessThanOrEqual(1)
    expect(atDefault).toBeGreaterThan(0)
    await setRootSize(page, null)
    await context.close()
  })

  it('the viewport lets the user zoom', async () => {
    const { context, page } = await newPhone(world.browser)
    await openGuideLogin(page)
    const metas = await page.locator('meta[name="viewport"]').evaluateAll((els) => els.map((el) => el.outerHTML))
    // The count comes first, so metas[0] below is the page's one tag.
    expect(metas).toHaveLength(1)
    expect(viewportProblems(metas[0] ?? '')).toEqual([])
    await context.close()
  })
})
