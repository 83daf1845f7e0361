/*
 * Follows the app from a cold start to the first screens of a role, and checks the login, the data
 * scope, an unknown route, a stale token and a start without network. Tests act through the page
 * and confirm the outcome on screen, in the JSON values kept in localStorage, or in the sandbox's
 * journal of requests and their headers. Every phone begins with empty storage, whereas faults and
 * the journal belong to the sandbox, so they are set or cleared at exact points in a test.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { loginAs } from './support/session'

const world = useWorld()

/**
 * Has to give the same form in which the journal shows a token header, the first 12 hex digits of
 * the SHA-256, because the login test compares the two for equality.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 12)

async function stored(page: Page, key: string): Promise<unknown> {
  // Gives null for a missing key. A value that is not JSON makes the parse throw, which fails the
  // test.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)
}

async function primaryColor(page: Page): Promise<string> {
  // A custom property comes back as it was written, so spaces are trimmed and letter case counts:
  // the tests expect #e39940 in lower case and #49AB59 in upper case.
  return page.evaluate(() =>
    getComputedStyle(document.querySelector('.page-stack') as Element)
      .getPropertyValue('--primary-color')
      .trim(),
  )
}

describe('launch and login', () => {
  it('a fresh launch lands on the guide login screen with the guide role stored', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.goto(world.sandbox.url)
    await page.getByText('登录您的账号').waitFor()
    expect(await stored(page, 'module')).toBe('guide')
    expect(await primaryColor(page)).toBe('#e39940')
    await page.screenshot({ path: `${screenshotDir}/guide-login.png` })
    await closePhone(context)
  })

  it('the launch screen is the largest paint, with its logo, and gives way to the login', async () => {
    const { context, page } = await newPhone(world.browser)
    // Installed before the first navigation, so that the observer is there for the first paint.
    // The array on `window` is the one the observer fills, so a later read sees every entry so
    // far.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __largest: string[] }).__largest = seen
      new PerformanceObserver((list) => {
        // The class name is taken when the entry arrives. Once the launch screen has left the
        // document, the entry no longer gives its element.
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) seen.push(entry.element?.className ?? '')
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(world.sandbox.url)
    await page.getByText('登录您的账号').waitFor()
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 2000 })
    // Whatever draws later (the login, the notification modal) is smaller than the logo.
    const largest = await page.evaluate(() => (window as unknown as { __largest: string[] }).__largest)
    // The browser reports a new entry only for a larger paint, so the last one is the largest.
    expect(largest.at(-1)).toBe('launch-screen__logo')
    await closePhone(context)
  })

  it('a guide logs in: the token is stored, the user loaded with it, and the guide workbench opens', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.goto(world.sandbox.url)
    await page.getByText('登录您的账号').waitFor()
    await loginAs(page, '13800000001', '123456')
    await page.getByText('导游工作台').waitFor()
    const token = await stored(page, 'token')
    expect(typeof token).toBe('string')
    const centre = await journal(world.sandbox, '/guideapi/guide_appoint/user/center')
    // Compares the token header of the latest request with the stored token, which shows that the
    // user was loaded with this very login.
    expect(centre.at(-1)?.headers.token).toBe(digest(token as string))
    expect(new URL(page.url()).hash).toBe('#/guide/pages/index/index')
    await closePhone(context)
  })

  it('the agency footer link switches to the agency login screen and the green theme', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.goto(world.sandbox.url)
    await page.getByText('代理商登录').click()
    await page.getByRole('heading', { name: '代理商登录' }).waitFor()
    expect(await stored(page, 'module')).toBe('agent')
    expect(await primaryColor(page)).toBe('#49AB59')
    await page.screenshot({ path: `${screenshotDir}/agent-login.png` })
    await closePhone(context)
  })
})

describe('data scope', () => {
  it('an agency of type 1 chooses a sub-agency and its authenticated requests carry it as X-Scope', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.goto(world.sandbox.url)
    await page.getByText('代理商登录').click()
    await page.getByRole('heading', { name: '代理商登录' }).waitFor()
    await loginAs(page, '13900000002', '123456')
    await page.getByText('未选择，点此处选择下级代理').click()

    await page.getByText('选择数据范围').first().waitFor()
    await page.getByText('浙江省代理').waitFor()
    await expect(page.getByText('已停用').count()).resolves.toBe(1)
    await page.screenshot({ path: `${screenshotDir}/scope-select.png` })
    // Empties the journal just before the choice, so that any /order/stat entry found later was
    // sent after this point.
    await sandboxCall(world.sandbox, 'DELETE', 'journal')
    await page.getByText('浙江省代理').click()
    // Leaves out covered pages, since the selection screen carries the same name and may still be
    // in the document.
    await page.locator('.page-view:not(.page-view--covered)').getByText('浙江省代理').waitFor()
    expect(await stored(page, 'agent_scope_agent_id')).toBe('201')
    // Polled because the request may follow the screen. Until it is logged the value is undefined;
    // after that the header has to equal the stored id, as text.
    await expect.poll(async () => (await journal(world.sandbox, '/order/stat')).at(-1)?.headers['x-scope']).toBe('201')
    await closePhone(context)
  })
})

describe('guard and session', () => {
  it('an unknown route shows "界面不存在"', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.goto(`${world.sandbox.url}/#/app/pages/setting/index`)
    await page.getByText('界面不存在').waitFor()
    await closePhone(context)
  })

  it('an invalid token ends the session and shows the login screen', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.goto(world.sandbox.url)
    await page.getByText('登录您的账号').waitFor()
    // Stored as JSON like a real token, so it can be read back normally and is refused for its
    // value, not for its form.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('stale-token')))
    await page.reload()
    await page.getByText('登录您的账号').waitFor()
    await expect.poll(() => stored(page, 'token')).toBeNull()
    await closePhone(context)
  })
})

describe('offline start', () => {
  it('the splash screen stays while offline and moves on when the network returns', async () => {
    const { context, page } = await newPhone(world.browser)
    // The app itself has to come over the network, so the phone cannot be offline yet. Dropping
    // this one path holds the start at the splash screen until it is.
    await sandboxCall(world.sandbox, 'POST', 'faults', { path: '/diy/diyInfo', drop: true })
    let failedStarts = 0
    // Attached before the navigation so that the first failed try is counted too.
    page.on('requestfailed', (request) => {
      if (request.url().includes('/diy/diyInfo')) failedStarts++
    })
    await page.goto(world.sandbox.url)
    await page.locator('.splash').waitFor()
    await context.setOffline(true)
    // Past the GET's retries (three tries in all, each failed): nothing moves the splash screen on while the network is down.
    await expect.poll(() => failedStarts, { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    expect(await page.locator('.splash').isVisible()).toBe(true)
    const configsBefore = (await journal(world.sandbox, '/index/config')).length
    // Lifted while the phone is still offline, so the first request after the return can succeed.
    await sandboxCall(world.sandbox, 'DELETE', 'faults')
    await context.setOffline(false)
    await page.getByText('登录您的账号').waitFor({ timeout: 15_000 })
    // More configuration requests than before the return show that the start was run again, not
    // just the screen changed.
    expect((await journal(world.sandbox, '/index/config')).length).toBeGreaterThan(configsBefore)
    await closePhone(context)
  })
})
