import { describe, expect, it } from 'vitest'
import { closePhone, newPhone, useWorld } from './support/phone'
import { watchPolicy } from './support/policy'
import { startAs, topPage } from './support/session'

const world = useWorld()

describe('content security policy', () => {
  it('a guide journey from login to the evaluations runs under the policy with no violation and no request off the origin', async () => {
    const { context, page } = await newPhone(world.browser)
    const seen = await watchPolicy(page)
    const served = page.waitForResponse((response) => response.url() === `${world.sandbox.url}/`)

    await startAs(page, world.sandbox, 'guide', '13800000001')
    expect((await served).headers()['content-security-policy']).toContain("script-src 'self'")
    const workbench = topPage(page)
    await workbench.getByText('导游工作台').waitFor()
    // The login toast goes on its own timer: let it go first, or a later screen's audit may catch it mid-fade.
    await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor({ state: 'hidden' })
    await workbench.getByText('订单管理').click()
    await topPage(page).getByText('待接单').first().click()
    await topPage(page).getByText('订单详情').waitFor()
    await topPage(page).getByText('订单信息').waitFor()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page).getByText('评价管理').click()
    await topPage(page).getByText('好评率').waitFor()
    // The evaluation photos come from the image domain (the sandbox's origin here).
    await expect.poll(() => page.evaluate(() => [...document.images].some((img) => img.src.includes('/images/demo/') && img.naturalWidth > 0))).toBe(true)

    expect(seen.violations).toEqual([])
    expect(seen.consoleErrors).toEqual([])
    // A data: address (the embedded icon font) is no network request.
    const elsewhere = seen.requests.filter((url) => !url.startsWith('data:') && new URL(url).origin !== world.sandbox.url)
    expect(elsewhere).toEqual([])
    expect(seen.requests.some((url) => url.includes('/order/detail'))).toBe(true)

    // The watch itself works, and the policy refuses inline script and eval. The probe is a script of
    // the app's origin, so the policy, not the debugging protocol, decides what it may run.
    await page.route(`${world.sandbox.url}/csp-probe.js`, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `let evalRan = false; try { evalRan = eval('true') } catch {}
          const inline = document.createElement('script'); inline.textContent = 'window.inlineRan = true'; document.head.append(inline)
          window.probe = { evalRan, inlineRan: window.inlineRan === true }`,
      }),
    )
    await page.evaluate(() => {
      const probe = document.createElement('script')
      probe.src = '/csp-probe.js'
      document.head.append(probe)
    })
    await expect.poll(() => page.evaluate(() => (window as unknown as { probe?: unknown }).probe)).toEqual({ evalRan: false, inlineRan: false })
    await expect.poll(() => seen.violations.map((v) => v.directive).sort()).toEqual(['script-src', 'script-src-elem'])
    await closePhone(context)
  })
})
