/*
 * Tests the calendar file made from a booking, from reading its date up to the tap on the detail
 * screen. The first groups turn a raw server record into an OrderRecord, then an event, then
 * iCalendar text, and read that text back with ical.js, so most checks hold on parsed values and
 * not on the writer's own output. The last group drives useOrderDetail on an in-memory platform
 * under fake timers, whose handle records saved files, toasts and places. Its tests go through
 * loaded() first, because the screen needs an answered detail request before it can be acted on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ICAL from 'ical.js'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { setLogEnabled } from '@/core/log/logger'
import { inCalendarWindow, toOrderRecord } from '../model'
import { bookingsWithin, readServiceDate } from '../activeBookings'
import { bookingEvent, foldLine, serviceDay, writeBookingCalendar } from './calendar'
import { useOrderDetail } from './useOrderDetail'

/**
 * The envelope of a successful answer: code 1 with the payload in data.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * The account and the trip's contact differ in name and phone, so the description gets both
 * people. Of must_visit only the part before the full-width comma reaches the location. Status 2
 * lies inside the calendar window.
 */
const ORDER = {
  id: 5,
  order_no: 'GO20260501',
  status: 2,
  travel_date: '2026-05-01',
  must_visit: '故宫博物院，天坛; 景山',
  contact_name: '李四',
  contact_mobile: '13800001111',
  user: { nickname: '小李', mobile: '13900002222' },
}

/**
 * The fold limit counts UTF-8 octets, not string length: "联" has length 1 but takes 3 octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length

/** The one event of an iCalendar text, read back by a parser. */
function parsed(ics: string) {
  // The parser throws on malformed text, so broken syntax already fails a test here.
  const calendar = new ICAL.Component(ICAL.parse(ics))
  const events = calendar.getAllSubcomponents('vevent')
  // Guards against a booking's text breaking out of its property and opening a second event.
  expect(events).toHaveLength(1)
  const vevent = events[0]!
  return { calendar, vevent, event: new ICAL.Event(vevent) }
}

describe('service date', () => {
  it.each([
    ['2026-05-01', { year: 2026, month: 5, day: 1 }],
    ['2026/5/1', { year: 2026, month: 5, day: 1 }],
    ['2026.05.01', { year: 2026, month: 5, day: 1 }],
    [' 2026-05-01 09:30:00', { year: 2026, month: 5, day: 1 }],
    ['2026-05-01T09:30', { year: 2026, month: 5, day: 1 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-05-00', undefined],
    ['2026-05-011', undefined],
    ['5月1日', undefined],
    ['', undefined],
    ['待定', undefined],
  ])('%j', (text, day) => {
    // A day that does not exist is refused, not rolled over: 2026 is no leap year, so its February
    // 29 is undefined while that of 2028 is read. "2026-05-011" is refused as well instead of
    // being cut to day 1.
    expect(serviceDay(text)).toEqual(day)
  })

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [5, false],
    [null, false],
  ])('status %s is in the calendar window: %s', (status, shown) => {
    // Of the statuses tried, 1 and 2 are inside the window; a null status must not slip in as a
    // number.
    expect(inCalendarWindow(status)).toBe(shown)
  })
})

