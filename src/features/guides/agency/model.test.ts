/*
 * Checks the pure functions that turn raw guide and deposit answers into what the list and the
 * guide home draw. Raw records go through `toGuideListItem`, `toGuideDetail` or `toDepositInfo`
 * first, so most tables cover the reading of loose input and the choice of text or tone together.
 * No platform or server is involved, and the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { toDepositInfo } from '@/features/deposit'
import {
  cancelTone,
  depositBadge,
  depositCard,
  depositDescription,
  depositNotice,
  guideHomeShortcuts,
  guideListOf,
  homeCertification,
  listCertificationText,
  toGuideDetail,
  toGuideListItem,
  toScopeInfo,
} from './model'

describe('certification texts', () => {
  // One status is worded differently on the two screens, so each row holds both texts. Status 7 is
  // in neither table: both texts become "未知", while the home keeps the approved description with a
  // weak tone.
  it.each([
    [0, '待完善', '待完善', '请尽快完善资料并提交审核，通过后可正常接单。', 'weak'],
    [1, '审核中', '待审核', '资料审核中，请耐心等待后台处理。', 'pending'],
    [2, '已通过', '已认证', '认证已通过，资料与资质已核验。', 'good'],
    [7, '未知', '未知', '认证已通过，资料与资质已核验。', 'weak'],
  ])('status %s: list %s, home %s', (status, list, home, description, tone) => {
    expect(listCertificationText(status)).toBe(list)
    expect(homeCertification(status)).toEqual({ text: home, description, tone })
  })

  // The two readers differ on purpose in their defaults: a list row keeps null for an unreadable
  // status, which reads "未知", while a detail turns a missing one into 2, which reads "已认证".
  it('an unreadable list status is unknown, and a detail without status counts as approved', () => {
    expect(listCertificationText(toGuideListItem({ status: 'x' }).status)).toBe('未知')
    expect(homeCertification(toGuideDetail({})!.status).text).toBe('已认证')
  })

  // Only -1 and -2 have a tone of their own; 3 stands for the remaining numbers, which all give
  // "neutral".
  it.each([
    [-1, 'pending'],
    [-2, 'done'],
    [3, 'neutral'],
  ])('cancellation %s has the %s tone', (status, tone) => {
    expect(cancelTone(status)).toBe(tone)
  })
})

describe('list rows', () => {
  // Text and tone are chosen separately. The text is the record's own or "未缴纳"; the tone follows
  // states 0, 1 and 2 and looks at `is_deposit` only for another or a missing state. So `{
  // deposit: {}, is_deposit: 1 }` reads "未缴纳" and still has the "paid" tone.
  it.each([
    ['state 2', { deposit: { status: 2, text: '已缴纳' } }, '已缴纳', 'paid'],
    ['state 1 as text', { deposit: { status: '1', text: '未缴足' } }, '未缴足', 'partial'],
    ['state 0 beats is_deposit', { deposit: { status: 0 }, is_deposit: 1 }, '未缴纳', 'none'],
    ['no state, is_deposit 1', { deposit: {}, is_deposit: 1 }, '未缴纳', 'paid'],
    ['no state, a text, is_deposit 1', { deposit: { text: '已缴' }, is_deposit: '1' }, '已缴', 'paid'],
    ['an unknown state', { deposit: { status: 5 }, is_deposit: 0 }, '未缴纳', 'none'],
    ['no deposit at all', {}, '未缴纳', 'none'],
  ])('deposit badge: %s', (_case, raw, text, tone) => {
    expect(depositBadge(toGuideListItem(raw))).toEqual({ text, tone })
  })

  // Names are trimmed, then fall back to `real_name` and last to "导游". The 11 digits of
  // 13800001101 keep the first three and last four, while the numbers of 8 and 10 digits come
  // through unmasked.
  it.each([
    [{ name: ' 李青禾 ', real_name: '李', mobile: '13800001101' }, '李青禾', '138****1101'],
    [{ name: '', real_name: '林语桐', mobile: '', phone: '05718812' }, '林语桐', '05718812'],
    [{ name: null, mobile: '1380000110' }, '导游', '1380000110'],
    [{ name: 5 }, '5', ''],
  ])('%j is named %s with number %j', (raw, name, phone) => {
    expect(toGuideListItem(raw)).toMatchObject({ name, phone })
  })

  // A null entry in `lists` is not dropped: it becomes a row with id 0, so the number of rows
  // stays that of the answer. The id "7" is read as the number 7.
  it('reads missing counts as 0 and answers that are not lists as none', () => {
    expect(toGuideListItem({ month_orders: null, cancel_status: 'x' })).toMatchObject({ month_orders: 0, cancel_status: 0, id: 0 })
    expect(guideListOf({ lists: 'x' })).toEqual([])
    expect(guideListOf(null)).toEqual([])
    expect(guideListOf({ lists: [null, { id: '7' }] }).map((g) => g.id)).toEqual([0, 7])
  })

  // An empty array is an object to `typeof`, so `toScopeInfo` tests for arrays separately and
  // returns undefined.
  it('scope information falls back to "导游组" and counts of 0', () => {
    expect(toScopeInfo({ scope_name: '', guide_count: '3' })).toEqual({ scope_name: '导游组', guide_count: 3, month_orders: 0 })
    expect(toScopeInfo([])).toBeUndefined()
  })
})

describe('deposit of the guide home', () => {
  // The sentence follows the state, not the amounts alone. With 300 paid of 1000 the shortfall is
  // 700; with 1200 of 1000 it stops at 0 instead of going negative. State 3 takes the same wording
  // as state 1.
  it.each([
    ['paid', { deposit_status: 2, balance: 1500, required_amount: 1500 }, '余额 ¥1,500.00，已达应缴 ¥1,500.00。'],
    ['is_sufficient 1 without a state', { is_sufficient: 1, balance: 500, required_amount: 500 }, '余额 ¥500.00，已达应缴 ¥500.00。'],
    ['unpaid', { deposit_status: 0, required_amount: 2000 }, '应缴 ¥2,000.00，当前尚未缴纳；未缴纳前不会在用户端展示。'],
    ['unpaid, nothing required', { deposit_status: 0, required_amount: 0 }, '当前无需缴纳保证金。'],
    ['partly paid', { deposit_status: 1, balance: 300, required_amount: 1000 }, '余额 ¥300.00，应缴 ¥1,000.00，还差 ¥700.00；缴足前不会在用户端展示。'],
    [
      'paid over, another state',
      { deposit_status: 3, balance: 1200, required_amount: 1000 },
      '余额 ¥1,200.00，应缴 ¥1,000.00，还差 ¥0.00；缴足前不会在用户端展示。',
    ],
    ['amounts missing', { deposit_status: 1 }, '余额 ¥0.00，应缴 ¥0.00，还差 ¥0.00；缴足前不会在用户端展示。'],
  ])('%s', (_case, raw, description) => {
    expect(depositDescription(toDepositInfo(raw))).toBe(description)
  })

  // The notice needs a required amount above 0, a finished fetch and a state other than 2. The
  // last row would show a notice if its fetch flag were false.
  it.each([
    ['state 0', { deposit_status: 0, required_amount: 500 }, false, '未缴纳保证金时，该导游不会在用户端（游客端）展示，请及时缴纳。'],
    ['state 1', { deposit_status: 1, required_amount: 500, balance: 100 }, false, '保证金未缴足前，该导游不会在用户端（游客端）展示，请补足差额。'],
    ['state 2', { deposit_status: 2, required_amount: 500 }, false, undefined],
    ['is_sufficient 1', { is_sufficient: 1, required_amount: 500 }, false, undefined],
    ['nothing required', { deposit_status: 0, required_amount: 0 }, false, undefined],
    ['while fetching', { deposit_status: 0, required_amount: 500 }, true, undefined],
  ])('notice for %s', (_case, raw, fetching, notice) => {
    expect(depositNotice(toDepositInfo(raw), fetching)).toBe(notice)
  })

  // Fetching is tested before the record, so a known paid deposit still shows "获取中…" during a
  // refresh. `toMatchObject` compares only the listed fields, so the description is not checked
  // here.
  it.each([
    ['fetching', { deposit_status: 2 }, true, { tone: 'muted', status: '获取中…', present: false }],
    ['absent', undefined, false, { tone: 'muted', status: '暂无法获取，点击重试', present: false }],
    ['paid, label derived', { is_sufficient: 1 }, false, { tone: 'good', status: '已缴纳', present: true }],
    ['partly paid, label sent', { deposit_status: 1, deposit_status_text: '部分缴纳' }, false, { tone: 'warning', status: '部分缴纳', present: true }],
    ['unpaid', { deposit_status: 0 }, false, { tone: 'muted', status: '未缴纳', present: true }],
  ])('card when %s', (_case, raw, fetching, expected) => {
    // Undefined is passed on directly, because it means that no deposit was read, which differs
    // from a record with missing fields.
    expect(depositCard(raw === undefined ? undefined : toDepositInfo(raw), fetching)).toMatchObject(expected)
  })
})

describe('guide home shortcuts', () => {
  // The query names differ by page: service time and deposit take `guide_id`, the other three take
  // `id`. The whole links are compared so that a mix-up shows.
  it('lead to the guide’s pages in the fixed order', () => {
    expect(guideHomeShortcuts(1201).map((s) => [s.key, s.text, s.icon, s.link])).toEqual([
      ['edit', '编辑资料', 'file-text', '/agent/pages/guide/edit?id=1201'],
      ['time', '服务时间', 'clock', '/agent/pages/guide/service-time?guide_id=1201'],
      ['case', '服务案例', 'photo', '/agent/pages/guide/case?id=1201'],
      ['badge', '查看勋章', 'integral', '/agent/pages/guide/badge?id=1201'],
      ['deposit', '保证金', 'integral', '/agent/pages/guide/deposit?guide_id=1201'],
    ])
  })
})
