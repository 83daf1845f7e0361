/*
 * Mounts the list component over a real `PagedListLoader` and checks what a user sees while pages
 * load, fail, reload or overtake one another. `mountScreen` joins the two: the list's load and
 * refresh events call the loader, and the loader reports back through the list's control. Tests
 * steer the outcome through the fetch function they pass in, and call `flushPromises` to let
 * answers and redraws through before they look. The end of the list counts as in view unless a
 * test stubs the observer, so a list goes on asking for pages until it is finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { TransportError } from '@/platform'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useAppStore } from '@/core/stores/appStore'
import AppList from '@/core/ui/AppList.vue'
import { PagedListLoader, type ListControl, type PagedList } from '@/core/lists/PagedListLoader'

let platform: MemoryHandle
// A fresh platform for each test empties the recorded toasts, which the tests compare as whole
// arrays.
beforeEach(() => {
  platform = createMemoryPlatform()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Set by `mountScreen` during setup, so a test can call the loader directly, as a view model
 * would, without going through the list's events.
 */
let screenLoader: PagedList<string> | undefined

/** A screen that binds app-list to a loader over `fetchFun`; the loader is `screenLoader`. */
function mountScreen(fetchFun: (query: Record<string, unknown>) => Promise<unknown>) {
  const Screen = defineComponent({
    setup() {
      const list = ref<ListControl>()
      // The control is passed as a function because the ref is still empty during setup; it is
      // filled when the list mounts.
      const loader = PagedListLoader<string>({ fetchFun, getListControl: () => list.value })
      screenLoader = loader
      return () =>
        render(
          AppList,
          { ref: list, onLoad: loader.fetch, onRefresh: loader.refresh },
          { default: () => loader.pager.list.map((item) => render('p', { class: 'item' }, item)) },
        )
    },
  })
  return mount(Screen)
}

