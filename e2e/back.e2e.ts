/*
 * Presses the browser's back over each kind of layer the app can put on a page, and checks that
 * the layer goes while the page beneath stays as it was. A test opens its own phone, logs in,
 * opens a layer, notes the route with the page depth, scroll place or request journal, goes back
 * and compares. Further backs then show what history still holds: the page beneath leaves, or a
 * tab stays put. The helpers build on each other: the workbench login comes first, because a
 * detail is opened by address inside the app already running.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { api, apiToken, nextFrames, startAs, topPage } from './support/session'

// The phone's back (the browser's) closes what is on top of a page, and only that.

const world = useWorld()
const GUIDE = '13800000001'

/**
 * Looks up the top page anew at each call, so the same helper serves before and after a back.
 * Gives null when the attribute is absent.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route')

/**
 * Returns once the workbench is drawn and the login toast is gone. Waiting for the hidden state
 * also passes if the toast has already been removed.
 */
async function guideOnWorkbench(page: Page): Promise<void> {
  await startAs(page, world.sandbox, 'guide', GUIDE)
  await topPage(page).getByText('导游工作台').waitFor()
  // The login toast goes on its own timer; a screen audited mid-fade would catch it.
  await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor({ state: 'hidden' })
}

/** The id of a guide booking in `status` (1 awaits acceptance, 2 is in service). */
async function guideBooking(status: number): Promise<number> {
  const token = await apiToken(world.sandbox, 'guide', GUIDE)
  // Asks for bookings of all statuses and picks here, so a match has to be among the first 50
  // rows.
  const answer = await api(world.sandbox, 'GET', 'guideapi/guide_appoint/order/lists', { page_no: 1, page_size: 50, status: 'all' }, { token })
  const found = (answer.data as { lists: { id: number; status: number }[] }).lists.find((row) => row.status === status)
  // Stops here with the status in the message; otherwise the missing id would surface later as a
  // detail page that never loads.
  if (!found) throw new Error(`no guide booking in status ${status}`)
  return found.id
}

/**
 * Needs a page already logged in. Only the hash of the address changes, so the running app is kept
 * and the page it came from stays one step behind in history.
 */
async function openDetail(page: Page, status: number): Promise<Locator> {
  const id = await guideBooking(status)
  await page.goto(`${world.sandbox.url}/#/guide/pages/order/detail?id=${id}`)
  const detail = topPage(page)
  await detail.getByText('订单信息').waitFor()
  return detail
}

/** The phone's back, then the frames it changed. */
async function back(page: Page): Promise<void> {
  // A hash navigation loads no new document, so the end of goBack says nothing about what the app
  // has drawn. Without the frames after it, a check could read the old screen.
  await page.goBack()
  await nextFrames(page)
}

