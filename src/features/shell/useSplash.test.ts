/*
 * Runs the splash composable on an in-memory platform under fake timers and judges it mostly by
 * the navigation log and the requests sent. Each test prepares its answers first, because mounting
 * already triggers the home page request. The platform is rebuilt before each test, and its log
 * then starts with the launch of the splash itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, reply, type MemoryHandle } from '@/platform/memory'
import { createPageContext, providePageContext, type PageContext } from '@/core/router/pageContext'
import { installPageTable } from '@/core/router/table'
import { useAppStore } from '@/core/stores/appStore'
import { useDiyStore } from '@/core/stores/diy'
import type { PageDefinition } from '@/core/router/types'
import { useSplash } from './useSplash'

const screen = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
let mem: MemoryHandle
let ctx: PageContext

beforeEach(async () => {
  vi.useFakeTimers()
  mem = createMemoryPlatform()
  installPageTable([
    { path: '/app/pages/index/splash', layout: false, titleBar: 'own', load: screen },
    { path: '/app/pages/index/index', titleBar: {}, load: screen },
    { path: '/guide/pages/schedule/index', auth: true, titleBar: {}, load: screen },
  ] satisfies PageDefinition[])
  // This launch gives mountSplash its top entry and is the first log entry, so a log of length 1
  // later means that nothing else was navigated.
  await mem.pages.navigate('reLaunch', '/app/pages/index/splash')
})
afterEach(() => vi.useRealTimers())

async function mountSplash(): Promise<ReturnType<typeof useSplash>> {
  const entry = mem.pages.top()!
  let splash: ReturnType<typeof useSplash> | undefined
  mount(
    defineComponent({
      setup() {
        ctx = createPageContext(entry)
        providePageContext(ctx)
        // The composable runs in a child because Vue hands provided values to descendants, not to
        // the component that provides them.
        return () => h(defineComponent({ setup: () => ((splash = useSplash()), () => null) }))
      },
    }),
  )
  ctx.ready(true)
  // Advancing by zero still lets pending promises and due timers run, so the first load has moved
  // on before the caller looks.
  await vi.advanceTimersByTimeAsync(0)
  return splash!
}

const DIY = 'guideapi/guide_appoint/diy/diyInfo'

describe('splash screen', () => {
  it('hands over to the index page as soon as the home page record is in, whatever it holds', async () => {
    mem.http.answer('GET', DIY, { code: 1, data: null })
    await mountSplash()
    expect(mem.http.last('GET')?.query.key).toBe('DIY_INDEX')
    expect(mem.pages.log.at(-1)).toEqual({ kind: 'reLaunch', url: '/app/pages/index/index' })
  })

  it('stays in designer mode', async () => {
    useDiyStore().mode = 'diy'
    await mountSplash()
    // In designer mode loadHome returns before it reaches the loader, hence no request at all.
    expect(mem.http.requests).toEqual([])
    expect(mem.pages.log).toHaveLength(1)
  })

  it('stays when the record fails, and restarts itself after reloading configuration and user when the network returns', async () => {
    mem.http.fail('GET', DIY)
    await mountSplash()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(mem.pages.log).toHaveLength(1)

    mem.http.answer('GET', 'api/index/config', { code: 1, data: {} })
    useAppStore().setNetworkStatus({ isConnected: false, networkType: 'none' })
    // The watcher must see the offline state first: without this tick both changes fall into one
    // flush, the value is true before and after, and no restart follows.
    await nextTick()
    useAppStore().setNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(0)
    expect(mem.http.count('GET', 'api/index/config')).toBe(1)
    expect(mem.pages.log.at(-1)).toEqual({ kind: 'reLaunch', url: '/app/pages/index/splash' })
  })

  it('with the network up, a failed record is said, and "重新加载" asks again and hands over', async () => {
    // Only the first request gets the 500; the count of 2 below therefore also shows that the
    // three seconds brought no retry.
    mem.http.answerOnce('GET', DIY, reply(500, ''))
    const splash = await mountSplash()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(splash.failed.value).toBe(true)
    expect(splash.offline.value).toBe(false)
    expect(mem.pages.log).toHaveLength(1)

    mem.http.answer('GET', DIY, { code: 1, data: null })
    await splash.reload()
    expect(splash.failed.value).toBe(false)
    expect(mem.http.count('GET', DIY)).toBe(2)
    expect(mem.pages.log.at(-1)).toEqual({ kind: 'reLaunch', url: '/app/pages/index/index' })
  })

  it.each([
    ['a guide', { module: 'guide', token: 'tk' }, '/guide/pages/schedule/index'],
    ['an agency, which keeps nothing', { module: 'agent', token: 'tk' }, undefined],
    ['no session', {}, undefined],
  ])('offline with %s, offers "查看离线订单" and opens what the phone keeps above the splash', async (_case, stored, target) => {
    for (const [key, value] of Object.entries(stored)) mem.storage.set(key, value)
    // A fresh Pinia makes the stores start anew, after the session values are in storage.
    setActivePinia(createPinia())
    mem.http.fail('GET', DIY)
    const splash = await mountSplash()
    // The record has failed but the network is still up, and the offer needs the offline state
    // too.
    expect(splash.keptOffered.value).toBe(false)
    useAppStore().setNetworkStatus({ isConnected: false, networkType: 'none' })
    await nextTick()
    expect(splash.keptOffered.value).toBe(target !== undefined)
    if (target === undefined) return
    // Two calls in the same turn: the first sets the openingKept flag, the second returns at once,
    // so a single navigateTo is logged.
    await Promise.all([splash.openKept(), splash.openKept()])
    expect(mem.pages.log.slice(1)).toEqual([{ kind: 'navigateTo', url: target }])
  })
})
