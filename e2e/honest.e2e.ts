/*
 * Checks that screens admit what they do not know: while a request is open, after it failed and
 * while the phone is offline, they must not show texts that read like real account data. Most
 * tests follow one path: open the workbench, make the sandbox delay or fail a request or cut the
 * network, look at the screen, then let the data arrive through "重试" or by itself. The order
 * matters, because a fault set for one call is spent by the first matching request, whichever
 * screen sends it. Where the number of requests counts, the sandbox's journal is read.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { api, apiToken, startAs, topPage } from './support/session'

const world = useWorld()
/** A single guide who has paid 200 of the 500 owed. */
const SHORT_GUIDE = '13800000002'
/** A team account: sees evaluations with guides. */
const TEAM_GUIDE = '13800000001'

/**
 * Sets a fault on GET requests to one path. `rest` says what happens (a delay, a status, a dropped
 * connection) and for how many calls; it is spread last, so it could also replace the method.
 */
const fault = (path: string, rest: Record<string, unknown>) => sandboxCall(world.sandbox, 'POST', 'faults', { path, method: 'GET', ...rest })
const clearFaults = () => sandboxCall(world.sandbox, 'DELETE', 'faults')

/** The retry control is a real touch target with readable text. */
async function expectTouchable(control: Locator): Promise<void> {
  // A control that is not drawn has no box, so the sizes are undefined and the comparison fails
  // instead of passing quietly.
  const box = await control.boundingBox()
  expect(box?.width).toBeGreaterThanOrEqual(44)
  expect(box?.height).toBeGreaterThanOrEqual(44)
  const size = await control.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(size).toBeGreaterThanOrEqual(14)
}

/** Texts that would pass for the account's state if shown before or without an answer. */
async function expectNoFallbacks(view: Locator, texts: readonly string[]): Promise<void> {
  // The text is read once, without waiting, so the caller must first wait for the state it wants
  // to judge. innerText leaves out what is not rendered, so hidden text does not count.
  const body = await view.innerText()
  for (const fallback of texts) expect(body).not.toContain(fallback)
}

/**
 * Returns as soon as the title is there; the workbench's own requests may still be open then.
 * Tests that need the figures have to wait for them separately.
 */
async function guideWorkbench(page: Page, mobile: string): Promise<void> {
  await startAs(page, world.sandbox, 'guide', mobile)
  await topPage(page).getByText('导游工作台').waitFor()
}

/** Opens a page from the workbench and comes back, so its code is in and later visits need no network for it. */
async function visitOnce(page: Page, shortcut: string, marker: string): Promise<void> {
  await topPage(page).getByRole('button', { name: shortcut, exact: true }).click()
  await topPage(page).getByText(marker).first().waitFor()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await topPage(page).getByText('导游工作台').waitFor()
}

/**
 * Drops the network, opens `shortcut` and waits for the offline state, checks that no server
 * failure is claimed (`notShown`), then brings the network back.
 */
async function offlineThenBack(context: BrowserContext, page: Page, shortcut: string, notShown: string): Promise<Locator> {
  await context.setOffline(true)
  await topPage(page).getByRole('button', { name: shortcut, exact: true }).click()
  const offline = topPage(page).getByText('网络不可用')
  // The failure text is looked for only after the offline notice has appeared. Checked earlier,
  // its absence would prove nothing.
  await offline.first().waitFor({ timeout: 8_000 })
  expect(await topPage(page).getByText(notShown).count()).toBe(0)
  await context.setOffline(false)
  // A locator is looked up anew at each use, so the caller can count it later to see that the
  // notice has gone.
  return offline
}

/**
 * The first three would tell a guide who has paid 200 that nothing was paid; the last offers a
 * payment before the amount due is known.
 */
const DEPOSIT_FALLBACKS = ['未缴纳', '¥0.00', '您尚未缴纳保证金', '缴纳保证金']

