import type { Role } from '@/core/api/wire'
import { fetchOrderPage } from './api'
import type { OrderRecord } from './model'
import { readServiceDate } from '@/core/read'

// The date readers live with the other answer readers; the schedule and the workbench reach them here.
export { readServiceDate, shanghaiDay } from '@/core/read'

/** The tabs whose bookings still need the guide: awaiting acceptance, and in service. */
const ACTIVE_TABS: readonly ActiveTab[] = ['pending', 'doing']
/** At most this many bookings are read for a plan, over both tabs. */
export const ACTIVE_CAP = 200
/** The page size of these reads; the service answers at most 50 a page. */
export const ACTIVE_PAGE_SIZE = 50

export interface ActiveBookings {
  bookings: OrderRecord[]
  /** The cap was reached: there may be more. */
  capped: boolean
  /** The same bookings by the tab they were read from. */
  byTab: Record<ActiveTab, OrderRecord[]>
}

type ActiveTab = 'pending' | 'doing'

export interface ActiveBookingsOptions {
  /** One guide of an agency, as the list's guide filter; 0 for all the account sees. */
  guideId?: number
  cap?: number
  /** Checked between pages: the page that asked is still there. */
  alive?: () => boolean
}

/** The bookings of the pending and doing tabs, page by page, up to the cap; a booking seen twice counts once. */
export async function fetchActiveBookings(role: Role, options: ActiveBookingsOptions = {}): Promise<ActiveBookings> {
  const cap = options.cap ?? ACTIVE_CAP
  const alive = options.alive ?? (() => true)
  const bookings: OrderRecord[] = []
  const byTab: Record<ActiveTab, OrderRecord[]> = { pending: [], doing: [] }
  const seen = new Set<number>()
  for (const status of ACTIVE_TABS) {
    // A page count that cannot be reached by real pages ends the loop on an answer that never shrinks.
    for (let page = 1; page <= Math.ceil(cap / ACTIVE_PAGE_SIZE) + 1; page++) {
      if (bookings.length >= cap) return { bookings, capped: true, byTab }
      if (!alive()) return { bookings, capped: false, byTab }
      const answer = await fetchOrderPage(role, {
        page_no: page,
        page_size: ACTIVE_PAGE_SIZE,
        status,
        keyword: '',
        order_no: '',
        user_keyword: '',
        filter_guide_id: options.guideId ?? 0,
      })
      for (const record of answer.lists) {
        if (record.id > 0 && seen.has(record.id)) continue
        if (record.id > 0) seen.add(record.id)
        if (bookings.length < cap) {
          bookings.push(record)
          byTab[status].push(record)
        }
      }
      if (answer.lists.length < ACTIVE_PAGE_SIZE) break
    }
  }
  return { bookings, capped: bookings.length >= cap, byTab }
}

/** The bookings whose service day falls within `start`..`end` ("YYYY-MM-DD", both included). */
export function bookingsWithin(bookings: readonly OrderRecord[], start: string, end: string): OrderRecord[] {
  return bookings.filter((record) => {
    const day = readServiceDate(record.travel_date)
    return day !== undefined && day >= start && day <= end
  })
}
