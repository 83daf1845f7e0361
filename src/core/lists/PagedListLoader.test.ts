/*
 * Drives the paged list loader through a fake list control and scripted servers, and checks what
 * it asks for, what it keeps and what it reports. A fetch takes the page number from the control,
 * requests that page, adds the items to the list and reports completion or failure back, and that
 * report is what moves the control on to the next page. A refresh goes back to page 1 and
 * overtakes whatever is still running. The in-memory platform records toasts, so error messages
 * can be checked as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TransportError } from '@/platform'
import { guideApi } from '@/core/api/profiles'
import { markTold } from '@/core/log/errorMessage'
import { PagedListLoader, type ListControl } from '@/core/lists/PagedListLoader'

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'guide' } })
})

/** A control that counts pages like app-list does: `complete` advances, `resetPage` goes back to 1. */
function fakeControl(pageSize: number | undefined = 10) {
  // Only `complete` advances the page. After `fail` the number stays the same, so a retry asks for
  // the same page.
  let page = 1
  const reports: unknown[] = []
  const control: ListControl = {
    pageNo: () => page,
    pageSize: () => pageSize,
    resetPage: () => (page = 1),
    complete: (loaded, hasMore) => {
      page++
      reports.push(['complete', loaded, hasMore])
    },
    fail: () => reports.push(['fail']),
  }
  return { control, reports, page: () => page }
}

/** A server of `total` numbered items. */
function itemsServer(total: number) {
  return vi.fn(async (query: Record<string, unknown>) => {
    const pageNo = Number(query.page_no)
    const size = Number(query.page_size)
    const from = (pageNo - 1) * size
    // With 25 items and size 10, page 3 starts at 20 and gives min(10, 5) = 5 items, 21 to 25.
    // Past the end the length would be negative, so it is held at 0.
    const lists = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1)
    return { lists, count: total }
  })
}