describe('deposit screen', () => {
  const balance = (page: Page) => topPage(page).locator('.deposit-home__balance').innerText()

  it('while loading shows "–" and offers nothing, then the server’s figures with the shortfall as 还需补缴', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideWorkbench(page, SHORT_GUIDE)
    // Long enough to outlast a slow phone's navigation (see the order detail below).
    await fault('/deposit/info', { latencyMs: 6_000, times: 1 })
    await page.goto(`${world.sandbox.url}/#/guide/pages/deposit/index`)
    await topPage(page).getByText('保证金余额').waitFor()
    // Read once on purpose: polling could wait the loading state away. The delayed answer keeps
    // the dash on screen long enough for the checks down to the missing button.
    expect(await balance(page)).toBe('¥–')
    await expectNoFallbacks(topPage(page).locator('.deposit-home__card'), DEPOSIT_FALLBACKS)
    expect(await topPage(page).getByRole('button', { name: '缴纳保证金' }).count()).toBe(0)

    // The limit has to stay well above the six seconds the answer is held back, or the test would
    // give up before the figures can arrive.
    await expect.poll(() => balance(page), { timeout: 12_000 }).toBe('¥200.00')
    const due = topPage(page).locator('.deposit-home__due')
    // 500 owed less 200 paid leaves 300 to pay.
    expect(await due.innerText()).toMatch(/还需补缴\s*¥ 300\.00/)
    // A line of text, not a control that leads nowhere.
    expect(await due.evaluate((el) => el.tagName)).toBe('P')
    expect(await topPage(page).getByText('应缴总额').count()).toBe(0)
    await closePhone(context)
  })

  // The counts are part of the test. A single 500 has to be reported at once, since a silent
  // second request would succeed and show no failure. Three dropped calls have to be used up
  // before the failure shows, or the click on "重试" would be dropped as well.
  it.each([
    ['an HTTP 500', { status: 500, times: 1 }],
    ['a dropped connection', { drop: true, times: 3 }],
  ])('after %s says the information failed, shows no state or offer, and "重试" loads it', async (_name, broken) => {
    const { context, page } = await newPhone(world.browser)
    await guideWorkbench(page, SHORT_GUIDE)
    // Set once the workbench is open, because the workbench asks for the deposit too and would
    // spend the fault if it were set before the login.
    await fault('/deposit/info', broken)
    await page.goto(`${world.sandbox.url}/#/guide/pages/deposit/index`)
    const failure = topPage(page).getByText('保证金信息加载失败')
    await failure.waitFor({ timeout: 8_000 })
    // The whole screen is searched here, so the payment button's label must be missing as well; it
    // may come back only after the retry has loaded the figures.
    await expectNoFallbacks(topPage(page), DEPOSIT_FALLBACKS)
    await page.screenshot({ path: `${screenshotDir}/honest-deposit-failed.png` })

    const retry = topPage(page).getByRole('button', { name: '重试' })
    await expectTouchable(retry)
    await retry.click()
    await expect.poll(() => balance(page), { timeout: 5_000 }).toBe('¥200.00')
    expect(await failure.count()).toBe(0)
    await topPage(page).getByRole('button', { name: '缴纳保证金' }).waitFor()
    await closePhone(context)
  })

  it('offline says "网络不可用" and loads by itself when the network is back', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideWorkbench(page, SHORT_GUIDE)
    await visitOnce(page, '保证金', '保证金余额')
    const offline = await offlineThenBack(context, page, '保证金', '保证金信息加载失败')
    // Nothing is clicked between the network's return and this check, so the figures can only come
    // from the screen's own reload.
    await expect.poll(() => balance(page), { timeout: 8_000 }).toBe('¥200.00')
    expect(await offline.count()).toBe(0)
    await closePhone(context)
  })
})

