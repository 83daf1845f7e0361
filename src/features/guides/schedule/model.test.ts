/*
 * Checks the schedule's date rules and how `buildSchedule` sorts bookings and unavailable periods
 * into days, undated and overdue lists. Today is passed in as a fixed day, so the results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { toOrderRecord, todayPlan } from '@/features/orders'
import type { UnavailableTime } from '../unavailable/model'
import { addDays, buildSchedule, dayLabel, periodCovers, scheduleToday } from './model'

/**
 * Goes through `toOrderRecord` as a server row would, so `travel_date` may be unreadable.
 */
const booking = (id: number, travel_date: unknown) => toOrderRecord({ id, travel_date, status: 1 })
/**
 * A switched-on, whole-day period unless `fields` says otherwise.
 */
const period = (id: number, start_date: string, end_date: string, fields: Partial<UnavailableTime> = {}): UnavailableTime => ({
  id,
  guide_id: 1001,
  start_date,
  end_date,
  start_time: '00:00',
  end_time: '23:59',
  remark: '',
  status: 1,
  ...fields,
})
const TODAY = '2026-12-25'

describe('today and days', () => {
  it.each([
    // Shanghai is UTC+8: late evening UTC is already the next day there.
    [Date.UTC(2026, 11, 24, 16, 0), '2026-12-25'],
    [Date.UTC(2026, 11, 24, 15, 59), '2026-12-24'],
    [Date.UTC(2026, 11, 31, 20, 0), '2027-01-01'],
  ])('the instant %i is %s in Shanghai', (ms, day) => {
    // Midnight in Shanghai is 16:00 UTC, so 15:59 still belongs to the 24th.
    expect(scheduleToday(ms)).toBe(day)
  })

  it('moves across months and leap days, and names the weekday', () => {
    // The last case is the edge of the 30-day window: today counts as its first day, so it ends 29
    // days later, on 2027-01-23.
    expect([addDays('2026-12-31', 1), addDays('2028-02-28', 1), addDays(TODAY, 29)]).toEqual(['2027-01-01', '2028-02-29', '2027-01-23'])
    expect(dayLabel(TODAY)).toBe('12月25日 周五')
  })
})

describe('periodCovers', () => {
  it.each([
    ['its start day', period(1, '2026-12-30', '2027-01-02'), '2026-12-30', true],
    ['a day across the new year', period(1, '2026-12-30', '2027-01-02'), '2027-01-01', true],
    ['its end day', period(1, '2026-12-30', '2027-01-02'), '2027-01-02', true],
    ['the day after', period(1, '2026-12-30', '2027-01-02'), '2027-01-03', false],
    ['a few daily hours still cover the day', period(1, TODAY, TODAY, { start_time: '09:00', end_time: '12:00' }), TODAY, true],
    ['a period switched off', period(1, TODAY, TODAY, { status: 0 }), TODAY, false],
    ['an unreadable start', period(1, '', TODAY), TODAY, false],
    ['a missing end is its start day', period(1, TODAY, ''), TODAY, true],
  ])('%s', (_case, entry, day, covers) => {
    expect(periodCovers(entry, day)).toBe(covers)
  })
})

describe('buildSchedule', () => {
  it('keeps days with something, in date order, within 30 days; unreadable dates go to 日期待定', () => {
    const bookings = [
      booking(1, '2026-12-27'),
      booking(2, TODAY),
      booking(3, '待定'),
      booking(4, '2026-12-24'),
      booking(5, '2027-01-24'),
      booking(6, '2027-01-23'),
      booking(7, '2026-12-27 14:00'),
    ]
    // Booking 6 falls on the window's last day and stays; booking 5, one day later, appears in no
    // list. Booking 7 joins booking 1, as its time of day is ignored for grouping.
    const result = buildSchedule(bookings, [], TODAY)
    expect(result.days.map((d) => [d.date, d.bookings.map((b) => b.id), d.today])).toEqual([
      [TODAY, [2], true],
      ['2026-12-27', [1, 7], false],
      ['2027-01-23', [6], false],
    ])
    expect(result.undated.map((b) => b.id)).toEqual([3])
    expect(result.overdue.map((b) => b.id)).toEqual([4])
  })

  it('lists what still waits after its day, oldest first, apart from the plan of the days ahead', () => {
    // Statuses 0 and 1 count as waiting here, 2 as in service.
    const waiting = (id: number, travel_date: string, status: number) => toOrderRecord({ id, travel_date, status })
    const result = buildSchedule(
      [waiting(1, '2026-12-24', 1), waiting(2, '2026-12-20 09:00', 0), waiting(3, '2026-12-24', 2), waiting(4, TODAY, 1), waiting(5, '2026-11-02', 1)],
      [],
      TODAY,
    )
    // Sorted by date, not by input order: 2 November, 20 December, 24 December.
    expect(result.overdue.map((b) => b.id)).toEqual([5, 2, 1])
    // In service over a past day is not left waiting; today's is today's.
    expect(result.days.map((d) => [d.date, d.bookings.map((b) => b.id)])).toEqual([[TODAY, [4]]])
  })

  it('marks a day where a period covers a booking, and shows period-only days without the mark', () => {
    const result = buildSchedule(
      [booking(1, '2026-12-31'), booking(2, '2027-01-03')],
      [period(9, '2026-12-30', '2027-01-02'), period(8, '2027-01-03', '2027-01-03', { status: 0 })],
      TODAY,
    )
    // The mark needs both a booking and an active period. Period 9 spans four days but meets a
    // booking only on the 31st; on 3 January period 8 is switched off, so booking 2 stands without
    // a conflict.
    expect(result.days.map((d) => [d.date, d.bookings.length, d.periods.map((p) => p.id), d.conflict])).toEqual([
      ['2026-12-30', 0, [9], false],
      ['2026-12-31', 1, [9], true],
      ['2027-01-01', 0, [9], false],
      ['2027-01-02', 0, [9], false],
      ['2027-01-03', 1, [], false],
    ])
  })

  it('is empty when nothing falls in the window', () => {
    expect(buildSchedule([booking(1, '2027-06-01')], [period(1, '2025-01-01', '2025-01-02')], TODAY)).toEqual({ days: [], undated: [], overdue: [] })
    const plan = todayPlan([booking(1, TODAY), booking(2, `${TODAY} 08:00`), booking(3, '2026-12-26')], TODAY)
    // Two of the three bookings are dated today, one of them with a time; tomorrow's is not
    // counted.
    expect(plan.waiting + plan.serving).toBe(2)
  })
})
