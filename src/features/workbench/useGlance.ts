import { computed, watch, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import type { Role } from '@/core/api/wire'
import { useOrderBadgeStore } from '@/core/stores/orderBadge'
import { orderDetailRoute, orderListRoute } from '@/core/router/routes'
import type { LoadState } from '@/core/ui/loadState'
import { shanghaiDay, showPlace, type ActiveBookings } from '@/features/orders'
import { nextBooking, nextBookingView, waitingBookings, waitingRow, type NextBookingView } from './parts/glance'

/** The strip names at most this many waiting bookings; the rest are behind "查看全部". */
const STRIP_ROWS = 3

/** The read of the bookings still to serve that the glances share with the today card. */
export interface GlanceSource {
  active: Readonly<Ref<ActiveBookings | undefined>>
  load: LoadState
  /** When the bookings in `active` were read, while they are the ones kept on the phone (offline). */
  keptAt?: Readonly<Ref<number | undefined>>
}

export interface GlanceOptions {
  /** Opens a page, one at a time. */
  open: (url: string) => Promise<void>
  now?: () => number
}

/** What needs the user now: the bookings waiting for an answer, and the next booking to serve. */
export function useGlance(side: Role, source: GlanceSource, options: GlanceOptions) {
  const platform = usePlatform()
  const badge = useOrderBadgeStore()
  const now = options.now ?? (() => platform.timers.now())

  const waiting = computed(() => (source.active.value ? waitingBookings(source.active.value.bookings) : []))
  const waitingRows = computed(() => waiting.value.slice(0, STRIP_ROWS).map(waitingRow))
  /** "12", or "200+" when the read stopped at its cap. */
  const waitingCount = computed(() => `${waiting.value.length}${source.active.value?.capped ? '+' : ''}`)
  const moreWaiting = computed(() => waiting.value.length > waitingRows.value.length || source.active.value?.capped === true)

  /** undefined until read, null when nothing is left to serve. */
  const next = computed<NextBookingView | null | undefined>(() => {
    const read = source.active.value
    if (!read) return undefined
    const today = shanghaiDay(now())
    const record = nextBooking(read.bookings, today)
    return record ? nextBookingView(record, today) : null
  })

  // Every read of the server's bookings says what needs the user: the "订单" tab counts only those.
  // Bookings kept from an earlier read say nothing new.
  watch(
    () => source.active.value,
    (read) => {
      if (read && source.keptAt?.value === undefined) badge.setWaiting(waitingBookings(read.bookings).length)
    },
    { immediate: true },
  )

  const openBooking = (id: number): Promise<void> => options.open(orderDetailRoute(side, id))
  const openAllWaiting = (): Promise<void> => options.open(orderListRoute(side, 'pending'))

  function callNext(): void {
    const phone = next.value?.phone ?? ''
    if (phone !== '') platform.dial(phone)
  }

  /** "导航", as on the booking's detail. */
  const showNextPlace = (): Promise<void> => showPlace(next.value?.mapPlace ?? '')

  const keptAt = computed(() => source.keptAt?.value)

  return { load: source.load, keptAt, waitingRows, waitingCount, moreWaiting, next, openBooking, openAllWaiting, callNext, showNextPlace }
}