describe('guide workbench', () => {
  const stat = (page: Page) => topPage(page).locator('.wb-stat')
  // Joins the values with a space, so two unknown counts read "– –" and loaded ones something like
  // "3 12". One string compares both values and their number at once.
  const statValues = async (page: Page) => (await stat(page).locator('.wb-stat__value').allInnerTexts()).join(' ')

  it('after login asks for the counts and the deposit once each; "–" until they arrive, and the deposit card moves nothing', async () => {
    const { context, page } = await newPhone(world.browser)
    // Both delays are set before the login, since the workbench sends these requests as it opens.
    // The deposit answers sooner than the delayed list, so its card fills in while the page is
    // still loading.
    await fault('/order/lists', { latencyMs: 2_000, times: 1 })
    await fault('/deposit/info', { latencyMs: 1_200, times: 1 })
    await startAs(page, world.sandbox, 'guide', SHORT_GUIDE)
    await stat(page).waitFor()
    expect(await statValues(page)).toBe('– –')
    // The position is taken before the deposit card has its content and compared once its title is
    // there. A card that grew on arrival would push the counts down and change y.
    const before = (await stat(page).boundingBox())?.y
    await topPage(page).locator('.wb-deposit__title').waitFor({ timeout: 5_000 })
    expect((await stat(page).boundingBox())?.y).toBe(before)
    await expect.poll(() => statValues(page), { timeout: 5_000 }).toMatch(/^\d+ \d+$/)

    // The counts' call reads the "all" tab; the today card reads the pending and doing tabs, once each too.
    // Waited for: the today card's reads may still be on their way; a call made twice never matches.
    const statuses = async () => (await journal(world.sandbox, '/order/lists')).map((e) => e.query.status).sort()
    // Sorting makes the order of arrival irrelevant, while comparing the full array still catches
    // repeats: a second "all" would give four entries and never match.
    await expect.poll(statuses, { timeout: 5_000 }).toEqual(['all', 'doing', 'pending'])
    const lists = await statuses()
    expect(lists).toEqual(['all', 'doing', 'pending'])
    expect((await journal(world.sandbox, '/deposit/info')).length).toBe(1)
    await closePhone(context)
  })

  it('a failed count request says so with "重试", which loads them', async () => {
    const { context, page } = await newPhone(world.browser)
    // Unlike the deposit faults above, this one has to be in place before the login, because the
    // request it should hit goes out when the workbench opens.
    await fault('/order/lists', { status: 500, times: 1 })
    await guideWorkbench(page, SHORT_GUIDE)
    const failure = topPage(page).getByText('订单统计加载失败')
    await failure.waitFor({ timeout: 5_000 })
    expect(await statValues(page)).toBe('– –')
    // Searched inside the failure box, so a retry button elsewhere on the workbench cannot be
    // taken for this one.
    const retry = topPage(page).locator('.workbench-failure').getByRole('button', { name: '重试' })
    await expectTouchable(retry)
    await retry.click()
    await expect.poll(() => statValues(page), { timeout: 5_000 }).toMatch(/^\d+ \d+$/)
    expect(await failure.count()).toBe(0)
    await closePhone(context)
  })

  it('shown again while offline keeps its counts marked as not fresh, and refreshes by itself when the network is back', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideWorkbench(page, SHORT_GUIDE)
    await expect.poll(() => statValues(page)).toMatch(/^\d+ \d+$/)
    // Kept for the comparison while offline: the old numbers have to stay as they were, not fall
    // back to dashes or zeros.
    const counts = await statValues(page)
    // A pushed page and back: the same workbench is shown again and refreshes.
    await visitOnce(page, '保证金', '保证金余额')
    await context.setOffline(true)
    // Works without a network only because the visit just before has already brought in the
    // deposit page's code.
    await visitOnce(page, '保证金', '保证金余额')
    const stale = topPage(page).getByText('网络不可用，显示的是之前的数据').first()
    await stale.waitFor({ timeout: 8_000 })
    expect(await statValues(page)).toBe(counts)
    await page.screenshot({ path: `${screenshotDir}/honest-workbench-offline.png` })
    // Counted while still offline, so any higher number afterwards is a request sent because the
    // network came back.
    const asked = (await journal(world.sandbox, '/order/lists')).length
    await context.setOffline(false)
    await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).length, { timeout: 5_000 }).toBeGreaterThan(asked)
    await expect.poll(() => topPage(page).getByText('网络不可用').count(), { timeout: 5_000 }).toBe(0)
    await closePhone(context)
  })
})

describe('order detail', () => {
  // Asks the sandbox directly for the guide's first booking, so the test needs no fixed id.
  async function bookingId(): Promise<number> {
    const token = await apiToken(world.sandbox, 'guide', SHORT_GUIDE)
    const answer = await api(world.sandbox, 'GET', 'guideapi/guide_appoint/order/lists', { page_no: 1, page_size: 10, status: 'all' }, { token })
    const first = (answer.data as { lists: { id: number }[] }).lists[0]
    // Stops here with a clear message; otherwise the page would be opened without a usable id and
    // fail later for a reason hard to read.
    if (!first) throw new Error('the guide has no booking')
    return first.id
  }
  // What the detail page would show if it drew a booking with no data, plus the note link, which
  // makes no sense before a booking is there.
  const DETAIL_FALLBACKS = ['订单号：-', '¥0.00', '0人', '+ 添加备注']

  it('while loading shows "加载中..." only; after a failure no booking and no note link, and "重试" loads it', async () => {
    const id = await bookingId()
    const { context, page } = await newPhone(world.browser)
    await guideWorkbench(page, SHORT_GUIDE)
    // A slow phone may spend seconds in the navigation itself: the answer takes long enough that the
    // loading state is still up once it returns, and the wait for it starts before it.
    await fault('/order/detail', { latencyMs: 6_000, status: 500, times: 1 })
    const loadingShown = topPage(page).getByText('加载中...').waitFor()
    await page.goto(`${world.sandbox.url}/#/guide/pages/order/detail?id=${id}`)
    await loadingShown
    await expectNoFallbacks(topPage(page), DETAIL_FALLBACKS)

    const failure = topPage(page).getByText('订单详情加载失败')
    // The one fault both delays the answer and makes it a 500, so this wait has to cover the full
    // delay before the failure can show.
    await failure.waitFor({ timeout: 15_000 })
    await expectNoFallbacks(topPage(page), DETAIL_FALLBACKS)
    expect(await topPage(page).getByRole('navigation', { name: '订单操作' }).count()).toBe(0)
    await page.screenshot({ path: `${screenshotDir}/honest-detail-failed.png` })
    const retry = topPage(page).getByRole('button', { name: '重试' })
    await expectTouchable(retry)
    await retry.click()
    await topPage(page).getByText('订单信息').waitFor({ timeout: 5_000 })
    // The note link was among the forbidden texts above; with the booking loaded, it has to be
    // there.
    await topPage(page).getByRole('button', { name: '+ 添加备注' }).waitFor()
    expect(await failure.count()).toBe(0)
    await closePhone(context)
  })

  it('opened offline shows the kept booking marked offline, and loads by itself when the network is back', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideWorkbench(page, SHORT_GUIDE)
    await topPage(page).getByRole('button', { name: '订单管理', exact: true }).click()
    // Matches by the pattern of the order number, so any booking will do. The locator is looked up
    // again for the second click, after the list has been left and reopened.
    const card = topPage(page).locator('text=/VT\\d+/').first()
    await card.click()
    await topPage(page).getByText('订单信息').waitFor()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await context.setOffline(true)
    await card.click()
    // Opened before, the booking is kept on the phone: it shows as read then, marked offline, and
    // its note link stays (it refuses while offline), but no value stands in for a missing one.
    const offline = topPage(page).getByText(/^离线 · 更新于|网络不可用/)
    await offline.first().waitFor({ timeout: 8_000 })
    await expectNoFallbacks(
      topPage(page),
      DETAIL_FALLBACKS.filter((text) => text !== '+ 添加备注'),
    )
    await context.setOffline(false)
    await topPage(page).getByText('订单信息').waitFor({ timeout: 8_000 })
    // The pattern covers both the mark on kept data and the plain offline notice, so zero matches
    // means that neither is left once the fresh booking is in.
    await expect.poll(() => offline.count(), { timeout: 8_000 }).toBe(0)
    await closePhone(context)
  })
})

