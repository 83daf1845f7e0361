/*
 * Drives the message banner at three depths: the pure reading of a message, the queue that shows
 * banners in turn, and the mounted component with its taps and swipes. Message data enters through
 * a queue's `add` or as a delivered push event, and the route of an opened banner leaves through
 * the navigation log. The push tests and the component share one queue, so each test starts with a
 * new platform and a forgotten queue. Time is faked, so banner and tap delays pass only when a
 * test advances them.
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
import { BANNER_MS, TAP_REST_MS, bannerItemOf, createBannerQueue, resetSharedBannerQueue, sharedBannerQueue } from './queue'

const DETAIL = '/guide/pages/order/detail'
/**
 * With no second argument the route is built from `n`: `message(2)` names the detail page with
 * `id=2`. Passing `url` replaces that route but leaves the text as it is.
 */
const message = (n: number, url: unknown = `${DETAIL}?id=${n}`) => ({ title: '新订单提醒', content: `订单 ${n}`, payload: { url } })

let h: MemoryHandle

// A queue takes its timers and push service from the platform at creation. The shared queue is
// therefore forgotten here, so that its next use builds one on the new memory platform. The stored
// token and module make a logged-in guide, which the push tests need for a message to be shown.
beforeEach(() => {
  vi.useFakeTimers()
  h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 't' } })
  installPageTable([
    { path: '/guide/pages/index/index', titleBar: 'own', load: () => Promise.resolve({ default: {} }) },
    { path: DETAIL, titleBar: 'own', role: 'guide', load: () => Promise.resolve({ default: {} }) },
    { path: '/agent/pages/order/detail', titleBar: 'own', role: 'agent', load: () => Promise.resolve({ default: {} }) },
  ])
  installNavigationGuard()
  resetPushState()
  resetSharedBannerQueue()
})
afterEach(() => vi.useRealTimers())
// The component is attached to `document.body`, so a wrapper left mounted would still react to the
// shared queue in the next test.
enableAutoUnmount(afterEach)

describe('banner item', () => {
  // Text and route are read separately, so a bad route still leaves a banner with text. In the
  // last row the number 5 becomes the title '5', null content gives an empty message and the
  // numeric url gives no route. A payload that arrives as JSON text is parsed first.
  it.each([
    [
      'the title heads the body',
      { title: '订单已取消', content: '游客已取消 1月7日 拙政园 的预约', payload: { url: `${DETAIL}?id=1` } },
      '订单已取消',
      '游客已取消 1月7日 拙政园 的预约',
      `${DETAIL}?id=1`,
    ],
    ['"新订单" heads a message without a title', { content: 'C' }, '新订单', 'C', undefined],
    ['"body" when there is no content', { title: 'T', body: 'B' }, 'T', 'B', undefined],
    ['the title alone', { title: 'T', payload: '{"url":"/guide/pages/order/detail?id=2"}' }, 'T', '', `${DETAIL}?id=2`],
    ['an outside address is never offered', { content: 'C', payload: { url: 'https://evil.example/x' } }, '新订单', 'C', undefined],
    ['an encoded outside address neither', { content: 'C', payload: { url: '%68ttps%3A%2F%2Fevil' } }, '新订单', 'C', undefined],
    ['fields of other types', { title: 5, content: null, payload: { url: 7 } }, '5', '', undefined],
  ])('%s', (_, data, title, text, route) => {
    // The id is left out of the comparison because its counter runs on from test to test.
    expect(bannerItemOf(data)).toMatchObject({ title, message: text, route })
  })

  // A route alone is not enough: in the last case the blank title and the object as content both
  // read as empty, so the valid url is dropped with the message.
  it.each([null, [1, 2], 'text', 7, {}, { title: '  ', content: {}, payload: { url: `${DETAIL}?id=1` } }])('%j has no text to show: no banner', (data) => {
    expect(bannerItemOf(data)).toBeUndefined()
    const queue = createBannerQueue()
    queue.add(data)
    expect(queue.current.value).toBeUndefined()
  })
})

