import { computed, ref, shallowRef } from 'vue'
import type { Role } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import { followOrderChanges } from '@/core/router/orderChanges'
import { usePageEffects } from '@/core/router/pageEffects'
import { singleOpener } from '@/core/router/navigate'
import { GUIDE_EDIT_ROUTE, SCOPE_FROM_WORKBENCH_ROUTE, orderListRoute, scheduleRoute } from '@/core/router/routes'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import type { OrderStatKey, WorkbenchShortcut } from './parts'
import { useTodayCount } from '@/features/orders'
import { scopeValueText, type WorkbenchCounts } from './model'
import { workbenchShortcuts, workbenchTwin } from './twins'
import { useGlance } from './useGlance'

/** What the view model needs of the deposit notice. */
export interface DepositTipHandle {
  refresh(): unknown
}

/** The workbench of either role: counts, scope bar, shortcuts and where their taps lead. */
export function useWorkbench(role: Role) {
  const side: Role = role === 'agent' ? 'agent' : 'guide'
  const twin = workbenchTwin(side)
  const login = useLoginStore()
  const scope = useAgentScopeStore()
  const counts = ref<WorkbenchCounts>({ pending: 0, doing: 0 })
  /** Bound by the screen to its deposit notice. */
  const depositTip = shallowRef<DepositTipHandle | null>(null)
  // The build has just asked for the counts and the notice loads itself when created: the first show asks again for neither.
  let firstShow = true
  /** The counts are "–" until the server has given them. */
  const countsLoad = useLoadState({ reload: () => loadCounts() })
  /** The bookings still to serve, for the schedule card and the glances; the counts' call reads one booking, so these read their own. */
  const active = useTodayCount(side)
  const today = twin.todayCard ? active : undefined

  const heroTitle = computed(() => twin.heroTitle(login.userInfo))
  const shortcuts = computed(() => workbenchShortcuts(twin, login.userInfo))
  const showScopeBar = computed(() => twin.scopeBar(login.userInfo))
  const scopeValue = computed(() => scopeValueText(scope.scopeAgentId, scope.scopeAgentName))
  // An agency that must choose a scope sees no bookings before it has chosen one.
  const glanceShown = computed(() => !showScopeBar.value || scope.scopeAgentId > 0)
  const refreshActive = (): Promise<void> | undefined => (glanceShown.value ? active.refresh() : undefined)

  async function loadCounts(): Promise<void> {
    try {
      // Only the latest of overlapping loads draws its counts.
      await countsLoad.track(twin.loadCounts(counts.value), (next) => (counts.value = next))
    } catch (error) {
      logger.warn('workbench counts failed', error)
    }
  }

  async function onShow(): Promise<void> {
    if (twin.refreshesScope) scope.hydrateFromCache()
    const first = firstShow
    firstShow = false
    if (!first || !twin.countsOnBuild) void refreshActive()
    if (first && twin.countsOnBuild) return
    if (twin.depositTip) void depositTip.value?.refresh()
    await loadCounts()
  }

  // One navigation at a time, so a double tap opens one page.
  const open = singleOpener()

  const openOrders = (key: OrderStatKey): Promise<void> => open(orderListRoute(side, key))
  const openAllOrders = (): Promise<void> => open(orderListRoute(side))
  const openShortcut = (entry: WorkbenchShortcut): Promise<void> => open(entry.link)
  const openScope = (): Promise<void> => open(SCOPE_FROM_WORKBENCH_ROUTE)
  const openProfileEdit = (): Promise<void> => open(GUIDE_EDIT_ROUTE)
  const openSchedule = (): Promise<void> => open(scheduleRoute(side))
  const glance = useGlance(side, active, { open })

  if (twin.countsOnBuild) void loadCounts()
  if (twin.countsOnBuild) void refreshActive()
  // Counts refresh in place, once per burst; every show reloads them already, so a covered page needs no catch-up.
  followOrderChanges(usePageEffects(), {
    refresh: () => Promise.all([refreshActive(), loadCounts()]),
    catchUp: false,
  })

  return {
    twin,
    counts,
    countsLoad,
    depositTip,
    heroTitle,
    shortcuts,
    showScopeBar,
    scopeValue,
    loadCounts,
    onShow,
    openOrders,
    openAllOrders,
    openShortcut,
    openScope,
    openProfileEdit,
    today,
    openSchedule,
    glance,
    glanceShown,
  }
}
