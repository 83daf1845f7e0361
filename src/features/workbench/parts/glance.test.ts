/*
 * Checks the pure functions behind the workbench's glances: which booking is next, how its day
 * reads, what the card shows and how the waiting bookings are sorted. Bookings pass through
 * `toOrderRecord` first, so loosely typed server values are covered too, and the day is an
 * argument, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { toOrderRecord } from '@/features/orders'
import { nextBooking, nextBookingView, serviceDayText, waitingBookings } from './glance'

const TODAY = '2026-12-25'
/**
 * `status` and `travel_date` are `unknown` so that cases can pass text states, null or unreadable
 * dates.
 */
const booking = (id: number, status: unknown, travel_date: unknown, extra: Record<string, unknown> = {}) => toOrderRecord({ id, status, travel_date, ...extra })

describe('the next booking to serve', () => {
  it.each([
    ['today, awaiting service', [booking(1, 0, '2026-12-25')], 1],
    ['today, in service', [booking(1, 2, '2026-12-25 09:00')], 1],
    ['tomorrow before later', [booking(1, 0, '2026-12-30'), booking(2, 2, '2026-12-26')], 2],
    ['a passed date is never next', [booking(1, 2, '2026-12-24'), booking(2, 0, '2027-01-03')], 2],
    ['only passed dates', [booking(1, 2, '2026-12-24'), booking(2, 0, '2026-12-01')], undefined],
    ['an unreadable date is never next', [booking(1, 2, '圣诞节'), booking(2, 0, '2026-02-30'), booking(3, 0, null)], undefined],
    ['in service before awaiting on the same day', [booking(1, 0, '2026-12-26'), booking(2, 2, '2026-12-26')], 2],
    ['the same day and state: placed first', [booking(7, 0, '2026-12-26'), booking(3, 0, '2026-12-26')], 3],
    [
      'waiting for an answer, finished or cancelled is not to serve',
      [booking(1, 1, TODAY), booking(2, 5, TODAY), booking(3, 3, TODAY), booking(4, 9, TODAY)],
      undefined,
    ],
    ['a zoned instant on its Shanghai day', [booking(1, 0, '2026-12-24T17:00:00Z'), booking(2, 0, '2026-12-24T15:00:00Z')], 1],
    ['a booking without a usable id cannot be opened', [booking(0, 2, TODAY), booking(-3, 2, TODAY), booking(8, 0, '2026-12-29')], 8],
    ['nothing', [], undefined],
  ])('%s', (_case, bookings, id) => {
    // The optional chaining lets a case expect `undefined` when no booking qualifies.
    expect(nextBooking(bookings, TODAY)?.id).toBe(id)
  })

  it.each([
    ['2026-12-25', '今天'],
    ['2026-12-26 08:30', '明天'],
    ['2026-12-27', '2026-12-27'],
    [' 2027/01/02 ', '2027/01/02'],
    ['', '未填写'],
  ])('%j reads %j', (date, text) => {
    // A date that is neither today nor tomorrow is only trimmed, so its slashes stay as they were
    // sent.
    expect(serviceDayText(date, TODAY)).toBe(text)
  })

  it('"明天" crosses the month and the year', () => {
    // The next day is computed with `Date.UTC`, which rolls over: December 32 becomes January 1,
    // and February 29 of a common year becomes March 1.
    expect([serviceDayText('2027-01-01', '2026-12-31'), serviceDayText('2026-03-01', '2026-02-28')]).toEqual(['明天', '明天'])
  })

  it('shows the place, the traveller and the phone the detail dials, and no place to look for without one', () => {
    const view = nextBookingView(booking(4, 2, TODAY, { must_visit: '西湖，灵隐寺', contact_name: '刘洋', contact_mobile: '13588000004' }), TODAY)
    expect(view).toEqual({ id: 4, day: '今天', place: '西湖', mapPlace: '西湖', name: '刘洋', phone: '13588000004' })
    // The leading comma leaves the first place empty: the card shows the fallback text, but
    // `mapPlace` stays empty. Without contact fields, name and phone come from the user record.
    const bare = nextBookingView(booking(5, 0, '2026-12-28', { must_visit: '，乌镇', user: { nickname: '阿哲', mobile: '13912340002' } }), TODAY)
    expect(bare).toMatchObject({ place: '未填写', mapPlace: '', name: '阿哲', phone: '13912340002' })
  })
})

describe('the bookings waiting for an answer', () => {
  it('are those that can be accepted (a state sent as text too), earliest service day first, then placed first, unreadable dates last, none without an id', () => {
    const bookings = [
      booking(1, 1, '2026-12-30'),
      booking(2, 0, '2026-12-20'),
      booking(3, 1, '不详'),
      booking(9, 1, '2026-12-22'),
      booking(4, 1, '2026-12-22'),
      booking(5, 2, '2026-12-21'),
      booking(6, '1', '2026-12-19'),
      booking(0, 1, '2026-12-01'),
    ]
    // Booking 6 leads with the 19th, 4 and 9 share the 22nd and go by id, 1 follows on the 30th,
    // and 3 has no readable date. Bookings 2 and 5 can't be accepted, and 0 has no usable id.
    expect(waitingBookings(bookings).map((b) => b.id)).toEqual([6, 4, 9, 1, 3])
  })
})
