import { DAY_END, DAY_START, UNAVAILABLE_TIME, unavailableTimes } from '../contract'

/** One period without service. */
export interface UnavailableTime {
  id: number
  guide_id: number
  start_date: string
  end_date: string
  start_time: string
  end_time: string
  remark: string
  /** 1 in force, 0 switched off. */
  status: number
}

/** What the dialog edits and hands to the page. */
export interface UnavailableTimeForm {
  start_date: string
  end_date: string
  start_time: string
  end_time: string
  remark: string
}

export const REMARK_LIMIT = 200

export function toUnavailableTime(raw: unknown): UnavailableTime {
  return UNAVAILABLE_TIME.read(raw)
}

/** The entries of an answer; undefined when it is not a list, so the shown entries stay. */
export function unavailableListOf(answer: unknown): UnavailableTime[] | undefined {
  return unavailableTimes.answer.read(answer)
}

/** The row title: the day, or "start 至 end", then the daily hours when they are not the whole day. */
export function periodTitle(entry: Pick<UnavailableTime, 'start_date' | 'end_date' | 'start_time' | 'end_time'>): string {
  const days = entry.start_date === entry.end_date ? entry.start_date : `${entry.start_date} 至 ${entry.end_date}`
  const wholeDay = entry.start_time === DAY_START && entry.end_time === DAY_END
  return wholeDay ? days : `${days} ${entry.start_time}-${entry.end_time}`
}

export function noteText(entry: Pick<UnavailableTime, 'remark'>): string {
  return entry.remark.trim() === '' ? '无备注' : entry.remark
}

export function emptyForm(): UnavailableTimeForm {
  return { start_date: '', end_date: '', start_time: DAY_START, end_time: DAY_END, remark: '' }
}

/** The working record of an entry being edited; each missing field takes its starting value. */
export function formOf(entry: Partial<UnavailableTime> | undefined): UnavailableTimeForm {
  const form = emptyForm()
  if (!entry) return form
  return {
    start_date: entry.start_date || form.start_date,
    end_date: entry.end_date || form.end_date,
    start_time: entry.start_time || form.start_time,
    end_time: entry.end_time || form.end_time,
    remark: entry.remark ?? form.remark,
  }
}

/**
 * The first failed check, or undefined. Dates and times compare as texts, which orders them in
 * their fixed formats.
 */
export function checkForm(form: UnavailableTimeForm): string | undefined {
  if (form.start_date === '') return '请选择开始日期'
  if (form.end_date === '') return '请选择结束日期'
  if (form.start_date > form.end_date) return '开始日期不能大于结束日期'
  if (form.start_time >= form.end_time) return '开始时间不能大于等于结束时间'
  return undefined
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** A day as "YYYY-MM-DD", in local time. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The picker's columns for a "YYYY-MM-DD" day, or for `today` when the day is empty or unreadable. */
export function pickerColumns(day: string, today: Date): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (match) return [match[1] ?? '', match[2] ?? '', match[3] ?? '']
  return formatDay(today).split('-')
}

/** How many years ahead the date picker reaches: periods off work are planned for the near future. */
const PICKER_YEARS_AHEAD = 5

/**
 * The date picker's range: from the first day of today's month (or of the field's own day when it
 * lies earlier, so an old entry can still be edited) to the end of the year `PICKER_YEARS_AHEAD` ahead.
 */
export function pickerRange(day: string, today: Date): { minDate: Date; maxDate: Date } {
  const [y, m] = pickerColumns(day, today).map(Number)
  const start = new Date(today.getFullYear(), today.getMonth(), 1)
  const own = y && m ? new Date(y, m - 1, 1) : start
  return { minDate: own < start ? own : start, maxDate: new Date(today.getFullYear() + PICKER_YEARS_AHEAD, 11, 31) }
}

const PICKER_UNITS: Record<string, string> = { year: '年', month: '月', day: '日' }

/** The picker's option texts with their unit ("2026年", "12月", "25日"); the values stay bare numbers. */
export function withDateUnit<T extends { text?: string | number }>(type: string, option: T): T {
  const unit = PICKER_UNITS[type]
  return unit ? { ...option, text: `${String(option.text ?? '')}${unit}` } : option
}