describe("the phone's back over the photo viewer", () => {
  it('closes the viewer only; the evaluations keep the pages loaded and the place scrolled to', async () => {
    // Enough evaluated bookings for several pages of evaluations.
    await sandboxCall(world.sandbox, 'POST', 'seed-bookings', { count: 150 })
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    await topPage(page).getByText('评价管理').click()
    const list = topPage(page)
    await list.getByText('好评率').waitFor()
    const scroller = list.locator('.evaluation-list')
    await list.locator('.evaluation-card').first().waitFor()
    // Scrolled down until a second page has come in.
    await expect
      .poll(
        async () => {
          // The height is read again on each poll, so the jump reaches the new end once more cards
          // have been added.
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return list.locator('.evaluation-card').count()
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(10)
    // A photo of the second page, in the middle of the screen, away from the end that loads more.
    const thumb = list.locator('.evaluation-card').nth(10).locator('~ .evaluation-card .evaluation-card__thumb').first()
    await thumb.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await nextFrames(page)
    // Pairs the cards drawn with the list requests journalled. Either one alone could stand still
    // while a page is being loaded.
    const settled = async () => [await list.locator('.evaluation-card').count(), (await journal(world.sandbox, '/evaluate/lists')).length]
    let before = await settled()
    await expect
      .poll(async () => {
        // Passes when two readings in a row agree: "20,2" followed by "30,3" polls again, "30,3"
        // twice ends it.
        const now = await settled()
        const same = now.join() === before.join()
        // Moves on with each reading, so after the poll it holds the settled pair used for the
        // comparison below.
        before = now
        return same
      })
      .toBe(true)
    const [cards, asked] = before
    const scrolled = await scroller.evaluate((el) => el.scrollTop)
    // At zero, a list thrown back to its top would pass the later scroll check unnoticed.
    expect(scrolled).toBeGreaterThan(0)

    await thumb.click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    await page.screenshot({ path: `${screenshotDir}/back-viewer-open.png` })
    await back(page)
    await viewer.waitFor({ state: 'hidden' })
    expect(await route(page)).toBe('guide/pages/evaluation/index')
    expect(await list.locator('.evaluation-card').count()).toBe(cards)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
    // An unchanged request count shows the list was kept, not fetched again to the same length.
    expect((await journal(world.sandbox, '/evaluate/lists')).length).toBe(asked)

    // Nothing of the viewer is left in history: the next back leaves the page.
    await back(page)
    await topPage(page).getByText('导游工作台').waitFor()
    await closePhone(context)
  })
})

describe("the phone's back over a question, a dialog, a sheet or a picker", () => {
  it('closes the "接单" question and keeps the detail, whose "接单" still asks and accepts', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    const detail = await openDetail(page, 1)
    const detailRoute = await route(page)
    await detail.getByRole('button', { name: '接单' }).click()
    const question = page.getByText('确定要接受此订单吗？')
    await question.waitFor()
    await back(page)
    await question.waitFor({ state: 'hidden' })
    expect(await route(page)).toBe(detailRoute)
    await detail.getByText('订单信息').waitFor()
    // Leaving the question by back must count as a no: nothing has been sent.
    expect(await journal(world.sandbox, '/order/accept')).toHaveLength(0)

    // Asking again shows that the dismissed question did not leave the button waiting for an
    // answer.
    await detail.getByRole('button', { name: '接单' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('接单成功').waitFor()
    expect(await journal(world.sandbox, '/order/accept')).toHaveLength(1)
    expect(await route(page)).toBe(detailRoute)
    await closePhone(context)
  })

  // Each row starts from the guide's workbench, opens one layer and returns its locator; the
  // shared body waits for it to show.
  it.each<[string, (page: Page) => Promise<Locator>]>([
    [
      'the order filter sheet',
      async (page) => {
        await topPage(page).getByText('订单管理').click()
        const list = topPage(page)
        await list.locator('.order-card').first().waitFor()
        await list.getByRole('button', { name: '筛选', exact: true }).click()
        return page.getByRole('dialog', { name: '筛选' })
      },
    ],
    [
      'the cancel dialog',
      async (page) => {
        const detail = await openDetail(page, 2)
        await detail.getByRole('button', { name: '取消订单' }).click()
        const dialog = page.getByRole('dialog', { name: '取消订单' })
        // The reason is typed but not sent, so back meets a dialog holding input.
        await dialog.getByPlaceholder('请输入取消原因...').fill('游客行程变更')
        return dialog
      },
    ],
    [
      'the note dialog',
      async (page) => {
        const detail = await openDetail(page, 2)
        await detail.getByRole('button', { name: '+ 添加备注' }).click()
        // Looked up inside the detail, unlike the cancel dialog, so this one has to be part of the
        // page's own tree.
        const dialog = detail.getByRole('dialog', { name: '添加备注' })
        await dialog.getByPlaceholder('请输入备注信息...').fill('游客要求靠窗座位')
        return dialog
      },
    ],
    [
      'a picker of the profile form',
      async (page) => {
        await topPage(page)
          .getByRole('button', { name: /资料与认证/ })
          .first()
          .click()
        // The button's name goes on after the colon, so the pattern fixes only its beginning.
        await topPage(page)
          .getByRole('button', { name: /^证件类型：/ })
          .click()
        return page.getByRole('dialog', { name: '证件类型' })
      },
    ],
  ])('closes %s and keeps the page beneath, with nothing left to swallow the next back', async (name, openOverlay) => {
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    const overlay = await openOverlay(page)
    await overlay.waitFor()
    const beneath = await route(page)
    // Counts the stacked pages, since a route alone would not show a second copy of the same page.
    const depth = await page.locator('.page-view').count()
    await page.screenshot({ path: `${screenshotDir}/back-${name.replace(/\s+/g, '-')}.png` })

    await back(page)
    await overlay.waitFor({ state: 'hidden' })
    expect(await route(page)).toBe(beneath)
    expect(await page.locator('.page-view').count()).toBe(depth)

    await back(page)
    // With two pages stacked, the count must fall to one. A history entry left by the closed layer
    // would use up this back and the count would stay at two.
    await expect.poll(() => page.locator('.page-view').count()).toBe(depth - 1)
    await closePhone(context)
  })
})

describe("the phone's back over a sheet left open under another page", () => {
  it('leaves the guide picker for the filter sheet still open, then closes the sheet, then stays on the tab', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    await topPage(page).getByText('工作台').first().waitFor()
    await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
    const list = topPage(page)
    await list.locator('.order-card').first().waitFor()
    await list.getByRole('button', { name: '筛选', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '筛选' })
    // The typed text is a marker: finding it again after the picker is left shows that the sheet
    // kept its state.
    await sheet.getByPlaceholder('模糊匹配订单号').fill('A2026')
    await sheet.getByText('全部导游').click()
    await topPage(page).getByText('选择导游').waitFor()

    await back(page)
    await expect.poll(() => route(page)).toBe('agent/pages/order/index')
    await sheet.waitFor()
    expect(await sheet.getByPlaceholder('模糊匹配订单号').inputValue()).toBe('A2026')
    await back(page)
    await sheet.waitFor({ state: 'hidden' })
    expect(await route(page)).toBe('agent/pages/order/index')
    // The sheet is closed and the tab has no page above it, so this back must change nothing.
    await back(page)
    expect(await route(page)).toBe('agent/pages/order/index')
    await closePhone(context)
  })
})

describe("the phone's back after a relaunch", () => {
  it('stays in the app on a tab reached by relaunch from a cold start', async () => {
    const { context, page } = await newPhone(world.browser)
    await guideOnWorkbench(page)
    // A cold start of the logged-in client: the launch entry is the first of the app in history.
    await page.goto('about:blank')
    // Coming from about:blank, this loads the whole document again. The workbench appears without
    // another login, so the session was kept in the browser.
    await page.goto(world.sandbox.url)
    await topPage(page).getByText('导游工作台').waitFor()
    const tabs = topPage(page).getByRole('navigation', { name: '主导航' })
    await tabs.getByRole('button', { name: /订单/ }).click()
    await expect.poll(() => route(page)).toBe('guide/pages/order/index')

    // Goes back twice, because a single spare history entry could absorb the first back and hide
    // an exit on the second.
    for (let i = 0; i < 2; i++) {
      await page.goBack()
      await nextFrames(page)
      // Falling out to about:blank would give the origin "null". The sandbox address has to be a
      // bare origin, without a trailing slash, for this to match.
      expect(new URL(page.url()).origin).toBe(world.sandbox.url)
      expect(await route(page)).toBe('guide/pages/order/index')
    }
    await closePhone(context)
  })
})
