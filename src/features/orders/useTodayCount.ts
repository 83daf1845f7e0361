import { computed, ref, shallowRef } from 'vue'
import type { Role } from '@/core/api/wire'
import { usePageEffects } from '@/core/router/pageEffects'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { shanghaiDay, type ActiveBookings } from './activeBookings'
import { isUnreachable, readKeptActive } from './kept'
import { readSharedActive } from './sharedActive'
import { todayPlan, type TodayPlan } from './model'

/** Today's bookings still to serve, for the workbench card; unknown until read. */
export function useTodayCount(role: Role, now: () => number = Date.now) {
  const effects = usePageEffects()
  const plan = ref<TodayPlan>()
  const count = computed(() => (plan.value ? plan.value.waiting + plan.value.serving : undefined))
  /** The read itself (or the kept one, offline), for the workbench's other glances at it; undefined until read. */
  const active = shallowRef<ActiveBookings>()
  /** When the kept bookings shown were read; undefined while they are the server's. */
  const keptAt = ref<number>()
  const load = useLoadState({ reload: () => refresh(), showingKept: () => keptAt.value !== undefined })
  let latest = 0

  async function refresh(): Promise<void> {
    const mine = ++latest
    try {
      const read = await load.track(readSharedActive(role, { alive: effects.alive }))
      // An older read that ends after a newer one is dropped.
      if (mine !== latest) return
      plan.value = todayPlan(read.bookings, shanghaiDay(now()))
      active.value = read
      keptAt.value = undefined
    } catch (error) {
      logger.warn('today count failed', error)
      if (isUnreachable(error)) await showKept(mine)
    }
  }

  async function showKept(mine: number): Promise<void> {
    const kept = await readKeptActive(role)
    if (!kept || !effects.alive() || mine !== latest) return
    plan.value = todayPlan(kept.bookings, shanghaiDay(now()))
    active.value = { bookings: kept.bookings, capped: false, byTab: { pending: kept.pending, doing: kept.doing } }
    keptAt.value = kept.savedAt
    load.markLoaded()
  }

  return { count, plan, active, keptAt, load, refresh }
}
