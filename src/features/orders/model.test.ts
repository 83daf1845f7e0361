/*
 * Checks how raw booking data turns into what the screens show: labels, amounts, people, dates and
 * counts. Many rows are plain objects as a server might send them, read with `toOrderRecord` first
 * and then handed to a display helper, so a row covers the reading and the rule behind the text
 * together. The date tests pass in their own `today`, so they don't depend on the clock of the
 * machine. The tests share no mutable state and can run in any order.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { anyNumber, numericText } from '@/core/testing/arbitraries'
import {
  extendCounts,
  formatYuan,
  isOverdue,
  serviceDayAhead,
  todayPlan,
  todayPlanText,
  tripContact,
  maskPhone,
  orderActions,
  orderGuide,
  orderTraveller,
  paidAmount,
  peopleCountText,
  servicePlaceText,
  statusLabel,
  statusTone,
  toOrderCounts,
  toOrderRecord,
} from './model'

// Label, tone and actions come from one state table, so each row checks all three together. A
// number outside the table shares the unknown state with a missing or unreadable one: pending
// tone, no actions.
describe('order states', () => {
  it.each([
    [{ status: 0 }, '待服务', 'pending', []],
    [{ status: 1 }, '待接单', 'pending', ['reject', 'accept']],
    [{ status: '2' }, '服务中', 'doing', ['cancel', 'complete']],
    [{ status: 3 }, '已取消', 'cancelled', []],
    [{ status: 4 }, '已拒绝', 'cancelled', []],
    [{ status: 5 }, '已完成', 'done', []],
    [{ status: 5, status_type: '已结束' }, '已结束', 'done', []],
    [{ status: 9 }, '未知', 'pending', []],
    [{}, '未知', 'pending', []],
    [{ status: 'x' }, '未知', 'pending', []],
    [{ status: 1.5 }, '未知', 'pending', []],
    [{ status: 4, status_type: '已拒单' }, '已拒单', 'cancelled', []],
    [{ status: 1, status_type: '  ' }, '待接单', 'pending', ['reject', 'accept']],
    [{ status: 2, status_type: '进行中' }, '进行中', 'doing', ['cancel', 'complete']],
  ])('%j reads %j in the %s tone and offers %j', (raw, label, tone, actions) => {
    // Reading first matters because the state lookup compares with ===. The text '2' has to become
    // the number 2 to be found, while 'x' and 1.5 become null and end in the unknown state.
    const record = toOrderRecord(raw)
    // The server's own `status_type` replaces just the label; tone and actions still follow the
    // number. A `status_type` of two spaces counts as empty, so status 1 keeps its table label.
    expect([statusLabel(record), statusTone(record.status), orderActions(record.status)]).toEqual([label, tone, actions])
  })

  it('hands out a copy of the actions, never the table itself', () => {
    // The readonly type on the table is gone at run time. If the helper returned the table's own
    // array, this push would add 'complete' to status 1 for every later caller, and the next line
    // would see three actions.
    orderActions(1).push('complete')
    expect(orderActions(1)).toEqual(['reject', 'accept'])
  })
})

describe('display texts', () => {
  it.each([
    ['外滩，豫园', '外滩'],
    ['，豫园', '未填写'],
    ['', '未填写'],
    [undefined, '未填写'],
    ['外滩,豫园', '外滩,豫园'],
  ])('service place of %j is %j', (mustVisit, text) => {
    // The text before the first full-width comma decides. '，豫园' has an empty first piece and gives
    // the placeholder, not the second spot, while an ASCII comma doesn't split at all.
    expect(servicePlaceText(mustVisit)).toBe(text)
  })

  it.each([
    [2, 1, '2位成人，1位儿童'],
    [0, 3, '3位儿童'],
    [4, 0, '4位成人'],
    [0, 0, '0人'],
  ])('%i adults and %i children read %j', (adults, kids, text) => {
    // A group of zero is left out together with its comma; '0人' appears when both are zero.
    expect(peopleCountText(adults, kids)).toBe(text)
  })

  it.each([
    [12.5, '¥12.50'],
    ['88', '¥88.00'],
    [' 3.456 ', '¥3.46'],
    [1.005, '¥1.01'],
    ['', '¥0.00'],
    [undefined, '¥0.00'],
    ['abc', '-'],
    ['0x10', '-'],
    ['-0', '¥0.00'],
    [-0.001, '¥0.00'],
    ['1,280.50', '¥1280.50'],
    [9999999999.99, '¥9999999999.99'],
    [1e10, '-'],
    [1e21, '-'],
    ['-1e21', '-'],
    [1.7e308, '-'],
  ])('formatYuan(%j) is %j', (value, text) => {
    // Blank input means nothing to pay and gives ¥0.00, while unreadable input gives "-". The
    // double 1.005 lies slightly below its decimal value, so simply rounding value * 100 would
    // give ¥1.00 here. -0.001 must lose its minus sign once rounded to zero. 9999999999.99 still
    // shows, but 1e10, one cent more, doesn't.
    expect(formatYuan(value)).toBe(text)
  })

  it('formatYuan writes "¥" and digits, or "-", never exponent notation', () => {
    fc.assert(
      fc.property(fc.oneof(anyNumber, numericText), (value) => {
        // JavaScript prints numbers from 1e21 up in exponent notation, which the fixed rows can
        // only sample. A minus sign is accepted after the yen sign, so negative amounts are
        // allowed.
        expect(formatYuan(value)).toMatch(/^(-|¥-?\d+\.\d\d)$/)
      }),
    )
  })

  it.each([
    [{ pay_amount: '0.00', total_amount: 99 }, '¥0.00'],
    [{ pay_amount: 0, total_amount: '99.9' }, '¥99.90'],
    [{ pay_amount: '', total_amount: 0 }, '¥0.00'],
    [{ pay_amount: null, total_amount: 'n/a' }, '-'],
    [{ pay_amount: '12元', total_amount: 12 }, '-'],
    [{ pay_amount: '0x10', total_amount: 0 }, '-'],
    [{ pay_amount: '120.5', total_amount: 200 }, '¥120.50'],
    [{ pay_amount: '1,280.50', total_amount: 2000 }, '¥1280.50'],
  ])('the paid amount of %j shows %j', (raw, text) => {
    // Text '0.00' counts as a given amount and wins over a total of 99, but a numeric 0 is passed
    // over for '99.9'. '12元' is also given, so it shows "-" and does not fall back to the readable
    // total of 12.
    expect(formatYuan(paidAmount(toOrderRecord(raw)))).toBe(text)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '12345678'],
    ['1381234567a', '1381234567a'],
    ['', ''],
  ])('maskPhone(%j) is %j', (phone, text) => {
    // The mask applies to exactly 11 digits. Eight digits, or ten digits and a letter, come back
    // unchanged.
    expect(maskPhone(phone)).toBe(text)
  })
})

describe('people of a booking', () => {
  it.each([
    ['the account is the contact', { user: { nickname: '小李', mobile: '139' }, contact_name: '小李', contact_mobile: '139' }, undefined],
    ['spaces around the same person', { user: { nickname: '小李', mobile: '139' }, contact_name: ' 小李', contact_mobile: '139 ' }, undefined],
    ['another name and phone', { user: { nickname: '小李', mobile: '139' }, contact_name: '老李', contact_mobile: '138' }, { name: '老李', phone: '138' }],
    ['another phone only', { user: { nickname: '小李', mobile: '139' }, contact_name: '小李', contact_mobile: '138' }, { name: '小李', phone: '138' }],
    ['another name only', { user: { nickname: '小李', mobile: '139' }, contact_name: '老李' }, { name: '老李', phone: '' }],
    ['no contact given', { user: { nickname: '小李', mobile: '139' } }, undefined],
    // The traveller's row already shows the contact.
    ['no account', { contact_name: '吴先生', contact_mobile: '136' }, undefined],
    ['odd values, the traveller row showing the contact', { user: 'x', contact_name: 7, contact_mobile: null }, undefined],
  ])('the trip contact with %s', (_name, raw, contact) => {
    // The contact is compared, trimmed, with what `orderTraveller` shows. Without an account that
    // row has already fallen back to the contact, so nothing is left to add. When one field
    // differs, both are returned, which is why a new name without a phone gives an empty phone.
    expect(tripContact(toOrderRecord(raw))).toEqual(contact)
  })

  it.each([
    [{ guide: { name: '李导', avatar: 'a.png', level: '金牌' } }, { name: '李导', avatar: 'a.png', level: '金牌' }],
    [{ guide_snap: { name: '王导', avatar: 's.png', level: '银牌' } }, { name: '王导', avatar: 's.png', level: '银牌' }],
    [
      { guide: { name: '李导', avatar: '' }, guide_snap: { name: '旧名', avatar: 's.png', level: '银牌' } },
      { name: '李导', avatar: 's.png', level: '银牌' },
    ],
    [{ guide: { avatar: 'a.png', level: '金牌' }, guide_snap: {} }, undefined],
    [{ guide: 'none', guide_snap: null }, undefined],
  ])('the guide of %j is %j', (raw, guide) => {
    // Fields are chosen one by one, so the third row mixes the guide's name with the snapshot's
    // avatar and level. A name is required from one of the two; an avatar and level alone give no
    // guide.
    expect(orderGuide(toOrderRecord(raw))).toEqual(guide)
  })

  it.each([
    [{ user: { nickname: '小王', mobile: '13800000000', avatar: 'u.png' } }, { name: '小王', phone: '13800000000', avatar: 'u.png' }],
    [
      { user: { nickname: '' }, contact_name: '王先生', contact_mobile: 13900000000 },
      { name: '王先生', phone: '13900000000', avatar: '' },
    ],
    [{ user: null }, { name: '游客', phone: '', avatar: '' }],
  ])('the traveller of %j is %j', (raw, traveller) => {
    // Name and phone fall back to the contact independently, and a numeric mobile is read as text.
    // The avatar has no fallback.
    expect(orderTraveller(toOrderRecord(raw))).toEqual(traveller)
  })
})

describe('the service day against today', () => {
  // Days in this zero-padded form sort as text in calendar order, which is what the < and >
  // comparisons in the helpers rely on.
  const TODAY = '2026-12-25'
  it.each([
    ['awaiting acceptance, a day before', 1, '2026-12-24', true],
    ['awaiting service, weeks before', 0, '2026-11-30', true],
    ['awaiting acceptance, a year before by the day', 1, '2025-12-26', true],
    ['awaiting acceptance, today', 1, TODAY, false],
    ['awaiting acceptance, today with a time', 1, `${TODAY} 08:00`, false],
    ['awaiting service, tomorrow', 0, '2026-12-26', false],
    // The instant is the 24th in UTC, but already the 25th in Shanghai.
    ['an instant on today in Shanghai', 1, '2026-12-24T16:30:00Z', false],
    ['an instant still the day before in Shanghai', 1, '2026-12-24T15:30:00Z', true],
    ['in service, a day before', 2, '2026-12-24', false],
    ['finished, cancelled or refused before', 5, '2026-12-01', false],
    ['cancelled before', 3, '2026-12-01', false],
    ['an unknown state before', 9, '2026-12-01', false],
    ['an unreadable date', 1, '待定', false],
    ['no date', 1, '', false],
    ['an impossible date', 1, '2026-02-30', false],
  ])('%s: overdue %s', (_name, status, travel_date, overdue) => {
    // Only states 0 and 1 can be overdue. Shanghai is eight hours ahead of UTC, so 16:30Z on the
    // 24th is 00:30 on the 25th there, and 15:30Z is still 23:30 on the 24th. Were 2026-02-30
    // rolled over to 2 March it would count as overdue, so false shows it is treated as
    // unreadable.
    expect(isOverdue({ status, travel_date }, TODAY)).toBe(overdue)
  })

  it.each([
    ['2026-12-26', '2026-12-26'],
    ['2027/1/3 09:00', '2027-01-03'],
    [TODAY, undefined],
    ['2026-12-24', undefined],
    ['明天', undefined],
    ['', undefined],
  ])('%j lies ahead as %j', (travel_date, day) => {
    // The result is the normalised day, not the received text: slashes, missing zeros and the time
    // are gone. Today itself is not ahead.
    expect(serviceDayAhead({ travel_date }, TODAY)).toBe(day)
  })

  it.each<[string, [number, string][], string]>([
    [
      'nothing today',
      [
        [1, '2026-12-26'],
        [2, '2026-12-24'],
      ],
      '今天暂无订单',
    ],
    [
      'waiting only',
      [
        [1, TODAY],
        [0, `${TODAY} 09:00`],
      ],
      '今天 2 单待服务',
    ],
    ['in service only', [[2, TODAY]], '今天 1 单服务中'],
    [
      'both',
      [
        [1, TODAY],
        [2, TODAY],
        [2, TODAY],
        [0, '2026-12-26'],
      ],
      '今天 1 单待服务，2 单服务中',
    ],
    [
      'an overdue one is never today',
      [
        [1, '2026-12-24'],
        [0, '2026-12-20'],
      ],
      '今天暂无订单',
    ],
  ])('the workbench says %s', (_name, rows, hint) => {
    const plan = todayPlan(
      rows.map(([status, travel_date]) => toOrderRecord({ status, travel_date })),
      TODAY,
    )
    // In the row with both parts, status 1 counts as waiting, the two bookings with status 2 as in
    // service, and tomorrow's booking is skipped. A part with a count of zero is left out of the
    // sentence.
    expect(todayPlanText(plan)).toBe(hint)
  })
})

describe('normalisers', () => {
  it.each([null, 'text', 42, [], { id: {}, order_no: [], user: 'x', evaluate: 'x', adult_count: 'many' }])(
    'a record %j becomes a blank booking without throwing',
    (raw) => {
      const record = toOrderRecord(raw)
      expect(record).toMatchObject({ id: 0, order_no: '', status: null, adult_count: 0, pay_amount: '', evaluate: undefined })
      // The nested user is filled with blanks even when the input is no object, so helpers can
      // read `user.nickname` without a check.
      expect(record.user).toEqual({ nickname: '', avatar: '', mobile: '' })
    },
  )

  it('reads ids and counts from numeric text and keeps a usable evaluation', () => {
    const record = toOrderRecord({
      id: '15',
      adult_count: '2',
      evaluate: { score: '4.5', tagLabels: ['准时', null, 3], images: 'x', content: '好' },
    })
    expect([record.id, record.adult_count]).toEqual([15, 2])
    // An unusable part doesn't discard the evaluation: the null tag is dropped, the tag 3 becomes
    // text and images that are no list become an empty one.
    expect(record.evaluate).toEqual({ score: 4.5, create_time: '', tagLabels: ['准时', '3'], content: '好', images: [] })
  })

  it.each<[unknown, number]>([
    [5e-324, 0],
    [1e21, 5],
    [-3, 0],
    ['4.25', 4.25],
  ])('an evaluation score %j is kept as %d, between 0 and 5 and never in exponent notation', (score, kept) => {
    // Out-of-range scores are clamped, so -3 gives 0 and 1e21 gives 5. 4.25 passes through without
    // rounding to a half.
    expect(toOrderRecord({ evaluate: { score } }).evaluate?.score).toBe(kept)
  })

  it('counts: missing, empty or unusable values are 0', () => {
    expect(toOrderCounts({ pending: '3', doing: '', done: null, cancelled: -2 })).toEqual({ pending: 3, doing: 0, done: 0, cancelled: 0 })
    expect(toOrderCounts(undefined)).toEqual({ pending: 0, doing: 0, done: 0, cancelled: 0 })
  })

  it('extend counts hold only the tab keys present', () => {
    // Absent tabs stay absent instead of becoming 0 as in `toOrderCounts`, so a caller can tell
    // "not sent" from "none". Unknown keys are dropped.
    expect(extendCounts({ pending: 2, doing: '5', other: 9 })).toEqual({ pending: 2, doing: 5 })
    expect(extendCounts([1, 2])).toEqual({})
  })
})
