/*
 * Checks that a user is never left without a way on when a page's code fails to load or there is
 * no page to go back to. Each page test installs a table whose loaders succeed or fail on purpose,
 * opens routes on the in-memory platform through `open`, and looks at the buttons of the top page.
 * The table has to be installed before `open` navigates. The last group mounts a lazily loaded
 * component by itself, without the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { installPageTable } from '@/core/router/table'
import type { PageDefinition } from '@/core/router/types'
import { useAppStore } from '@/core/stores/appStore'
import PageStack from './PageStack.vue'
import { lazyComponent } from './lazyComponent'
import { watchCodeFailures } from '@/platform/shared/lazy'
import { NEW_VERSION_TEXT, newVersionCheck } from '@/platform/shared/newVersion'

/**
 * Resolves to an object with a `default` export, the shape a dynamic import of a component gives.
 */
const screen = (name: string) => () => Promise.resolve({ default: defineComponent({ render: () => h('p', { class: 'screen' }, name) }) })
/**
 * Makes a new rejection at each call, with the kind of error a browser raises when a dynamic
 * import cannot be fetched.
 */
const chunkFailure = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/x.js'))

// A booking in the screens' own frame, a page under the platform's title bar, and two tab pages.
const pages = (detail: PageDefinition['load'] = screen('详情')): PageDefinition[] => [
  { path: '/guide/pages/order/detail', titleBar: {}, load: detail },
  { path: '/guide/pages/guide/case', layout: false, titleBar: { title: '服务案例' }, load: screen('案例') },
  { path: '/guide/pages/order/index', titleBar: {}, load: screen('订单') },
  { path: '/guide/pages/guide/center', titleBar: {}, load: screen('我的') },
  { path: '/guide/pages/index/index', titleBar: {}, load: screen('工作台') },
]

let mem: MemoryHandle
/**
 * Kept outside the tests so that the next set-up can unmount the previous stack before it creates
 * a new platform; undefined before the first `open`.
 */
let wrapper: VueWrapper | undefined
beforeEach(() => {
  wrapper?.unmount()
  mem = createMemoryPlatform({ storage: { module: 'guide' } })
})

/**
 * The first route replaces the whole stack and the others are pushed over it, so one route means a
 * page with nothing to go back to.
 */
async function open(...routes: string[]): Promise<VueWrapper> {
  wrapper = mount(PageStack, { attachTo: document.body })
  const [first, ...rest] = routes
  await mem.pages.navigate('reLaunch', first ?? '')
  for (const route of rest) await mem.pages.navigate('navigateTo', route)
  await flushPromises()
  return wrapper
}
const top = (w: VueWrapper) => w.findAll('.page-view').at(-1)
/**
 * Names each button by its text, or by its accessible name when it only has an icon.
 */
const buttons = (w: VueWrapper | undefined) =>
  w
    ? top(w)
        ?.findAll('button')
        .map((b) => b.text() || b.attributes('aria-label'))
    : []
const reLaunches = () => mem.pages.log.filter((a) => a.kind === 'reLaunch').map((a) => a.url)

describe('a page whose code did not arrive', () => {
  // One route leaves nothing to go back to, so home takes the place of back; the workbench is home
  // already, so only the retry remains.
  it.each([
    ['alone, it offers home', ['/guide/pages/order/detail'], ['重试', '首页']],
    ['over another page, it offers back', ['/guide/pages/order/index', '/guide/pages/order/detail'], ['重试', '返回']],
    ['alone and home itself, it offers only to try again', ['/guide/pages/index/index'], ['重试']],
  ])('says so and %s', async (_, routes, offered) => {
    installPageTable(pages().map((p) => ({ ...p, load: chunkFailure })))
    const w = await open(...routes)
    expect(top(w)?.text()).toContain('页面加载失败，请检查网络后重试')
    expect(buttons(w)).toEqual(offered)
  })

  it('loads on "重试"; "首页" relaunches at the role\'s workbench', async () => {
    // Only the first call fails. The count of 2 below therefore means one failed load and one
    // retry, with no extra request in between.
    const load = vi.fn<PageDefinition['load']>().mockImplementationOnce(chunkFailure).mockImplementation(screen('详情'))
    // The added page always fails, and relaunching to it leaves it alone on the stack, which is
    // what makes it offer "首页".
    installPageTable([...pages(load), { path: '/guide/pages/guide/badge', titleBar: {}, load: chunkFailure }])
    const w = await open('/guide/pages/order/detail')
    await top(w)?.get('.page-view__failed button').trigger('click')
    await flushPromises()
    expect(top(w)?.find('.screen').text()).toBe('详情')
    expect(load).toHaveBeenCalledTimes(2)
    await mem.pages.navigate('reLaunch', '/guide/pages/guide/badge')
    await flushPromises()
    await top(w)
      ?.findAll('button')
      .find((b) => b.text() === '首页')
      ?.trigger('click')
    await flushPromises()
    expect(reLaunches().at(-1)).toBe('/guide/pages/index/index')
  })

  it('loads by itself when the network comes back', async () => {
    const load = vi.fn<PageDefinition['load']>().mockImplementationOnce(chunkFailure).mockImplementation(screen('详情'))
    installPageTable(pages(load))
    const app = useAppStore()
    // The network is marked as gone before the page opens, so the failure shows the text that
    // promises an automatic reload. The later change to connected has to trigger the load without
    // a press.
    app.setNetworkStatus({ isConnected: false, networkType: 'none' })
    const w = await open('/guide/pages/order/index', '/guide/pages/order/detail')
    expect(top(w)?.text()).toContain('网络恢复后将自动重新加载')
    app.setNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(top(w)?.find('.screen').text()).toBe('详情')
  })
})

