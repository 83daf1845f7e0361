/*
 * Checks the booking lists and details from both sides: guides who accept bookings and read
 * evaluations, and agencies who filter, cancel and choose a data scope. The tests act on the
 * screen, then poll the sandbox's journal, usually its last entry, to see which query the list
 * really sent. Long lists are scrolled to their end marker, and where only nearby cards are drawn
 * they are read step by step. The scope test first asks the API directly for the expected bookings
 * and later compares what the app lists with them.
 */
import { describe, expect, it } from 'vitest'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { api, apiToken, nextFrames, scrollToEnd, startAs, topPage } from './support/session'

const world = useWorld()

describe('guide bookings', () => {
  it('opens 待服务 from the workbench, pages through 全部 to the end, and accepts a booking', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    const top = topPage(page)
    await top.getByText('导游工作台').waitFor()
    await top
      .getByRole('button', { name: /待服务/ })
      .first()
      .click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/guide/pages/order/index?status=pending')
    // The address can change before the list is requested, so the journal is polled. This shows
    // that the status in the address also reached the query.
    await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).at(-1)?.query.status).toBe('pending')

    await top.getByRole('button', { name: /^全部/ }).click()
    await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).at(-1)?.query.status).toBe('all')
    await scrollToEnd(page, '没有更多了')
    const pages = (await journal(world.sandbox, '/order/lists')).filter((e) => e.query.status === 'all').map((e) => e.query.page_no)
    // A set, so a page requested twice counts once. Three different page numbers show that
    // scrolling really moved on through the list.
    expect(new Set(pages).size).toBeGreaterThanOrEqual(3)
    await page.screenshot({ path: `${screenshotDir}/guide-order-list-end.png` })

    // Returns to the top, since the scroll to the end has left the first cards off the screen.
    await top.evaluate((el) => el.scrollTo(0, 0))
    await top.getByText('待接单').first().click()
    await topPage(page).getByText('订单详情').waitFor()
    const detail = topPage(page)
    await detail.getByRole('button', { name: '接单' }).click()
    await page.getByText('确定要接受此订单吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('接单成功').waitFor()
    // Accepting changes the actions on the open detail: 接单 gives way to 完成订单 once the booking has
    // been read again.
    await detail.getByRole('button', { name: '完成订单' }).waitFor({ timeout: 5_000 })
    expect(await detail.getByText('服务中').count()).toBeGreaterThan(0)
    expect((await journal(world.sandbox, '/order/accept')).length).toBe(1)
    await page.screenshot({ path: `${screenshotDir}/guide-order-accepted.png` })
    await closePhone(context)
  })

  it('lists the evaluations with their statistics to the end', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page).getByText('评价管理').click()
    const top = topPage(page)
    await top.getByText('评价统计').waitFor()
    await top.getByText('好评率').waitFor()
    await top.getByText('总评价数').waitFor()
    const end = top.getByText('没有更多了')
    const listed = async () => (await journal(world.sandbox, '/evaluate/lists')).length
    // Stops at the end marker, or after 30 turns so that a list that never ends cannot hang the
    // test.
    for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
      // Counted before the scroll, so a higher number afterwards means that another page was asked
      // for.
      const asked = await listed()
      await top.evaluate((el) => {
        // Which element scrolls is not assumed: each one whose content is more than 4 pixels
        // taller than its box is moved to its bottom.
        for (const node of [el, ...el.querySelectorAll('*')]) if (node.scrollHeight > node.clientHeight + 4) node.scrollTop = node.scrollHeight
      })
      // The scroll asked for the next page (then it is drawn before the next scroll) or showed the end.
      await expect
        .poll(async () => (await end.isVisible()) || (await listed()) > asked, { timeout: 2_000 })
        .toBe(true)
        .catch(() => undefined)
      // A scroll that brought nothing within two seconds is let pass and tried again on the next
      // turn. The wait after the loop decides whether the end was reached.
      await nextFrames(page)
    }
    await top.getByText('没有更多了').waitFor()
    expect((await journal(world.sandbox, '/evaluate/lists')).length).toBeGreaterThanOrEqual(2)
    await page.screenshot({ path: `${screenshotDir}/guide-evaluations.png` })
    await closePhone(context)
  })
})

