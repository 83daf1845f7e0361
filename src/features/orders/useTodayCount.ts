import { computed, ref, shallowRef } from 'vue'
import type { Role } from '@/core/api/wire'
import { usePageEffects } from '@/core/router/pageEffects'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchActiveBookings, shanghaiDay, type ActiveBookings } from './activeBookings'
import { todayPlan, type TodayPlan } from './model'

/** Today's bookings still to serve, for the workbench card; unknown until read. */
export function useTodayCount(role: Role, now: () => number = Date.now) {
  const effects = usePageEffects()
  const plan = ref<TodayPlan>()
  const count = computed(() => (plan.value ? plan.value.waiting + plan.value.serving : undefined))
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
      plan.value = todayPlan(read.bookings, shanghaiDay(now()))
      active.value = read
    } catch (error) {
      logger.warn('today count failed', error)
    }
  }

  return { count, plan, active, load, refresh }
}