describe('banner queue', () => {
  it('shows messages one after another, each for 6 s or until dismissed, none lost', () => {
    const queue = createBannerQueue()
    for (const n of [1, 2, 3]) queue.add(message(n))
    expect(queue.current.value?.message).toBe('订单 1')
    // The shown banner has already left the queue: three added, one current, two waiting.
    expect(queue.waiting()).toBe(2)

    // One millisecond short of the limit, 5999 of 6000, the first banner must still stand; the
    // next millisecond replaces it.
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(queue.current.value?.message).toBe('订单 1')
    vi.advanceTimersByTime(1)
    expect(queue.current.value?.message).toBe('订单 2')

    // A swipe on the second gives the third its own full 6 s.
    vi.advanceTimersByTime(BANNER_MS - 100)
    // The second banner goes after 5900 ms. Its unused 100 ms must not count against the third,
    // whose timer starts afresh at 6000.
    queue.dismiss(queue.current.value?.id)
    expect(queue.current.value?.message).toBe('订单 3')
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(queue.current.value?.message).toBe('订单 3')
    vi.advanceTimersByTime(1)
    expect(queue.current.value).toBeUndefined()
    // Showing the next banner from an empty queue sets `current` to undefined and starts no new
    // timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a dismissal of a banner already gone does not take the next one away', () => {
    const queue = createBannerQueue()
    queue.add(message(1))
    queue.add(message(2))
    const first = queue.current.value?.id
    queue.dismiss(first)
    // The second banner is current by now, so the stale id no longer matches and the call changes
    // nothing. Without an id it would have dismissed the second one.
    queue.dismiss(first)
    expect(queue.current.value?.message).toBe('订单 2')
  })

  it('a banner opens once, and the next one takes no tap of the same burst', () => {
    const queue = createBannerQueue()
    queue.add(message(1), 'm1')
    queue.add(message(2), 'm2')
    // Ids count up from 1, so the fallback 0 can match no banner.
    const first = queue.current.value?.id ?? 0
    expect(queue.open(first)).toBe(`${DETAIL}?id=1`)
    expect(queue.open(first)).toBeUndefined()
    const second = queue.current.value?.id ?? 0
    expect(queue.current.value?.message).toBe('订单 2')
    // Opening the first banner started a rest of 600 ms. At 599 ms the tap is refused even though
    // its id is right, and the banner stays up for the later tap.
    vi.advanceTimersByTime(TAP_REST_MS - 1)
    expect(queue.open(second)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(queue.open(second)).toBe(`${DETAIL}?id=2`)
    // Opened from the banner: the notifications of the same messages are withdrawn.
    expect(h.device.push.closed).toEqual(['m1', 'm2'])
  })

  // Ids decide when both sides have one; otherwise the routes are compared. The first row removes
  // a waiting message, the second removes the shown one, which also brings up the next.
  it.each([
    ['its id', 'm2', undefined, ['订单 1', '订单 3']],
    ['its route, for messages without an id', undefined, `${DETAIL}?id=1`, ['订单 2', '订单 3']],
  ])('a message opened from its notification takes its banner away, shown or waiting, by %s', (_, id, route, left) => {
    const queue = createBannerQueue()
    for (const n of [1, 2, 3]) queue.add(message(n), id === undefined ? undefined : `m${n}`)
    queue.withdraw(id, route)
    const seen: (string | undefined)[] = []
    // Drains the queue: `dismiss()` without an id takes whichever banner is current, so `seen`
    // lists the survivors in the order they would have appeared.
    while (queue.current.value) {
      seen.push(queue.current.value.message)
      queue.dismiss()
    }
    expect(seen).toEqual(left)
  })

  it('clear drops every banner and its timer', () => {
    const queue = createBannerQueue()
    queue.add(message(1))
    queue.add(message(2))
    queue.clear()
    expect(queue.current.value).toBeUndefined()
    expect(queue.waiting()).toBe(0)
    // A timer left behind would fire later for a banner that no longer exists.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a message while the client runs', () => {
  it('becomes a notification, tells the screens, and loads the banner once for several messages, in order', async () => {
    await startPush()
    const changed = vi.fn()
    h.events.on(ORDERS_CHANGED_EVENT, changed)
    for (const n of [1, 2, 3]) h.device.push.deliver({ type: 'receive', data: message(n) })
    // Checked before the first await: the screens are told during delivery itself, while the
    // banner still waits for its code to load.
    expect(changed).toHaveBeenCalledTimes(3)
    // The banner code is imported on demand. This waits for the import, and the flush after it
    // lets the steps that depend on it finish.
    await vi.dynamicImportSettled()
    await flushPromises()
    // `showPushBanner` registers the overlay for every message, yet the list must hold it once, or
    // each banner would be drawn several times.
    expect(appOverlays().filter((overlay) => overlay === PushBanner)).toHaveLength(1)
    const queue = sharedBannerQueue()
    expect(queue.current.value?.message).toBe('订单 1')
    expect(queue.waiting()).toBe(2)
    expect(h.device.push.messages).toHaveLength(3)
  })

  it.each([
    ['no session', {}, `${DETAIL}?id=5`, false],
    ['a session of the other role', { [TOKEN_KEY]: 't', module: 'agent' }, `${DETAIL}?id=5`, false],
    ["a session of the route's role", { [TOKEN_KEY]: 't', module: 'guide' }, `${DETAIL}?id=5`, true],
    ['any session, for a message naming no role', { [TOKEN_KEY]: 't', module: 'agent' }, undefined, true],
  ])('with %s: shown %s', async (_, storage, url, shown) => {
    // Replaces the platform from `beforeEach`. This works because the shared queue was only
    // forgotten there and is created at its first use, on this platform.
    h = createMemoryPlatform({ storage })
    await startPush()
    const changed = vi.fn()
    h.events.on(ORDERS_CHANGED_EVENT, changed)
    h.device.push.deliver({ type: 'receive', data: { title: '订单已取消', content: '游客 张三 13800138000', payload: { url } }, id: 'm1' })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sharedBannerQueue().current.value?.message).toBe(shown ? '游客 张三 13800138000' : undefined)
    // A message that does not belong to the session is dropped whole: no notification and no order
    // event either, not just no banner.
    expect(h.device.push.messages).toHaveLength(shown ? 1 : 0)
    expect(changed).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  it('one message, one booking: a tap on its notification takes its banner away', async () => {
    await startPush()
    for (const n of [1, 2]) h.device.push.deliver({ type: 'receive', data: message(n), id: `m${n}` })
    await vi.dynamicImportSettled()
    await flushPromises()
    // Carries the id of the banner on screen, so the withdrawal removes it and moves the second
    // message up, leaving nobody waiting.
    h.device.push.deliver({ type: 'click', data: message(1), id: 'm1' })
    await flushPromises()
    expect(sharedBannerQueue().current.value?.message).toBe('订单 2')
    expect(sharedBannerQueue().waiting()).toBe(0)
  })

  it('a click event does not show a banner', async () => {
    await startPush()
    h.device.push.deliver({ type: 'click', data: message(1) })
    await vi.dynamicImportSettled()
    expect(sharedBannerQueue().current.value).toBeUndefined()
  })
})

describe('banner', () => {
  // Opens a page first, so that there is a current page for a refused navigation to stay on. The
  // component is mounted directly instead of through the overlay list, and the data goes straight
  // into the shared queue.
  async function shown(...data: unknown[]) {
    await h.pages.navigate('reLaunch', '/guide/pages/index/index')
    const wrapper = mount(PushBanner, { attachTo: document.body })
    for (const item of data) sharedBannerQueue().add(item)
    await flushPromises()
    return wrapper
  }

  it('the message under its title; "查看" opens its route once and shows the next', async () => {
    const wrapper = await shown(message(1), message(2))
    expect(wrapper.get('.push-banner__title').text()).toBe('新订单提醒')
    expect(wrapper.get('.push-banner__message').text()).toBe('订单 1')
    await wrapper.get('.push-banner__view').trigger('click')
    // The fake clock has not moved since the first tap, so this one meets the second banner during
    // its rest and opens nothing.
    await wrapper.get('.push-banner__view').trigger('click')
    await flushPromises()
    expect(h.pages.log.filter((a) => a.kind === 'navigateTo')).toEqual([{ kind: 'navigateTo', url: `${DETAIL}?id=1` }])
    expect(wrapper.get('.push-banner__message').text()).toBe('订单 2')
  })

  it('a tap anywhere on the banner opens it; a double tap opens one booking, the next banner a tap later', async () => {
    const wrapper = await shown(message(1), message(2))
    await wrapper.get('.push-banner__message').trigger('click')
    await flushPromises()
    await wrapper.get('.push-banner__message').trigger('click')
    await flushPromises()
    const opened = () => h.pages.log.filter((a) => a.kind === 'navigateTo').map((a) => a.url)
    expect(opened()).toEqual([`${DETAIL}?id=1`])
    // Ends the rest exactly, after which a tap on the banner's own element opens the second
    // booking.
    vi.advanceTimersByTime(TAP_REST_MS)
    await wrapper.get('.push-banner').trigger('click')
    await flushPromises()
    expect(opened()).toEqual([`${DETAIL}?id=1`, `${DETAIL}?id=2`])
  })

  it("the guard refuses the other role's page", async () => {
    const wrapper = await shown(message(1, '/agent/pages/order/detail?id=1'))
    // The route is an in-app one, so the button is offered; the refusal comes only when the
    // navigation is tried, and the guide's page stays on top.
    await wrapper.get('.push-banner__view').trigger('click')
    await flushPromises()
    expect(h.pages.top()?.route).toBe('guide/pages/index/index')
    expect(h.ui.modals.at(-1)?.content).toBe('界面不存在')
  })

  it('has no "查看" without a page of this client', async () => {
    const wrapper = await shown(message(1, 'https://evil.example/'))
    expect(wrapper.find('.push-banner__view').exists()).toBe(false)
  })

  // Offsets from a press at (100, 50): up ends at (100, 20), sideways at (170, 50), and the short
  // drag at (110, 40), which leaves the banner in place.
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
    // Both the shown and the waiting message belong to the ended session, so neither may remain
    // for the next user.
    useLoginStore().logout()
    await flushPromises()
    expect(wrapper.find('.push-banner').exists()).toBe(false)
    expect(sharedBannerQueue().waiting()).toBe(0)
  })
})
