// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, terminal, type Role } from '../src/core/api/wire'
import { commonPath, rolePath } from './http'
import { TRADE_TTL_MS } from './modules/pay'
import { startSandbox } from './testing'

/**
 * One sandbox serves the whole file, so tests share its state and rely on the reset before each of
 * them to start from the seeded balances.
 */
const env = await startSandbox()
const { state } = env
afterAll(() => env.sandbox.close())
beforeEach(() => state.reset())

/**
 * Logs in through the real endpoint, then returns calls that add the role's path prefix and the
 * token. They answer only the response body, since refusals are told apart by `code` and `msg`
 * there.
 */
async function session(role: Role, mobile: string) {
  const login = await env.post(rolePath(role, '/login/account'), { mobile, password: '123456', terminal })
  const token = (login.body.data as { token: string }).token
  return {
    get: async (path: string) => (await env.get(rolePath(role, path), { token })).body,
    post: async (path: string, body: Record<string, unknown>) => (await env.post(rolePath(role, path), body, { token })).body,
  }
}

/** The ticket of the cashier address that "/pay/pay" answers. */
function ticketOf(answer: { data?: unknown }): string {
  // Reads the ticket from the address as a browser would; without one it gives "", which the
  // cashier endpoints refuse.
  const url = (answer.data as { config: { cashier_url: string } }).config.cashier_url
  return new URL(url).searchParams.get('ticket') ?? ''
}

describe('deposit ledger', () => {
  it('a paid recharge raises the balance and adds a record; the cashier ticket works once', async () => {
    const guide = await session('guide', '13800000002')
    const trade = (await guide.post('/deposit/createRecharge', { amount: 300 })).data as { trade_id: number; trade_type: string; pay_mode: string }
    expect(trade).toMatchObject({ trade_type: 'deposit', pay_mode: 'popup' })
    expect(await guide.get(`/pay/info/deposit/${trade.trade_id}`)).toMatchObject({ data: { status: 0, money: '300.00' } })
    const ticket = ticketOf(await guide.post('/pay/pay', { trade_type: 'deposit', trade_id: trade.trade_id, pay_type: 'alipay' }))
    expect((await env.post(commonPath('/sandbox_cashier/confirm'), { ticket })).body.code).toBe(ResultCode.SUCCESS)
    // The first confirmation cleared the ticket, so this one matches no trade. The balance checked
    // below would show a second credit if it did.
    expect((await env.post(commonPath('/sandbox_cashier/confirm'), { ticket })).body).toMatchObject({ code: ResultCode.FAILED })
    expect(await guide.get(`/pay/info/deposit/${trade.trade_id}`)).toMatchObject({ data: { status: 2 } })
    // The guide starts with 200 paid in, so the recharge of 300 brings the deposit to the 500
    // required.
    expect(await guide.get('/deposit/info')).toMatchObject({ data: { balance: '500.00', deposit_status: 2 } })
    expect(((await guide.get('/deposit/records')).data as { lists: { amount: number }[] }).lists[0]).toMatchObject({ amount: 300, status_text: '充值到账' })
  })

  it('another account cannot see or pay the trade, and it closes at its expiry', async () => {
    const guide = await session('guide', '13800000002')
    const other = await session('guide', '13800000001')
    const { trade_id } = (await guide.post('/deposit/createRecharge', { amount: 300 })).data as { trade_id: number }
    // Both accounts are guides, so the role matches and only the owner tells them apart.
    expect(await other.get(`/pay/info/deposit/${trade_id}`)).toMatchObject({ code: ResultCode.FAILED, msg: '交易不存在' })
    // Advances to the exact expiry moment, which already counts as expired. Reading the trade then
    // closes it, and the payment attempt after that meets the closed status.
    state.advance(TRADE_TTL_MS)
    expect(await guide.get(`/pay/info/deposit/${trade_id}`)).toMatchObject({ data: { status: 3, pay_type_list: [] } })
    expect(await guide.post('/pay/pay', { trade_type: 'deposit', trade_id, pay_type: 'wechat' })).toMatchObject({ code: ResultCode.FAILED, msg: '订单已关闭' })
  })

  // Covers an exponent, hex, a third decimal, a sign and a trailing unit. Both endpoints must
  // refuse each form with their own message.
  it.each(['3e2', '0x12C', 300.001, '-300', '300元'])('refuses a recharge or refund of %j, which is no plain amount', async (amount) => {
    const guide = await session('guide', '13800000002')
    expect(await guide.post('/deposit/createRecharge', { amount })).toMatchObject({ code: ResultCode.FAILED, msg: '充值金额不正确' })
    expect(await guide.post('/deposit/applyRefund', { amount, reason: 'r' })).toMatchObject({ code: ResultCode.FAILED, msg: '退款金额不正确' })
  })

  it('refuses a recharge of a sufficient deposit and a second refund application until reviewed', async () => {
    const guide = await session('guide', '13800000001')
    expect(await guide.post('/deposit/createRecharge', { amount: 1 })).toMatchObject({ code: ResultCode.FAILED, msg: '无需缴纳保证金' })
    // 600 is more than the 500 paid in. This refusal must leave no pending application behind, or
    // the valid one on the next line would be turned down as a second.
    expect(await guide.post('/deposit/applyRefund', { amount: 600, reason: 'r' })).toMatchObject({ code: ResultCode.FAILED })
    expect(await guide.post('/deposit/applyRefund', { amount: 500, reason: 'r' })).toMatchObject({ code: ResultCode.SUCCESS })
    expect(await guide.post('/deposit/applyRefund', { amount: 500, reason: 'r' })).toMatchObject({ code: ResultCode.FAILED, msg: '已有退款申请正在审核中' })
    expect(await guide.get('/deposit/refundApplies')).toMatchObject({
      data: { extend: { is_approved: true }, lists: [{ status: 0, status_text: '待审核' }, { status: 2 }] },
    })
  })
})

