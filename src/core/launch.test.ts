/*
 * Runs the client's start-up against an in-memory platform with fake timers, so the 100 ms and
 * 1000 ms steps happen exactly when a test moves the clock. `start` must come before `launch`,
 * since it creates the platform, the page table, the guard and the default answers that the launch
 * relies on. The tests then look at storage, stores, requests and the page stack. They cover the
 * launch itself, the choice of the first page, what the later user record changes about it, and
 * device services that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryPlatform, type MemoryHandle, type MemoryPlatformOptions } from '@/platform/memory'
import { useDiyStore } from '@/core/stores/diy'
import { useLoginStore } from '@/core/stores/loginStore'
import { useConfigStore } from '@/core/stores/config'
import { installSessionEnd } from '@/core/router/session'
import { installPageTable } from '@/core/router/table'
import { installNavigationGuard } from '@/core/router/guard'
import type { PageDefinition } from '@/core/router/types'
import { launch, openFirstPage } from './launch'

const screen = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
/**
 * The smallest table with a page for each outcome: splash, login, an agent page open to everyone,
 * one that needs a session, and the scope choice.
 */
const table: PageDefinition[] = [
  { path: '/app/pages/index/splash', type: 'home', layout: false, titleBar: 'own', load: screen },
  { path: '/app/pages/login/login', titleBar: 'own', load: screen },
  { path: '/agent/pages/order/index', auth: false, layout: false, titleBar: 'own', load: screen },
  { path: '/agent/pages/guide/list', auth: true, layout: false, titleBar: 'own', load: screen },
  { path: '/agent/pages/scope/select', auth: true, layout: false, titleBar: 'own', load: screen },
]

let mem: MemoryHandle
/**
 * A test that needs another answer, a held request or a failure sets it after this call, replacing
 * the default for that path.
 */