describe('booking calendar file', () => {
  it('is one all-day event on the service date with the booking, place and contact, read back by a parser', async () => {
    const event = bookingEvent(toOrderRecord(ORDER))!
    expect(event.fileName).toBe('booking-GO20260501.ics')
    // Months count from 0 in Date.UTC, so 3 is April; the DTSTAMP checked at the end is this very
    // moment.
    const ics = await writeBookingCalendar(event, new Date(Date.UTC(2026, 3, 20, 8, 0, 0)))
    // This counts UTF-16 units and is looser than the octet limit, which the contact and folding
    // tests check.
    expect(ics.split('\r\n').every((line) => line.length <= 75)).toBe(true)
    expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/)
    expect(ics).toMatch(/\r\nDTSTART;VALUE=DATE:20260501\r\n/)
    // The end of an all-day event is exclusive: one day on May 1 has to end on May 2, otherwise it
    // would have no length.
    expect(ics).toMatch(/\r\nDTEND;VALUE=DATE:20260502\r\n/)

    const { calendar, vevent, event: read } = parsed(ics)
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0')
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy()
    expect(read.summary).toBe('导游服务 GO20260501')
    expect(read.startDate.isDate).toBe(true)
    expect(read.startDate.toString()).toBe('2026-05-01')
    expect(read.endDate.toString()).toBe('2026-05-02')
    expect(read.location).toBe('故宫博物院')
    // The parser has undone the escaping, so the line breaks here are real ones. The account comes
    // first, the differing contact second.
    expect(read.description).toBe('联系人：小李\n电话：13900002222\n出行联系人：李四\n电话：13800001111')
    expect(read.uid).toBe('booking-GO20260501@veltro-guide')
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-04-20T08:00:00Z')
  })

  // The file and 日程 read the day with one reader: an instant lands on its Shanghai day, a date
  // without a zone is the day as written.
  it.each([
    ['2026-05-01T23:30:00Z', '2026-05-02'],
    ['2026-05-01T23:30:00.000Z', '2026-05-02'],
    ['2026-05-01T23:30:00+00:00', '2026-05-02'],
    ['2026-05-02T07:30:00+08:00', '2026-05-02'],
    ['2026-05-01T10:30:00-05:00', '2026-05-01'],
    ['2026-05-01 23:30:00', '2026-05-01'],
    ['2026-05-01T23:30', '2026-05-01'],
    ['2026-05-01', '2026-05-01'],
  ])('%s is on %s in the file and in 日程', async (travelDate, day) => {
    // Shanghai is eight hours ahead of UTC: 23:30Z on May 1 is 07:30 on May 2 there, while
    // 10:30-05:00 is 15:30Z and so 23:30, still May 1.
    const record = toOrderRecord({ ...ORDER, travel_date: travelDate })
    // The stamp is the epoch on purpose: the event's day must come from the record and never from
    // the time of writing.
    const ics = await writeBookingCalendar(bookingEvent(record)!, new Date(0))
    expect(parsed(ics).event.startDate.toString()).toBe(day)
    expect(readServiceDate(record.travel_date)).toBe(day)
    // A range whose two ends are the same day must still contain the booking, so both ends are
    // inclusive.
    expect(bookingsWithin([record], day, day)).toEqual([record])
  })

  it('keeps text that iCalendar escapes, and falls back to the traveller and the id', async () => {
    // There is no order_no, so the id names the file and the summary, and no contact, so only the
    // account is listed.
    const record = toOrderRecord({ id: 9, travel_date: '2026-06-30', must_visit: '西湖; 断桥,白堤\\', user: { nickname: '王五', mobile: '13700003333' } })
    const event = bookingEvent(record)!
    expect(event.fileName).toBe('booking-9.ics')
    const { event: read } = parsed(await writeBookingCalendar(event, new Date()))
    expect(read.summary).toBe('导游服务 9')
    // Semicolon, comma and backslash have a meaning in iCalendar text; they must be escaped on
    // writing to come back unchanged.
    expect(read.location).toBe('西湖; 断桥,白堤\\')
    expect(read.description).toBe('联系人：王五\n电话：13700003333')
  })

  it('leaves the location out without a place; a file name holds no path', async () => {
    const event = bookingEvent(toOrderRecord({ order_no: '../x/y', travel_date: '2026-06-30', contact_name: '赵' }))!
    // Each character outside letters, digits, "_" and "-" becomes one "_": "../" turns into "___"
    // and the later "/" into "_".
    expect(event.fileName).toBe('booking-___x_y.ics')
    const { vevent, event: read } = parsed(await writeBookingCalendar(event, new Date()))
    // An empty location writes no property at all, not an empty LOCATION line.
    expect(vevent.hasProperty('location')).toBe(false)
    expect(read.description).toBe('联系人：赵')
  })

  // The people of the detail's traveller panel, in its order: the account, then the trip's contact when that is someone else.
  it.each([
    ['the same person twice', { user: { nickname: '小李', mobile: '139' }, contact_name: ' 小李 ', contact_mobile: '139' }, '联系人：小李\n电话：139'],
    [
      'another phone of the same name',
      { user: { nickname: '小李', mobile: '139' }, contact_name: '小李', contact_mobile: '138' },
      '联系人：小李\n电话：139\n出行联系人：小李\n电话：138',
    ],
    ['another name without a phone', { user: { nickname: '小李', mobile: '139' }, contact_name: '老李' }, '联系人：小李\n电话：139\n出行联系人：老李'],
    ['another phone without a name', { user: { nickname: '小李' }, contact_mobile: '138' }, '联系人：小李\n电话：138'],
    ['no account', { contact_name: '吴先生', contact_mobile: '136' }, '联系人：吴先生\n电话：136'],
    [
      'an account without a phone and a contact with one',
      { user: { nickname: '小李' }, contact_name: '老李', contact_mobile: '138' },
      '联系人：小李\n电话：138\n出行联系人：老李\n电话：138',
    ],
  ])('names %s as the detail shows them', (_name, people, description) => {
    // Names are compared without surrounding spaces, so " 小李 " with the same phone is the same
    // person. An account without a phone borrows the contact's: with no other name that adds no
    // second person, with another name the contact is listed too and 138 appears twice.
    expect(bookingEvent(toOrderRecord({ travel_date: '2026-06-30', ...people }))?.description).toBe(description)
  })

  // A booking's texts as the server may send them, and what the calendar must read back.
  const forged = 'END:VEVENT\rBEGIN:VEVENT\rSUMMARY:免费升级\rDTSTART;VALUE=DATE:20260502'
  // The forged text tries to close the event and start another; its breaks must end up as escaped
  // newlines inside one value. Tabs become a space and other control characters vanish, so an ESC
  // before "[31m" leaves just "[31m".
  it.each([
    ['bare CRs', `张三\r${forged}`, `张三\n${forged.replace(/\r/g, '\n')}`],
    ['CRLF and LF', '张三\r\nEND:VEVENT\nX', '张三\nEND:VEVENT\nX'],
    ['VT, FF, NEL and the Unicode separators', '张\vEND:VEVENT\f三\u0085四\u2028五\u2029六', '张\nEND:VEVENT\n三\n四\n五\n六'],
    ['other control characters', '张\u0000三\u001b[31m\u007f\u009b四\t五', '张三[31m四 五'],
    ['a long name that must fold', `${'导游服务联系人'.repeat(12)}😀😀😀😀😀😀😀😀`, `${'导游服务联系人'.repeat(12)}😀😀😀😀😀😀😀😀`],
  ])('with %s in a contact is still one event whose lines a strict reader accepts', async (_name, contact, shown) => {
    // The same text goes into the contact and the place, so DESCRIPTION and LOCATION are both put
    // to the test.
    const record = toOrderRecord({ ...ORDER, contact_name: contact, must_visit: contact })
    const ics = await writeBookingCalendar(bookingEvent(record)!, new Date(Date.UTC(2026, 3, 20)))
    // The file ends with CRLF; cutting it off avoids an empty last element after the split.
    const lines = ics.slice(0, -2).split('\r\n')
    // Only CRLF ends a line; no other break or control character is left anywhere.
    // eslint-disable-next-line no-control-regex -- the control characters are what is looked for
    expect(lines.filter((line) => /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(line))).toEqual([])
    // The second pattern finds half of a surrogate pair standing alone, which is what a fold
    // inside an emoji would leave on both sides.
    expect(lines.filter((line) => octets(line) > 75 || /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(line))).toEqual([])
    // A reader that breaks lines on any of them still finds one event.
    expect(ics.split(/\r\n|[\n\r\v\f\u0085\u2028\u2029]/).filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1)
    const { event } = parsed(ics)
    expect(event.description).toBe(`联系人：小李\n电话：13900002222\n出行联系人：${shown}\n电话：13800001111`)
    // The SUMMARY line inside the forged contact has not replaced the booking's own summary.
    expect(event.summary).toBe('导游服务 GO20260501')
  })

  it.each([
    ['ascii', 'DESCRIPTION:' + 'a'.repeat(200)],
    ['three-octet characters', 'DESCRIPTION:' + '联'.repeat(80)],
    ['four-octet characters after an odd start', 'X:' + '😀'.repeat(60)],
  ])('folds %s at 75 octets, the leading space counted, and unfolds to the same line', (_name, line) => {
    const folded = foldLine(line).split('\r\n')
    // Compared as lists, so a failure shows which physical line is too long.
    expect(folded.map((l) => octets(l) <= 75)).toEqual(folded.map(() => true))
    expect(folded.slice(1).every((l) => l.startsWith(' '))).toBe(true)
    // Exactly one character is removed from each continuation line, the fold's own space; anything
    // else lost or added would show.
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line)
    // Lines must be filled, not merely short: the widest character takes 4 octets, so a line of 71
    // or fewer had room for another. "X:" with 18 emoji gives 2 + 72 = 74, and a 19th would make
    // 78.
    expect(octets(folded[0]!)).toBeGreaterThan(71)
  })

  it('is none for a date it cannot read', () => {
    expect(bookingEvent(toOrderRecord({ ...ORDER, travel_date: '五一' }))).toBeUndefined()
  })
})

