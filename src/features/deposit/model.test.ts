/*
 * Checks how raw deposit movements, refund applications and list answers become what the screens
 * draw. The row cases start from raw records and compare just the fields they name, so reading and
 * wording are covered together.
 */
import { describe, expect, it } from 'vitest'
import { depositRecordRow, listOf, recordDate, refundApplyRow, reviewFlag } from './model'

describe('deposit rows', () => {
  // The plus sign needs an amount above 0, whatever the status; a debit shows its absolute value
  // and sets negative. An unreadable amount keeps a written minus in that flag: '-1e21' prints a
  // dash yet is negative.
  it.each([
    [
      { amount: 200, status: 1, remark: '充值' },
      { title: '充值', amountText: '+¥ 200.00', statusText: '充值到账', negative: false },
    ],
    [
      { amount: '-20', status: 0, desc: '扣除' },
      { title: '扣除', amountText: '¥ 20.00', statusText: '充值失败', negative: true },
    ],
    [
      { amount: 'x', status_text: '处理中' },
      { title: '保证金充值', amountText: '¥ -', statusText: '处理中' },
    ],
    [
      { amount: '-0', status: 1 },
      { amountText: '¥ 0.00', negative: false },
    ],
    [
      { amount: '0x10', status: 1 },
      { amountText: '¥ -', negative: false },
    ],
    [
      { amount: '1,280.50', status: 1 },
      { amountText: '+¥ 1,280.50', negative: false },
    ],
    [
      { amount: 1e21, status: 1 },
      { amountText: '¥ -', negative: false },
    ],
    [
      { amount: '-1e21', status: 1 },
      { amountText: '¥ -', negative: true },
    ],
    // Blank is no amount sent, as on the deposit's own figures.
    [
      { amount: ' ', status: 1 },
      { amountText: '¥ 0.00', negative: false },
    ],
  ])('%j', (raw, expected) => {
    expect(depositRecordRow(raw)).toMatchObject(expected)
  })

  // A reason sent with status 1 is dropped. The leading minus is added by the row, and left out
  // when the amount itself is a dash.
  it.each([
    [
      { status: 2, reject_reason: '资料不全', apply_amount: 1234.5 },
      { rejectText: ' 驳回理由：资料不全', amountText: '-¥ 1,234.50', statusText: '待审核', tone: 'rejected' },
    ],
    [
      { status: 1, reject_reason: 'x' },
      { rejectText: '', amountText: '-¥ 0.00', tone: 'approved' },
    ],
    [{ apply_amount: '2,000' }, { amountText: '-¥ 2,000.00' }],
    [{ apply_amount: 1e21 }, { amountText: '¥ -' }],
    [{}, { reason: '保证金退款申请', tone: 'pending' }],
  ])('refund %j', (raw, expected) => {
    expect(refundApplyRow(raw)).toMatchObject(expected)
  })

  // The date is written in local time, and 1709600000 is 00:53:20 UTC on the expected day, so the
  // test zone must not lie an hour or more behind UTC.
  it.each([
    ['', '-'],
    [null, '-'],
    [1709600000, '2024年03月05日'],
    ['1709600000', '2024年03月05日'],
    ['2024-03-05 10:00', '2024-03-05 10:00'],
    [-5, '-5'],
  ])('record date %j → %s', (value, expected) => {
    expect(recordDate(value)).toBe(expected)
  })

  it.each([
    [{ lists: [1] }, [1]],
    [[2], [2]],
    [{ lists: 'x' }, []],
  ])('list of %j', (answer, expected) => {
    expect(listOf(answer)).toEqual(expected)
  })

  it.each([
    [{ extend: { is_approved: true } }, true],
    [{ extend: {} }, false],
    [null, false],
    // One reading of a flag across the client: only true, 1 and "1" are set.
    [{ extend: { is_approved: 'true' } }, false],
  ])('review flag of %j', (answer, expected) => {
    expect(reviewFlag(answer)).toBe(expected)
  })
})