function start(options: MemoryPlatformOptions = {}) {
  mem = createMemoryPlatform(options)
  installPageTable(table)
  installNavigationGuard()
  mem.http.answer('GET', 'api/index/config', { code: 1, data: { domain: 'http://x' } })
  mem.http.answer('GET', 'agentapi/guide_appoint/agent/center', { code: 1, data: { name: '代理', agent_type: 2 } })
  mem.http.answer('GET', 'guideapi/guide_appoint/user/center', { code: 1, data: { name: '导游' } })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const routes = () => mem.pages.pages.map((p) => p.route)

describe('launch', () => {
  it('stores the guide role when none is stored, takes mode and pid, and loads configuration and user 100 ms later', async () => {
    start({ storage: { token: 't' } })
    const launched = launch({ mode: 'diy', pid: '9' })
    expect(mem.storage.get('module')).toBe('guide')
    expect(useDiyStore().mode).toBe('diy')
    expect(useLoginStore().pid).toBe('9')
    // Nothing may be requested before the 100 ms timer fires.
    expect(mem.http.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await launched.settled
    expect(mem.http.requests.map((r) => r.path).sort()).toEqual(['/api/index/config', '/guideapi/guide_appoint/user/center'])
    expect(useLoginStore().userInfo.name).toBe('导游')
  })

  // Near misses count as unknown too: "Agent" differs in case and " guide" by a space. The guide's
  // name at the end shows that the corrected role also decided which user centre was asked.
  it.each<[unknown]>([['admin'], ['Agent'], [' guide'], [3], [{ role: 'agent' }]])(
    'reads a stored role %j that is no role as "guide", so the start and a reload find their pages',
    async (stored) => {
      start({ storage: { module: stored, token: 't' } })
      const launched = launch({})
      expect(mem.storage.get('module')).toBe('guide')
      await vi.advanceTimersByTimeAsync(100)
      await launched.settled
      expect(useLoginStore().userInfo.name).toBe('导游')
    },
  )

  it('keeps a stored role and goes on when the loads fail', async () => {
    start({ storage: { module: 'agent', token: 't' } })
    // Both start-up requests fail, yet `settled` must still resolve, because the launch waits with
    // `allSettled` and only logs the rejections.
    mem.http.fail('GET', 'api/index/config')
    mem.http.fail('GET', 'agentapi/guide_appoint/agent/center')
    const launched = launch({})
    await vi.advanceTimersByTimeAsync(5_000)
    await launched.settled
    expect(mem.storage.get('module')).toBe('agent')
  })
})

describe('the first page', () => {
  it('is the splash screen without a launch route', async () => {
    start()
    await openFirstPage(launch({}))
    expect(routes()).toEqual(['app/pages/index/splash'])
  })

  it('is the launch route at once with a stored session; theme and tab bar follow when the user record arrives', async () => {
    start({ storage: { token: 't', module: 'agent' }, launchRoute: '/agent/pages/guide/list?x=1' })
    // Holding the user record keeps it unanswered, which proves the page opens without waiting for
    // it.
    const user = mem.http.hold('GET', 'agentapi/guide_appoint/agent/center')
    await openFirstPage(launch({}))
    expect(mem.pages.top()).toMatchObject({ route: 'agent/pages/guide/list', query: { x: '1' } })
    // The tab bar is still empty at this point, and it is filled only after the held record is
    // resolved below.
    expect(useConfigStore().tabbarList).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await user.request
    user.resolve({ code: 1, data: { name: '代理', agent_type: 2 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(useLoginStore().userInfo.name).toBe('代理')
    expect(useConfigStore().themeColor['--primary-color']).toBe('#49AB59')
    expect(useConfigStore().tabbarList).toHaveLength(1)
    expect(routes()).toEqual(['agent/pages/guide/list'])
  })

  it('sends an agency that must choose its scope to the choice once its record says so, and back to the page after it', async () => {
    start({ storage: { token: 't', module: 'agent' }, launchRoute: '/agent/pages/guide/list?x=1' })
    // Type 1 replaces the default type 2. The first page still opens at once; the scope is checked
    // only after `settled`, and only if that page is still on top.
    mem.http.answer('GET', 'agentapi/guide_appoint/agent/center', { code: 1, data: { name: '代理', agent_type: 1 } })
    const launched = launch({})
    await openFirstPage(launched)
    await vi.advanceTimersByTimeAsync(100)
    await launched.settled
    // The redirect to the choice starts after `settled` resolves, so this turn of the clock lets
    // that navigation finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(mem.pages.top()).toMatchObject({ route: 'agent/pages/scope/select', query: { redirect: '/agent/pages/guide/list?x=1' } })
  })

  it('keeps the launch route for after the login when the stored session turns out to be over', async () => {
    start({ storage: { token: 't', module: 'agent' }, launchRoute: '/agent/pages/guide/list?x=1' })
    // Needed so that the code -1 answer ends the session and leads to the login page. The launch
    // then finds `isLogin` false and stores the route to return to.
    installSessionEnd()
    mem.http.answer('GET', 'agentapi/guide_appoint/agent/center', { code: -1, msg: '登录超时，请重新登录' })
    const launched = launch({})
    await openFirstPage(launched)
    await vi.advanceTimersByTimeAsync(100)
    await launched.settled
    await vi.advanceTimersByTimeAsync(0)
    expect(useLoginStore().isLogin).toBe(false)
    expect(mem.storage.get('login_redirect')).toBe('/agent/pages/guide/list?x=1')
    expect(routes()).toEqual(['app/pages/login/login'])
  })

  // Without a token the guard refuses the route during `openFirstPage` itself, so the redirect is
  // stored there and not after the user record.
  it('keeps a launch route refused for lack of a session for the login to return to', async () => {
    start({ launchRoute: '/agent/pages/guide/list?x=1' })
    await openFirstPage(launch({}))
    await vi.advanceTimersByTimeAsync(0)
    expect(mem.storage.get('login_redirect')).toBe('/agent/pages/guide/list?x=1')
    expect(routes()).toEqual(['app/pages/login/login'])
  })

  // The third route exists in the table and a token is stored, but the role is guide, so it is
  // refused like an unknown address.
  it.each([
    ['an unknown route', '/app/pages/setting/index', {}],
    ['another host', '//evil.example/x', {}],
    ['a route of the other role than the stored session', '/agent/pages/guide/list', { token: 't', module: 'guide' }],
  ])('falls back to the splash screen for %s', async (_, route, storage) => {
    start({ launchRoute: route, storage })
    const first = openFirstPage(launch({}))
    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(routes()).toEqual(['app/pages/index/splash'])
    // A route is kept for the login only when it is a known page of the client's own role, so none
    // of these rows may leave one behind.
    expect(mem.storage.get('login_redirect')).toBeUndefined()
    expect(mem.ui.modals.at(-1)?.content).toBe('界面不存在')
  })
})

describe('launch services', () => {
  it('registers the tips at once, unregisters them at exit, starts push, and checks the version after 1000 ms', async () => {
    start()
    const unregister = vi.fn()
    const checkVersion = vi.fn(() => Promise.resolve())
    const startPush = vi.fn(() => Promise.resolve())
    launch({}, { registerPermissionTips: () => Promise.resolve(unregister), startPush, checkVersion })
    // Push starts within the `launch` call, before the clock moves at all.
    expect(startPush).toHaveBeenCalledOnce()
    // 999 ms and then 1 ms pin the version check to exactly 1000 ms. The waiting also lets the
    // registration promise resolve, without which there would be no exit handler to call below.
    await vi.advanceTimersByTimeAsync(999)
    expect(checkVersion).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkVersion).toHaveBeenCalledOnce()
    mem.pages.exit()
    expect(unregister).toHaveBeenCalledOnce()
  })

  it('goes on when a service throws or rejects', async () => {
    start({ storage: { token: 't' } })
    const launched = launch(
      {},
      {
        // This service throws before it returns a promise and the next one returns a rejected
        // promise. `runService` needs its `try` for the first and its `catch` handler for the
        // second.
        registerPermissionTips: () => {
          throw new Error('x')
        },
        startPush: () => Promise.reject(new Error('y')),
      },
    )
    await vi.advanceTimersByTimeAsync(1000)
    await launched.settled
    expect(useLoginStore().userInfo.name).toBe('导游')
  })

  it('logs a network watch that cannot start, rather than leaving its rejection unhandled', async () => {
    start({ storage: { token: 't' } })
    // The error has to surface as a rejection of `initNetworkListener`. Thrown straight into
    // `launch` it would skip the timers, and the user record checked at the end would never load.
    vi.spyOn(mem.network, 'onStatusChange').mockImplementation(() => {
      throw new Error('no network events')
    })
    const launched = launch({})
    await vi.advanceTimersByTimeAsync(100)
    await launched.settled
    expect(mem.logs.filter((l) => l.args[0] === '网络监听失败').map((l) => l.level)).toEqual(['error'])
    expect(useLoginStore().userInfo.name).toBe('导游')
  })
})
