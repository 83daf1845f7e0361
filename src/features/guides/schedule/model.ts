import { isOverdue, readServiceDate, shanghaiDay, type OrderRecord } from '@/features/orders'
import type { UnavailableTime } from '../unavailable/model'

/** How many days the plan looks ahead, today included. */
const SCHEDULE_DAYS = 30

const DAY_MS = 86_400_000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** One day of the plan that has something on it. */
interface ScheduleDay {
  /** "YYYY-MM-DD". */
  date: string
  /** "12月25日 周五". */
  label: string
  today: boolean
  bookings: OrderRecord[]
  /** The periods in force that cover the day. */
  periods: UnavailableTime[]
  /** A period covers a booking of this day. */
  conflict: boolean
}

export interface Schedule {
  days: ScheduleDay[]
  /** Bookings whose service date cannot be read ("日期待定"). */
  undated: OrderRecord[]
  /** Bookings still waiting for the guide after their service day ("已过期未处理"), oldest first. */
  overdue: OrderRecord[]
}

function dayNumber(day: string): number {
  return Date.parse(`${day}T00:00:00Z`)
}

/** `day` moved by `n` days. */
export function addDays(day: string, n: number): string {
  return new Date(dayNumber(day) + n * DAY_MS).toISOString().slice(0, 10)
}

/** The days from `today`, `count` of them. */
function windowDays(today: string, count = SCHEDULE_DAYS): string[] {
  return Array.from({ length: count }, (_, i) => addDays(today, i))
}

export function dayLabel(day: string): string {
  const date = new Date(dayNumber(day))
  return `${date.getUTCMonth() + 1}月${date.getUTCDate()}日 ${WEEKDAYS[date.getUTCDay()] ?? ''}`
}

/** Today in Shanghai, whatever the device's zone. */
export function scheduleToday(nowMs: number): string {
  return shanghaiDay(nowMs)
}

/**
 * An entry in force covers every day from its start to its end date, whatever its daily hours: a
 * booking carries a day, not an hour, so a part of the day is enough to clash.
 */
export function periodCovers(period: Pick<UnavailableTime, 'start_date' | 'end_date' | 'status'>, day: string): boolean {
  if (period.status === 0) return false
  const start = readServiceDate(period.start_date)
  const end = readServiceDate(period.end_date) ?? start
  if (start === undefined || end === undefined) return false
  return start <= day && day <= end
}

/** The plan of the days from `today`: only days with bookings or periods, in date order, and what was left waiting before. */
export function buildSchedule(bookings: readonly OrderRecord[], periods: readonly UnavailableTime[], today: string, count = SCHEDULE_DAYS): Schedule {
  const byDay = new Map<string, OrderRecord[]>()
  const undated: OrderRecord[] = []
  const overdue: OrderRecord[] = []
  for (const record of bookings) {
    if (isOverdue(record, today)) {
      overdue.push(record)
      continue
    }
    const day = readServiceDate(record.travel_date)
    if (day === undefined) {
      undated.push(record)
      continue
    }
    byDay.set(day, [...(byDay.get(day) ?? []), record])
  }
  const days: ScheduleDay[] = []
  for (const date of windowDays(today, count)) {
    const onDay = byDay.get(date) ?? []
    const covering = periods.filter((period) => periodCovers(period, date))
    if (onDay.length === 0 && covering.length === 0) continue
    days.push({ date, label: dayLabel(date), today: date === today, bookings: onDay, periods: covering, conflict: onDay.length > 0 && covering.length > 0 })
  }
  // Read dates compare as text: "YYYY-MM-DD".
  overdue.sort((a, b) => (readServiceDate(a.travel_date) ?? '').localeCompare(readServiceDate(b.travel_date) ?? ''))
  return { days, undated, overdue }
}