describe('a page whose code a new deploy removed', () => {
  // The running build is index-A. A deployed index-B differs from it, so one reload is expected; a
  // deployed index-A is the same build, where reloading could not bring the code back.
  it.each([
    ['says it is updating and reloads once, offering nothing to press', '/assets/index-B.js', 1],
    ['still gone in the build that runs: the ordinary failure and its retry', '/assets/index-A.js', 0],
  ])('%s', async (_, deployed, reloads) => {
    const reload = vi.fn()
    watchCodeFailures(
      newVersionCheck({
        network: mem.network,
        running: () => '/assets/index-A.js',
        deployed: () => Promise.resolve(deployed),
        reloadedInto: () => undefined,
        rememberReload: () => undefined,
        reload,
      }),
    )
    try {
      installPageTable(pages(chunkFailure))
      const w = await open('/guide/pages/order/index', '/guide/pages/order/detail')
      expect(reload).toHaveBeenCalledTimes(reloads)
      // `reloads` also serves as the condition: 1 expects the update text and no buttons, 0 the
      // ordinary failure with retry and back.
      expect(top(w)?.text()).toContain(reloads ? NEW_VERSION_TEXT : '页面加载失败，请检查网络后重试')
      expect(buttons(w)).toEqual(reloads ? [] : ['重试', '返回'])
    } finally {
      // The handler set above stays in place beyond this test, so it is replaced even after a
      // failed assertion by one that hands the error back unchanged.
      watchCodeFailures((error) => Promise.resolve(error))
    }
  })
})

describe('the title bars', () => {
  it.each([
    ['a booking opened cold', ['/guide/pages/order/detail'], ['首页']],
    ['a page under the platform bar opened cold', ['/guide/pages/guide/case'], ['首页']],
    ['a tab page alone', ['/guide/pages/guide/center'], []],
    ['a booking over the list', ['/guide/pages/order/index', '/guide/pages/order/detail'], ['返回']],
  ])('offer back, or home where there is nothing to go back to: %s', async (_, routes, offered) => {
    // All loaders succeed here, so a button found in the header comes from the title bar and not
    // from a failed page.
    installPageTable(pages())
    const w = await open(...routes)
    expect(
      top(w)
        ?.findAll('header button')
        .map((b) => b.text() || b.attributes('aria-label')),
    ).toEqual(offered)
  })

  it('"首页" relaunches at the workbench of the stored role', async () => {
    installPageTable(pages().map((p) => ({ ...p, path: p.path.replace('/guide/', '/agent/') })))
    // Overrides the guide role from the set-up before the page opens. The expected address is then
    // the agent's workbench, which shows that home follows the stored role.
    mem.storage.set('module', 'agent')
    const w = await open('/agent/pages/order/detail')
    await top(w)?.get('header button').trigger('click')
    await flushPromises()
    expect(reLaunches().at(-1)).toBe('/agent/pages/index/index')
  })
})

describe('a component loaded on first use', () => {
  // The first mount uses the failing call and the second mount the successful one. The press on
  // the first then shows the component while the count stays at 2, so the retry uses the code
  // already loaded.
  it('offers "重试" where it failed, and is loaded again by that and by its next use', async () => {
    const load = vi
      .fn()
      .mockImplementationOnce(chunkFailure)
      .mockImplementation(() =>
        Promise.resolve(
          defineComponent({
            props: { text: { type: String, default: '' } },
            // Draws its prop, so the assertions also prove that props given to the lazy wrapper
            // reach the loaded component.
            render() {
              return h('b', this.text)
            },
          }),
        ),
      )
    const Part = lazyComponent(load, { what: '验证码登录' })
    const first = mount(Part, { props: { text: '验证码' } })
    await flushPromises()
    expect(first.text()).toContain('验证码登录加载失败')
    const second = mount(Part, { props: { text: '再一次' } })
    await flushPromises()
    expect(second.text()).toBe('再一次')
    await first.get('button').trigger('click')
    await flushPromises()
    expect(first.text()).toBe('验证码')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
