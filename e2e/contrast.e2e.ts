/*
 * Checks that the high-contrast choice takes effect at once, survives a reload and is in place
 * before anything is drawn. A recorder put into the page before its first load notes the root's
 * mode at two early moments, and the tests compare those notes with the switch, the root attribute
 * and the computed colour. The last test takes pictures of the login, workbench and detail in turn
 * and compares nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, newPhone, screenshotDir, useWorld } from './support/phone'
import { guideBooking, loginAs, openGuideDetail, startAs, topPage } from './support/session'

const world = useWorld()

/**
 * Records the root's contrast mode the moment the launch screen is parsed (the first thing drawn)
 * and the moment the app mounts its first node, on every load of the page.
 */
async function recordLaunchMode(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so a reload starts
  // with an empty record. It has to be added before the load it should observe.
  await page.addInitScript(() => {
    const seen: Record<string, string | null> = {}
    ;(window as unknown as { __launchMode: typeof seen }).__launchMode = seen
    new MutationObserver(() => {
      const mode = document.documentElement.getAttribute('data-contrast')
      // Tests for the key, not the value: null is a real reading, meaning no mode was set, and
      // must not be overwritten by a later one.
      if (!('launch' in seen) && document.getElementById('launch-screen')) seen.launch = mode
      if (!('mount' in seen) && document.getElementById('app')?.firstElementChild) seen.mount = mode
    }).observe(document, { childList: true, subtree: true })
  })
}

const launchMode = (page: Page) => page.evaluate(() => (window as unknown as { __launchMode: Record<string, string | null> }).__launchMode)
const rootMode = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-contrast'))

/**
 * Works from a page that shows the main navigation, and returns the switch once it is visible.
 */
async function openCentre(page: Page) {
  await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  const toggle = topPage(page).getByRole('switch', { name: '高对比度' })
  await toggle.waitFor()
  return toggle
}

describe('high-contrast mode', () => {
  it('switched on in the account centre applies at once and is on before the first screen of the next launch', async () => {
    const { context, page } = await newPhone(world.browser)
    await recordLaunchMode(page)
    await startAs(page, world.sandbox, 'guide', '13800000002')
    await topPage(page).getByText('导游工作台').waitFor({ timeout: 10_000 })
    const toggle = await openCentre(page)
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
    const box = await toggle.boundingBox()
    // The shorter side counts, so a wide but flat switch fails.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44)
    // A function, because the colour is read again after each change and compared with the first
    // reading.
    const primary = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--primary-color').trim())
    const before = await primary()

    await toggle.click()
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    expect(await rootMode(page)).toBe('high')
    expect(await primary()).not.toBe(before)
    // The stored text includes its own quotes, as JSON writes a string.
    expect(await page.evaluate(() => localStorage.getItem('veltro_high_contrast'))).toBe('"on"')
    await page.screenshot({ path: `${screenshotDir}/contrast-high-centre.png` })

    await page.reload()
    await topPage(page).getByRole('switch', { name: '高对比度' }).waitFor({ timeout: 10_000 })
    // High at both moments means the launch screen was not first drawn in the default colours and
    // switched afterwards.
    expect(await launchMode(page)).toEqual({ launch: 'high', mount: 'high' })
    expect(await topPage(page).getByRole('switch', { name: '高对比度' }).getAttribute('aria-checked')).toBe('true')
    expect(await primary()).not.toBe(before)

    await topPage(page).getByRole('switch', { name: '高对比度' }).click()
    // Switching off removes the attribute; no other value takes its place.
    expect(await rootMode(page)).toBeNull()
    expect(await primary()).toBe(before)
    await closePhone(context)
  })

  it('follows the system asking for more contrast until the user switches it off', async () => {
    const { context, page } = await newPhone(world.browser)
    // Set before the first load, so the launch itself already sees the system's wish. Nothing has
    // been switched by hand yet.
    await page.emulateMedia({ contrast: 'more' })
    await recordLaunchMode(page)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    expect(await launchMode(page)).toEqual({ launch: 'high', mount: 'high' })
    await topPage(page).getByText('工作台').first().waitFor({ timeout: 10_000 })
    const toggle = await openCentre(page)
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    await toggle.click()
    expect(await rootMode(page)).toBeNull()

    await page.reload()
    await topPage(page).getByRole('switch', { name: '高对比度' }).waitFor({ timeout: 10_000 })
    // The emulated wish still holds after the reload, so null here shows that the user's choice
    // outranks it.
    expect(await launchMode(page)).toEqual({ launch: null, mount: null })
    expect(await topPage(page).getByRole('switch', { name: '高对比度' }).getAttribute('aria-checked')).toBe('false')
    await closePhone(context)
  })

  it('screens in both modes', async () => {
    const { context, page } = await newPhone(world.browser)
    const choose = (mode: 'default' | 'high') => page.evaluate((high) => localStorage.setItem('veltro_high_contrast', high ? 'on' : 'off'), mode === 'high')
    // Storage belongs to an origin, so the app has to be open before the first choice can be
    // written.
    await page.goto(world.sandbox.url)
    for (const mode of ['default', 'high'] as const) {
      await choose(mode)
      await page.reload()
      // The site configuration is in: the logo, the name and the agreement line are drawn.
      await topPage(page).getByText('已阅读并同意').waitFor()
      await page.screenshot({ path: `${screenshotDir}/contrast-${mode}-login.png` })
    }
    // The loop ended with the high choice stored; this puts the default back before the login.
    await choose('default')
    await page.reload()
    await topPage(page).getByText('已阅读并同意').waitFor()
    await loginAs(page, '13800000002')
    await topPage(page).getByText('导游工作台').waitFor({ timeout: 10_000 })
    // Fetched once, so both modes picture the same booking.
    const id = await guideBooking(world.sandbox, '13800000002', 1)
    for (const mode of ['default', 'high'] as const) {
      await choose(mode)
      await page.goto(`${world.sandbox.url}/#/guide/pages/index/index`)
      // On the second pass the page stands on the detail, and the goto changes only the hash. The
      // reload is what starts the app again with the new choice.
      await page.reload()
      await topPage(page).getByText('导游工作台').waitFor({ timeout: 10_000 })
      await page.screenshot({ path: `${screenshotDir}/contrast-${mode}-workbench.png` })
      await openGuideDetail(page, world.sandbox, id)
      await page.screenshot({ path: `${screenshotDir}/contrast-${mode}-detail.png` })
    }
    await closePhone(context)
  })
})
