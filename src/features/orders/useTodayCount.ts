import { computed, ref } from 'vue'
import type { Role } from '@/core/api/wire'
import { usePageEffects } from '@/core/router/pageEffects'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchActiveBookings, shanghaiDay } from './activeBookings'
import { todayPlan, type TodayPlan } from './model'

/** Today's bookings still to serve, for the workbench card; unknown until read. */
export function useTodayCount(role: Role, now: () => number = Date.now) {
  const effects = usePageEffects()
  const plan = ref<TodayPlan>()
  const count = computed(() => (plan.value ? plan.value.waiting + plan.value.serving : undefined))
  const load = useLoadState({ reload: () => refresh() })

  async function refresh(): Promise<void> {
    try {
      const active = await load.track(fetchActiveBookings(role, { alive: effects.alive }))
      plan.value = todayPlan(active.bookings, shanghaiDay(now()))
    } catch (error) {
      logger.warn('today count failed', error)
    }
  }

  return { count, plan, load, refresh }
}
