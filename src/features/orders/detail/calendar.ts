import { lazy } from '@/platform/shared/lazy'
import { readServiceDate } from '@/core/read'
import { orderTraveller, servicePlaceText, tripContact, type OrderRecord } from '../model'

// Fetched on the first tap, and again on the next tap after a fetch that failed.
const icalLibrary = lazy(() => import('ical.js'))

/** A calendar day. */
export interface ServiceDay {
  year: number
  month: number
  day: number
}

/** What goes into the booking's calendar event. */
export interface BookingEvent {
  fileName: string
  uid: string
  summary: string
  day: ServiceDay
  /** "" when the booking names no place. */
  location: string
  description: string
}

/** The service date as every screen reads it, as a calendar day; undefined for anything that is not a real day. */
export function serviceDay(travelDate: string): ServiceDay | undefined {
  const day = readServiceDate(travelDate)
  if (day === undefined) return undefined
  const [year, month, date] = day.split('-').map(Number)
  return { year: year ?? 0, month: month ?? 0, day: date ?? 0 }
}

/** The place to look for on a map, "" when the booking names none. */
export function servicePlace(order: Pick<OrderRecord, 'must_visit'>): string {
  const place = servicePlaceText(order.must_visit)
  return order.must_visit.trim() === '' || place === '未填写' ? '' : place.trim()
}

/** The people the detail shows, in its order: the traveller, then the trip's contact when that is someone else. */
function contactLines(order: OrderRecord): string {
  const traveller = orderTraveller(order)
  const lines = [`联系人：${traveller.name}`]
  if (traveller.phone) lines.push(`电话：${traveller.phone}`)
  const contact = tripContact(order)
  if (contact) {
    lines.push(`出行联系人：${contact.name || '-'}`)
    if (contact.phone) lines.push(`电话：${contact.phone}`)
  }
  return lines.join('\n')
}

// Only what a file name may safely hold; the order number comes from the server.
const fileSafe = (value: string): string => value.replace(/[^\w-]/g, '_')

/** The event of a booking, undefined when its service date cannot be read. */
export function bookingEvent(order: OrderRecord): BookingEvent | undefined {
  const day = serviceDay(order.travel_date)
  if (!day) return undefined
  const number = order.order_no.trim() || String(order.id)
  return {
    fileName: `booking-${fileSafe(number)}.ics`,
    uid: `booking-${fileSafe(number)}@veltro-guide`,
    summary: `导游服务 ${number}`,
    day,
    location: servicePlace(order),
    description: contactLines(order),
  }
}

// Every way a reader may break a line: a value holding one would end its line early and the rest
// would be read as properties of their own (a second event, say).
const LINE_BREAK = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g
// eslint-disable-next-line no-control-regex -- the control characters are what is removed
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/g

/** A text value as iCalendar may carry it: its line breaks as "\n" (escaped by the writer), no other control character. */
function calendarText(value: string): string {
  return value.replace(LINE_BREAK, '\n').replace(/\t/g, ' ').replace(CONTROL, '')
}

const FOLD_OCTETS = 75

const utf8Octets = (codePoint: number): number => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4)

/** One content line folded so that no physical line, its leading space included, passes 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = []
  let part = ''
  let octets = 0
  for (const char of line) {
    const size = utf8Octets(char.codePointAt(0) ?? 0)
    // A continuation line starts with the space that marks it.
    if (octets + size > (parts.length === 0 ? FOLD_OCTETS : FOLD_OCTETS - 1)) {
      parts.push(part)
      part = ''
      octets = 0
    }
    part += char
    octets += size
  }
  parts.push(part)
  return parts.join('\r\n ')
}

/** The event as an iCalendar file: one all-day event, written by the library (loaded here, on the tap). */
export async function writeBookingCalendar(event: BookingEvent, now: Date): Promise<string> {
  const { default: ICAL } = await icalLibrary()
  const calendar = new ICAL.Component(['vcalendar', [], []])
  calendar.updatePropertyWithValue('prodid', '-//Veltro//Guide Client//ZH')
  calendar.updatePropertyWithValue('version', '2.0')
  calendar.updatePropertyWithValue('calscale', 'GREGORIAN')
  const component = new ICAL.Component('vevent')
  const vevent = new ICAL.Event(component)
  vevent.uid = event.uid
  component.updatePropertyWithValue('dtstamp', ICAL.Time.fromJSDate(now, true))
  const start = ICAL.Time.fromData({ ...event.day, isDate: true })
  const end = start.clone()
  end.adjust(1, 0, 0, 0)
  vevent.startDate = start
  vevent.endDate = end
  vevent.summary = calendarText(event.summary)
  const location = calendarText(event.location)
  if (location) vevent.location = location
  vevent.description = calendarText(event.description)
  calendar.addSubcomponent(component)
  // The library's folds let a continuation line reach 76 octets: its lines are unfolded and folded again.
  const lines = calendar.toString().replace(/\r\n /g, '').split('\r\n')
  return lines.map(foldLine).join('\r\n') + '\r\n'
}
