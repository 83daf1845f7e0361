import { usePlatform } from '@/platform'
import { ORDERS_CHANGED_EVENT } from '@/core/stores/orderBadge'
import { logger } from '@/core/log/logger'
import type { PageEffects } from './pageEffects'

/** Changes closer together than this are one: a burst of pushes asks the server once. */
export const ORDER_CHANGES_COALESCE_MS = 600

/** How one screen follows new bookings. */
export interface OrderChangeFollower {
  /** Runs at once for every change, covered or not: a list raises its offer of new data here. */
  changed?: () => void
  /**
   * Reloads what may change in place (counts), once per burst and only while the page is on top;
   * never a list under the user's finger.
   */
  refresh?: () => unknown
  /** A page covered during changes refreshes once when shown again; false for a screen that reloads on every show anyway. */
  catchUp?: boolean
}

/**
 * Follows `ORDERS_CHANGED_EVENT` for the page of `effects`. Refreshes are coalesced: the first
 * change opens a short window, every change inside it joins, and changes that come while a
 * refresh runs bring one more refresh after it, never one each.
 */
export function followOrderChanges(effects: PageEffects, follower: OrderChangeFollower): void {
  const catchUp = follower.catchUp ?? true
  let missed = false
  let waiting = false
  let running = false
  let again = false

  function schedule(): void {
    if (running) again = true
    else if (!waiting) {
      waiting = true
      effects.later(() => void run(), ORDER_CHANGES_COALESCE_MS)
    }
  }

  async function run(): Promise<void> {
    waiting = false
    // Covered while the window was open: the refresh waits for the page to come back.
    if (!effects.onTop()) {
      missed = catchUp
      return
    }
    running = true
    try {
      await follower.refresh?.()
    } catch (error) {
      logger.warn('refresh after new bookings failed', error)
    } finally {
      running = false
      if (again && effects.alive()) {
        again = false
        schedule()
      }
    }
  }

  effects.own(
    usePlatform().events.on(ORDERS_CHANGED_EVENT, () => {
      follower.changed?.()
      if (!follower.refresh) return
      if (effects.onTop()) schedule()
      else missed = catchUp
    }),
  )
  effects.onShownAgain(() => {
    if (!missed) return
    missed = false
    schedule()
  })
}
