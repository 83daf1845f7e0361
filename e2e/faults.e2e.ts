import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closePhone, journal, journalReaches, newPhone, sandboxCall, useWorld } from './support/phone'
import { guideBooking as sharedGuideBooking, openGuideDetail, startAs, topPage } from './support/session'

const world = useWorld()
const GUIDE = '13800000001'

/** Order numbers as the list cards show them. */
const cards = (page: Page) => topPage(page).locator('text=/VT\\d+/')

/** The order list's own page requests (the workbench asks for one row to read the counts). */
async function listPages(): Promise<number> {
  return (await journal(world.sandbox, '/order/lists')).filter((e) => e.query.page_size === '10').length
}

/** Logs the guide in and waits until the workbench has made its own list request, so a fault meets the list only. */
async function guideOnWorkbench(page: Page): Promise<void> {
  await startAs(page, world.sandbox, 'guide', GUIDE)
  await topPage(page).getByText('导游工作台').waitFor()
  await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).length).toBeGreaterThan(0)
}

const guideBooking = (status: number): Promise<number> => sharedGuideBooking(world.sandbox, GUIDE, status)
const openDetail = (page: Page, id: number): Promise<Locator> => openGuideDetail(page, world.sandbox, id)

/**
 * A finger dragged down from the top of `start` (inside the list) and lifted once the list reads
 * "释放即可刷新...": the pull-down gesture, which a tap on the error line cannot pass for.
 */
async function pullDown(page: Page, start: Locator): Promise<void> {
  const box = await start.boundingBox()
  if (!box) throw new Error('nothing to pull at')
  const x = box.x + box.width / 2
  const y = box.y + 4
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', y + step * 20)
    // A finger moves once a frame; moves sent all at once are no drag to the list.
    await page.waitForTimeout(16)
  }
  await topPage(page).getByText('释放即可刷新...').waitFor({ timeout: 1_000 })
  await touch('touchEnd')
  await cdp.detach()
}

const posts = async (path: string): Promise<number> => (await journal(world.sandbox, path)).filter((e) => e.method === 'POST').length

/** Long enough for a second request of the same tap to have arrived. */
const SETTLE_MS = 1_500

