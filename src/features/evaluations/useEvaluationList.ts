import { computed, ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import type { Role } from '@/core/api/wire'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { guardDataScope } from '@/core/router/dataScope'
import { useLoginStore, userNumber } from '@/core/stores/loginStore'
import { useLoadState } from '@/core/ui/loadState'
import { fetchEvaluations } from './api'
import { EVALUATION_PAGE_SIZE, type EvaluationItem, type EvaluationStats } from './model'
import { evaluationTwin } from './twins'

/** The evaluation list of either role: statistics, and pages of evaluations loaded as the user scrolls. */
export function useEvaluationList(role: Role) {
  const twin = evaluationTwin(role)
  const login = useLoginStore()
  const stats = ref<EvaluationStats>({ total: 0, goodRate: 0, avg: 0 })
  const items = shallowRef<EvaluationItem[]>([])
  /** The next page to ask for. */
  const page = ref(1)
  const limit = EVALUATION_PAGE_SIZE
  const loading = ref(false)
  const finished = ref(false)
  /** The statistics are "–" and the list says nothing about being empty until a page has arrived. */
  const listLoad = useLoadState({ reload: () => loadMore() })

  /** Only an account with guides under it sees which guide was evaluated. */
  const showGuide = computed(() => userNumber(login.userInfo.subject_type) === 2)
  const empty = computed(() => items.value.length === 0 && !loading.value && listLoad.loaded.value && !listLoad.failed.value)

  /** The items as drawn: the guide dropped for accounts that may not see it. */
  const cards = computed<EvaluationItem[]>(() =>
    showGuide.value ? items.value : items.value.map((item) => (item.guide ? { ...item, guide: undefined } : item)),
  )

  async function loadMore(): Promise<void> {
    if (loading.value || finished.value) return
    loading.value = true
    try {
      const result = await listLoad.track(fetchEvaluations(role, { page: page.value, limit }))
      if (result.stats) stats.value = result.stats
      if (result.received > 0) {
        items.value = [...items.value, ...result.items]
        page.value += 1
        if (result.received < limit) finished.value = true
      } else {
        finished.value = true
      }
    } catch (error) {
      // The page number stays, so the next approach to the bottom asks for the same page again.
      logger.error('加载评价列表失败:', error)
      toastFailure(error, '加载失败', 'none')
    } finally {
      loading.value = false
    }
  }

  /** Called once when the screen is built; an agency sent to the scope choice loads nothing. */
  function start(): void {
    if (twin.scoped && guardDataScope()) return
    void loadMore()
  }

  function preview(item: EvaluationItem, index: number): void {
    usePlatform().ui.previewImages(item.images, index)
  }

  return { stats, items, page, limit, loading, finished, empty, listLoad, showGuide, cards, loadMore, start, preview }
}
