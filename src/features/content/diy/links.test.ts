/*
 * Checks which page a link opens, and by which kind of navigation, when it is followed through
 * `toRedirect` or by a tap on the link component. Both paths run against an in-memory platform
 * with a small page table and the navigation guard installed. Navigation finishes asynchronously
 * under fake timers, so each case has to settle before it reads the log of attempts or the stored
 * login target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { LOGIN_BACK_KEY } from '@/core/api/wire'
import { installNavigationGuard } from '@/core/router/guard'
import { toRedirect } from '@/core/router/navigate'
import { installPageTable } from '@/core/router/table'
import type { PageDefinition } from '@/core/router/types'
import { useDiyStore } from '@/core/stores/diy'
import { useLoginStore } from '@/core/stores/loginStore'
import DiyLink from './DiyLink.vue'

const screen = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
/**
 * The member page is absent from this table, and the session case below relies on that to get its
 * "界面不存在" modal.
 */
const table: PageDefinition[] = [
  { path: '/app/pages/login/login', titleBar: 'own', load: screen },
  { path: '/guide/pages/order/index', layout: false, titleBar: 'own', load: screen },
  { path: '/app/pages/help/agreement', layout: false, titleBar: {}, load: screen },
]

let mem: MemoryHandle
// Fake timers come first, so that a timer started during the setup is already one that `settle`
// can run. The exact log comparisons rely on each test having a platform of its own.
beforeEach(() => {
  vi.useFakeTimers()
  mem = createMemoryPlatform({ storage: { module: 'guide' } })
  installPageTable(table)
  installNavigationGuard()
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

/**
 * Runs the pending timers, including those added meanwhile, then lets the remaining promise
 * callbacks finish. The cases that expect nothing need it too: an empty log read at once could
 * just mean that navigation had not started yet.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync()
  await flushPromises()
}

const opened = () => mem.pages.log.map((attempt) => `${attempt.kind} ${attempt.url}`)

describe('toRedirect', () => {
  // The record with one key opens nothing although its address is in the page table. "http"
  // refuses an address wherever it stands, so the agreement path fails on its query alone.
  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['a record with one key', { url: '/guide/pages/order/index' }],
    ['a link without a name', { name: '', url: '/guide/pages/order/index' }],
    ['a link without an address', { name: '订单', title: 'x' }],
    ['an address with "http"', { name: '外链', url: 'https://example.com/guide/pages/order/index' }],
    ['a relative address holding "http"', { name: '外链', url: '/app/pages/help/agreement?next=http' }],
  ])('opens nothing for %s', async (_case, link) => {
    toRedirect(link)
    await settle()
    expect(opened()).toEqual([])
    // A refused link must not leave a target behind that a later login would return to.
    expect(mem.storage.get(LOGIN_BACK_KEY)).toBeUndefined()
  })

  it('opens a named link on top, but not in designer mode', async () => {
    const diy = useDiyStore()
    diy.mode = 'diy'
    toRedirect({ name: '订单', url: '/guide/pages/order/index' })
    await settle()
    expect(opened()).toEqual([])
    // Following the same link again with only the mode changed shows that designer mode alone held
    // the first call back.
    diy.mode = ''
    toRedirect({ name: '订单', url: '/guide/pages/order/index' })
    await settle()
    expect(opened()).toEqual(['navigateTo /guide/pages/order/index'])
  })

  it('keeps the member page for after the login and opens the login page when there is no session', async () => {
    toRedirect({ name: '会员', url: '/app/pages/member/index' })
    await settle()
    // The whole record is kept, not just its address, so it can be followed as a link again. The
    // login page replaces the current page here, while the link component's `auth` opens it on
    // top.
    expect(mem.storage.get(LOGIN_BACK_KEY)).toEqual({ name: '会员', url: '/app/pages/member/index' })
    expect(opened()).toEqual(['redirectTo /app/pages/login/login'])
  })

  it('opens the member page for a session (the page table refuses it)', async () => {
    useLoginStore().token = 'tk'
    toRedirect({ name: '会员', url: '/app/pages/member/index' })
    await settle()
    expect(mem.storage.get(LOGIN_BACK_KEY)).toBeUndefined()
    // The log holds attempts, so a page that the table refuses still appears in it; the modal is
    // what tells the refusal.
    expect(opened()).toEqual(['navigateTo /app/pages/member/index'])
    expect(mem.ui.modals.at(-1)?.content).toBe('界面不存在')
  })
})

describe('link component', () => {
  // Clicks before it returns, so a session has to be set before the call. The wrapper is handed
  // back for checks on emitted events.
  const tap = async (props: Record<string, unknown>) => {
    const wrapper = mount(DiyLink, { props, slots: { default: '去看看' } })
    await wrapper.get('button').trigger('click')
    await settle()
    return wrapper
  }

  it('with `auth` and no session opens only the login page', async () => {
    await tap({ auth: true, data: { name: '订单', url: '/guide/pages/order/index' } })
    expect(opened()).toEqual(['navigateTo /app/pages/login/login'])
  })

  // Unlike `toRedirect`, the component opens a record without a name. A `data` record also wins
  // over `url`: when it has no address, nothing opens even though `url` has one.
  it.each([
    ['a link record', { data: { name: '订单', url: '/guide/pages/order/index' } }, ['navigateTo /guide/pages/order/index']],
    ['a link record without a name', { data: { title: '订单', url: '/guide/pages/order/index' } }, ['navigateTo /guide/pages/order/index']],
    ['a link record without an address, even with `url`', { data: { name: '订单', title: 'x' }, url: '/guide/pages/order/index' }, []],
    ['a link record whose check fails', { data: { name: '订单', url: '/guide/pages/order/index' }, check: (): boolean => false }, []],
    ['a `url` in its mode', { url: '/guide/pages/order/index', mode: 'redirectTo' }, ['redirectTo /guide/pages/order/index']],
    ['a `url` whose check fails', { url: '/guide/pages/order/index', check: (): boolean => false }, []],
    ['a session and `auth`', { auth: true, url: '/guide/pages/order/index' }, ['navigateTo /guide/pages/order/index']],
  ])('opens what %s names', async (_case, props, expected) => {
    useLoginStore().token = 'tk'
    const wrapper = await tap(props)
    expect(opened()).toEqual(expected)
    // The parent hears nothing even in the rows where no page opens; a tap is reported only when
    // neither a record nor a url was given.
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('without a link record or a url reports the tap to its parent', async () => {
    const wrapper = await tap({})
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(opened()).toEqual([])
  })
})
