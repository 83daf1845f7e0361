/*
 * Holds the state of the badge page for either role. Loading runs the scope guard where the role's
 * twin asks for it, settles the guide id, then fetches under a load state whose retry repeats the
 * last query.
 */
import { shallowRef } from 'vue'
import { usePlatform, type Query } from '@/platform'
import type { Role } from '@/core/api/wire'
import { guardDataScope } from '@/core/router/dataScope'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchBadges } from './api'
import type { BadgeData } from './model'
import { badgePageTwin } from './twins'

/**
 * Turns a query value into a whole number, with 0 for anything unusable: '1202' gives 1202, '12.9'
 * gives 12, and blank text, 'x' or undefined give 0, which the caller rejects as a missing id.
 */
function decimalId(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The badges of a guide: the agency's names one by `id` or `guide_id`, the guide's are its own. */
export function useBadgePage(role: Role) {
  const twin = badgePageTwin(role)
  const { ui } = usePlatform()
  const badgeData = shallowRef<BadgeData>()
  let lastQuery: Query = {}
  /** "暂无勋章数据" only when the server sent none. */
  const badgeLoad = useLoadState({ reload: () => onLoad(lastQuery) })
  const loading = badgeLoad.busy

  async function onLoad(query: Query): Promise<void> {
    // Kept before the early returns, so a retry has the query even when this run stops short.
    lastQuery = query
    if (twin.scoped && guardDataScope()) return
    let guideId: number | undefined
    if (twin.needsGuideId) {
      const raw = query.id !== undefined && query.id !== '' ? query.id : query.guide_id
      guideId = decimalId(raw)
      if (guideId <= 0) {
        ui.toast({ title: '缺少导游ID', icon: 'none' })
        return
      }
    }
    try {
      await badgeLoad.track(fetchBadges(role, guideId), (answer) => {
        // An answer without a record leaves the badges already held in place.
        if (answer) badgeData.value = answer
      })
    } catch (error) {
      logger.warn('加载勋章列表失败:', error)
      toastFailure(error, '加载失败', 'none')
    }
  }

  return { twin, loading, badgeData, badgeLoad, onLoad }
}
