/*
 * Drives the app in a real browser page against the sandbox server and checks how content supplied
 * by the server is drawn. One test walks from the guide workbench through component pages, their
 * notice and links, comparing the screen with the sandbox's request journal. The other loads a
 * policy text with injected markup and inspects what remains in the DOM, in window and in the
 * reported policy violations. Screens are reached through topPage, which is called again after
 * navigation.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, journal, newPhone, screenshotDir, useWorld } from './support/phone'
import { nextFrames, startAs, topPage } from './support/session'

const world = useWorld()

/** Counts what the content policy reported; init scripts come in through the debugging protocol. */
async function watchViolations(page: Page): Promise<string[]> {
  // This array is handed back while still empty and fills as events arrive, so read it only after
  // the page has done its work.
  const violations: string[] = []
  await page.exposeFunction('__contentViolation', (directive: string) => violations.push(directive))
  // An init script runs in documents loaded after this call, so the watch has to be set up before
  // the first goto.
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => (window as unknown as { __contentViolation: (d: string) => void }).__contentViolation(event.effectiveDirective),
      true,
    )
  })
  return violations
}

describe('server-driven pages', () => {
  it('"关于我们" from the centre draws its components in order, its notice, its links and the customer-service page', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await topPage(page).getByText('关于我们', { exact: true }).click()
    const about = topPage(page)
    await about.getByRole('heading', { name: '关于我们' }).waitFor()
    await about.getByText('Veltro客服中心').waitFor()
    // Takes the newest journal entry. Query values are strings, and parameters other than these
    // two are ignored; with no request at all the match fails on undefined.
    expect((await journal(world.sandbox, '/diy/diyInfo')).at(-1)?.query).toMatchObject({ id: '13', key: '' })

    const kinds = await about.locator('.diy-group__item').evaluateAll((items) => items.map((item) => item.getAttribute('data-kind')))
    // The items come in document order, so a missing, extra or swapped component fails here.
    expect(kinds).toEqual(['HorzBlank', 'ImageAds', 'Notice', 'Text', 'RichText', 'GraphicNav', 'CustomService'])
    // naturalWidth stays 0 until the image has loaded, and also when it is broken, so the presence
    // of the element would prove too little.
    await expect.poll(() => about.locator('.diy-image-ads img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await about.getByText('我们致力于让每一次出行都有可靠的向导。').waitFor()
    // count() does not wait. The text awaited just above shows that content has been drawn, so a
    // zero is not merely an early look.
    expect(await about.getByText('内部草稿，请勿发布').count()).toBe(0)
    expect(await about.locator('.diy-service').innerText()).toContain('服务时间: 周一至周日 9:00 - 18:00')
    await about.getByRole('button', { name: '拨打 400-800-1234' }).waitFor()
    await page.screenshot({ path: `${screenshotDir}/content-about.png` })

    await about.getByRole('button', { name: /^公告：/ }).click()
    const notice = page.getByRole('dialog')
    await notice.getByText('Veltro导游端为导游与旅行社提供接单与团队管理服务。').waitFor()
    await notice.getByText('📢 公告').waitFor()
    await notice.getByRole('button', { name: '我知道了' }).click()
    // The next tap is on the page beneath, so the dialog has to be gone first.
    await notice.waitFor({ state: 'hidden' })

    await about.getByRole('button', { name: '用户协议' }).click()
    const agreement = topPage(page)
    await agreement.getByRole('heading', { name: '用户服务协议' }).waitFor()
    await agreement.getByText('一、协议的接受').waitFor()
    await agreement.getByRole('button', { name: '返回' }).click()

    await topPage(page).getByRole('button', { name: '联系客服' }).click()
    const service = topPage(page)
    await service.getByRole('heading', { name: 'Veltro客服中心' }).waitFor()
    await service.getByText('扫码添加客服微信，或直接拨打客服电话。').waitFor()
    expect(await service.getByText('联系客服').count()).toBeGreaterThan(0)
    // The whole list is compared: a second fetch of the same page would give ['3', '3'] and fail.
    expect((await journal(world.sandbox, '/index/diy')).map((e) => e.query.id)).toEqual(['3'])
    await page.screenshot({ path: `${screenshotDir}/content-customer-service.png` })
    await closePhone(context)
  })

  it('a policy text with injected markup shows its text and runs nothing', async () => {
    const { context, page } = await newPhone(world.browser)
    const violations = await watchViolations(page)
    await page.goto(`${world.sandbox.url}/#/app/pages/help/agreement?type=user_privacy_policy`)
    const top = topPage(page)
    await top.getByRole('heading', { name: '隐私政策' }).waitFor()
    await top.getByText('我们仅在提供服务所必需的范围内使用您的信息。').waitFor()
    await top.getByText('您可以随时联系客服查询或删除您的信息。').waitFor()
    await top.getByText('二、信息的保护').waitFor()

    // The script link goes nowhere; the outside link opens apart from the app.
    await top.getByText('查看信息使用说明').click()
    const outside = top.getByRole('link', { name: '完整版隐私政策' })
    expect([await outside.getAttribute('target'), await outside.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    // Whatever the tap on the script link changed is drawn by now.
    await nextFrames(page)

    // Only plain strings are returned, since DOM elements cannot leave the page. The handler
    // pattern takes names that begin with "on" or are exactly "style", so onclick is caught and
    // data-on is not; the address pattern also accepts leading blanks and mixed case.
    const left = await top.locator('.rich-text').evaluate((root) => ({
      elements: [...root.querySelectorAll('script, iframe, form, input, button, animate, style')].map((el) => el.tagName),
      handlers: [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on|^style$/i.test(a.name)).map((a) => a.name)),
      addresses: [...root.querySelectorAll('[href], [src]')]
        .map((el) => el.getAttribute('href') ?? el.getAttribute('src'))
        .filter((a) => /^\s*javascript:/i.test(a ?? '')),
    }))
    expect(left).toEqual({ elements: [], handlers: [], addresses: [] })
    // Only a missing or null global becomes null here, so even false or an empty string under this
    // name would fail.
    expect(await page.evaluate(() => (window as unknown as { __policyInjected?: string }).__policyInjected ?? null)).toBeNull()
    // A script stopped by the content policy would still be reported, so an empty list means the
    // markup was gone before the policy had anything to refuse.
    expect(violations).toEqual([])
    // The hash is unchanged, so neither the tap nor the markup moved the app to another route.
    expect(new URL(page.url()).hash).toBe('#/app/pages/help/agreement?type=user_privacy_policy')
    await page.screenshot({ path: `${screenshotDir}/content-policy.png` })
    await closePhone(context)
  })
})
