import { computed, ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import type { Role } from '@/core/api/wire'
import { PagedListLoader, type ListControl } from '@/core/lists/PagedListLoader'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { guardDataScope } from '@/core/router/dataScope'
import { looseNumber } from '@/core/read'
import { useLoginStore } from '@/core/stores/loginStore'
import { useLoadState } from '@/core/ui/loadState'
import { fetchEvaluations } from './api'
import { EVALUATION_PAGE_SIZE, type EvaluationItem, type EvaluationPage, type EvaluationStats } from './model'
import { evaluationTwin } from './twins'

/** The evaluation list of either role: statistics, and pages of evaluations loaded as the user scrolls. */
export function useEvaluationList(role: Role) {
  const twin = evaluationTwin(role)
  const login = useLoginStore()
  const stats = ref<EvaluationStats>({ total: 0, goodRate: 0, avg: 0 })
  const limit = EVALUATION_PAGE_SIZE
  /** Bound to the list control of the screen (`app-list`). */
  const listControl = shallowRef<ListControl | null>(null)
  /** The statistics are "–" and the list says nothing about being empty until a page has arrived. */
  const listLoad = useLoadState({ reload: () => (listControl.value?.retry ? listControl.value.retry() : loadMore()) })

  // The endpoint pages by `page` and `limit` and answers no count: a page shorter than `limit` is the last.
  async function readPage(query: Record<string, unknown>): Promise<EvaluationPage> {
    const result = await listLoad.track(fetchEvaluations(role, { page: Number(query.page_no), limit: Number(query.page_size) }))
    // Every page's figures replace the earlier ones.
    if (result.stats) stats.value = result.stats
    return result
  }

  const loader = PagedListLoader<EvaluationItem, EvaluationPage>({
    fetchFun: readPage,
    params: { page_size: limit },
    more: (answer, pageSize) => answer.received >= pageSize,
    response: (answer) => ({ lists: answer.items }),
    getListControl: () => listControl.value,
    onFailure(error) {
      // The page number stays, so the next approach to the bottom asks for the same page again.
      logger.error('加载评价列表失败:', error)
      toastFailure(error, '加载失败', 'none')
    },
  })

  const items = computed(() => loader.pager.list)
  /** The next page to ask for. */
  const page = computed(() => loader.progress.pages + 1)
  const loading = computed(() => loader.state.loading)
  const finished = computed(() => loader.progress.finished)

  /** Only an account with guides under it sees which guide was evaluated. */
  const showGuide = computed(() => looseNumber(login.userInfo.subject_type) === 2)
  const empty = computed(() => items.value.length === 0 && !loading.value && listLoad.loaded.value && !listLoad.failed.value)

  /** The items as drawn: the guide dropped for accounts that may not see it. */
  const cards = computed<EvaluationItem[]>(() =>
    showGuide.value ? items.value : items.value.map((item) => (item.guide ? { ...item, guide: undefined } : item)),
  )

  /** The next page; nothing while one is loading or after the last. */
  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return loader.fetch()
  }

  /** Called once the list is on screen; an agency sent to the scope choice loads nothing. */
  function start(): void {
    if (twin.scoped && guardDataScope()) return
    void loader.refresh()
  }

  function preview(item: EvaluationItem, index: number): void {
    usePlatform().ui.previewImages(item.images, index)
  }

  return { stats, items, page, limit, loading, finished, empty, listLoad, listControl, showGuide, cards, loadMore, start, preview }
}