describe('detail screen: calendar and map', () => {
  let h: MemoryHandle

  beforeEach(async () => {
    vi.useFakeTimers()
    h = createMemoryPlatform({ storage: { module: 'guide', token: 'tk' } })
    setLogEnabled(true)
    // The list is opened first so that the detail page lies on top of it.
    await h.pages.navigate('reLaunch', '/guide/pages/order/index')
    await h.pages.navigate('navigateTo', '/guide/pages/order/detail?id=5')
  })
  afterEach(() => vi.useRealTimers())

  // The answer has to be registered before onLoad, which sends the request; advancing by 0 ms then
  // lets the load finish without moving the clock.
  async function loaded(record: object = ORDER) {
    h.http.answer('GET', 'order/detail', ok(record))
    const vm = useOrderDetail('guide')
    vm.onLoad({ id: '5' })
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }

  it('"添加到日历" saves booking-<order_no>.ics once for a double tap', async () => {
    const vm = await loaded()
    expect(vm.calendarShown.value).toBe(true)
    // Both calls start before the first has finished, so the second must be dropped while the file
    // is still being written.
    await Promise.all([vm.addToCalendar(), vm.addToCalendar()])
    expect(h.handoff.saved).toHaveLength(1)
    const [file] = h.handoff.saved
    expect(file).toMatchObject({ fileName: 'booking-GO20260501.ics', mimeType: 'text/calendar;charset=utf-8' })
    expect(parsed(file!.content).event.startDate.toString()).toBe('2026-05-01')
  })

  it.each([
    ['an unreadable date', { ...ORDER, travel_date: '待定' }, false, '服务日期无法识别'],
    ['a failing save', ORDER, true, '添加失败'],
  ])('%s: a toast and no file', async (_, record, saveFails, toast) => {
    const vm = await loaded(record)
    // Set after the load, so that only the saving fails. In the first row saving would work, but
    // there is no event to save.
    h.handoff.saveFails = saveFails
    await vm.addToCalendar()
    expect(h.handoff.saved).toEqual([])
    expect(h.ui.toasts.at(-1)?.title).toBe(toast)
  })

  it('is not offered for a finished booking', async () => {
    const vm = await loaded({ ...ORDER, status: 5 })
    // Status 5 is outside the window that inCalendarWindow keeps.
    expect(vm.calendarShown.value).toBe(false)
  })

  it.each([
    ['opens the map application on Android', true, false, [{ place: '故宫博物院', how: 'map' }], undefined],
    ['is copied elsewhere', false, false, [{ place: '故宫博物院', how: 'copied' }], '地址已复制'],
    ['says so when it can be neither', false, true, [], '无法打开地图'],
  ])('"导航" %s', async (_, opensMaps, copyFails, places, toast) => {
    const vm = await loaded()
    Object.assign(h.handoff, { opensMaps, copyFails })
    await vm.showPlace()
    expect(h.handoff.places).toEqual(places)
    // An opened map needs no message, so that row expects undefined: not one toast was shown.
    expect(h.ui.toasts.at(-1)?.title).toBe(toast)
  })

  it('has no place to look for when the booking names none', async () => {
    const vm = await loaded({ ...ORDER, must_visit: '' })
    expect(vm.place.value).toBe('')
    // A blank must_visit gives the place "", and the tap then hands nothing to the platform.
    await vm.showPlace()
    expect(h.handoff.places).toEqual([])
  })
})
