/*
 * Drives the phone's back through a mounted page stack on the in-memory platform and checks what
 * each press closes: the topmost sheet first, the page last. The flags in `open` are shared by the
 * page component and the tests, so a test shows a sheet by setting a flag, then reads the outcome
 * from the drawn dialogs and the platform's routes. Flushes follow the changes because Vue redraws
 * and runs watchers asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { installPageTable } from '@/core/router/table'
import AppActionSheet from './AppActionSheet.vue'
import AppSheet from './AppSheet.vue'
import PageStack from './PageStack.vue'

// A page with a sheet that can open a second sheet (a picker) above it, and a list of actions.
const open = { sheet: ref(false), picker: ref(false), actions: ref(false) }
const SheetPage = defineComponent({
  setup() {
    // The flags are read inside the render function, so changing one from a test redraws the page
    // without remounting it.
    return () =>
      h('main', [
        h('p', { class: 'page-b' }, 'B'),
        h(AppSheet, { show: open.sheet.value, label: '筛选', onClose: () => (open.sheet.value = false) }, () =>
          h('button', { class: 'sheet-cancel', onClick: () => (open.sheet.value = false) }, '取消'),
        ),
        h(AppSheet, { show: open.picker.value, label: '选择', onClose: () => (open.picker.value = false) }, () => h('p', '选项')),
        h(AppActionSheet, {
          show: open.actions.value,
          actions: [{ name: '拍照' }],
          'onUpdate:show': (shown: boolean) => (open.actions.value = shown),
        }),
      ])
  },
})
const plain = (name: string) => () => Promise.resolve({ default: defineComponent({ render: () => h('p', { class: `page-${name}` }, name) }) })

let mem: MemoryHandle
// The flags outlive a test, so one left true would open a sheet as soon as the next test's page is
// drawn.
beforeEach(async () => {
  for (const flag of Object.values(open)) flag.value = false
  mem = createMemoryPlatform()
  installPageTable([
    { path: '/a', layout: false, titleBar: 'own', load: plain('a') },
    { path: '/b', layout: false, titleBar: 'own', load: () => Promise.resolve({ default: SheetPage }) },
    { path: '/c', layout: false, titleBar: 'own', load: plain('c') },
  ])
})

/**
 * Mounts the stack first and then opens the urls in order, so the last one is on top. The caller
 * must unmount the wrapper.
 */
async function stackAt(...urls: string[]) {
  const wrapper = mount(PageStack, { attachTo: document.body })
  for (const url of urls) await mem.pages.navigate('navigateTo', url)
  await flushPromises()
  const routes = () => mem.pages.pages.map((p) => p.route)
  const dialogs = () => wrapper.findAll('[role="dialog"]').map((d) => d.attributes('aria-label'))
  return { wrapper, routes, dialogs }
}

const press = async () => {
  await mem.pages.pressBack()
  await flushPromises()
}

describe("the phone's back over sheets", () => {
  it.each([
    ['a sheet', [open.sheet], ['筛选']],
    ['an action sheet', [open.actions], ['请选择']],
    ['a picker over a sheet', [open.sheet, open.picker], ['筛选', '选择']],
  ])('closes %s one at a time, topmost first, and only then the page', async (_, opened, labels) => {
    const { wrapper, routes, dialogs } = await stackAt('/a', '/b')
    for (const flag of opened) {
      flag.value = true
      await flushPromises()
    }
    expect(dialogs()).toEqual(labels)
    // With two sheets open, `shown` runs 1, 0: the first press leaves ['筛选'], the second leaves
    // none, and both routes stay until the extra press below.
    for (let shown = labels.length - 1; shown >= 0; shown--) {
      await press()
      expect(dialogs()).toEqual(labels.slice(0, shown))
      expect(routes()).toEqual(['a', 'b'])
    }
    await press()
    expect(routes()).toEqual(['a'])
    wrapper.unmount()
  })

  it('gives the back up when the sheet closes by its own button', async () => {
    const { wrapper, routes, dialogs } = await stackAt('/a', '/b')
    open.sheet.value = true
    await flushPromises()
    // This closes the sheet without a back press. If its claim on the back stayed, the next press
    // would be spent on a sheet that is gone and /b would remain.
    await wrapper.get('.sheet-cancel').trigger('click')
    await flushPromises()
    expect(dialogs()).toEqual([])
    await press()
    expect(routes()).toEqual(['a'])
    wrapper.unmount()
  })

  it('keeps the sheet of a covered page for when it is on top again, and closes the viewer of a page that goes', async () => {
    const { wrapper, routes, dialogs } = await stackAt('/a', '/b')
    open.sheet.value = true
    await flushPromises()
    // /c now covers /b while the sheet of /b is still open. The first press must take /c away and
    // leave that sheet alone, although it claimed the back earlier.
    await mem.pages.navigate('navigateTo', '/c')
    await flushPromises()
    await press()
    expect([routes(), dialogs()]).toEqual([['a', 'b'], ['筛选']])
    await press()
    expect([routes(), dialogs()]).toEqual([['a', 'b'], []])

    mem.ui.previewImages(['/e1.jpg'], 0)
    // Goes back by `back()` rather than by a press, so the page itself leaves and its image viewer
    // has to go with it.
    await mem.pages.back()
    await flushPromises()
    expect([routes(), mem.ui.viewerOpen]).toEqual([['a'], false])
    wrapper.unmount()
  })
})
