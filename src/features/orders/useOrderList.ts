import { computed, reactive, ref, shallowRef } from 'vue'
import type { Query } from '@/platform'
import type { Role } from '@/core/api/wire'
import { PagedListLoader, type ListControl } from '@/core/lists/PagedListLoader'
import { navigate } from '@/core/router/navigate'
import { guardDataScope } from '@/core/router/dataScope'
import { useLoginStore } from '@/core/stores/loginStore'
import { followOrderChanges } from '@/core/router/orderChanges'
import { usePageEffects } from '@/core/router/pageEffects'
import { logger } from '@/core/log/logger'
import { fetchOrderPage, type OrderListQuery, type OrderPage } from './api'
import { ORDER_TABS, isOrderTabKey, type OrderRecord, type OrderTab, type OrderTabKey } from './model'
import { orderListTwin } from './twins'
import { isUnreachable, readKeptActive, reloadWhenOnline } from './kept'

/** What the filter sheet edits before it is applied. */
export interface OrderFilterForm {
  order_no: string
  user_keyword: string
  /** 0 for none. */
  filter_guide_id: number
  filter_guide_name: string
}

export interface OrderTabView extends OrderTab {
  count: number
}

export const ORDER_PAGE_SIZE = 10

/**
 * Reads an id from an untyped event payload: "8" gives 8, while null, objects, blank text and
 * non-finite numbers give 0, which the form takes as no guide.
 */
