import { ref } from 'vue'
import type { Role } from '@/core/api/wire'
import { usePageEffects } from '@/core/router/pageEffects'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { shanghaiDay, todayBookings } from './activeBookings'
import { fetchAndKeepActive, isUnreachable, readKeptActive, reloadWhenOnline } from './kept'

/** Today's number of bookings still to serve, for the workbench card; unknown until read. */
export function useTodayCount(role: Role, now: () => number = Date.now) {
  const effects = usePageEffects()
  const count = ref<number>()
  /** When the kept bookings that `count` was counted from were read; undefined while it is the server's. */
  const keptAt = ref<number>()
  const load = useLoadState({ reload: () => refresh() })

  async function refresh(): Promise<void> {
    try {
      const active = await load.track(fetchAndKeepActive(role, { alive: effects.alive }))
      count.value = todayBookings(active.bookings, shanghaiDay(now()))
      keptAt.value = undefined
    } catch (error) {
      logger.warn('today count failed', error)
      if (isUnreachable(error)) await showKept()
    }
  }

  async function showKept(): Promise<void> {
    const kept = await readKeptActive(role)
    if (!kept || !effects.alive()) return
    count.value = todayBookings(kept.bookings, shanghaiDay(now()))
    keptAt.value = kept.savedAt
    load.markLoaded()
  }

  reloadWhenOnline(() => keptAt.value !== undefined, refresh)

  return { count, keptAt, load, refresh }
}