describe('agency wallet', () => {
  // A body that passes every check when the amount is good, so each case below breaks one thing.
  // The amount is `unknown` because both numbers and text are sent.
  const apply = (amount: unknown, qr_code = '/u.png') => ({ amount, wallet_type: 'agent_commission', withdraw_type: 1, qr_code })

  // The limits are tested one cent off: 9.99 against the minimum of 10, and 1280.51 against the
  // seeded balance of 1280.50. The number 1000.001 fails for its third decimal, and the full-width
  // digits because the pattern takes ASCII digits only.
  it.each([
    [apply('12e2'), '请输入正确的提现金额'],
    [apply('0x10'), '请输入正确的提现金额'],
    [apply('12.345'), '请输入正确的提现金额'],
    [apply(' 20'), '请输入正确的提现金额'],
    [apply('１２'), '请输入正确的提现金额'],
    [apply(1e3 + 0.001), '请输入正确的提现金额'],
    [apply('9.99'), '提现金额不能低于10元'],
    [apply('1280.51'), '提现金额不能超过可用余额'],
    [apply('20', ''), '请上传收款信息'],
    [{ ...apply('20'), wallet_type: 'other' }, '钱包不存在'],
  ])('refuses %j', async (body, msg) => {
    const agency = await session('agent', '13900000001')
    expect(await agency.post('/wallet/withdraw/apply', body)).toMatchObject({ code: ResultCode.FAILED, msg })
  })

  it('holds the amount of a pending withdrawal, which then cannot exceed what is left', async () => {
    const agency = await session('agent', '13900000001')
    expect(await agency.post('/wallet/withdraw/apply', apply('1000'))).toMatchObject({ code: ResultCode.SUCCESS })
    // 1280.50 - 1000 leaves 280.50 while the application is still pending, which is why the 300
    // asked for next is too much.
    expect(await agency.get('/wallet/info?type=agent_commission')).toMatchObject({ data: { balance: '280.50' } })
    expect(await agency.post('/wallet/withdraw/apply', apply('300'))).toMatchObject({ code: ResultCode.FAILED, msg: '提现金额不能超过可用余额' })
    // The status filter drops the two seeded withdrawals, one completed and one rejected, so
    // exactly the new one remains. Its fee is a thousandth of 1000, which is 1, leaving 999.00.
    const pending = (await agency.get('/wallet/withdraw/lists?wallet_type=agent_commission&status=0,1,2')).data as { lists: unknown[] }
    expect(pending.lists).toEqual([expect.objectContaining({ amount: '1000.00', real_amount: '999.00', status: 0 })])
  })
})