function idOf(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The order list of either role: tabs with counts, search, the filter sheet and the guide picker round trip. */
export function useOrderList(role: Role) {
  const twin = orderListTwin(role)
  const login = useLoginStore()

  const query = reactive<OrderListQuery>({ status: 'all', keyword: '', order_no: '', user_keyword: '', filter_guide_id: 0 })
  /** Kept beside the query so that the sheet shows the applied guide again. */
  const appliedGuideName = ref('')
  const searchText = ref('')
  const form = reactive<OrderFilterForm>({ order_no: '', user_keyword: '', filter_guide_id: 0, filter_guide_name: '' })
  const sheetOpen = ref(false)
  const counts = reactive<Record<OrderTabKey, number>>({ all: 0, pending: 0, doing: 0, done: 0, cancelled: 0 })

  /** Bound to the list control of the screen (`app-list`). */
  const listControl = shallowRef<ListControl | null>(null)

  /** New bookings came since the list was loaded: offered at the top, never loaded under the user's finger. */
  const newOrders = ref(false)

  // Only the counts of the latest request are copied: an older answer never overwrites newer counts.
  let countsSeq = 0
  async function readPage(params: Record<string, unknown>): Promise<OrderPage> {
    const mine = ++countsSeq
    const page = await fetchOrderPage(role, params)
    // The tab's pending count holds accepted bookings too: it is not the badge's number.
    if (page.extend && mine === countsSeq) Object.assign(counts, page.extend)
    return page
  }

  /** When the kept bookings on screen were read; undefined while the list is the server's. */
  const keptAt = ref<number>()
  let firstPageSeq = 0

  async function fetchFun(params: Record<string, unknown>): Promise<OrderPage> {
    const first = params.page_no === 1
    const mine = first ? ++firstPageSeq : firstPageSeq
    // Page 1 brings whatever was new.
    if (first) newOrders.value = false
    try {
      const page = await readPage(params)
      if (first && mine === firstPageSeq) keptAt.value = undefined
      return page
    } catch (error) {
      const kept = first && isUnreachable(error) ? await keptPage() : undefined
      if (mine !== firstPageSeq) throw error
      keptAt.value = kept?.savedAt
      if (kept) return kept.page
      throw error
    }
  }

  /** The pending and doing tabs, unsearched and unfiltered, as last read: shown when the server cannot be reached. */
  async function keptPage(): Promise<{ page: OrderPage; savedAt: number } | undefined> {
    const tab = query.status
    if ((tab !== 'pending' && tab !== 'doing') || query.keyword !== '' || filterActive.value) return undefined
    const kept = await readKeptActive(role)
    if (!kept) return undefined
    return { page: { lists: kept[tab], count: kept[tab].length, extend: undefined }, savedAt: kept.savedAt }
  }

  /** The tab counts alone, from a one-item page of the current filters; the cards stay. */
  async function refreshCounts(): Promise<void> {
    try {
      await readPage({ page_no: 1, page_size: 1, ...query })
    } catch (error) {
      logger.warn('order counts failed', error)
    }
  }

  const loader = PagedListLoader<OrderRecord>({
    fetchFun,
    params: () => ({ ...query }),
    getListControl: () => listControl.value,
  })

  const reload = (): Promise<void> => loader.refresh()
  reloadWhenOnline(() => keptAt.value !== undefined, reload)
  const fetchPage = (): Promise<void> => loader.fetch()

  const tabs = computed<OrderTabView[]>(() => ORDER_TABS.map((tab) => ({ ...tab, count: counts[tab.key] })))
  const filterActive = computed(() => query.order_no !== '' || query.user_keyword !== '' || query.filter_guide_id !== 0)
  const guideFilterShown = computed(() => twin.guideFilter(login.userInfo.subject_type))
  const guideChosen = computed(() => form.filter_guide_id !== 0)
  const guideRowText = computed(() => (guideChosen.value ? form.filter_guide_name || '已选择导游' : '全部导游'))

  let redirected = false
  let loaded = false
  const following = (): boolean => loaded && !redirected
  // A new booking refreshes the counts and offers the list; before the first load there is nothing to refresh.
  followOrderChanges(usePageEffects(), {
    changed: () => {
      if (following()) newOrders.value = true
    },
    refresh: () => (following() ? refreshCounts() : undefined),
  })

  /** "有新订单，点击刷新": page 1 again (the screen takes the user to the top). */
  function showNewOrders(): Promise<void> {
    return reload()
  }

  function onLoad(pageQuery: Query): void {
    if (twin.scoped && guardDataScope()) {
      redirected = true
      return
    }
    const status: unknown = pageQuery.status
    if (isOrderTabKey(status)) query.status = status
    loaded = true
    void reload()
  }

  function onShow(): void {
    if (twin.scoped && !redirected) redirected = guardDataScope()
  }

  function selectTab(key: OrderTabKey): void {
    query.status = key
    void reload()
  }

  /** Every change of the search text reloads at once. */
  function setSearch(value: string): void {
    searchText.value = value
    search()
  }

  function search(): void {
    query.keyword = searchText.value.trim()
    void reload()
  }

  function openFilter(): void {
    form.order_no = query.order_no
    form.user_keyword = query.user_keyword
    form.filter_guide_id = query.filter_guide_id || 0
    form.filter_guide_name = appliedGuideName.value
    sheetOpen.value = true
  }

  /** "取消", or a tap outside the sheet: nothing is applied. */
  function closeFilter(): void {
    sheetOpen.value = false
  }

  function applyFilter(): void {
    query.order_no = form.order_no.trim()
    query.user_keyword = form.user_keyword.trim()
    query.filter_guide_id = guideFilterShown.value ? form.filter_guide_id || 0 : 0
    appliedGuideName.value = query.filter_guide_id !== 0 ? form.filter_guide_name.trim() : ''
    sheetOpen.value = false
    void reload()
  }

  function resetFilter(): void {
    Object.assign(form, { order_no: '', user_keyword: '', filter_guide_id: 0, filter_guide_name: '' })
    Object.assign(query, { order_no: '', user_keyword: '', filter_guide_id: 0 })
    appliedGuideName.value = ''
    void reload()
  }

  /** The close mark or the arrow at the end of the guide row: never opens the picker. */
  function clearGuide(): void {
    form.filter_guide_id = 0
    form.filter_guide_name = ''
  }

  function onPicked(...args: unknown[]): void {
    const payload = typeof args[0] === 'object' && args[0] !== null ? (args[0] as { id?: unknown; name?: unknown }) : {}
    form.filter_guide_id = idOf(payload.id)
    form.filter_guide_name = typeof payload.name === 'string' ? payload.name.trim() : ''
  }

  let picking = false
  async function openPicker(): Promise<void> {
    if (picking) return
    picking = true
    try {
      const opened = await navigate({ url: twin.pickerRoute, events: { picked: onPicked } })
      opened?.channel.emit('init', { selectedId: form.filter_guide_id })
    } finally {
      picking = false
    }
  }

  function openOrder(order: OrderRecord): void {
    void navigate({ url: twin.detailRoute(order.id) })
  }

  return {
    twin,
    query,
    searchText,
    appliedGuideName,
    form,
    sheetOpen,
    tabs,
    filterActive,
    guideFilterShown,
    guideChosen,
    guideRowText,
    listControl,
    newOrders,
    keptAt,
    showNewOrders,
    pager: loader.pager,
    fetchPage,
    refresh: loader.refresh,
    onLoad,
    onShow,
    selectTab,
    setSearch,
    search,
    openFilter,
    closeFilter,
    applyFilter,
    resetFilter,
    clearGuide,
    openPicker,
    openOrder,
  }
}
