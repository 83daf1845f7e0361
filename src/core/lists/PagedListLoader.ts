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
  /** Asks again for the page that failed, as the control's own retry does (its loading state with it). */
  retry?(): void
}

/** What the screen draws. */
interface Pager<T> {
  /** Items loaded so far. */
  list: T[]
  /** The last `count`; undefined until the first answer arrived. */
  total: number | undefined
}

export interface PagedListLoaderOptions<A = unknown> {
  /** The list request; receives `page_no`, `page_size` and the fields of `params`. */
  fetchFun: (query: Record<string, unknown>) => Promise<A>
  /** The screen's live filters, read anew for every page; a field named like a paging one wins. */
  params?: MaybeRefOrGetter<Record<string, unknown> | undefined>
  /** Turns the endpoint's answer into `{ lists, count }` before it is read. */
  response?: (answer: A) => unknown
  /** The list control, or nothing while it does not exist yet. */
  getListControl: () => ListControl | null | undefined
  /**
   * For an endpoint that answers no `count`: tells from the answer (before `response`) whether
   * pages follow. Without it the list ends at `count`, or at a page without items.
   */
  more?: (answer: A, pageSize: number) => boolean
  /** Tells the user of a failed page instead of the loader's log line and toast. */
  onFailure?: (error: unknown) => void
}

/** Where the current list's loading stands; answers that a refresh overtook never change it. */
interface PagedListState {
  /** A page of the current list is being asked for. */
  loading: boolean
  /** The latest finished page of the current list failed. */
  failed: boolean
}

/** How far the current list has come. */
interface PagedListProgress {
  /** Every page of the current list is in. */
  finished: boolean
  /** The pages of the current list that brought items. */
  pages: number
}

export interface PagedList<T> {
  pager: Pager<T>
  state: Readonly<PagedListState>
  progress: Readonly<PagedListProgress>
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
export function PagedListLoader<T = unknown, A = unknown>(options: PagedListLoaderOptions<A>): PagedList<T> {
  const pager = reactive({ list: [], total: undefined }) as Pager<T>
  const state = reactive<PagedListState>({ loading: false, failed: false })
  const progress = reactive<PagedListProgress>({ finished: false, pages: 0 })
  let busy = false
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
      progress.finished = false
      progress.pages = 0
      generation++
    }
    if (busy || progress.finished) return
    const mine = generation
    busy = true
    state.loading = true
    try {
      const query = { page_no: pageNo, page_size: pageSize, ...toValue(options.params) }
      const answer = await options.fetchFun(query)
      if (mine !== generation) return
      const more = options.more?.(answer, positiveInt(query.page_size) ?? pageSize)
      const read: unknown = options.response ? options.response(answer) : answer
      const page = typeof read === 'object' && read !== null ? (read as { lists?: unknown; count?: unknown }) : {}
      const items = (Array.isArray(page.lists) ? page.lists : []) as T[]
      pager.list = pageNo === 1 ? items : [...pager.list, ...items]
      // Without a usable count, what arrived is all there is.
      const total = (more === undefined ? countOf(page.count) : undefined) ?? pager.list.length
      pager.total = total
      if (items.length > 0) progress.pages++
      // A page without items ends the list too: asking on while `count` promises more would never stop.
      if (more === undefined ? pager.list.length >= total || items.length === 0 : !more) progress.finished = true
      state.failed = false
      control.complete(pager.list.length, !progress.finished)
    } catch (error) {
      if (mine !== generation) {
        logger.debug('overtaken list load failed', error)
        return
      }
      state.failed = true
      control.fail()
      if (options.onFailure) options.onFailure(error)
      else {
        logger.warn('list load failed', error)
        toastFailure(error, '', 'none')
      }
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

  return { pager, state: readonly(state), progress: readonly(progress), fetch, refresh }
}