describe('agency bookings', () => {
  it('filters by a guide through the picker and cancels a booking with a reason, free of charge', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    await topPage(page).getByText('工作台').first().waitFor()
    await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
    const list = topPage(page)
    // Needs exact, because 应用筛选 further down contains the same word and a match by part could find
    // both.
    await list.getByRole('button', { name: '筛选', exact: true }).click()
    await page.getByText('全部导游').click()
    await topPage(page).getByText('选择导游').waitFor()
    await topPage(page).getByText('何文博').click()
    // The picker has closed and the chosen name stands in the filter, so applying it now sends
    // that guide's id.
    await page.getByText('何文博').first().waitFor()
    await page.getByRole('button', { name: '应用筛选' }).click()
    await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).at(-1)?.query.filter_guide_id).toBe('1201')

    await list.getByRole('button', { name: /^进行中/ }).click()
    await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).at(-1)?.query.status).toBe('doing')
    await list.getByText('服务中').first().click()
    const detail = topPage(page)
    await detail.getByText('订单详情').waitFor()
    await detail.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.getByRole('dialog', { name: '取消订单' })
    // The spaces around the reason are deliberate: the request below must carry it trimmed.
    await dialog.getByPlaceholder('请输入取消原因...').fill('  游客行程变更  ')
    await dialog.getByRole('radio', { name: /无偿取消/ }).click()
    await dialog.getByRole('button', { name: '确认取消' }).click()
    await page.getByText('订单已取消').waitFor()
    const cancel = (await journal(world.sandbox, '/order/cancel')).at(-1)
    expect(cancel?.body).toMatchObject({ reason: '游客行程变更', is_free: 1 })
    await detail.getByText('已取消').first().waitFor({ timeout: 5_000 })
    await closePhone(context)
  })

  it('an agency of type 1 without a scope is sent to choose one from a detail, returns to it, and lists that scope only', async () => {
    const token = await apiToken(world.sandbox, 'agent', '13900000002')
    // Asks the API for the bookings of scope 201 without going through the app. The size of 50 is
    // meant to bring them all in one page, since the number of rows is compared with the app's
    // list at the end.
    const scoped = await api(
      world.sandbox,
      'GET',
      'agentapi/guide_appoint/order/lists',
      { page_no: 1, page_size: 50, status: 'all' },
      { token, 'X-Scope': '201' },
    )
    const rows = (scoped.data as { lists: { id: number; guide?: { name?: string } }[] }).lists
    const bookingId = rows[0]!.id

    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000002')
    await topPage(page).getByText('未选择，点此处选择下级代理').waitFor()
    // Opens a detail while no scope has been chosen, so the app has to ask for one first and then
    // come back to this same booking id.
    await page.goto(`${world.sandbox.url}/#/agent/pages/order/detail?id=${bookingId}`)
    await topPage(page).getByText('请选择数据范围').waitFor()
    await topPage(page).getByText('浙江省代理').click()
    await topPage(page).getByText('订单详情').waitFor()
    expect(new URL(page.url()).hash).toBe(`#/agent/pages/order/detail?id=${bookingId}`)
    expect((await journal(world.sandbox, '/order/detail')).at(-1)?.headers['x-scope']).toBe('201')

    // Drops the entries made before and during the choice, so the check below concerns just the
    // requests of the list opened next.
    await sandboxCall(world.sandbox, 'DELETE', 'journal')
    await page.goto(`${world.sandbox.url}/#/agent/pages/order/index`)
    // At least one request must exist first, because every() is true for an empty list.
    await expect.poll(async () => (await journal(world.sandbox, '/order/lists')).length).toBeGreaterThan(0)
    const listed = await journal(world.sandbox, '/order/lists')
    expect(listed.every((e) => e.headers['x-scope'] === '201')).toBe(true)
    const list = topPage(page)
    await scrollToEnd(page, '没有更多了')
    // The list draws only the cards near the screen: read them on the way back to the top.
    const numbers = new Set<string>()
    // The windowed list brings the cards of a new place one per frame: read once the drawn cards stop changing.
    const drawnNumbers = async (): Promise<string[]> => {
      // Holds the texts of the previous frame, joined by commas. Two equal frames in a row end the
      // wait; after 30 frames the last texts seen are returned as they are. If no card is drawn on
      // the first look, the result is an empty list at once.
      let seen = ''
      for (let frame = 0; frame < 30; frame++) {
        const texts = await list.locator('text=/VT\\d+/').allInnerTexts()
        if (texts.join() === seen) return texts
        seen = texts.join()
        await nextFrames(page)
      }
      return seen.split(',')
    }
    // Reads the cards before testing the position, so those at the very top are included. Each
    // step goes up by one screen height, and the set absorbs numbers seen twice. The limit of 60
    // steps keeps the loop finite.
    for (let step = 0; step < 60; step++) {
      for (const text of await drawnNumbers()) numbers.add(text)
      const top = await list.evaluate((el) => el.scrollTop)
      if (top <= 0) break
      await list.evaluate((el) => el.scrollBy(0, -el.clientHeight))
    }
    // Equal counts mean that the app showed as many different bookings as the direct request
    // returned for the scope.
    expect(numbers.size).toBe(rows.length)
    await closePhone(context)
  })
})
