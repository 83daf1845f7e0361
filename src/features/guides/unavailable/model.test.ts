/*
 * Checks the pure functions behind the unavailable-time rows, the dialog's form and its date
 * picker. Raw answers pass through `toUnavailableTime` before their titles are checked, so the
 * fallbacks for missing fields are covered along with the wording. The picker tests pass in a
 * fixed `today`, which keeps them independent of the real date.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, emptyForm, formOf, noteText, periodTitle, pickerColumns, pickerRange, toUnavailableTime, unavailableListOf, withDateUnit } from './model'

describe('unavailable time rows', () => {
  it.each([
    ['one day', { start_date: '2027-01-10', end_date: '2027-01-10' }, '2027-01-10'],
    ['a range', { start_date: '2026-12-30', end_date: '2027-01-02' }, '2026-12-30 至 2027-01-02'],
    ['one day with hours', { start_date: '2027-01-10', end_date: '2027-01-10', start_time: '09:00', end_time: '18:00' }, '2027-01-10 09:00-18:00'],
    ['a range ending early', { start_date: '2027-01-10', end_date: '2027-01-11', end_time: '12:00' }, '2027-01-10 至 2027-01-11 00:00-12:00'],
    ['missing times count as the whole day', { start_date: '2027-01-10', end_date: '2027-01-10', start_time: null, end_time: '' }, '2027-01-10'],
  ])('%s', (_case, raw, title) => {
    // Absent, null and empty times all become 00:00 or 23:59 first. An entry with only an end time
    // of 12:00 is therefore titled 00:00-12:00, and one with neither time shows no hours.
    expect(periodTitle(toUnavailableTime(raw))).toBe(title)
  })

  it.each([
    ['', '无备注'],
    ['  ', '无备注'],
    ['培训', '培训'],
  ])('remark %j reads %s', (remark, note) => {
    expect(noteText({ remark })).toBe(note)
  })

  it('reads odd entries with their fallbacks, and an answer that is no list as nothing', () => {
    // A numeric text is accepted as an id, a null status counts as in force, and a remark that is
    // not a text is dropped rather than converted.
    expect(toUnavailableTime({ id: '3', status: null, remark: 5 })).toEqual({
      id: 3,
      guide_id: 0,
      start_date: '',
      end_date: '',
      start_time: '00:00',
      end_time: '23:59',
      remark: '',
      status: 1,
    })
    expect(unavailableListOf({ lists: [] })).toBeUndefined()
    // A null element still yields a row made of fallbacks, so the list keeps its length.
    expect(unavailableListOf([null])).toHaveLength(1)
  })
})

describe('the dialog’s record and checks', () => {
  // Starts from a valid single day, so a case fails only for the fields it changes.
  const form = (change: Partial<ReturnType<typeof emptyForm>>) => ({ ...emptyForm(), start_date: '2027-01-10', end_date: '2027-01-10', ...change })

  it.each([
    ['no start date', { start_date: '', end_date: '' }, '请选择开始日期'],
    ['no end date', { end_date: '' }, '请选择结束日期'],
    ['an end before the start, also with bad times', { end_date: '2027-01-09', start_time: '10:00', end_time: '10:00' }, '开始日期不能大于结束日期'],
    ['equal times from the server', { start_time: '09:00', end_time: '09:00' }, '开始时间不能大于等于结束时间'],
    ['a start after the end time', { start_time: '18:00', end_time: '09:00' }, '开始时间不能大于等于结束时间'],
    ['the same day, whole day', {}, undefined],
    ['a range across a year', { start_date: '2026-12-31', end_date: '2027-01-01' }, undefined],
  ])('%s', (_case, change, message) => {
    // The order of the checks matters: in the third case both dates and times are wrong, and the
    // date message wins.
    expect(checkForm(form(change))).toBe(message)
  })

  it('fills from an entry, each missing field taking its starting value', () => {
    expect(formOf(undefined)).toEqual({ start_date: '', end_date: '', start_time: '00:00', end_time: '23:59', remark: '' })
    // The empty end time falls back to 23:59, while the empty end date stays empty because its
    // starting value is empty too.
    expect(formOf({ start_date: '2027-01-10', end_date: '', start_time: '09:00', end_time: '', remark: '培训' })).toEqual({
      start_date: '2027-01-10',
      end_date: '',
      start_time: '09:00',
      end_time: '23:59',
      remark: '培训',
    })
  })

  it.each([
    ['2027-01-10', ['2027', '01', '10']],
    ['', ['2026', '12', '23']],
    ['10/01/2027', ['2026', '12', '23']],
  ])('the picker opens %j on %j', (day, columns) => {
    // Late evening on 23 December in local time. The fallback must use local date parts, since in
    // a zone behind UTC the UTC date may already be the 24th.
    expect(pickerColumns(day, new Date(2026, 11, 23, 23, 30))).toEqual(columns)
  })
})

describe('the date picker starts near today and names its units', () => {
  const today = new Date(2026, 11, 25)
  it.each<[string, string, string]>([
    ['', '2026-12-01', '2031-12-31'],
    ['2027-03-10', '2026-12-01', '2031-12-31'],
    ['2025-06-30', '2025-06-01', '2031-12-31'],
    ['not a day', '2026-12-01', '2031-12-31'],
  ])('a field holding %j opens a range from %s to %s', (day, from, to) => {
    // The range ends in 2026 + 5 = 2031. Its start moves only for an earlier field: June 2025 lies
    // before December 2026 and opens on 2025-06-01, while March 2027 leaves the start alone.
    const { minDate, maxDate } = pickerRange(day, today)
    // The range is built at local midnight, so it is read back in local parts; `toISOString` would
    // give the previous day in zones ahead of UTC.
    const local = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect([local(minDate), local(maxDate)]).toEqual([from, to])
  })

  it('adds 年, 月 and 日 to the option texts and leaves their values alone', () => {
    // "hour" has no unit, so its option comes back unchanged.
    expect(['year', 'month', 'day', 'hour'].map((type) => withDateUnit(type, { text: '12', value: '12' }))).toEqual([
      { text: '12年', value: '12' },
      { text: '12月', value: '12' },
      { text: '12日', value: '12' },
      { text: '12', value: '12' },
    ])
  })
})
