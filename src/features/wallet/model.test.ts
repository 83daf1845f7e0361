/*
 * Pins how the wallet model judges a typed withdrawal and how it reads raw answers into what the
 * screens show. Inputs go through the same contract readers as live answers, so the tables cover
 * parsing as well as the mapping after it.
 */
import { describe, expect, it } from 'vitest'
import { toWalletInfo, withdrawCheck, withdrawRow } from './model'

describe('withdrawal checks, in order', () => {
  // Rows with several faults fix the order: 9.99 without an image reports the minimum, and 100.01
  // without one reports the balance. Both limits are inclusive, so 10 against 10.00 passes.
  // Amounts are compared in cents: 1280.51 is 128051, above the 128050 of "1,280.50". A balance
  // that does not read as an amount, such as "1,28" or "-", counts as 0 and refuses every valid
  // amount.
  it.each([
    ['', '100.00', [], '请输入正确的提现金额'],
    ['0', '100.00', [], '请输入正确的提现金额'],
    ['abc', '100.00', ['u'], '请输入正确的提现金额'],
    ['9.99', '100.00', [], '提现金额不能低于10元'],
    ['10', '10.00', [], '请上传收款信息'],
    ['10', '10.00', ['/u.png'], undefined],
    ['100.01', '100.00', [], '提现金额不能超过可用余额'],
    ['20', '', ['/u.png'], '提现金额不能超过可用余额'],
    ['12.5元', '100', ['/u.png'], '请输入正确的提现金额'],
    ['12e2', '200.00', ['/u.png'], '请输入正确的提现金额'],
    ['0x10', '200.00', ['/u.png'], '请输入正确的提现金额'],
    ['１２', '200.00', ['/u.png'], '请输入正确的提现金额'],
    ['+20', '200.00', ['/u.png'], '请输入正确的提现金额'],
    ['20.001', '200.00', ['/u.png'], '请输入正确的提现金额'],
    ['12.5', '200.00', ['/u.png'], undefined],
    ['20', '12元', ['/u.png'], '提现金额不能超过可用余额'],
    ['20', '0x100', ['/u.png'], '提现金额不能超过可用余额'],
    ['1000', '1,280.50', ['/u.png'], undefined],
    ['1280.50', '1,280.50', ['/u.png'], undefined],
    ['1280.51', '1,280.50', ['/u.png'], '提现金额不能超过可用余额'],
    ['1,000', '12,345,678.00', ['/u.png'], '请输入正确的提现金额'],
    ['1000', '12,345,678.00', ['/u.png'], undefined],
    ['20', '1,28', ['/u.png'], '提现金额不能超过可用余额'],
    ['20', '-', ['/u.png'], '提现金额不能超过可用余额'],
  ])('%j with balance %j and images %j', (amount, balance, images, expected) => {
    expect(withdrawCheck(amount, balance, images)).toBe(expected)
  })
})

describe('wallet answers', () => {
  it.each([
    [
      { balance: '12.00', wallet: { label: '佣金', is_withdraw: 0 } },
      { balance: '12.00', label: '佣金', isWithdraw: false, hasWallet: true },
    ],
    [{ wallet: {} }, { balance: '', isWithdraw: undefined, hasWallet: true }],
    [null, { balance: '', label: '', hasWallet: false }],
    [{ balance: ' 1,280.50 ' }, { balance: '1,280.50' }],
    [{ balance: 1e21 }, { balance: '-' }],
    [{ balance: '12元' }, { balance: '-' }],
    [{ balance: '0x10' }, { balance: '-' }],
    [{ balance: '-0' }, { balance: '0' }],
  ])('%j', (raw, expected) => {
    // Only the listed keys are compared, so a row names just the fields it is about.
    expect(toWalletInfo(raw)).toMatchObject(expected)
  })

  // The status is an index into the tones and may arrive as text. 9 lies outside the accepted
  // states and a missing status has no index, so both fall back to "unknown".
  it.each([
    [{ status: 0 }, 'pending'],
    [{ status: '3' }, 'completed'],
    [{ status: 4 }, 'rejected'],
    [{ status: 9 }, 'unknown'],
    [{}, 'unknown'],
  ])('record %j has the %s badge', (raw, tone) => {
    expect(withdrawRow(raw).tone).toBe(tone)
  })

  // The currency sign appears only before a readable amount; otherwise the label ends in a single
  // "-".
  it.each([
    [{ real_amount: '99.50' }, '实际到账：¥99.50'],
    [{}, '实际到账：-'],
    [{ real_amount: null }, '实际到账：-'],
    [{ real_amount: '12元' }, '实际到账：-'],
  ])('record %j reads %j for what reached the account', (raw, shown) => {
    expect(withdrawRow(raw).realAmount).toBe(shown)
  })
})
