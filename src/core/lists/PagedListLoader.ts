import { reactive, readonly, toValue, type MaybeRefOrGetter } from 'vue'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'

/** The scrolling list control a loader feeds (`app-list`). */
export interface ListControl {
  /** The page it asks for, from 1. */
  pageNo(): number | undefined
  pageSize(): number | undefined
  /** Back to page 1. */
  resetPage(): void
  /** Success report: items loaded so far, and whether more pages exist. */
  complete(loaded: number, hasMore: boolean): void
  /** Failure report: the control shows its error state. */
  fail(): void
}

/** What the screen draws. */
interface Pager<T> {
  /** Items loaded so far. */
  list: T[]
  /** The last `count`; undefined until the first answer arrived. */
  total: number | undefined
}

export interface PagedListLoaderOptions {
  /** The list request; receives `page_no`, `page_size` and the fields of `params`. */
  fetchFun: (query: Record<string, unknown>) => Promise<unknown>
  /** The screen's live filters, read anew for every page; a field named like a paging one wins. */
  params?: MaybeRefOrGetter<Record<string, unknown> | undefined>
  /** Turns the endpoint's answer into `{ lists, count }` before it is read. */
  response?: (answer: unknown) => unknown
  /** The list control, or nothing while it does not exist yet. */
  getListControl: () => ListControl | null | undefined
}

/** Where the current list's loading stands; answers that a refresh overtook never change it. */
interface PagedListState {
  /** A page of the current list is being asked for. */
  loading: boolean
  /** The latest finished page of the current list failed. */
  failed: boolean
}

export interface PagedList<T> {
  pager: Pager<T>
  state: Readonly<PagedListState>
  /** Loads the page the control asks for (its load-more handler). */
  fetch(): Promise<void>
  /** Starts again at page 1 (the pull-down handler; also after a change of filters). */
  refresh(): Promise<void>
}

const DEFAULT_PAGE_SIZE = 10

function positiveInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined
}

function countOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** Connects a list control to one paged endpoint (`page_no`/`page_size` in, `lists`/`count` out). */
export function PagedListLoader<T = unknown>(options: PagedListLoaderOptions): PagedList<T> {
  const pager = reactive({ list: [], total: undefined }) as Pager<T>
  const state = reactive<PagedListState>({ loading: false, failed: false })
  let busy = false
  let finished = false
  // Bumped by every load of page 1, so an answer that a refresh overtook is dropped.
  let generation = 0

  async function fetch(): Promise<void> {
    const control = options.getListControl()
    if (!control) return
    const pageNo = positiveInt(control.pageNo()) ?? 1
    const pageSize = positiveInt(control.pageSize()) ?? DEFAULT_PAGE_SIZE
    if (pageNo === 1) {
      pager.list = []
      busy = false
      finished = false
      generation++
    }
    if (busy || finished) return
    const mine = generation
    busy = true
    state.loading = true
    try {
      let answer = await options.fetchFun({ page_no: pageNo, page_size: pageSize, ...toValue(options.params) })
      if (mine !== generation) return
      if (options.response) answer = options.response(answer)
      const page = typeof answer === 'object' && answer !== null ? (answer as { lists?: unknown; count?: unknown }) : {}
      const items = (Array.isArray(page.lists) ? page.lists : []) as T[]
      pager.list = pageNo === 1 ? items : [...pager.list, ...items]
      // Without a usable count, what arrived is all there is.
      const total = countOf(page.count) ?? pager.list.length
      pager.total = total
      // A page without items ends the list too: asking on while `count` promises more would never stop.
      if (pager.list.length >= total || items.length === 0) finished = true
      state.failed = false
      control.complete(pager.list.length, !finished)
    } catch (error) {
      if (mine !== generation) {
        logger.debug('overtaken list load failed', error)
        return
      }
      logger.warn('list load failed', error)
      state.failed = true
      control.fail()
      toastFailure(error, '', 'none')
    } finally {
      if (mine === generation) {
        busy = false
        state.loading = false
      }
    }
  }

  function refresh(): Promise<void> {
    options.getListControl()?.resetPage()
    return fetch()
  }

  return { pager, state: readonly(state), fetch, refresh }
}
