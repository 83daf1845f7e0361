import { computed, ref, shallowRef } from 'vue'
import type { Query } from '@/platform'
import type { Role } from '@/core/api/wire'
import { guardDataScope } from '@/core/router/dataScope'
import { singleOpener } from '@/core/router/navigate'
import { usePageEffects } from '@/core/router/pageEffects'
import { followOrderChanges } from '@/core/router/orderChanges'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { isUnreachable, readKeptActive, readSharedActive, type OrderRecord } from '@/features/orders'
import { fetchGuideDetail } from '../agency/api'
import { fetchUnavailableTimes } from '../unavailable/api'
import type { UnavailableTime } from '../unavailable/model'
import { buildSchedule, scheduleToday, type Schedule } from './model'
import { scheduleTwin } from './twins'

/** The query's id as a whole number above 0, else 0. */
function guideIdOf(value: unknown): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The next 30 days of a guide: bookings still to serve and unavailable periods, day by day. */
export function useSchedule(role: Role, now: () => number = Date.now) {
  const twin = scheduleTwin(role)
  const effects = usePageEffects()
  const guideId = ref(0)
  const guideName = ref('')
  const schedule = shallowRef<Schedule>({ days: [], undated: [], overdue: [] })
  const capped = ref(false)
  /** An agency page opened without a guide: nothing to load. */
  const missing = ref(false)
  const load = useLoadState({ reload: () => reload(), showingKept: () => keptAt.value !== undefined })
  /** When the kept bookings on screen were read; undefined while the plan is the server's. */
  const keptAt = ref<number>()

  const empty = computed(
    () => load.loaded.value && schedule.value.days.length === 0 && schedule.value.undated.length === 0 && schedule.value.overdue.length === 0,
  )

  /** New bookings came while the plan was on screen: offered, never redrawn under the user's finger. */
  const newOrders = ref(false)

  async function reload(): Promise<void> {
    newOrders.value = false
    try {
      const [active, periods] = await load.track(
        Promise.all([
          readSharedActive(role, { guideId: guideId.value, alive: effects.alive }),
          fetchUnavailableTimes(role, twin.aboutGuide ? guideId.value : 0),
        ]),
      )
      schedule.value = buildSchedule(active.bookings, periods ?? [], scheduleToday(now()))
      capped.value = active.capped
      keptAt.value = undefined
    } catch (error) {
      logger.warn('schedule load failed', error)
      if (isUnreachable(error) && !twin.aboutGuide) await showKept()
    }
  }

  /** The server cannot be reached: the bookings as last read, without the unavailable periods, which are not kept. */
  async function showKept(): Promise<void> {
    const kept = await readKeptActive(role)
    if (!kept || !effects.alive()) return
    schedule.value = buildSchedule(kept.bookings, [], scheduleToday(now()))
    capped.value = false
    keptAt.value = kept.savedAt
    load.markLoaded()
  }

  async function loadName(): Promise<void> {
    try {
      const detail = await fetchGuideDetail(guideId.value)
      guideName.value = detail?.name.trim() ?? ''
    } catch (error) {
      // The plan does not depend on the name; the page falls back to the guide's number.
      logger.warn('schedule guide name failed', error)
    }
  }

  async function onLoad(query: Query): Promise<void> {
    if (twin.scoped && guardDataScope()) return
    if (twin.aboutGuide) {
      guideId.value = guideIdOf(query.guide_id)
      if (guideId.value === 0) {
        missing.value = true
        return
      }
      void loadName()
    }
    await reload()
  }

  // One navigation at a time, so a double tap opens one page.
  const open = singleOpener()

  const openBooking = (record: OrderRecord): Promise<void> => (record.id > 0 ? open(twin.detailRoute(record.id)) : Promise.resolve())
  const openPeriod = (_period?: UnavailableTime): Promise<void> => open(twin.serviceTimeRoute(guideId.value))

  // Back from a detail or the unavailable times: what was changed there shows here.
  effects.onShownAgain(() => {
    if (!missing.value && !load.busy.value && load.loaded.value && keptAt.value === undefined) void reload()
  })

  // Coming back reloads anyway (above), so a change while covered needs nothing more.
  followOrderChanges(effects, {
    changed: () => {
      if (!missing.value && load.loaded.value) newOrders.value = true
    },
  })

  return { twin, guideId, guideName, schedule, capped, missing, load, keptAt, empty, newOrders, onLoad, reload, openBooking, openPeriod }
}
