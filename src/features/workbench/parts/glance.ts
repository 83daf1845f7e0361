import { orderActions, orderTraveller, readServiceDate, servicePlace, servicePlaceText, type OrderRecord } from '@/features/orders'

/** The booking waits for the guide's answer ("待接单"): it can still be accepted. */
const awaitsAnswer = (record: Pick<OrderRecord, 'status'>): boolean => orderActions(record.status).includes('accept')

// A booking without a usable id cannot be opened: nothing on the workbench leads to it.
const openable = (record: OrderRecord): boolean => record.id > 0

/** In service (it can be completed), or accepted and awaiting its day ("待服务"). */
const toServe = (record: Pick<OrderRecord, 'status'>): boolean => record.status === 0 || orderActions(record.status).includes('complete')

// A date that cannot be read sorts after every real one.
const dayKey = (record: OrderRecord): string => readServiceDate(record.travel_date) ?? '\uffff'

/** Earliest service day first, then the booking placed first. */
const oldestFirst = (a: OrderRecord, b: OrderRecord): number => {
  const [da, db] = [dayKey(a), dayKey(b)]
  return da === db ? a.id - b.id : da < db ? -1 : 1
}

/** The bookings waiting for the guide's answer, oldest first. */
export function waitingBookings(bookings: readonly OrderRecord[]): OrderRecord[] {
  return bookings.filter((record) => openable(record) && awaitsAnswer(record)).sort(oldestFirst)
}

/**
 * The next booking to serve from `today` ("YYYY-MM-DD", Shanghai) on: the earliest service day, a
 * booking already in service before one awaiting it on the same day. A passed or unreadable date is
 * never the next one.
 */
export function nextBooking(bookings: readonly OrderRecord[], today: string): OrderRecord | undefined {
  const ahead = bookings.filter((record) => {
    const day = readServiceDate(record.travel_date)
    return openable(record) && toServe(record) && day !== undefined && day >= today
  })
  const serving = (record: OrderRecord): number => (orderActions(record.status).includes('complete') ? 0 : 1)
  return ahead.sort((a, b) => (dayKey(a) === dayKey(b) ? serving(a) - serving(b) || a.id - b.id : oldestFirst(a, b)))[0]
}

/** The day after `day` ("YYYY-MM-DD"). */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) + 1)).toISOString().slice(0, 10)
}

/** "今天", "明天", or the service date as the server wrote it. */
export function serviceDayText(travelDate: string, today: string): string {
  const day = readServiceDate(travelDate)
  if (day === today) return '今天'
  if (day !== undefined && day === nextDay(today)) return '明天'
  return travelDate.trim() || '未填写'
}

/** One row of the waiting strip. */
export interface WaitingRow {
  id: number
  orderNo: string
  date: string
  place: string
}

export function waitingRow(record: OrderRecord): WaitingRow {
  return {
    id: record.id,
    orderNo: record.order_no.trim() || '未填写',
    date: record.travel_date.trim() || '未填写',
    place: servicePlaceText(record.must_visit),
  }
}

/** The "下一单" card's booking. */
export interface NextBookingView {
  id: number
  /** "今天", "明天" or the date. */
  day: string
  place: string
  /** What "导航" looks for; "" when the booking names no place. */
  mapPlace: string
  name: string
  /** "" when the booking has none to call. */
  phone: string
}

export function nextBookingView(record: OrderRecord, today: string): NextBookingView {
  const traveller = orderTraveller(record)
  return {
    id: record.id,
    day: serviceDayText(record.travel_date, today),
    place: servicePlaceText(record.must_visit),
    mapPlace: servicePlace(record),
    name: traveller.name,
    phone: traveller.phone,
  }
}
