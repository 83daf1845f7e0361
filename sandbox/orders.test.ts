// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, terminal, type Role } from '../src/core/api/wire'
import { rolePath } from './http'
import { startSandbox } from './testing'

const env = await startSandbox()
const { state } = env
afterAll(() => env.sandbox.close())
// The counts and ids below are those of the seed, so a booking moved by one test must not carry
// over to the next.
beforeEach(() => state.reset())

interface Order {
  id: number
  order_no: string
  status: number
  status_type: string
  travel_date: string
  guide_id: number
  guide_note: string
  cancel_reason?: string
  is_free?: number
}
interface OrderPage {
  lists: Order[]
  count: number
  /**
   * The number of bookings per tab, keyed by the tab's name as sent in status.
   */
  extend: Record<string, number>
}

/** Logs in and calls the role's endpoints with `X-Scope` set when given. */
async function as(role: Role, mobile: string, scope?: string) {
  const login = await env.post(rolePath(role, '/login/account'), { mobile, password: '123456', terminal })
  const token = (login.body.data as { token: string }).token
  // Without a scope no header is sent at all, which requestedScope reads as 0, the same as the
  // text 0.
  const headers: Record<string, string> = scope === undefined ? {} : { 'X-Scope': scope }
  // get and post answer the whole response, so refusals can be checked by status and body. list
  // and detail unwrap the data and suit successful calls only.
  const get = (path: string, query: Record<string, string | number> = {}) =>
    env.get(`${rolePath(role, path)}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { token, headers })
  const post = (path: string, body: Record<string, unknown>) => env.post(rolePath(role, path), body, { token, headers })
  const list = async (query: Record<string, string | number> = {}) => (await get('/order/lists', query)).body.data as OrderPage
  const detail = async (id: number) => (await get('/order/detail', { id })).body.data as Order
  return { get, post, list, detail }
}

/**
 * This account sees its own guide 1001 and three team guides, 55 bookings in all. Tests that need
 * the 45 of guide 1001 add filter_guide_id.
 */
const team = () => as('guide', '13800000001')
const failed = (msg: string) => ({ code: ResultCode.FAILED, msg })
const ids = (page: OrderPage) => page.lists.map((o) => o.id)

describe('order list', () => {
  it('pages through one guide to the end, newest service date first', async () => {
    const guide = await team()
    const seen: Order[] = []
    // entries() counts from 0, so the page number is the index plus 1. At the default size of 10,
    // 45 bookings fill four pages and half of a fifth; the sixth is empty but still reports the
    // full count.
    for (const [page, size] of [10, 10, 10, 10, 5, 0].entries()) {
      const answer = await guide.list({ page_no: page + 1, filter_guide_id: 1001 })
      expect([answer.count, answer.lists.length]).toEqual([45, size])
      seen.push(...answer.lists)
    }
    // 45 different ids in 45 rows: no booking is repeated or lost where one page ends and the next
    // begins.
    expect(new Set(seen.map((o) => o.id)).size).toBe(45)
    const order = seen.map((o) => [o.travel_date, o.id] as const)
    // Dates in year-month-day form compare correctly as text. On equal dates the higher id comes
    // first, which gives a full order and keeps the page cuts stable. The copy matters because
    // sort works in place.
    expect(order).toEqual([...order].sort(([da, ia], [db, ib]) => (da === db ? ib - ia : da < db ? 1 : -1)))
    // The seed holds every state code for this guide, which bookingWith relies on.
    expect(new Set(seen.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    // Pages are cut at 50 bookings.
    expect((await guide.list({ page_size: 500 })).lists).toHaveLength(50)
    // The team's 55 bookings leave 5 here only if the offset uses the capped size of 50; with the
    // 500 asked for, page 2 would be empty.
    expect((await guide.list({ page_size: 500, page_no: 2 })).lists).toHaveLength(5)
  })

  // The four tabs split the whole without overlap: 15 + 9 + 13 + 8 = 45. An unknown tab name acts
  // like all.
  it.each([
    ['all', 45],
    ['pending', 15],
    ['doing', 9],
    ['done', 13],
    ['cancelled', 8],
    ['unknown', 45],
  ])('tab %s holds %i bookings, and extend counts every tab before it', async (status, count) => {
    const answer = await (await team()).list({ status, filter_guide_id: 1001, page_size: 50 })
    expect(answer.count).toBe(count)
    expect(answer.lists).toHaveLength(count)
    // The same in every row: the chosen tab narrows the list and its count but not extend, while
    // the guide filter narrows both.
    expect(answer.extend).toEqual({ all: 45, pending: 15, doing: 9, done: 13, cancelled: 8 })
  })

  // A part of the order number is enough, and letter case is ignored, as the lower-case vt shows.
  // Conditions combine: adding the doing tab cuts the six bookings of one customer down to 7 and
  // 42.
  it.each([
    [{ order_no: '00015' }, [15]],
    [{ keyword: 'vt2026121600005' }, [5]],
    [{ keyword: '吴先生' }, [6]],
    [{ user_keyword: '13687654321' }, [6]],
    [{ user_keyword: '山间小鹿', filter_guide_id: 1001 }, [7, 14, 21, 28, 35, 42]],
    [{ keyword: '山间小鹿', filter_guide_id: 1001, status: 'doing' }, [7, 42]],
  ])('filters by %j', async (query, expected) => {
    const answer = await (await team()).list({ page_size: 50, ...query })
    // The list comes by service date, so the ids are sorted first. The comparison is numeric
    // because the default sort works on text and would put 14 before 7.
    expect(ids(answer).sort((a, b) => a - b)).toEqual(expected)
    expect(answer.count).toBe(expected.length)
  })

  it('narrows extend by the keyword too', async () => {
    const { extend } = await (await team()).list({ keyword: '山间小鹿', filter_guide_id: 1001 })
    // 3 + 2 + 0 + 1 = 6, and the 2 in doing are the bookings 7 and 42 found above.
    expect(extend).toEqual({ all: 6, pending: 3, doing: 2, done: 0, cancelled: 1 })
  })

  // The five views share no guide, and together they make up the whole seed: 8 + 55 + 15 + 12 + 6
  // = 96.
  it.each([
    ['a single guide', 'guide', '13800000002', undefined, 8, [1002]],
    ['a guide account with a team', 'guide', '13800000001', undefined, 55, [1001, 1101, 1102, 1103]],
    ['agency 101', 'agent', '13900000001', '0', 15, [1201, 1202, 1203]],
    ['agency 102 in sub-agency 201', 'agent', '13900000002', '201', 12, [1301, 1302]],
    ['agency 102 in sub-agency 202', 'agent', '13900000002', '202', 6, [1311]],
  ] as const)('%s sees the bookings of its own guides only', async (_case, role, mobile, scope, count, guides) => {
    const answer = await (await as(role, mobile, scope)).list({ page_size: 50 })
    expect(answer.count).toBe(count)
    // Comparing whole sets catches a foreign guide as well as a missing one of the caller's own.
    expect(new Set(answer.lists.map((o) => o.guide_id))).toEqual(new Set(guides))
  })

  // Guide 1301 belongs to sub-agency 201, so it is out of reach under 202 although the agency is
  // the same. In the last two rows, 0 means nothing was chosen yet, while 101 is a choice that is
  // no sub-agency of agency 102.
  it.each([
    ['a single guide filtering by another guide', 'guide', '13800000002', undefined, { filter_guide_id: 1001 }, '导游不存在'],
    ['a team filtering by a guide outside it', 'guide', '13800000001', undefined, { filter_guide_id: 1201 }, '导游不存在'],
    ['an agency filtering by a guide outside its scope', 'agent', '13900000002', '202', { filter_guide_id: 1301 }, '导游不存在'],
    ['agency 102 without a chosen sub-agency', 'agent', '13900000002', '0', {}, '请先选择数据范围'],
    ['agency 102 naming another agency as scope', 'agent', '13900000002', '101', {}, '数据范围无效'],
  ] as const)('refuses %s', async (_case, role, mobile, scope, query, msg) => {
    expect((await (await as(role, mobile, scope)).get('/order/lists', query)).body).toMatchObject(failed(msg))
  })

  it('a team may filter by one of its guides', async () => {
    const answer = await (await team()).list({ filter_guide_id: 1101, page_size: 50 })
    expect([answer.count, new Set(answer.lists.map((o) => o.guide_id))]).toEqual([5, new Set([1101])])
  })

  it('needs a token of the role', async () => {
    // A missing token has its own code, apart from the FAILED that the refusals above carry.
    expect((await env.get(rolePath('guide', '/order/lists'))).body.code).toBe(ResultCode.TOKEN_INVALID)
  })
})

describe('order detail', () => {
  it('answers the whole booking to whoever sees it', async () => {
    // The remark must come back with its markup unchanged, so the text is neither stripped nor
    // escaped on the way.
    const order = await (await team()).detail(3)
    expect(order).toMatchObject({
      id: 3,
      order_no: expect.stringMatching(/^VT\d{13}$/),
      status: 5,
      status_type: '已完成',
      guide: { id: 1001, name: '陈晓岚', level: '高级导游' },
      guide_snap: { name: '陈晓岚' },
      remark: '带老人出行，<b>请放慢节奏</b>',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  // A booking outside the caller's view gets the same message as id 0, which names no booking, so
  // the answer does not tell the two cases apart.
  it.each([
    ['a single guide asking for a team booking', 'guide', '13800000002', undefined, 1],
    ['a sub-agency asking for the other one', 'agent', '13900000002', '202', 82],
    ['an agency asking for a guide account booking', 'agent', '13900000001', '0', 1],
    ['anyone asking for no booking', 'guide', '13800000001', undefined, 0],
  ] as const)('refuses %s', async (_case, role, mobile, scope, id) => {
    expect((await (await as(role, mobile, scope)).get('/order/detail', { id })).body).toMatchObject(failed('订单不存在'))
  })
})

describe('order actions', () => {
  /** The newest booking of guide 1001 with this state code. */
  async function bookingWith(status: number): Promise<number> {
    const { lists } = await (await team()).list({ filter_guide_id: 1001, page_size: 50 })
    const found = lists.find((o) => o.status === status)
    // Stops with a clear reason if the seed no longer holds such a booking, instead of letting a
    // test go on with an undefined id.
    if (!found) throw new Error(`no booking with status ${status}`)
    return found.id
  }

  it.each([
    ['/order/accept', 1, 2, '服务中'],
    ['/order/reject', 1, 4, '已拒绝'],
    ['/order/complete', 2, 5, '已完成'],
  ])('%s moves %i to %i, and the move stays until reset', async (path, from, to, label) => {
    const guide = await team()
    const id = await bookingWith(from)
    expect((await guide.post(path, { id })).body.code).toBe(ResultCode.SUCCESS)
    expect(await guide.detail(id)).toMatchObject({ status: to, status_type: label })
    // The same move again finds the booking in its new state.
    expect((await guide.post(path, { id })).body).toMatchObject({ code: ResultCode.FAILED, msg: expect.stringMatching(/^当前订单状态不可/) })
    state.reset()
    // The reset restores the same ids, so the id found before still names the same booking.
    expect(await (await team()).detail(id)).toMatchObject({ status: from })
  })

  it.each([
    ['/order/accept', 0, '当前订单状态不可接单'],
    ['/order/accept', 2, '当前订单状态不可接单'],
    ['/order/reject', 5, '当前订单状态不可拒单'],
    ['/order/complete', 1, '当前订单状态不可完成'],
    ['/order/cancel', 1, '当前订单状态不可取消'],
    ['/order/cancel', 4, '当前订单状态不可取消'],
  ])('%s refuses a booking in state %i', async (path, status, msg) => {
    const guide = await team()
    const id = await bookingWith(status)
    // A valid reason and cancel type go along in every row, so the cancel rows can fail only
    // because of the state.
    expect((await guide.post(path, { id, reason: '行程变更', is_free: 1 })).body).toMatchObject(failed(msg))
    expect((await guide.detail(id)).status).toBe(status)
  })

  // The reason is stored trimmed, and is_free may arrive as the text 0 but is answered as the
  // number 0.
  it('cancels a booking in service of an agency guide, keeping reason and type', async () => {
    const agency = await as('agent', '13900000001', '0')
    // The fallback 0 names no booking, so an empty list would make the cancel below fail visibly.
    const id = (await agency.list({ status: 'doing' })).lists[0]?.id ?? 0
    expect((await agency.post('/order/cancel', { id, reason: '  游客临时有事  ', is_free: '0' })).body.code).toBe(ResultCode.SUCCESS)
    expect(await agency.detail(id)).toMatchObject({ status: 3, status_type: '已取消', cancel_reason: '游客临时有事', is_free: 0 })
  })

  // The booking is in state 2, which can be cancelled, so the fields alone cause the refusal. The
  // first row lacks both fields and gets the message about the reason, which shows that the reason
  // is checked first. A boolean true does not count as 1.
  it.each([
    [{ reason: '   ' }, '请输入取消原因'],
    [{ reason: '', is_free: 1 }, '请输入取消原因'],
    [{ reason: '行程变更' }, '请选择取消类型'],
    [{ reason: '行程变更', is_free: 2 }, '请选择取消类型'],
    [{ reason: '行程变更', is_free: true }, '请选择取消类型'],
  ])('cancel refuses %j', async (fields, msg) => {
    const guide = await team()
    const id = await bookingWith(2)
    expect((await guide.post('/order/cancel', { id, ...fields })).body).toMatchObject(failed(msg))
    expect((await guide.detail(id)).status).toBe(2)
  })

  it("acts only on the caller's bookings", async () => {
    const single = await as('guide', '13800000002')
    // bookingWith logs in as the team, so this booking is in a state that can be accepted but
    // belongs to guide 1001.
    expect((await single.post('/order/accept', { id: await bookingWith(1) })).body).toMatchObject(failed('订单不存在'))
  })

  it('appends a trimmed note as one more line, and refuses a blank one', async () => {
    const guide = await team()
    expect((await guide.post('/order/note', { id: 1, note: ' \n ' })).body).toMatchObject(failed('请输入备注'))
    await guide.post('/order/note', { id: 1, note: '  已确认集合点  ' })
    // A line break inside a note becomes a space, so that each note stays one line of guide_note.
    await guide.post('/order/note', { id: 1, note: '带好\n讲解器' })
    expect((await guide.detail(1)).guide_note).toBe('已确认集合点\n带好 讲解器')
    await guide.post('/order/note', { id: 2, note: '已到达' })
    // The seeded note of booking 2 has a line of blanks in the middle. It must survive, as
    // appending leaves the earlier text as it is.
    expect((await guide.detail(2)).guide_note).toBe('已与游客确认集合时间\n   \n请提前准备讲解器\n已到达')
  })
})

describe('order stat', () => {
  const stat = async (mobile: string, scope: string) => (await (await as('agent', mobile, scope)).get('/order/stat')).body
  const sum = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0)

  // Unlike the order list, which asks agency 102 to choose a sub-agency first, the stat accepts 0
  // and adds them all up.
  it('counts the scope like the list tabs, and all sub-agencies together without one', async () => {
    const [zhejiang, jiangsu, all] = await Promise.all(
      ['201', '202', '0'].map(async (scope) => (await stat('13900000002', scope)).data as Record<string, number>),
    )
    const { extend } = await (await as('agent', '13900000002', '201')).list()
    // toEqual also shows that the stat carries no all count, which extend does have.
    expect(zhejiang).toEqual({ pending: extend.pending, doing: extend.doing, done: extend.done, cancelled: extend.cancelled })
    expect([sum(zhejiang ?? {}), sum(jiangsu ?? {})]).toEqual([12, 6])
    for (const key of ['pending', 'doing', 'done', 'cancelled']) expect(all?.[key]).toBe((zhejiang?.[key] ?? 0) + (jiangsu?.[key] ?? 0))
    expect(sum((await stat('13900000001', '0')).data as Record<string, number>)).toBe(15)
  })

  it('follows accepted bookings', async () => {
    const agency = await as('agent', '13900000001', '0')
    const before = (await agency.get('/order/stat')).body.data as Record<string, number>
    // Accepting is refused in state 0, so the booking is picked by its state 1 and not by the tab
    // alone.
    const id = (await agency.list({ status: 'pending' })).lists.find((o) => o.status === 1)?.id
    await agency.post('/order/accept', { id })
    expect((await agency.get('/order/stat')).body.data).toMatchObject({ pending: (before.pending ?? 0) - 1, doing: (before.doing ?? 0) + 1 })
  })

  it("refuses a guide's token", async () => {
    const login = await env.post(rolePath('guide', '/login/account'), { mobile: '13800000001', password: '123456', terminal })
    const token = (login.body.data as { token: string }).token
    // The token is valid, but for the other role, and is treated like a missing one.
    expect((await env.get(rolePath('agent', '/order/stat'), { token })).body.code).toBe(ResultCode.TOKEN_INVALID)
  })
})

describe('seeding a long list for one guide', () => {
  // A control path of the sandbox itself, outside the role endpoints and called without a token.
  const seed = (body: unknown) => env.post('/__sandbox/seed-bookings', body)

  it('gives the guide that many bookings, paged to the end with no repeats, and leaves the others as seeded', async () => {
    // Seeding replaces the guide's own bookings instead of adding to them: 96 in the seed, less
    // the 8 of guide 1002, plus 500 makes 588.
    expect((await seed({ guideId: 1002, count: 500 })).body).toEqual({ guideId: 1002, count: 500, total: 96 - 8 + 500 })
    const single = await as('guide', '13800000002')
    const seen: Order[] = []
    // Ten pages of 50 hold all 500. The eleventh must be empty, or the length check below fails.
    for (let page = 1; page <= 11; page++) seen.push(...(await single.list({ page_no: page, page_size: 50 })).lists)
    expect(seen).toHaveLength(500)
    expect(new Set(seen.map((o) => o.id)).size).toBe(500)
    expect(seen.every((o) => o.guide_id === 1002)).toBe(true)
    expect((await single.list()).extend).toMatchObject({ all: 500 })
    // The 45 of guide 1001 and the 10 of the three team guides are untouched.
    expect((await (await team()).list()).count).toBe(45 + 10)
  })

  it('seeds guide 1001 by default, and a reset brings back the usual seed', async () => {
    expect((await seed({ count: 120 })).status).toBe(200)
    const guide = await team()
    expect((await guide.list({ filter_guide_id: 1001 })).count).toBe(120)
    state.reset()
    expect((await (await team()).list({ filter_guide_id: 1001 })).count).toBe(45)
  })

  // Numbers sent as text are refused, not converted. These refusals use HTTP status 400 and an
  // error that names the field, not the result codes of the role endpoints.
  it.each([
    [{}, 'count'],
    [{ count: -1 }, 'count'],
    [{ count: 2.5 }, 'count'],
    [{ count: '500' }, 'count'],
    [{ count: 5001 }, 'count'],
    [{ guideId: 9999, count: 10 }, 'guideId'],
    [{ guideId: '1002', count: 10 }, 'guideId'],
  ])('refuses %j and keeps the bookings', async (body, field) => {
    const answer = await seed(body)
    expect(answer.status).toBe(400)
    expect(String(answer.body.error)).toContain(field)
    expect((await (await team()).list({ filter_guide_id: 1001 })).count).toBe(45)
  })
})

describe('seeding a plan of the coming days', () => {
  it('adds bookings from the sandbox clock’s today and a period over one of them; a strange guide is refused', async () => {
    // Moving the clock 40 days shows that the plan starts from the sandbox's own today and not
    // from the date of the seed.
    state.advance(40 * 86_400_000)
    // Adding 8 hours before cutting the UTC text gives the date in Shanghai: 20:00 UTC on the 16th
    // is already the 17th there.
    const day = (offset: number) => new Date(state.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10)
    const seeded = (await env.post('/__sandbox/seed-schedule', { guideId: 1002 })).body as { bookings: number[]; period: number }
    expect(seeded.bookings).toHaveLength(4)
    const single = await as('guide', '13800000002')
    // The guide's 8 seeded bookings are listed too, so the new ones are picked by id. With those 4
    // there can be 12, more than a default page of 10, hence the larger size.
    const pending = (await single.list({ status: 'pending', page_size: 50 })).lists.filter((o) => seeded.bookings.includes(o.id))
    const doing = (await single.list({ status: 'doing', page_size: 50 })).lists.filter((o) => seeded.bookings.includes(o.id))
    expect([...doing, ...pending].map((o) => o.travel_date).sort()).toEqual([day(0), day(1), day(3), day(6)])
    const periods = (await single.get('/unavailableTime/lists')).body.data as { id: number; start_date: string; end_date: string; status: number }[]
    // The period runs over days 3 and 4, so it covers the new booking on day 3 but not the one on
    // day 6.
    expect(periods.find((p) => p.id === seeded.period)).toMatchObject({ start_date: day(3), end_date: day(4), status: 1 })
    expect((await env.post('/__sandbox/seed-schedule', { guideId: 42 })).status).toBe(400)
  })
})