describe('evaluations', () => {
  // Joins the three statistics into one string, "– – –" while they are unknown.
  const figures = async (page: Page) => (await topPage(page).locator('.evaluation-stats__value').allInnerTexts()).join(' ')

  it('while loading the statistics read "–"; a failed first page says so with "重试" instead of "暂无评价"', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideWorkbench(page, TEAM_GUIDE)
    // One fault gives both states in turn: three seconds of loading, then the 500. The statistics
    // must read as dashes in both.
    await fault('/evaluate/lists', { latencyMs: 3_000, status: 500, times: 1 })
    await topPage(page).getByRole('button', { name: '评价管理', exact: true }).click()
    await topPage(page).getByText('评价统计').waitFor()
    expect(await figures(page)).toBe('– – –')

    const failure = topPage(page).getByText('评价加载失败')
    await failure.waitFor({ timeout: 8_000 })
    expect(await figures(page)).toBe('– – –')
    // An empty list and a failed one must stay apart: "暂无评价" would claim that nobody has left an
    // evaluation.
    expect(await topPage(page).getByText('暂无评价').count()).toBe(0)
    await page.screenshot({ path: `${screenshotDir}/honest-evaluations-failed.png` })
    const retry = topPage(page).getByRole('button', { name: '重试' })
    await expectTouchable(retry)
    await retry.click()
    await topPage(page).locator('.evaluation-card').first().waitFor({ timeout: 5_000 })
    // No dash may be left in any of the three, so a partly filled row fails as well.
    expect(await figures(page)).not.toContain('–')
    expect(await failure.count()).toBe(0)
    await closePhone(context)
  })

  it('opened offline says "网络不可用" and loads by itself when the network is back', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideWorkbench(page, TEAM_GUIDE)
    await visitOnce(page, '评价管理', '评价统计')
    const offline = await offlineThenBack(context, page, '评价管理', '评价加载失败')
    // The cards have to appear without a tap on "重试"; after that the offline notice must be gone.
    await topPage(page).locator('.evaluation-card').first().waitFor({ timeout: 8_000 })
    expect(await offline.count()).toBe(0)
    await closePhone(context)
  })
})

describe('splash', () => {
  it('with the network up, a failed home page record offers "重新加载", which moves on', async () => {
    const { context, page } = await newPhone(world.browser)
    // Set before the app is first opened, because the splash asks for this record at the start.
    await fault('/diy/diyInfo', { status: 500, times: 1 })
    await page.goto(world.sandbox.url)
    const reload = page.getByRole('button', { name: '重新加载' })
    await reload.waitFor({ timeout: 5_000 })
    await page.getByText('页面配置加载失败').waitFor()
    await expectTouchable(reload)
    await page.screenshot({ path: `${screenshotDir}/honest-splash-failed.png` })
    // Removes whatever may be left of the fault, so that the reload gets a normal answer.
    await clearFaults()
    await reload.click()
    await topPage(page).getByText('登录您的账号').waitFor({ timeout: 8_000 })
    await closePhone(context)
  })
})
