/*
 * Follows an agency through the guides it manages and a guide through its badges, in a browser
 * against the sandbox. The agency tests cover the list, a guide's home and an unavailable period
 * from creation to deletion, then a guide outside the agency's scope and an agency that has to
 * choose a scope first. Each test signs in on a phone of its own and waits for a text on every new
 * screen before acting on it. The journal then confirms the request behind what the screen showed,
 * usually by its latest entry for a path.
 */
import { describe, expect, it } from 'vitest'
import { closePhone, journal, newPhone, screenshotDir, useWorld } from './support/phone'
import { startAs, topPage } from './support/session'

const world = useWorld()

/** Today in Shanghai as the date picker offers it. */
function today(): string {
  // The en-CA locale writes year-month-day with dashes, and the fixed time zone makes the result
  // independent of the machine: at 20:00 UTC on 31 May it is already 1 June here.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
}

describe('agency guide management', () => {
  it('lists the guides, opens a home, and sets, switches off and deletes an unavailable period', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    await topPage(page).getByText('导游管理').click()
    // Taken right after the tap without waiting. A locator is looked up anew at each use, so the
    // waitFor that follows does the waiting.
    const list = topPage(page)
    await list.getByText('下属导游').waitFor()
    await list.getByText('3 名导游').waitFor()
    // The order counts as well as the names.
    expect(await list.locator('.guide-row__name').allTextContents()).toEqual(['何文博', '吴思琪', '郑浩然'])
    await list.getByText('注销中').waitFor()
    await list.getByText('137****1201').waitFor()
    // An agency that has no scope to choose sends no filter at all.
    expect((await journal(world.sandbox, '/agentapi/guide_appoint/guide/guideList')).at(-1)?.query).toEqual({})

    await list.getByText('何文博').click()
    const home = topPage(page)
    await home.getByText('状态说明').waitFor()
    await home.getByText('已缴纳', { exact: true }).waitFor()
    await home.getByText('余额 ¥500.00，已达应缴 ¥500.00。').waitFor()
    // count() does not wait. The deposit texts above must be in first, or a zero would only mean
    // that the screen was not drawn yet.
    expect(await home.getByText('未缴纳保证金时', { exact: false }).count()).toBe(0)
    await page.screenshot({ path: `${screenshotDir}/agency-guide-home.png` })

    await home.getByRole('button', { name: '服务时间' }).click()
    const times = topPage(page)
    await times.getByText('设置不提供服务的时间段，可设置日期范围').waitFor()
    await times.getByText('家中有事').waitFor()
    await times.getByRole('button', { name: /添加时间/ }).click()
    await page.getByText('添加不营业时间').waitFor()
    // Saving without dates names the first missing one.
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('请选择开始日期', { exact: true }).last().waitFor()
    // Each picker is confirmed as it opens, without scrolling, which takes the date it offers:
    // today. Both rows therefore give a period of a single day.
    for (const row of [/^开始日期/, /^结束日期/]) {
      await page.getByRole('button', { name: row }).click()
      await page.locator('.van-picker__confirm').click()
    }
    await page.getByPlaceholder('请输入不营业原因（选填）').fill('带团外出')
    await page.getByRole('button', { name: '保存' }).click()
    // A period over the guide's bookings is asked about first; whether today has one depends on the day.
    const goOn = page.getByRole('button', { name: '仍要设置' })
    const saved = page.getByText('保存成功')
    // Waits for whichever comes first, the question or the toast, so the test passes on days with
    // and without a booking. Waiting for the question alone would time out on a free day.
    await Promise.race([goOn.waitFor(), saved.waitFor()])
    if (await goOn.isVisible()) await goOn.click()
    await saved.waitFor()
    const row = times.locator('.ut-row', { hasText: '带团外出' })
    await row.waitFor()
    // Start and end are the same day, so the title is that one date.
    expect(await row.locator('.ut-row__title').textContent()).toBe(today())
    // The times were never entered: without a choice the period covers the whole day.
    expect((await journal(world.sandbox, '/agentapi/guide_appoint/unavailableTime/add')).at(-1)?.body).toEqual({
      guide_id: 1201,
      start_date: today(),
      end_date: today(),
      start_time: '00:00',
      end_time: '23:59',
      remark: '带团外出',
    })

    await row.getByRole('switch').click()
    await page.getByText('已禁用').waitFor()
    // The class and the switch may follow the toast with a delay, so both are polled instead of
    // read once.
    await expect.poll(() => row.getAttribute('class')).toContain('ut-row--off')
    await expect.poll(() => row.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    // Waiting the toast out keeps it off the screenshot.
    await page.getByText('已禁用').waitFor({ state: 'hidden' })
    expect((await journal(world.sandbox, '/agentapi/guide_appoint/unavailableTime/toggle')).at(-1)?.body).toMatchObject({ status: 0 })
    await page.screenshot({ path: `${screenshotDir}/agency-service-time.png` })

    await row.getByRole('button', { name: '删除' }).click()
    await page.getByText('确定要删除这条不营业时间吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => times.locator('.ut-row', { hasText: '带团外出' }).count()).toBe(0)
    await closePhone(context)
  })

  it('shows a guide outside the scope as missing, the refusal as a toast', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    // The session has to be in place before the address is opened directly.
    await topPage(page).getByText('导游管理').waitFor()
    await page.goto(`${world.sandbox.url}/#/agent/pages/guide/home?id=1301`)
    // Two different texts: the page's own empty state and the service's refusal in the toast.
    // Neither contains the other, so one cannot stand in for both.
    await topPage(page).getByText('导游信息不存在').waitFor()
    await page.getByText('导游不存在').waitFor()
    // The id is text here because it comes from a query string, unlike the numeric guide_id in a
    // request body.
    expect((await journal(world.sandbox, '/agentapi/guide_appoint/guide/detail')).at(-1)?.query).toEqual({ id: '1301' })
    // Once the detail is refused, the screen must not go on to ask for the deposit.
    expect(await journal(world.sandbox, '/agentapi/guide_appoint/deposit/info')).toEqual([])
    await closePhone(context)
  })

  it('sends an agency that must choose a scope to the choice first, then lists that scope', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000002')
    await topPage(page).getByText('导游管理').click()
    await topPage(page).getByText('请选择数据范围').waitFor()
    // Choosing the scope leads on to the list that was asked for, with no second tap on the menu.
    await topPage(page).getByText('浙江省代理').click()
    const list = topPage(page)
    await list.getByText('下属导游').waitFor()
    await list.locator('.guide-list__scope-name', { hasText: '浙江省代理' }).waitFor()
    expect(await list.locator('.guide-row__name').allTextContents()).toEqual(['钱佳怡', '冯子墨', '林语桐', '导游'])
    await closePhone(context)
  })
})

describe('guide badges', () => {
  it('a guide views its badges by category with the earned dates', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page).getByText('查看勋章').click()
    const badges = topPage(page)
    await badges.getByText('陈晓岚的勋章').waitFor()
    // Earned out of total per category. Together that is 3 of 7, which leaves the 4 unearned tiles
    // counted below.
    expect(await badges.locator('.badge-page__category-title').allTextContents()).toEqual(['服务品质(2/3)', '专业能力(0/2)', '平台荣誉(1/2)'])
    const earned = badges.locator('.badge-tile--earned', { hasText: '五星好评' })
    // textContent keeps the whitespace around the text, hence the trim.
    expect((await earned.locator('.badge-tile__status').textContent())?.trim()).toBe('获得时间：2026-05-20')
    // Earned without a time: no status line.
    expect(await badges.locator('.badge-tile--earned', { hasText: '新人启航' }).locator('.badge-tile__status').count()).toBe(0)
    expect(await badges.locator('.badge-tile--unearned').count()).toBe(4)
    await page.screenshot({ path: `${screenshotDir}/guide-badges.png` })
    await closePhone(context)
  })
})
