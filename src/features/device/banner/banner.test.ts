/*
 * Tests push banners at three levels: turning message data into an item, the timed queue, and the
 * mounted component with navigation and logout. Every test gets fake timers, a new in-memory
 * platform and a fresh shared queue, so that time and navigation can be driven and inspected
 * exactly. The delivery tests go through startPush, while the component tests put messages
 * straight into the shared queue that the banner draws from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { installPageTable } from '@/core/router/table'
import { installNavigationGuard } from '@/core/router/guard'
import { ORDERS_CHANGED_EVENT } from '@/core/stores/orderBadge'
import { useLoginStore } from '@/core/stores/loginStore'
import { appOverlays } from '@/core/ui/overlays'
import { resetPushState, startPush } from '../push'
import PushBanner from './PushBanner.vue'
import { BANNER_MS, bannerItemOf, createBannerQueue, resetSharedBannerQueue, sharedBannerQueue } from './queue'

const DETAIL = '/guide/pages/order/detail'
/**
 * Message n carries the text "订单 n" and by default links to the order detail with that id; the
 * second argument swaps in another address.
 */
const message = (n: number, url: unknown = `${DETAIL}?id=${n}`) => ({ title: '新订单提醒', content: `订单 ${n}`, payload: { url } })

let h: MemoryHandle

beforeEach(() => {
  // Comes before the platform and the queues are created, so the banner time-outs are under the
  // test's control.
  vi.useFakeTimers()
  h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 't' } })
  installPageTable([
    { path: '/guide/pages/index/index', titleBar: 'own', load: () => Promise.resolve({ default: {} }) },
    { path: DETAIL, titleBar: 'own', role: 'guide', load: () => Promise.resolve({ default: {} }) },
    { path: '/agent/pages/order/detail', titleBar: 'own', role: 'agent', load: () => Promise.resolve({ default: {} }) },
  ])
  installNavigationGuard()
  resetPushState()
  // A queue keeps the timers of the platform it was created with, so one left from an earlier test
  // would run on the wrong platform.
  resetSharedBannerQueue()
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('banner item', () => {
  // Columns are the case name, the message data, the expected text and the expected route. Text is
  // taken from content, then body, then title, skipping blanks.
  it.each([
    ['the body before the title', { title: 'T', content: 'C', payload: { url: `${DETAIL}?id=1` } }, 'C', `${DETAIL}?id=1`],
    ['"body" when there is no content', { title: 'T', body: 'B' }, 'B', undefined],
    ['the title alone', { title: 'T', payload: '{"url":"/guide/pages/order/detail?id=2"}' }, 'T', `${DETAIL}?id=2`],
    ['an outside address is never offered', { content: 'C', payload: { url: 'https://evil.example/x' } }, 'C', undefined],
    ['an encoded outside address neither', { content: 'C', payload: { url: '%68ttps%3A%2F%2Fevil' } }, 'C', undefined],
    ['odd data', 'text', '', undefined],
    ['fields of other types', { title: 5, content: null, payload: { url: 7 } }, '5', undefined],
  ])('%s', (_, data, text, route) => {
    // The id is left out of the match because its counter keeps running from test to test.
    expect(bannerItemOf(data)).toMatchObject({ message: text, route })
  })
})