describe('PagedListLoader', () => {
  it('an empty first page gives an empty list, reports no further page and asks for none', async () => {
    const { control, reports } = fakeControl()
    const fetchFun = itemsServer(0)
    const { pager, fetch } = PagedListLoader({ fetchFun, getListControl: () => control })
    // `total` stays undefined until a first answer arrives, which tells "not loaded yet" from
    // "loaded and empty".
    expect(pager).toEqual({ list: [], total: undefined })
    await fetch()
    expect(pager).toEqual({ list: [], total: 0 })
    expect(reports).toEqual([['complete', 0, false]])
    // The finished list ignores this fetch, so the call count stays at 1.
    await fetch()
    expect(fetchFun).toHaveBeenCalledTimes(1)
  })

  it('with count 25 the third page completes the list, and nothing further is asked', async () => {
    const { control, reports } = fakeControl()
    const fetchFun = itemsServer(25)
    const { pager, fetch } = PagedListLoader({ fetchFun, getListControl: () => control })
    await fetch()
    await fetch()
    await fetch()
    // The fourth fetch must send nothing, since 25 of 25 items are already loaded.
    await fetch()
    expect(fetchFun.mock.calls.map(([q]) => q)).toEqual([
      { page_no: 1, page_size: 10 },
      { page_no: 2, page_size: 10 },
      { page_no: 3, page_size: 10 },
    ])
    expect(pager.list).toHaveLength(25)
    expect(pager.list.at(-1)).toBe(25)
    expect(reports).toEqual([
      ['complete', 10, true],
      ['complete', 20, true],
      ['complete', 25, false],
    ])
  })

  it('a count below the items already loaded finishes at once', async () => {
    const { control, reports } = fakeControl()
    // Three items against a count of 2: more loaded than promised still has to mean finished, so
    // the end cannot be tested by equality.
    const fetchFun = vi.fn(async () => ({ lists: [1, 2, 3], count: 2 }))
    const { fetch } = PagedListLoader({ fetchFun, getListControl: () => control })
    await fetch()
    await fetch()
    expect(reports).toEqual([['complete', 3, false]])
    expect(fetchFun).toHaveBeenCalledTimes(1)
  })

  // The count of 30 is never reached. In the second row `lists: 'x'` is no list and counts as an
  // empty page.
  it.each([
    ['page 1', [{ lists: [], count: 30 }]],
    [
      'page 2',
      [
        { lists: [1, 2], count: 30 },
        { lists: 'x', count: 30 },
      ],
    ],
  ])('an empty %s ends the list although count promises more, so it is not asked for again and again', async (_page, answers) => {
    const { control, reports } = fakeControl()
    // The current call is already recorded when this runs, so length - 1 is its own index: the
    // first call gets answer 0, the second answer 1.
    const fetchFun = vi.fn(async () => answers[fetchFun.mock.calls.length - 1])
    const { pager, fetch } = PagedListLoader({ fetchFun, getListControl: () => control })
    for (let i = 0; i < 3; i++) await fetch()
    expect(fetchFun).toHaveBeenCalledTimes(answers.length)
    expect(reports.at(-1)).toEqual(['complete', pager.list.length, false])
  })

  // Unusable lists read as empty and an unusable count as 0, so `total` becomes 0 rather than
  // staying undefined.
  it.each<[string, unknown]>([
    ['no lists and no count', {}],
    ['a null answer', null],
    ['lists of the wrong type and a text count', { lists: 'x', count: 'n/a' }],
  ])('an answer with %s gives an empty, finished list without throwing', async (_name, answer) => {
    const { control, reports } = fakeControl()
    const { pager, fetch } = PagedListLoader({ fetchFun: async () => answer, getListControl: () => control })
    await fetch()
    expect(pager).toEqual({ list: [], total: 0 })
    expect(reports).toEqual([['complete', 0, false]])
  })

  it('screen filters are read anew for every page, and a filter named page_size wins', async () => {
    const { control } = fakeControl()
    const fetchFun = vi.fn(async (_query: Record<string, unknown>) => ({ lists: [1], count: 9 }))
    // The control says 10 per page, but the filter's 3 replaces it in both requests. The filter
    // changed between the fetches shows up in the second one only.
    const params = reactive<Record<string, unknown>>({ status: 'pending', page_size: 3 })
    const { fetch } = PagedListLoader({ fetchFun, params, getListControl: () => control })
    await fetch()
    params.status = 'done'
    await fetch()
    expect(fetchFun.mock.calls.map(([q]) => q)).toEqual([
      { page_no: 1, page_size: 3, status: 'pending' },
      { page_no: 2, page_size: 3, status: 'done' },
    ])
  })

  it('passes the answer through response before reading it', async () => {
    const { control, reports } = fakeControl()
    const { pager, fetch } = PagedListLoader({
      fetchFun: async () => ({ data: { rows: ['a'], total: 1 } }),
      // Moves the nested rows to `lists`, the key the loader reads. Without this step the answer
      // would have no usable list.
      response: (answer) => ({ lists: (answer as { data: { rows: string[] } }).data.rows, count: 1 }),
      getListControl: () => control,
    })
    await fetch()
    expect(pager.list).toEqual(['a'])
    expect(reports).toEqual([['complete', 1, false]])
  })

  it('after three pages a refresh replaces the list with page 1 and the next load-more asks for page 2', async () => {
    const { control } = fakeControl()
    const fetchFun = itemsServer(50)
    const { pager, fetch, refresh } = PagedListLoader({ fetchFun, getListControl: () => control })
    await fetch()
    await fetch()
    await fetch()
    await refresh()
    expect(pager.list).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await fetch()
    // The refresh resets the control to page 1 and its completion advances it to 2, so the next
    // load asks for page 2, not 4. The list then holds 10 + 10 items.
    expect(fetchFun.mock.calls.map(([q]) => q.page_no)).toEqual([1, 2, 3, 1, 2])
    expect(pager.list).toHaveLength(20)
  })

  it('drops a load-more while a load runs, but a refresh always starts one and the overtaken answer is dropped', async () => {
    const { control, reports } = fakeControl()
    // Resolvers in the order of the requests: 0 is the first page, 1 the load-more and 2 the
    // refresh. This lets the test answer them out of order.
    const pending: ((answer: unknown) => void)[] = []
    const fetchFun = vi.fn(() => new Promise<unknown>((resolve) => pending.push(resolve)))
    const { pager, fetch, refresh } = PagedListLoader({ fetchFun, getListControl: () => control })
    const firstPage = fetch()
    pending[0]?.({ lists: ['a'], count: 5 })
    await firstPage
    const loadMore = fetch()
    // Dropped because the load-more above is still running, so the count stays at 2.
    void fetch()
    expect(fetchFun).toHaveBeenCalledTimes(2)
    const refreshed = refresh()
    expect(fetchFun).toHaveBeenCalledTimes(3)
    // The refresh is answered before the older load-more, the order in which a late answer could
    // spoil the new list.
    pending[2]?.({ lists: ['new'], count: 1 })
    await refreshed
    // The overtaken promise still resolves for its caller, but its items, its count and its report
    // are discarded. A report would also push the control one page too far.
    pending[1]?.({ lists: ['old'], count: 5 })
    await loadMore
    expect(pager).toEqual({ list: ['new'], total: 1 })
    expect(reports).toEqual([
      ['complete', 1, true],
      ['complete', 1, false],
    ])
  })

  it('its state follows the current list only: an overtaken failure neither ends its loading nor marks it failed', async () => {
    const { control, reports } = fakeControl()
    const pending: { resolve: (answer: unknown) => void; reject: (error: unknown) => void }[] = []
    const fetchFun = vi.fn(() => new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject })))
    const { state, fetch, refresh } = PagedListLoader({ fetchFun, getListControl: () => control })
    const loadMore = fetch()
    const refreshed = refresh()
    // Rejects the overtaken load while the refresh is still open: loading stays true, and there is
    // neither a failure report nor a toast.
    pending[0]?.reject(new Error('服务繁忙'))
    await loadMore
    expect([{ ...state }, reports, h.ui.toasts]).toEqual([{ loading: true, failed: false }, [], []])
    // This failure belongs to the current list, so now the state changes to failed.
    pending[1]?.reject(new Error('服务繁忙'))
    await refreshed
    expect(state).toEqual({ loading: false, failed: true })
    // A successful retry clears the failure mark.
    const retried = fetch()
    pending[2]?.resolve({ lists: ['a'], count: 1 })
    await retried
    expect(state).toEqual({ loading: false, failed: false })
  })

  // The last value in each row is the expected toast, and undefined means none. The failure is
  // reported to the control in every row, whether or not the user is told.
  it.each<[string, unknown, string | undefined]>([
    ['an error shows its message', new Error('服务繁忙'), '服务繁忙'],
    ['a bare text is shown as it is', '登录已失效', '登录已失效'],
    ["a transport error shows the client text, not the transport's", new TransportError('request:fail timeout'), '请求失败，请重试'],
    ['a cancelled request shows nothing', new Error('请求已中断'), undefined],
    ['a refusal the client already toasted shows nothing more', markTold(new Error('服务繁忙')), undefined],
  ])('a failed page reports failure; %s', async (_name, failure, toast) => {
    const { control, reports } = fakeControl()
    const { pager, fetch } = PagedListLoader({ fetchFun: () => Promise.reject(failure), getListControl: () => control })
    await fetch()
    expect(reports).toEqual([['fail']])
    expect(pager).toEqual({ list: [], total: undefined })
    expect(h.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
  })

  it('a failed later page keeps the list, and the same page is asked again on retry', async () => {
    const { control, reports } = fakeControl()
    const fetchFun = vi.fn(itemsServer(30))
    // The first call succeeds, the second rejects, and later calls fall back to the server of 30
    // items.
    fetchFun.mockImplementationOnce(itemsServer(30)).mockRejectedValueOnce(new Error('x'))
    const { pager, fetch } = PagedListLoader({ fetchFun, getListControl: () => control })
    await fetch()
    await fetch()
    expect(pager.list).toHaveLength(10)
    await fetch()
    // Page 2 is asked for twice: the failure left the control where it was.
    expect(fetchFun.mock.calls.map(([q]) => q.page_no)).toEqual([1, 2, 2])
    expect(pager.list).toHaveLength(20)
    expect(reports).toEqual([['complete', 10, true], ['fail'], ['complete', 20, true]])
  })

  it('does nothing without a list control, and takes page 1 of 10 when the control gives none', async () => {
    const fetchFun = vi.fn(async () => ({ lists: [], count: 0 }))
    await PagedListLoader({ fetchFun, getListControl: () => undefined }).fetch()
    expect(fetchFun).not.toHaveBeenCalled()
    // A control that knows neither its page nor its size, as opposed to the absent control above,
    // which stops the fetch before any request.
    const control: ListControl = { pageNo: () => undefined, pageSize: () => undefined, resetPage: () => {}, complete: () => {}, fail: () => {} }
    await PagedListLoader({ fetchFun, getListControl: () => control }).fetch()
    expect(fetchFun).toHaveBeenCalledWith({ page_no: 1, page_size: 10 })
  })

  it('a list request of a page that unloads ends in the error state without a toast', async () => {
    await h.pages.navigate('reLaunch', '/guide/pages/index/index')
    await h.pages.navigate('navigateTo', '/guide/pages/order/index')
    // Held without an answer, so the request is still open when its page goes away.
    const held = h.http.hold('GET', '/order/lists')
    const { control, reports } = fakeControl()
    const { fetch } = PagedListLoader({ fetchFun: (query) => guideApi.get({ url: '/order/lists', data: query }), getListControl: () => control })
    const loading = fetch()
    // Waiting here makes sure the request has really been sent before the page is left. The
    // numbers arrive as text in the query.
    expect((await held.request).query).toEqual({ page_no: '1', page_size: '10' })
    // Leaving the page ends its open request. The loader has to report the failure so the control
    // does not stay loading, but a toast would appear on a page that did not ask for the list.
    await h.pages.back()
    await loading
    expect(reports).toEqual([['fail']])
    expect(h.ui.toasts).toEqual([])
  })
})
