/*
 * Mounts the page stack and opens the server-driven page through the real route table, with the
 * endpoint's reply held, given or refused by each test. The platform and the table are set up anew
 * before each test, and open() then mounts the stack, navigates and waits until the screen has
 * been loaded and drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { installPageTable } from '@/core/router/table'
import { diyPageRoute } from '@/core/router/routes'
import PageStack from '@/core/ui/PageStack.vue'
import DiyPageScreen from './DiyPageScreen.vue'

const DIY = 'guideapi/guide_appoint/diy/diyInfo'
/**
 * The outer mode decides what is drawn: 'diy' draws the components, while 'fixed' leaves them out
 * although the reply still contains them.
 */
const page = (mode: string) => ({
  code: 1,
  data: { mode, data: { global: { title: '关于我们', pageStartBgColor: '#f7f7f7' }, components: [{ componentName: 'Text', text: '关于Veltro' }] } },
})

let mem: MemoryHandle
beforeEach(() => {
  mem = createMemoryPlatform({ storage: { module: 'guide' } })
  installPageTable([
    { path: '/app/pages/diy/index', auth: false, layout: false, titleBar: { title: '首页' }, load: () => Promise.resolve({ default: DiyPageScreen }) },
  ])
})
enableAutoUnmount(afterEach)

async function open() {
  const wrapper = mount(PageStack)
  await mem.pages.navigate('reLaunch', diyPageRoute(13))
  await flushPromises()
  return wrapper
}

describe('server-driven page', () => {
  it('shows nothing of the page while it loads, then its components in the page style under its title', async () => {
    // Without a held reply, the flush inside open() would already bring the page in and the
    // skeleton could not be seen.
    const held = mem.http.hold('GET', DIY)
    const wrapper = await open()
    // The route was built with the number 13, but it travels in the page address and arrives as
    // text.
    expect((await held.request).query).toMatchObject({ id: '13', key: '' })
    expect(wrapper.find('.diy-page__skeleton').exists()).toBe(true)
    expect(wrapper.find('.diy-group').exists()).toBe(false)
    held.resolve(page('diy'))
    await flushPromises()
    expect(wrapper.get('.diy-page__body').attributes('style')).toContain('background: #f7f7f7')
    expect(wrapper.get('.diy-text').text()).toBe('关于Veltro')
    expect(mem.pages.top()?.title).toBe('关于我们')
  })

  it('draws an empty container for a "fixed" page', async () => {
    mem.http.answer('GET', DIY, page('fixed'))
    const wrapper = await open()
    expect(wrapper.find('.diy-page__fixed').exists()).toBe(true)
    expect(wrapper.find('.diy-group').exists()).toBe(false)
  })

  it('offers to load again after a failure', async () => {
    // The single refusal is used first; the lasting reply then serves the second load.
    mem.http.answerOnce('GET', DIY, { code: 0, msg: '服务繁忙', data: null })
    mem.http.answer('GET', DIY, page('diy'))
    const wrapper = await open()
    await wrapper.get('.content-failed__button').trigger('click')
    await flushPromises()
    expect(wrapper.get('.diy-text').text()).toBe('关于Veltro')
    expect(mem.http.count('GET', DIY)).toBe(2)
  })
})
