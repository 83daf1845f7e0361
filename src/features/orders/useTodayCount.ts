import { ref, shallowRef } from 'vue'
import type { Role } from '@/core/api/wire'
import { usePageEffects } from '@/core/router/pageEffects'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchActiveBookings, shanghaiDay, todayBookings, type ActiveBookings } from './activeBookings'

/** Today's number of bookings still to serve, for the workbench card; unknown until read. */
export function useTodayCount(role: Role, now: () => number = Date.now) {
  const effects = usePageEffects()
  const count = ref<number>()
  /** The read itself, for the workbench's other glances at it; undefined until read. */
  const active = shallowRef<ActiveBookings>()
  const load = useLoadState({ reload: () => refresh() })
  let latest = 0

  async function refresh(): Promise<void> {
    const mine = ++latest
    try {
      const read = await load.track(fetchActiveBookings(role, { alive: effects.alive }))
      // An older read that ends after a newer one is dropped.
      if (mine !== latest) return
      count.value = todayBookings(read.bookings, shanghaiDay(now()))
      active.value = read
    } catch (error) {
      logger.warn('today count failed', error)
    }
  }

  return { count, active, load, refresh }
}
