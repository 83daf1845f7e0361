/*
 * Fetches the role's active bookings and counts those that fall on the current day in Shanghai.
 */
import { ref } from 'vue'
import type { Role } from '@/core/api/wire'
import { usePageEffects } from '@/core/router/pageEffects'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchActiveBookings, shanghaiDay, todayBookings } from './activeBookings'

/** Today's number of bookings still to serve, for the workbench card; unknown until read. */
export function useTodayCount(role: Role, now: () => number = Date.now) {
  const effects = usePageEffects()
  const count = ref<number>()
  const load = useLoadState({ reload: () => refresh() })

  async function refresh(): Promise<void> {
    try {
      const active = await load.track(fetchActiveBookings(role, { alive: effects.alive }))
      // The day is worked out after the answer arrives, so a read that runs past midnight counts
      // the new day.
      count.value = todayBookings(active.bookings, shanghaiDay(now()))
    } catch (error) {
      // After a failure `count` keeps its last value.
      logger.warn('today count failed', error)
    }
  }

  return { count, load, refresh }
}