describe('banner queue', () => {
  it('shows messages one after another, each for 6 s or until dismissed, none lost', () => {
    const queue = createBannerQueue()
    // The first message shows at once and leaves the queue, so two of the three are waiting.
    for (const n of [1, 2, 3]) queue.add(message(n))
    expect(queue.current.value?.message).toBe('订单 1')
    expect(queue.waiting()).toBe(2)

    // One millisecond short of the limit the first banner must still be there; the next
    // millisecond replaces it.
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(queue.current.value?.message).toBe('订单 1')
    vi.advanceTimersByTime(1)
    expect(queue.current.value?.message).toBe('订单 2')

    // A swipe on the second gives the third its own full 6 s.
    vi.advanceTimersByTime(BANNER_MS - 100)
    // The second banner goes at 5900 ms, with 100 ms left on its timer. The third must outlive
    // that remainder and last 5999 ms more.
    queue.dismiss(queue.current.value?.id)
    expect(queue.current.value?.message).toBe('订单 3')
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(queue.current.value?.message).toBe('订单 3')
    vi.advanceTimersByTime(1)
    expect(queue.current.value).toBeUndefined()
    // Once the queue has run empty, no time-out may be left pending.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a dismissal of a banner already gone does not take the next one away', () => {
    const queue = createBannerQueue()
    queue.add(message(1))
    queue.add(message(2))
    const first = queue.current.value?.id
    queue.dismiss(first)
    // The second call still names the first banner, while the second banner is now current, so the
    // id check ignores it. This is the case of a swipe and a time-out hitting the same banner.
    queue.dismiss(first)
    expect(queue.current.value?.message).toBe('订单 2')
  })

  it('clear drops every banner and its timer', () => {
    const queue = createBannerQueue()
    queue.add(message(1))
    queue.add(message(2))
    queue.clear()
    expect(queue.current.value).toBeUndefined()
    expect(queue.waiting()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a message while the client runs', () => {
  it('becomes a notification, tells the screens, and loads the banner once for several messages, in order', async () => {
    // Subscribes to push events, so it has to finish before anything is delivered.
    await startPush()
    const changed = vi.fn()
    h.events.on(ORDERS_CHANGED_EVENT, changed)
    for (const n of [1, 2, 3]) h.device.push.deliver({ type: 'receive', data: message(n) })
    // Checked before any await: screens are told during delivery and do not wait for the banner
    // code to load.
    expect(changed).toHaveBeenCalledTimes(3)
    // The banner is loaded through a dynamic import, so the queue can be examined only after that
    // import and its follow-up promises settle.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Three messages each ask for the overlay, yet it may be registered only once.
    expect(appOverlays().filter((overlay) => overlay === PushBanner)).toHaveLength(1)
    const queue = sharedBannerQueue()
    expect(queue.current.value?.message).toBe('订单 1')
    expect(queue.waiting()).toBe(2)
    expect(h.device.push.messages).toHaveLength(3)
  })

  it('a click event does not show a banner', async () => {
    await startPush()
    h.device.push.deliver({ type: 'click', data: message(1) })
    await vi.dynamicImportSettled()
    // Asking for the shared queue creates an empty one if none exists, so this holds whether or
    // not the banner code was loaded.
    expect(sharedBannerQueue().current.value).toBeUndefined()
  })
})

describe('banner', () => {
  // Opens a start page, mounts the banner while the queue is empty and only then adds the
  // messages, so they reach the component as reactive changes.
  async function shown(...data: unknown[]) {
    await h.pages.navigate('reLaunch', '/guide/pages/index/index')
    const wrapper = mount(PushBanner, { attachTo: document.body })
    for (const item of data) sharedBannerQueue().add(item)
    await flushPromises()
    return wrapper
  }

  it('"新订单" with the message; "查看" opens its route once and shows the next', async () => {
    const wrapper = await shown(message(1), message(2))
    expect(wrapper.get('.push-banner__title').text()).toBe('新订单')
    expect(wrapper.get('.push-banner__message').text()).toBe('订单 1')
    await wrapper.get('.push-banner__view').trigger('click')
    // A quick second press must neither open another page nor use up the second message, which is
    // still on show below.
    await wrapper.get('.push-banner__view').trigger('click')
    await flushPromises()
    // The filter drops the relaunch made by the helper, leaving just the navigation caused by the
    // button.
    expect(h.pages.log.filter((a) => a.kind === 'navigateTo')).toEqual([{ kind: 'navigateTo', url: `${DETAIL}?id=1` }])
    expect(wrapper.get('.push-banner__message').text()).toBe('订单 2')
  })

  it("the guard refuses the other role's page", async () => {
    // The address lies inside the app, so the banner offers the button; the refusal comes later,
    // from the navigation guard.
    const wrapper = await shown(message(1, '/agent/pages/order/detail?id=1'))
    await wrapper.get('.push-banner__view').trigger('click')
    await flushPromises()
    expect(h.pages.top()?.route).toBe('guide/pages/index/index')
    expect(h.ui.modals.at(-1)?.content).toBe('界面不存在')
  })

  it('has no "查看" without a page of this client', async () => {
    const wrapper = await shown(message(1, 'https://evil.example/'))
    expect(wrapper.find('.push-banner__view').exists()).toBe(false)
  })

  // Offsets are in pixels from the starting point (100, 50), with negative y pointing up. The
  // first case ends at (100, 20), the second at (170, 50) and the third at (110, 40), which is too
  // short to count.
  it.each([
    ['up', 0, -30, true],
    ['sideways', 70, 0, true],
    ['a short drag', 10, -10, false],
  ])('a swipe %s dismisses it: %s', async (_, dx, dy, gone) => {
    const wrapper = await shown(message(1))
    const banner = wrapper.get('.push-banner')
    await banner.trigger('pointerdown', { clientX: 100, clientY: 50 })
    await banner.trigger('pointermove', { clientX: 100 + dx, clientY: 50 + dy })
    await banner.trigger('pointerup')
    expect(wrapper.find('.push-banner').exists()).toBe(!gone)
  })

  it('goes with the session', async () => {
    const wrapper = await shown(message(1), message(2))
    // Logging out must remove the visible banner and also the waiting one, which would otherwise
    // appear after the session has ended.
    useLoginStore().logout()
    await flushPromises()
    expect(wrapper.find('.push-banner').exists()).toBe(false)
    expect(sharedBannerQueue().waiting()).toBe(0)
  })
})