describe('lists under faults', () => {
  it('a list under 3 s latency shows its loading state, then its items', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    await sandboxCall(world.sandbox, 'POST', 'faults', { path: '/order/lists', method: 'GET', latencyMs: 3_000 })
    const started = Date.now()
    await topPage(page).getByText('订单管理').click()

    await topPage(page).locator('.app-list .van-skeleton').first().waitFor({ timeout: 2_000 })
    expect(await cards(page).count()).toBe(0)
    await cards(page).first().waitFor({ timeout: 10_000 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(2_900)
    expect(await topPage(page).locator('.app-list .van-skeleton').count()).toBe(0)
    await closePhone(context)
  })

  // A bare HTTP error status has an answer and is not retried; a dropped connection is, twice, 1 s apart.
  it.each([
    ['an HTTP 500', { status: 500, times: 1 }, 1],
    ['a dropped connection', { drop: true, times: 3 }, 3],
  ])('a first page failing with %s shows the error state and recovers on pull-down', async (_name, fault, attempts) => {
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    await sandboxCall(world.sandbox, 'POST', 'faults', { path: '/order/lists', method: 'GET', ...fault })
    await topPage(page).getByText('订单管理').click()

    const failed = topPage(page).getByText('加载失败，点击重试')
    await failed.waitFor({ timeout: 2_000 + attempts * 2_000 })
    expect(await listPages()).toBe(attempts)
    expect(await cards(page).count()).toBe(0)

    await sandboxCall(world.sandbox, 'DELETE', 'faults')
    await pullDown(page, failed)
    await cards(page).first().waitFor({ timeout: 5_000 })
    expect(await failed.count()).toBe(0)
    expect(await listPages()).toBe(attempts + 1)
    await closePhone(context)
  })
})

describe('a POST whose connection drops', () => {
  it('shows "请求失败，请重试", is sent once and leaves the bar ready for another try', async () => {
    const id = await guideBooking(1)
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    const detail = await openDetail(page, id)
    await sandboxCall(world.sandbox, 'POST', 'faults', { path: '/order/accept', method: 'POST', drop: true, times: 1 })

    await detail.getByRole('button', { name: '接单' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('请求失败，请重试').waitFor()
    // Must be a wait: a POST the client wrongly tried again would come within the pause between retries,
    // and the reload of the booking that a failed accept brings comes at once, so nothing marks that time.
    await page.waitForTimeout(SETTLE_MS)
    expect(await posts('/order/accept')).toBe(1)
    const bar = detail.getByRole('navigation', { name: '订单操作' })
    expect(await bar.locator('[aria-busy="true"], .order-btn__spinner').count()).toBe(0)
    expect(await bar.getByRole('button', { name: '接单' }).isEnabled()).toBe(true)
    expect(await bar.getByRole('button', { name: '拒单' }).isEnabled()).toBe(true)

    // The same button works once the network is back.
    await bar.getByRole('button', { name: '接单' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('接单成功').waitFor()
    expect(await posts('/order/accept')).toBe(2)
    await closePhone(context)
  })
})

describe('a double tap on a submit sends one request', () => {
  it('the login button', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.goto(world.sandbox.url)
    const login = topPage(page)
    await login.getByText('登录您的账号').waitFor()
    await login.getByPlaceholder('请输入手机号码').fill(GUIDE)
    await login.getByPlaceholder('请输入密码').fill('123456')
    const agreement = login.getByRole('checkbox')
    if (await agreement.count()) await agreement.first().check()
    await login.getByRole('button', { name: '登 录' }).dblclick()
    await topPage(page).getByText('导游工作台').waitFor()
    // The workbench asks for its counts after the login's answer, so after any second login the double tap sent.
    await journalReaches(world.sandbox, '/order/lists', 1)
    expect(await posts('/login/account')).toBe(1)
    await closePhone(context)
  })

  it('the accept confirmation', async () => {
    const id = await guideBooking(1)
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    const detail = await openDetail(page, id)
    await detail.getByRole('button', { name: '接单' }).click()
    await page.getByText('确定要接受此订单吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).dblclick()
    await page.getByText('接单成功').waitFor()
    // The screen reloads the booking once its settle time has passed: a second accept would have come before.
    await journalReaches(world.sandbox, '/order/detail', 2, SETTLE_MS + 5_000)
    expect(await posts('/order/accept')).toBe(1)
    await closePhone(context)
  })

  it('the cancel dialog’s "确认取消"', async () => {
    const id = await guideBooking(2)
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    const detail = await openDetail(page, id)
    await detail.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.getByRole('dialog', { name: '取消订单' })
    await dialog.getByPlaceholder('请输入取消原因...').fill('游客行程变更')
    await dialog.getByRole('radio', { name: /有偿取消/ }).click()
    await dialog.getByRole('button', { name: '确认取消' }).dblclick()
    await page.getByText('订单已取消').waitFor()
    await journalReaches(world.sandbox, '/order/detail', 2, SETTLE_MS + 5_000)
    expect(await posts('/order/cancel')).toBe(1)
    await closePhone(context)
  })

  it('the note dialog’s "保存"', async () => {
    const id = await guideBooking(2)
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    const detail = await openDetail(page, id)
    await detail.getByRole('button', { name: '+ 添加备注' }).click()
    const dialog = page.getByRole('dialog', { name: '添加备注' })
    await dialog.getByPlaceholder('请输入备注信息...').fill('集合点改到东门')
    await dialog.getByRole('button', { name: '保存' }).dblclick()
    await page.getByText('备注添加成功').waitFor()
    // The saved note reloads the booking, after the answer to the first save.
    await journalReaches(world.sandbox, '/order/detail', 2)
    expect(await posts('/order/note')).toBe(1)
    await detail.getByText('集合点改到东门').waitFor()
    await closePhone(context)
  })
})
