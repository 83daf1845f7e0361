/*
 * Tests the pure rules of account cancellation: the length checks on the reason, the order of the
 * submit checks, the reading of loosely typed answers, and the choice of name and avatar. Inputs
 * sit on either side of the limits, since the outline, the button and the submit measure the
 * reason in different ways.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationRows,
  cancelIdentity,
  clampReason,
  reasonAcceptable,
  reasonTooShort,
  statusTone,
  submitError,
  toCanApply,
  toCancelApplication,
} from './model'

const units = (n: number, char = '注') => char.repeat(n)

describe('cancellation reason', () => {
  it.each([
    ['empty', '', false, false],
    ['9 characters', units(9), true, false],
    ['10 characters', units(10), false, true],
    ['9 characters between spaces', `  ${units(9)}  `, false, false],
    ['10 characters between spaces', ` ${units(10)} `, false, true],
    ['spaces only', ' '.repeat(12), false, false],
    ['a character outside the basic plane counts two units', '😀'.repeat(5), false, true],
  ])('%s: red outline %s, button allows %s', (_case, reason, short, acceptable) => {
    // The outline measures the text as typed, the button the trimmed text. Nine characters between
    // two pairs of spaces are 13 units typed but 9 trimmed, so both answer false. Five emoji are
    // 10 units and are accepted.
    expect(reasonTooShort(reason)).toBe(short)
    expect(reasonAcceptable(reason)).toBe(acceptable)
  })

  it.each([
    [500, 500],
    [501, 500],
    [451, 451],
  ])('typing %i units keeps %i', (typed, kept) => {
    expect(clampReason(units(typed))).toHaveLength(kept)
  })

  // The checks run in the order tick, reason, conditions, and the first failure wins: the first
  // row fails all three and gets the tick's message. Nine characters with a space on both sides
  // are 11 units as typed, so they pass here although reasonAcceptable refuses them.
  it.each([
    ['tick off first', { agreed: false, reason: '', canApply: false }, '请先阅读并同意《注销须知》'],
    ['trimmed empty', { agreed: true, reason: ' '.repeat(12), canApply: true }, '请输入至少10字注销原因'],
    ['under 10 as typed', { agreed: true, reason: units(9), canApply: false }, '请输入至少10字注销原因'],
    ['spaces around 9 pass this check', { agreed: true, reason: ` ${units(9)} `, canApply: true }, ''],
    ['conditions not met', { agreed: true, reason: units(10), canApply: false }, '当前不满足注销条件'],
    ['all met', { agreed: true, reason: units(10), canApply: true }, ''],
  ])('submit checks: %s', (_case, state, error) => {
    expect(submitError(state)).toBe(error)
  })
})

describe('cancellation answers', () => {
  it.each([
    [{ has_apply: true, status: 0 }, true, 0],
    [{ has_apply: 1, status: '2' }, true, 2],
    [{ has_apply: 'false', status: 1 }, false, 1],
    [{ has_apply: null, status: 1.5 }, false, NaN],
    ['nonsense', false, NaN],
    [null, false, NaN],
  ])('%j → has_apply %s, status %s', (payload, hasApply, status) => {
    const app = toCancelApplication(payload)
    expect(app.has_apply).toBe(hasApply)
    // `toBe` compares with Object.is, under which NaN equals NaN, so the rows without a usable
    // status can be checked directly.
    expect(app.status).toBe(status)
  })

  it.each([
    [{ can_apply: true }, true],
    [{ can_apply: 0 }, false],
    [{}, false],
    [[], false],
  ])('can_apply of %j is %s', (payload, value) => {
    expect(toCanApply(payload)).toBe(value)
  })

  it.each([
    [0, 'waiting'],
    [1, 'approved'],
    [2, 'rejected'],
    [3, 'plain'],
    [NaN, 'plain'],
  ])('status %s is coloured %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone)
  })

  it('shows only the rows that have a value, in order', () => {
    // The empty audit time drops its row, while the numeric remark 7 is read as the text '7' and
    // keeps its own.
    const app = toCancelApplication({ has_apply: true, reason: '不再做导游', apply_time: '2026-01-02 10:00:00', audit_time: '', audit_remark: 7 })
    expect(applicationRows(app)).toEqual([
      { label: '注销原因', value: '不再做导游' },
      { label: '申请时间', value: '2026-01-02 10:00:00' },
      { label: '审核备注', value: '7' },
    ])
  })
})

describe('who is cancelling', () => {
  // The avatar falls back when it is empty, the name does not: an empty string counts as present
  // and ends the search. The number 5 is no string, so it is passed over and the last row ends at
  // the default '导游'.
  it.each([
    ['the user record first', { name: '王导', avatar: '/a.png', profile: { name: '档案名', avatar: '/p.png' } }, '/a.png', '王导'],
    ['the profile avatar when the user has none', { name: '王导', avatar: '', profile: { avatar: '/p.png' } }, '/p.png', '王导'],
    ['an empty name is shown, not replaced', { name: '', nickname: '昵称' }, '', ''],
    ['the nickname without a name', { nickname: '昵称' }, '', '昵称'],
    ['the profile names last', { profile: { group_name: '团队' } }, '', '团队'],
    ['nothing at all', { name: 5, profile: 'x' }, '', '导游'],
  ])('%s', (_case, user, avatarPath, name) => {
    expect(cancelIdentity(user)).toEqual({ avatarPath, name })
  })
})
