// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, terminal, type Role } from '../src/core/api/wire'
import { rolePath } from './http'
import { startSandbox } from './testing'

/**
 * One server and one state serve the whole file, so each test starts from state.reset() and must
 * not count on what an earlier one left.
 */
const env = await startSandbox()
const { state } = env
afterAll(() => env.sandbox.close())
beforeEach(() => state.reset())

interface GuideItem {
  id: number
  name: string
  real_name: string
  mobile: string
  phone: string
  deposit: { status: number; text: string }
  month_orders: number
}

async function tokenOf(role: Role, mobile: string): Promise<string> {
  const login = await env.post(rolePath(role, '/login/account'), { mobile, password: '123456', terminal })
  return (login.body.data as { token: string }).token
}

/**
 * An undefined mobile sends no token at all, and an undefined scope sends no X-Scope header, which
 * differs from sending "0".
 */
async function guideList(role: Role, mobile: string | undefined, query = '', scope?: string) {
  const token = mobile === undefined ? undefined : await tokenOf(role, mobile)
  const headers: Record<string, string> = scope === undefined ? {} : { 'X-Scope': scope }
  return (await env.get(`${rolePath(role, '/guide/guideList')}?page_type=0&${query}`, { token, headers })).body
}

const idsOf = (data: unknown) => (data as { lists: GuideItem[] }).lists.map((g) => g.id)

describe('guide list', () => {
  // The expected ids are compared with toEqual, so their order counts too: the guide account must
  // see 1001 before its team 1101 to 1103. Callers with nobody to list, signed in or not, still
  // get SUCCESS with an empty list and count 0.
  it.each([
    ['agency 101', 'agent', '13900000001', '0', [1201, 1202, 1203]],
    ['agency 102 in sub-agency 201', 'agent', '13900000002', '201', [1301, 1302, 1303, 1304]],
    ['agency 102 in sub-agency 202', 'agent', '13900000002', '202', [1311]],
    ['a guide account, itself first', 'guide', '13800000001', undefined, [1001, 1101, 1102, 1103]],
    ['a single guide', 'guide', '13800000002', undefined, []],
    ['no one', 'guide', undefined, undefined, []],
  ] as const)('%s lists its guides', async (_case, role, mobile, scope, ids) => {
    const body = await guideList(role, mobile, '', scope)
    expect(body.code).toBe(ResultCode.SUCCESS)
    expect(idsOf(body.data)).toEqual(ids)
    expect(body.data).toMatchObject({ count: ids.length })
  })

  it('pages, and keeps guides without a display name', async () => {
    // Four guides at two a page put the third and fourth, 1303 and 1304, on page 2, while count
    // stays the total of 4.
    const body = await guideList('agent', '13900000002', 'page_no=2&page_size=2', '201')
    expect(body.data).toMatchObject({
      count: 4,
      lists: [
        { id: 1303, name: '', real_name: '林语桐', mobile: '', phone: '05718812' },
        { id: 1304, name: '', real_name: '', mobile: '', phone: '' },
      ],
    })
  })

  it("carries each guide's deposit state and bookings of the month", async () => {
    const token = await tokenOf('agent', '13900000001')
    const call = async (path: string) => (await env.get(`${rolePath('agent', path)}`, { token })).body.data
    const { lists } = (await call('/guide/guideList')) as { lists: GuideItem[] }
    // Each row is checked against the deposit and order endpoints rather than fixed numbers, so
    // the list cannot drift from them unnoticed.
    for (const guide of lists) {
      const info = (await call(`/deposit/info?guide_id=${guide.id}`)) as { deposit_status: number; deposit_status_text: string }
      expect(guide.deposit).toEqual({ status: info.deposit_status, text: info.deposit_status_text })
      const orders = (await call(`/order/lists?page_size=50&filter_guide_id=${guide.id}`)) as { lists: { travel_date: string }[] }
      // Counting by the prefix "2026-12" ties this to a sandbox clock in that month, and it holds
      // only while a guide's orders fit in the 50 requested.
      expect(guide.month_orders).toBe(orders.lists.filter((o) => o.travel_date.startsWith('2026-12')).length)
    }
    // Requires the seeds to cover all three deposit states, so the loop above compares more than
    // one kind of row.
    expect(new Set(lists.map((g) => g.deposit.status))).toEqual(new Set([0, 1, 2]))
  })

  it('asks agency 102 to choose a sub-agency first', async () => {
    expect(await guideList('agent', '13900000002', '', '0')).toMatchObject({ code: ResultCode.FAILED, msg: '请先选择数据范围' })
  })
})
