import type { Role } from '@/core/api/wire'
import { fetchOrderPage } from './api'
import type { OrderRecord } from './model'
import { integer, readServiceDate } from '@/core/read'

// The date readers live with the other answer readers; the schedule and the workbench reach them here.
export { readServiceDate, shanghaiDay } from '@/core/read'

/** The tabs whose bookings still need the guide: awaiting acceptance, and in service. */
const ACTIVE_TABS: readonly ActiveTab[] = ['pending', 'doing']
/** At most this many bookings are read for a plan, over both tabs. */
export const ACTIVE_CAP = 200
/** The page size asked for; a service may answer fewer a page, so a short page does not end a tab. */
export const ACTIVE_PAGE_SIZE = 50
/** The smallest page a service is taken to answer (the lists' usual size): it bounds the pages read of a tab. */
const SMALLEST_PAGE = 10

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

/** The pages that may be read of one tab: enough for `cap` at the size the first page came in, never more than at the smallest page. */
function pagesFor(cap: number, firstPage: number): number {
  return Math.ceil(cap / Math.max(SMALLEST_PAGE, firstPage)) + 1
}

/**
 * The bookings of the pending and doing tabs, page by page, up to the cap; a booking seen twice counts once.
 * A tab ends where the answer's `count` says, or at a page without items, or at the page cap.
 */
export async function fetchActiveBookings(role: Role, options: ActiveBookingsOptions = {}): Promise<ActiveBookings> {
  const cap = options.cap ?? ACTIVE_CAP
  const alive = options.alive ?? (() => true)
  const bookings: OrderRecord[] = []
  const byTab: Record<ActiveTab, OrderRecord[]> = { pending: [], doing: [] }
  const seen = new Set<number>()
  for (const status of ACTIVE_TABS) {
    /** The tab's items the server has listed so far, repeats included: the place reached in its `count`. */
    let listed = 0
    let pages = pagesFor(cap, ACTIVE_PAGE_SIZE)
    for (let page = 1; ; page++) {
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
      listed += answer.lists.length
      if (page === 1) pages = pagesFor(cap, answer.lists.length)
      // A count that is no whole number is not believed: the tab then ends at a page without items.
      const count = integer(answer.count)
      const known = count !== null && count >= 0
      if (answer.lists.length === 0 || (known && listed >= count) || page >= pages) break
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
