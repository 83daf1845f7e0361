import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { SandboxHandle } from './phone'

/** The page on top of the stack; covered pages stay mounted underneath. */
export const topPage = (page: Page) => page.locator('.page-view:not(.page-view--covered)')

/** Fills and sends the login form of the screen on top. */
export async function loginAs(page: Page, mobile: string, password = '123456'): Promise<void> {
  const top = topPage(page)
  await top.getByPlaceholder('请输入手机号码').fill(mobile)
  await top.getByPlaceholder('请输入密码').fill(password)
  const agreement = top.getByRole('checkbox')
  if (await agreement.count()) await agreement.first().check()
  await top.getByRole('button', { name: '登 录' }).click()
}

/** Opens the client and logs in from the login screen of the role. */
export async function startAs(page: Page, sandbox: SandboxHandle, role: 'guide' | 'agent', mobile: string): Promise<void> {
  await page.goto(sandbox.url)
  await topPage(page).getByText('登录您的账号').waitFor()
  if (role === 'agent') {
    await topPage(page).getByText('代理商登录').click()
    await topPage(page).getByRole('heading', { name: '代理商登录' }).waitFor()
  }
  await loginAs(page, mobile)
}

/** Resolves once the page has drawn two more frames: what a tap or a scroll changed is on screen. */
export const nextFrames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

/** Scrolls the top page to its end until `done` is visible. */
export async function scrollToEnd(page: Page, done: string, maxSteps = 40): Promise<void> {
  const view = topPage(page)
  const end = view.getByText(done, { exact: true })
  for (let i = 0; i < maxSteps; i++) {
    if (await end.isVisible()) return
    const height = await view.evaluate((el) => el.scrollHeight)
    await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.mouse.wheel(0, 2000)
    // The next page loaded and drawn (the list grew) or the end shown; a scroll that loaded nothing is tried again.
    await expect
      .poll(async () => (await end.isVisible()) || (await view.evaluate((el) => el.scrollHeight)) > height, { timeout: 2_000 })
      .toBe(true)
      .catch(() => undefined)
  }
  await end.waitFor({ timeout: 5_000 })
}

/** A call to the sandbox API as a client would make it, for test set-up. */
export async function api(
  sandbox: SandboxHandle,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<{ code: number; data: unknown; msg: string }> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await fetch(`${sandbox.url}/${path.replace(/^\//, '')}${query}`, {
    method,
    headers: { 'content-type': 'application/json', 'App-Type': 'guide', ...headers },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return (await res.json()) as { code: number; data: unknown; msg: string }
}

export async function apiToken(sandbox: SandboxHandle, role: 'guide' | 'agent', mobile: string): Promise<string> {
  const prefix = role === 'guide' ? 'guideapi/guide_appoint' : 'agentapi/guide_appoint'
  const answer = await api(sandbox, 'POST', `${prefix}/login/account`, { mobile, password: '123456', terminal: 3 })
  return (answer.data as { token: string }).token
}

/** The id of one of a guide's bookings in `status` (1 awaits acceptance, 2 is in service), read as the guide. */
export async function guideBooking(sandbox: SandboxHandle, mobile: string, status: number): Promise<number> {
  const token = await apiToken(sandbox, 'guide', mobile)
  const answer = await api(sandbox, 'GET', 'guideapi/guide_appoint/order/lists', { page_no: 1, page_size: 50, status: 'all' }, { token })
  const rows = (answer.data as { lists: { id: number; status: number }[] }).lists
  const found = rows.find((row) => row.status === status)
  if (!found) throw new Error(`no guide booking in status ${status}`)
  return found.id
}

/** Opens a guide's booking detail straight from its address and waits for its panels. */
export async function openGuideDetail(page: Page, sandbox: SandboxHandle, id: number): Promise<Locator> {
  await page.goto(`${sandbox.url}/#/guide/pages/order/detail?id=${id}`)
  const detail = topPage(page)
  await detail.getByText('订单信息').waitFor()
  return detail
}
