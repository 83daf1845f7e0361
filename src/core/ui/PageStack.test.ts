/*
 * Mounts the page stack over an in-memory platform and checks what it draws and which lifecycle
 * handlers run as pages are opened, covered, left and reloaded. The fake screens write their name
 * and each lifecycle call to one shared log, emptied before each test, when the platform and the
 * page table are set up anew. Tests navigate through the platform handle and then let pending
 * promises settle, because screens load asynchronously and the log and the DOM lag behind the
 * navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { installPageTable } from '@/core/router/table'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onPullDownRefresh, pageContextOf, usePageContext } from '@/core/router/pageContext'
import type { PageDefinition } from '@/core/router/types'
import { useConfigStore } from '@/core/stores/config'
import PageStack from './PageStack.vue'

const events: string[] = []
/**
 * The returned loader resolves to an object with `default`, the shape a dynamic import of a
 * component gives.
 */
const screen = (name: string) => () =>
  Promise.resolve({
    default: defineComponent({
      props: { role: { type: String, default: '' } },
      setup(props) {
        const ctx = usePageContext()
        onPageLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
        onPageShow(() => events.push(`${name} show`))
        onPageHide(() => events.push(`${name} hide`))
        onPageUnload(() => events.push(`${name} unload`))
        onPullDownRefresh(() => {
          events.push(`${name} pull`)
          ctx?.stopPullDown()
        })
        // The role goes into the text, so "A:guide" shows that the table's role arrived as a prop.
        return () => h('p', `${name}:${props.role}`)
      },
    }),
  })

/**
 * `/c` leaves `layout` out and so gets the default layout, which the other two turn off.
 */
const table: PageDefinition[] = [
  { path: '/a', layout: false, titleBar: 'own', role: 'guide', load: screen('A') },
  { path: '/b', layout: false, titleBar: { title: '标题' }, load: screen('B') },
  { path: '/c', titleBar: {}, load: screen('C') },
]

let mem: MemoryHandle
beforeEach(() => {
  events.length = 0
  mem = createMemoryPlatform()
  installPageTable(table)
})

describe('page stack', () => {
  it('runs load with the query and show once the screen is mounted, and hide, show and unload as the stack moves', async () => {
    const wrapper = mount(PageStack, { attachTo: document.body })
    await mem.pages.navigate('navigateTo', '/a?id=5')
    await flushPromises()
    await mem.pages.navigate('navigateTo', '/b')
    await flushPromises()
    await mem.pages.back()
    await flushPromises()
    // Opening `/b` hides A before B loads; going back unloads B without a hide, and A is shown
    // without a second load.
    expect(events).toEqual(['A load {"id":"5"}', 'A show', 'A hide', 'B load {}', 'B show', 'B unload', 'A show'])
    expect(wrapper.text()).toBe('A:guide')
    wrapper.unmount()
  })

  it('gives the role only to a screen that declares it, never as an attribute of its root', async () => {
    // This screen declares no props: a role passed to it anyway would fall through to its root
    // element as an attribute.
    const plain = () => Promise.resolve({ default: defineComponent({ render: () => h('main', { class: 'plain' }, 'plain') }) })
    installPageTable([...table, { path: '/d', layout: false, titleBar: 'own', role: 'agent', load: plain }])
    const wrapper = mount(PageStack, { attachTo: document.body })
    await mem.pages.navigate('navigateTo', '/d')
    await vi.waitFor(() => expect(wrapper.find('.plain').exists()).toBe(true))
    expect(wrapper.get('.plain').attributes('role')).toBeUndefined()
    wrapper.unmount()
  })

  it('keeps a covered page mounted but inert, and draws the host title bar and the default layout', async () => {
    const wrapper = mount(PageStack, { attachTo: document.body })
    await mem.pages.navigate('navigateTo', '/a')
    await mem.pages.navigate('navigateTo', '/b')
    await mem.pages.navigate('navigateTo', '/c')
    await flushPromises()
    const views = wrapper.findAll('.page-view')
    expect(views.map((v) => v.attributes('inert') !== undefined)).toEqual([true, true, false])
    expect(views[1]?.find('.title-bar__title').text()).toBe('标题')
    expect(views[2]?.find('.app-page .title-bar').exists()).toBe(true)
    // The id names the middle page, so a covered page's title changes while `/c` stays on top.
    mem.pages.setTitle('新标题', mem.pages.pages[1]?.id)
    await flushPromises()
    expect(views[1]?.find('.title-bar__title').text()).toBe('新标题')
    wrapper.unmount()
  })

  it('keeps the page beneath an overlay page in view, still inert, and only that one', async () => {
    installPageTable([...table, { path: '/o', layout: false, titleBar: 'own', overlay: true, load: screen('O') }])
    const wrapper = mount(PageStack, { attachTo: document.body })
    await mem.pages.navigate('navigateTo', '/a')
    await mem.pages.navigate('navigateTo', '/b')
    await mem.pages.navigate('navigateTo', '/o')
    await flushPromises()
    const views = wrapper.findAll('.page-view')
    // Each row is under, overlay, inert, from the bottom page up: only `/b`, directly beneath the
    // overlay, has the under class, while `/a` and `/b` are both inert.
    expect(views.map((v) => [v.classes('page-view--under'), v.classes('page-view--overlay'), v.attributes('inert') !== undefined])).toEqual([
      [false, false, true],
      [true, false, true],
      [false, true, false],
    ])
    wrapper.unmount()
  })

  it('runs the load handlers again with the original query on reload', async () => {
    const wrapper = mount(PageStack, { attachTo: document.body })
    await mem.pages.navigate('navigateTo', '/a?from=x')
    await flushPromises()
    // Nothing is awaited after this call, so the load handlers must have run by the time it
    // returns.
    pageContextOf(mem.pages.top()?.id)?.reload()
    expect(events.filter((e) => e.includes('load'))).toEqual(['A load {"from":"x"}', 'A load {"from":"x"}'])
    wrapper.unmount()
  })

  it("hands the role's theme to the overlays the kit draws outside the stack", async () => {
    const wrapper = mount(PageStack, { attachTo: document.body })
    expect(mem.ui.theme).toContain('--primary-color:#e39940;')
    mem.storage.set('module', 'agent')
    useConfigStore().getTabbarConfig()
    await flushPromises()
    // The stack was mounted before the role changed, so the theme has to follow the role, not just
    // be set at mounting.
    expect(mem.ui.theme).toContain('--primary-color:#49AB59;')
    wrapper.unmount()
  })

  it('offers pull-down refresh only to pages that ask for it', async () => {
    // The control is a chunk of its own; compiling it the first time can outlast a wait.
    await import('./PageRefresh.vue')
    // The entry is copied, so the shared table stays without the refresh for other tests.
    installPageTable([{ ...table[0]!, pullDownRefresh: true }, table[1]!])
    const wrapper = mount(PageStack, { attachTo: document.body })
    await mem.pages.navigate('navigateTo', '/a')
    await vi.waitFor(() => expect(wrapper.find('.van-pull-refresh').exists()).toBe(true), { timeout: 5000 })
    expect(events).toContain('A show')
    await mem.pages.navigate('navigateTo', '/b')
    await flushPromises()
    // `/a` stays mounted beneath `/b` and keeps its control, so a count of one means that `/b`
    // added none.
    expect(wrapper.findAll('.van-pull-refresh')).toHaveLength(1)
    wrapper.unmount()
    // A loaded machine can take longer than the default to compile the control's chunk.
  }, 30_000)
})
