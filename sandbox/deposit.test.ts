// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, terminal, type Role } from '../src/core/api/wire'
import { rolePath } from './http'
import { startSandbox } from './testing'

const env = await startSandbox()
const { state } = env
afterAll(() => env.sandbox.close())
beforeEach(() => state.reset())

/**
 * Logs in afresh on each call and returns the whole body, so one table can check the data and the
 * other the refusal message.
 */
async function depositInfo(role: Role, mobile: string, query: string, scope?: string) {
  const login = await env.post(rolePath(role, '/login/account'), { mobile, password: '123456', terminal })
  const token = (login.body.data as { token: string }).token
  // Without a scope the header is left out altogether, as in the guide rows. '0' is a real value
  // and is sent.
  const headers: Record<string, string> = scope === undefined ? {} : { 'X-Scope': scope }
  return (await env.get(`${rolePath(role, '/deposit/info')}?${query}`, { token, headers })).body
}

/**
 * With 500 paid of 500 required the shortfall is 0, hence sufficient and status 2.
 */
const paid = { balance: 500, required_amount: 500, need_sufficient_amount: 0, is_sufficient: 1, deposit_status: 2, deposit_status_text: '已缴纳' }

describe('deposit information', () => {
  // Amounts come as numbers in some rows and as text with two decimals in others, and a client has
  // to read both. The partly paid row works out as 500.00 - 200.00 = 300.00 still needed. Status
  // runs 0 for unpaid, 1 for partly paid, 2 for paid. Rows may list just some of the fields,
  // because toMatchObject ignores the rest.
  it.each([
    ['a guide, fully paid, in numbers', 'guide', '13800000001', '', undefined, { guide_id: 1001, ...paid }],
    [
      'a guide, partly paid, in numeric text',
      'guide',
      '13800000002',
      '',
      undefined,
      {
        guide_id: 1002,
        balance: '200.00',
        required_amount: '500.00',
        need_sufficient_amount: '300.00',
        is_sufficient: 0,
        deposit_status: 1,
        deposit_status_text: '未缴足',
      },
    ],
    ['a guide account, for one of its team', 'guide', '13800000001', 'guide_id=1102', undefined, { guide_id: 1102, balance: 100, deposit_status: 1 }],
    [
      'an agency, for an unpaid guide',
      'agent',
      '13900000001',
      'guide_id=1203',
      '0',
      { guide_id: 1203, balance: '0.00', need_sufficient_amount: '500.00', is_sufficient: 0, deposit_status: 0, deposit_status_text: '未缴纳' },
    ],
    ['an agency, for a guide of its sub-agency', 'agent', '13900000002', 'guide_id=1301', '201', { guide_id: 1301, deposit_status: 2 }],
    ['an agency, for a guide nobody has paid for', 'agent', '13900000002', 'guide_id=1304', '201', { guide_id: 1304, balance: 0, deposit_status: 0 }],
  ] as const)('%s', async (_case, role, mobile, query, scope, expected) => {
    expect(await depositInfo(role, mobile, query, scope)).toMatchObject({ code: ResultCode.SUCCESS, data: expected })
  })

  // Guide 1301 is answered in scope 201 above, so its refusal in scope 202 comes from the scope
  // and not from a missing guide. A missing id, a guide account and a foreign guide give the same
  // message. Scope '0' works for the first agency but makes agency 102 choose a sub-agency first.
  it.each([
    ['an agency without a guide id', 'agent', '13900000001', '', '0', '导游不存在'],
    ['an agency asking for a guide outside its scope', 'agent', '13900000002', 'guide_id=1301', '202', '导游不存在'],
    ['an agency asking for a guide account', 'agent', '13900000001', 'guide_id=1001', '0', '导游不存在'],
    ['a single guide asking for another guide', 'guide', '13800000002', 'guide_id=1001', undefined, '导游不存在'],
    ['agency 102 without a chosen sub-agency', 'agent', '13900000002', 'guide_id=1301', '0', '请先选择数据范围'],
  ] as const)('refuses %s', async (_case, role, mobile, query, scope, msg) => {
    expect(await depositInfo(role, mobile, query, scope)).toMatchObject({ code: ResultCode.FAILED, msg })
  })
})
