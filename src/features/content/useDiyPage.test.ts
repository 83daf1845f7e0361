/*
 * Runs the page loader and its style function against an in-memory platform. The loader tests
 * prepare an answer or a failure for the page request where one is needed, run the composable
 * inside `withSetup`, and then look at the request sent, the state left behind or the style
 * string. The platform is created anew before each test, so the requests one test records are not
 * seen by the next. The second suite calls `componentStyle` directly and compares whole strings,
 * so the order of the declarations counts as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useDiyStore } from '@/core/stores/diy'
import { useAppStore } from '@/core/stores/appStore'
import { withSetup } from '@/core/testing/withSetup'
import { componentStyle, useDiyPage } from './useDiyPage'

let mem: MemoryHandle
beforeEach(() => {
  mem = createMemoryPlatform()
})

/**
 * The loader itself asks for "/diy/diyInfo"; the prefix comes from the guide profile.
 */
const DIY = 'guideapi/guide_appoint/diy/diyInfo'

describe('server-driven page loader', () => {
  it('passes id, key and template on, the preset key winning over the query', async () => {
    mem.http.answer('GET', DIY, { code: 1, data: null })
    const loader = withSetup(() => useDiyPage('DIY_INDEX')).result
    // `onLoad` comes first because `onShow` sends what `onLoad` stored.
    loader.onLoad({ id: '13', key: 'other' })
    await loader.onShow()
    expect(mem.http.last('GET')?.query).toEqual({ id: '13', key: 'DIY_INDEX', template: '' })
  })

  it('prepares the page record: mode, title, components with styles, the top tab bar flag', async () => {
    mem.http.answer('GET', DIY, {
      code: 1,
      data: {
        mode: 'diy',
        data: {
          global: { title: '关于我们', pageStartBgColor: '#fff' },
          components: [{ componentName: 'Notice', position: 'top_fixed', margin: { top: 0, bottom: 5, both: 10 } }, 'junk'],
        },
      },
    })
    const loader = withSetup(() => useDiyPage()).result
    let answered: unknown
    await loader.onShow((a) => (answered = a))
    expect(answered).toBeTruthy()
    expect(loader.state.loading).toBe(false)
    expect(loader.page.title).toBe('关于我们')
    // 'junk' is not a record, so the loader's filter drops it and one component of two remains.
    expect(loader.page.components).toHaveLength(1)
    expect(loader.state.isShowTopTabbar).toBe(true)
    expect(loader.pageStyle()).toContain('background:#fff;')
  })

  it('clears loading and calls back also for an answer without data', async () => {
    // An empty array has no `data` field, so the page record stays as it was, yet the loader still
    // runs on to its last two lines.
    mem.http.answer('GET', DIY, { code: 1, data: [] })
    const loader = withSetup(() => useDiyPage()).result
    let called = false
    await loader.onShow(() => (called = true))
    expect([loader.state.loading, called]).toEqual([false, true])
  })

  it('stays loading and does not call back when the request fails', async () => {
    mem.http.fail('GET', DIY)
    const loader = withSetup(() => useDiyPage()).result
    let called = false
    // The rejection leaves `onShow` at its await, before `loading` is cleared and before the
    // callback.
    await expect(loader.onShow(() => (called = true))).rejects.toBeTruthy()
    expect([loader.state.loading, called]).toEqual([true, false])
  })

  it('loads nothing in designer mode and draws from the store', async () => {
    useDiyStore().mode = 'diy'
    const loader = withSetup(() => useDiyPage()).result
    await loader.onShow()
    expect(mem.http.requests).toEqual([])
    // `toBe` checks identity: the store's own list is drawn, not a copy.
    expect(loader.data.value.components).toBe(useDiyStore().components)
  })

  it('resolves the background picture through the image domain and keeps server styles inert', () => {
    useAppStore().config = { domain: 'https://img.example' }
    const loader = withSetup(() => useDiyPage()).result
    loader.page.global = { bgUrl: '/bg.png', bgHeightScale: 40, pageStartBgColor: 'red;}body{display:none' }
    const style = loader.pageStyle(true)
    expect(style).toContain('background-image:url("https://img.example/bg.png");')
    expect(style).toContain('background-size:100% 40%;')
    expect(style).toContain('padding-top:0px;')
    expect(style).not.toContain('display:none')
  })
})

describe('component style', () => {
  it.each([
    [{ pageStartBgColor: '#111', pageEndBgColor: '#222', pageGradientAngle: 90 }, 'background:linear-gradient(90deg, #111, #222);'],
    [{ pageStartBgColor: '#111' }, 'background:#111;'],
    [
      { margin: { top: 0, bottom: 5, both: 10 } },
      'padding-bottom:calc(10 * 100vw / 750);padding-left:calc(20 * 100vw / 750);padding-right:calc(20 * 100vw / 750);',
    ],
    [
      { margin: { top: '4' } },
      'padding-top:calc(8 * 100vw / 750);padding-bottom:calc(0 * 100vw / 750);padding-left:calc(0 * 100vw / 750);padding-right:calc(0 * 100vw / 750);',
    ],
    [{ margin: null, pageStartBgColor: { x: 1 } }, ''],
    [
      { margin: { top: 1e308, both: '1e308' } },
      'padding-top:calc(0 * 100vw / 750);padding-bottom:calc(0 * 100vw / 750);padding-left:calc(0 * 100vw / 750);padding-right:calc(0 * 100vw / 750);',
    ],
  ])('%j gives %s', (component, style) => {
    // Margins are doubled, so `both: 10` gives 20 on each side. A top of 0 writes no padding-top,
    // while a bottom of 0 is still written. Doubling 1e308 overflows to Infinity, which comes out
    // as 0.
    expect(componentStyle(component as never)).toBe(style)
  })
})