/**
 * Counts up from `from`: `items(11, 5)` gives item11 to item15.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => `item${from + i}`)

describe('app-list', () => {
  it('loads page 1 when mounted with a placeholder meanwhile, then pages on while the view is not full', async () => {
    // Holds back the answer to page 1, so the test can look at the placeholder before any item
    // exists.
    let release: (answer: unknown) => void = () => {}
    const fetchFun = vi.fn((query: Record<string, unknown>) =>
      query.page_no === 1 ? new Promise((resolve) => (release = resolve)) : Promise.resolve({ lists: items(11, 5), count: 15 }),
    )
    const wrapper = mountScreen(fetchFun)
    await flushPromises()
    expect(fetchFun).toHaveBeenCalledWith({ page_no: 1, page_size: 10 })
    expect(wrapper.find('.van-skeleton').exists()).toBe(true)
    // Ten of 15 items leave the list unfinished, so page 2 is asked for without any scrolling. Its
    // five items complete the count and end the paging.
    release({ lists: items(1, 10), count: 15 })
    await flushPromises()
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    expect(fetchFun.mock.calls.map(([q]) => q)).toEqual([
      { page_no: 1, page_size: 10 },
      { page_no: 2, page_size: 10 },
    ])
    expect(wrapper.findAll('.item')).toHaveLength(15)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('shows "暂无数据" for an empty list instead of the finished text', async () => {
    const wrapper = mountScreen(async () => ({ lists: [], count: 0 }))
    await flushPromises()
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('a failed load offers "加载失败，点击重试", and a tap loads the same page again', async () => {
    const fetchFun = vi
      .fn()
      .mockRejectedValueOnce(new Error('服务繁忙'))
      .mockResolvedValue({ lists: items(1, 2), count: 2 })
    const wrapper = mountScreen(fetchFun)
    await flushPromises()
    const retry = wrapper.find('.app-list__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    // The error's own message goes to the toast, while the retry line keeps its fixed wording.
    // Comparing the whole array also proves that the failure was announced once.
    expect(platform.ui.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
    await retry.trigger('click')
    await flushPromises()
    // A failed load must not advance the page number, or the retry would skip the items of page 1.
    expect(fetchFun.mock.calls.map(([q]) => (q as { page_no: number }).page_no)).toEqual([1, 1])
    expect(wrapper.findAll('.item')).toHaveLength(2)
  })

  it('offline says "网络不可用，点击重试" and loads the failed page again once the network is back', async () => {
    const app = useAppStore()
    // Set before mounting, so that the first load already fails while the store says offline.
    app.setNetworkStatus({ isConnected: false, networkType: 'none' })
    const fetchFun = vi
      .fn()
      .mockRejectedValueOnce(new TransportError('request:fail'))
      .mockResolvedValue({ lists: items(1, 2), count: 2 })
    const wrapper = mountScreen(fetchFun)
    await flushPromises()
    expect(wrapper.find('.app-list__retry').text()).toBe('网络不可用，点击重试')
    // Nobody taps here: the change in the store alone has to start the second request.
    app.setNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(fetchFun).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.item')).toHaveLength(2)
  })

  it('is announced as a feed only while it holds items', async () => {
    const fetchFun = vi
      .fn()
      .mockRejectedValueOnce(new Error('服务繁忙'))
      .mockResolvedValue({ lists: items(1, 2), count: 2 })
    const wrapper = mountScreen(fetchFun)
    await flushPromises()
    expect(wrapper.find('.app-list__feed').attributes('role')).toBe('none')
    await wrapper.find('.app-list__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.app-list__feed').attributes('role')).toBe('feed')
  })

  it('a pull-down reloads from page 1 and ends its spinner when the load ends', async () => {
    // While this is undefined the await passes at once, so the first three pages load freely; a
    // promise put here later holds the requests of the reload.
    let gate: Promise<void> | undefined
    const fetchFun = vi.fn(async (query: Record<string, unknown>) => {
      await gate
      // Page n starts at item n * 10 - 9, so page 2 brings item11 to item20 and page 3 ends at
      // item30, which meets the count.
      return { lists: items(Number(query.page_no) * 10 - 9, 10), count: 30 }
    })
    const wrapper = mountScreen(fetchFun)
    await flushPromises()
    expect(wrapper.findAll('.item')).toHaveLength(30)

    let open: () => void = () => {}
    gate = new Promise((resolve) => (open = resolve))
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // Stands in for the gesture: the spinner's model value is switched on first, then the refresh
    // is announced.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(true)
    // The waiting request already holds the promise that `open` resolves, so clearing the variable
    // does not strand it, and pages 2 and 3 of the reload no longer wait.
    gate = undefined
    open()
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    expect(fetchFun.mock.calls.map(([q]) => q.page_no)).toEqual([1, 2, 3, 1, 2, 3])
    // Thirty items rather than 60: the reload replaces the old list instead of adding to it.
    expect(wrapper.findAll('.item').map((item) => item.text())).toEqual(items(1, 30))
  })

  it('asks for the next page only while the end of the list is within reach of the screen, once per page', async () => {
    // The observer the browser would run, reporting what the test says of the end's place.
    let inReach = false
    const reports: { watch: Element; report: IntersectionObserverCallback }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: IntersectionObserverCallback) {}
        observe(watch: Element) {
          reports.push({ watch, report: this.report })
          // Reports once soon after observing begins, as a browser does. `inReach` is read when
          // the microtask runs, not when `observe` is called.
          queueMicrotask(() => this.report([{ target: watch, isIntersecting: inReach } as IntersectionObserverEntry], this as never))
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const scrollTo = (reach: boolean) => {
      inReach = reach
      // `splice(0)` empties the list before reporting, so one scroll reaches each recorded target
      // once. Targets observed again during the reports wait for the next scroll.
      for (const { watch, report } of reports.splice(0)) report([{ target: watch, isIntersecting: reach } as IntersectionObserverEntry], {} as never)
    }
    const fetchFun = vi.fn(async (query: Record<string, unknown>) => {
      // Each page pushes the end of the list below the screen.
      inReach = false
      return { lists: items(Number(query.page_no) * 10 - 9, 10), count: 30 }
    })
    const wrapper = mountScreen(fetchFun)
    await flushPromises()
    const asked = () => fetchFun.mock.calls.map(([q]) => q.page_no)
    // Page 1 is loaded although the end was never reported in reach; the pages after it need that
    // report.
    expect(asked()).toEqual([1])

    scrollTo(true)
    await flushPromises()
    expect(asked()).toEqual([1, 2])
    scrollTo(true)
    await flushPromises()
    expect(asked()).toEqual([1, 2, 3])
    expect(wrapper.findAll('.item')).toHaveLength(30)
    expect(wrapper.text()).toContain('没有更多了')
    // Finished: the end in reach asks for nothing more.
    scrollTo(true)
    await flushPromises()
    expect(asked()).toEqual([1, 2, 3])
  })

  it.each([
    ['a load-more', 'answers', { lists: ['old'], count: 30 }],
    ['a load-more', 'fails', new Error('服务繁忙')],
    ['a pull-down', 'answers', { lists: ['old'], count: 30 }],
    ['a pull-down', 'is cancelled', new Error('请求已中断')],
  ])('%s that a tab change overtook changes nothing when it %s', async (kind, _outcome, answer) => {
    const loadMore = kind === 'a load-more'
    // Page 1 at once (a whole list for the pull-down case); every later request waits for the test.
    const held: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
    // The running call is already in `mock.calls`, so a length of 1 means the first request. In
    // the pull-down case its count of 10 finishes the list, which keeps a page 2 request from
    // mixing with the one the pull makes.
    const fetchFun = vi.fn((_query: Record<string, unknown>) =>
      fetchFun.mock.calls.length === 1
        ? Promise.resolve({ lists: items(1, 10), count: loadMore ? 30 : 10 })
        : new Promise((resolve, reject) => held.push({ resolve, reject })),
    )
    const wrapper = mountScreen(fetchFun)
    await flushPromises()
    // The load-more follows page 1 by itself; the pull-down is the user's.
    if (!loadMore) {
      const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await flushPromises()
    }
    // Exactly one request may be waiting before the tab change, otherwise the two names taken from
    // `held` below would point at the wrong requests.
    expect(held).toHaveLength(1)
    // The tab change: page 1 again, as the screen's view model asks for it.
    void screenLoader?.refresh()
    await flushPromises()
    // Requests are held in the order they were made: first the overtaken one, then the one from
    // the tab change.
    const [overtaken, current] = held
    if (answer instanceof Error) overtaken?.reject(answer)
    else overtaken?.resolve(answer)
    await flushPromises()
    expect(wrapper.find('.app-list__retry').exists()).toBe(false)
    // The refresh has already cleared the ten items of page 1. The late answer may neither add
    // "old" nor raise a toast, and the loading text stays because the newer request is still open.
    expect([wrapper.findAll('.item').length, platform.ui.toasts]).toEqual([0, []])
    expect(wrapper.text()).toContain('加载中...')

    current?.resolve({ lists: ['new'], count: 1 })
    await flushPromises()
    expect(wrapper.findAll('.item').map((item) => item.text())).toEqual(['new'])
    expect(wrapper.find('.app-list__retry').exists()).toBe(false)
    // The middle request is page 2 for a load-more and page 1 for a pull-down. The final answer's
    // count of 1 is met by its single item, so no further page follows.
    expect(fetchFun.mock.calls.map(([q]) => q.page_no)).toEqual([1, loadMore ? 2 : 1, 1])
  })

  it('a load that reports nothing still ends the spinner and offers the retry', async () => {
    // No loader is attached, and the handler returns without telling the list how the load went.
    // The list has to end its busy state by itself, or it would show the loading text for good.
    const wrapper = mount(AppList, { props: { onLoad: () => undefined } })
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中...')
    expect(wrapper.find('.app-list__feed').attributes('aria-busy')).toBe('false')
    expect(wrapper.find('.app-list__retry').exists()).toBe(true)
  })
})
