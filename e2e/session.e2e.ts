/*
 * Checks how a stored session ends: by a logout or a new login in another tab, and by a token that
 * cannot be sent. Both tests record the tokens in the page's API requests and compare them with
 * what storage holds, so a request made with the wrong session shows even if the screen looks
 * right.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, newPhone, useWorld } from './support/phone'
import { loginAs, startAs, topPage } from './support/session'

const world = useWorld()
const FIRST = '13800000001'
const SECOND = '13800000002'

/** The tokens a page sends to the API, in order, "" for a request without one. */
function tokensOf(page: Page): string[] {
  // The array is live: it keeps growing after it is returned, so its length at a given moment
  // marks a point in the page's traffic.
  const sent: string[] = []
  page.on('request', (request) => {
    if (/\/(api|guideapi|agentapi)\//.test(request.url())) sent.push(request.headers().token ?? '')
  })
  return sent
}

async function openCentre(page: Page): Promise<void> {
  await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '退出登录' }).waitFor()
}

describe('two tabs of one browser', () => {
  it('a logout in one ends the other; a login as another account there relaunches this one into it', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', FIRST)
    await openCentre(page)
    await topPage(page).getByText('陈晓岚').waitFor()
    const first = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const sent = tokensOf(page)

    // Tabs of one context share localStorage, so this one opens already signed in.
    const other = await context.newPage()
    await other.goto(world.sandbox.url)
    await openCentre(other)
    await topPage(other).getByRole('button', { name: '退出登录' }).click()
    await other.getByRole('button', { name: '确定' }).click()
    await topPage(other).getByText('登录您的账号').waitFor()

    // Ended here too, before this tab asked anything with the old session.
    await topPage(page).getByText('登录您的账号').waitFor({ timeout: 5_000 })
    // Splits the record in two. With 3 requests sent by now, entries 0 to 2 may carry only the
    // first token or none, and those from 3 on only the second or none.
    const afterLogout = sent.length

    await loginAs(other, SECOND)
    await topPage(other).getByText('导游工作台').waitFor()
    const second = await other.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    // Were the tokens equal, the checks below could not tell the two sessions apart.
    expect(second).not.toBe(first)

    // Relaunched into the second account: its name, its token, never the first one's.
    await topPage(page).getByText('导游工作台').waitFor({ timeout: 10_000 })
    await openCentre(page)
    await topPage(page).getByText('王一舟').waitFor()
    expect(await topPage(page).getByText('陈晓岚').count()).toBe(0)
    expect(sent.slice(0, afterLogout).filter((t) => t !== '' && t !== first)).toEqual([])
    expect(sent.slice(afterLogout).filter((t) => t !== '' && t !== second)).toEqual([])
    await other.close()
    await closePhone(context)
  })

  it('a stored token no header can hold ends the session with a message instead of failing every screen', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.addInitScript(() => {
      // The script runs on each load, but the flag lets it store the broken token once; otherwise
      // a reload would bring it back after the app had removed it.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        // A line break is not allowed in a header value, so the browser refuses to set it before
        // anything is sent.
        localStorage.setItem('token', JSON.stringify('T-broken\nline'))
        localStorage.setItem('module', JSON.stringify('guide'))
      }
    })
    const sent = tokensOf(page)
    await page.goto(`${world.sandbox.url}/#/guide/pages/order/index`)
    await page.getByText('登录已失效，请重新登录').waitFor()
    await topPage(page).getByText('登录您的账号').waitFor()
    expect(await page.getByText('网络连接失败').count()).toBe(0)
    expect(await page.getByText('请求失败，请重试').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(sent.filter((t) => t !== '')).toEqual([])
    await closePhone(context)
  })
})
