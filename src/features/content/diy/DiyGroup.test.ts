/*
 * Mounts the component group with hand-written component records and checks what each kind draws
 * and what a tap on it does. The designer mode in the diy store is shared state that changes both:
 * it is empty for a normal page, and tests set it before mounting or switch it afterwards to see
 * the group react. The effects of a tap are read from the memory platform, which records
 * navigations, dialogs, dialled numbers and storage. It is built anew for each test, together with
 * the page table and the navigation guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { LOGIN_BACK_KEY } from '@/core/api/wire'
import { installNavigationGuard } from '@/core/router/guard'
import { installPageTable } from '@/core/router/table'
import { useConfigStore } from '@/core/stores/config'
import { useDiyStore } from '@/core/stores/diy'
import { useLoginStore } from '@/core/stores/loginStore'
import { FALLBACK_SERVICE_PHONE } from '../settings'
import DiyGroup from './DiyGroup.vue'

/**
 * Draws nothing: the target pages only have to exist in the table, since the tests look at the
 * navigation log and not at the page opened.
 */
const screen = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

let mem: MemoryHandle
beforeEach(() => {
  vi.useFakeTimers()
  mem = createMemoryPlatform({ storage: { module: 'guide' } })
  installPageTable([
    { path: '/app/pages/login/login', titleBar: 'own', load: screen },
    { path: '/guide/pages/order/index', layout: false, titleBar: 'own', load: screen },
  ])
  installNavigationGuard()
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

const group = (components: unknown[], global: unknown = {}) => mount(DiyGroup, { props: { components, global } })
/**
 * Leaves the show field out entirely when it is not given, so the tests can tell a missing switch
 * from one that is set.
 */
const text = (value: string, show?: unknown) => ({ componentName: 'Text', text: value, ...(show === undefined ? {} : { show }) })
/**
 * Each navigation as its kind and address in one text, so a comparison also catches a wrong kind
 * or an extra navigation.
 */
const opened = () => mem.pages.log.map((a) => `${a.kind} ${a.url}`)

describe('component group', () => {
  it('leaves out components switched off, and draws them under a mask in designer mode', async () => {
    // 0 and false switch a component off, while 1 or a missing field leaves it on. The last entry
    // is no record and has to be skipped without an error.
    const components = [text('甲', 0), text('乙'), text('丙', false), text('丁', 1), 'not a record']
    const wrapper = group(components)
    expect(wrapper.findAll('.diy-text').map((w) => w.text())).toEqual(['乙', '丁'])
    expect(wrapper.find('.diy-group__mask').exists()).toBe(false)

    // Changed after mounting, so the group must follow the store and not read the mode just once.
    useDiyStore().mode = 'diy'
    await flushPromises()
    const items = wrapper.findAll('.diy-group__item')
    // Switched-off components come back under a mask, in their original order. The entry that is
    // no record stays out even here, which leaves four items from five inputs.
    expect(items.map((w) => [w.text(), w.find('.diy-group__mask').exists()])).toEqual([
      ['甲', true],
      ['乙', false],
      ['丙', true],
      ['丁', false],
    ])
  })

  it('draws the outer style the loader computed and nothing for a kind it does not know', () => {
    const wrapper = group([
      { componentName: 'Unknown', pageStyle: 'padding-top:4px;' },
      { componentName: 'HorzBlank', height: 10 },
    ])
    const [unknown, blank] = wrapper.findAll('.diy-group__item')
    expect(unknown?.attributes('style')).toContain('padding-top: 4px')
    // The wrapper with its outer style remains, but it has no content.
    expect(unknown?.element.children).toHaveLength(0)
    // Heights are doubled and scaled to a design width of 750: 10 becomes 20 * 100vw / 750, which
    // is 10 px on a screen 375 px wide.
    expect(blank?.get('.diy-horz-blank').attributes('style')).toContain('height: calc(20 * 100vw / 750)')
  })

  // The bar needs both the page's own switch and an empty mode; a missing switch counts as off.
  it.each([
    [{ bottomTabBarSwitch: true }, '', true],
    [{ bottomTabBarSwitch: false }, '', false],
    [{}, '', false],
    [{ bottomTabBarSwitch: true }, 'decorate', false],
  ])('with %j in mode %j shows the tab bar: %s', (global, mode, shown) => {
    useConfigStore().getTabbarConfig()
    useDiyStore().mode = mode
    expect(group([], global).find('nav').exists()).toBe(shown)
  })
})

describe('image ads', () => {
  const entry = (n: number) => ({ id: n, imageUrl: `/img/${n}.png`, link: { name: '订单', url: '/guide/pages/order/index' } })

  it('with one entry shows that picture, opening its link', async () => {
    const wrapper = group([{ componentName: 'ImageAds', imageAlign: 'right', imageHeight: 100, list: [entry(1)] }])
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.find('.diy-image-ads__single--right').exists()).toBe(true)
    // The entry has only a path, so the server's address is put in front of it.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['http://127.0.0.1:8080/img/1.png'])
    await wrapper.get('.diy-link').trigger('click')
    await vi.runAllTimersAsync()
    expect(opened()).toEqual(['navigateTo /guide/pages/order/index'])
  })

  it('with two entries shows a carousel of both', () => {
    const wrapper = group([{ componentName: 'ImageAds', list: [entry(1), entry(2)] }])
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
    expect(wrapper.findAll('.van-swipe-item img')).toHaveLength(2)
  })
})

describe('customer service card', () => {
  // An empty contact falls back to the number from the settings, and empty service hours to the
  // default text. In mode 'decorate' the card looks the same, but a tap must not dial.
  it.each([
    ['', { contact: '400-1', serviceTime: '', remark: '' }, '400-1', '服务时间: 早上9:30 - 19:00', true],
    ['', { contact: '', serviceTime: '全天', remark: '欢迎咨询' }, FALLBACK_SERVICE_PHONE, '服务时间: 全天', true],
    ['decorate', { contact: '400-1', serviceTime: '', remark: '' }, '400-1', '服务时间: 早上9:30 - 19:00', false],
  ])('in mode %j with %j shows %s and %s, dialling: %s', async (mode, fields, number, time, dials) => {
    useDiyStore().mode = mode
    const wrapper = group([{ componentName: 'CustomService', platformName: '客服中心', qrCode: '', ...fields }])
    // The code is empty in each row, so the placeholder text takes the picture's place.
    expect(wrapper.get('.diy-service__qr').text()).toBe('暂无二维码')
    expect(wrapper.get('.diy-service__time').text()).toBe(time)
    expect(wrapper.find('.diy-service__remark').exists()).toBe(Boolean(fields.remark))
    await wrapper.get('.diy-service__contact').trigger('click')
    expect(mem.dialed).toEqual(dials ? [number] : [])
  })

  it('has a fallback number from the build settings', () => {
    expect(FALLBACK_SERVICE_PHONE).toMatch(/^[0-9-]+$/)
  })
})

describe('notice', () => {
  // The extra fields are spread last, so a test can replace the list as well as add the showType.
  const notice = (extra: Record<string, unknown>) => ({
    componentName: 'Notice',
    iconType: 'system',
    systemIcon: 'volume-o',
    list: [{ text: '明日停机维护', link: { name: '订单', url: '/guide/pages/order/index' } }],
    ...extra,
  })

  it('as a popup shows its text in the notice dialog', async () => {
    const wrapper = group([notice({ showType: 'popup' })])
    await wrapper.get('.diy-notice__bar').trigger('click')
    await flushPromises()
    // Exactly one dialog is expected. Only the listed fields are compared, so the dialog may carry
    // others.
    expect(mem.ui.modals).toEqual([expect.objectContaining({ title: '📢 公告', content: '明日停机维护', showCancel: false, confirmText: '我知道了' })])
    // The entry does have a link, but as a popup the notice must not follow it.
    expect(opened()).toEqual([])
  })

  it('otherwise opens its link', async () => {
    const wrapper = group([notice({ showType: 'link' })])
    await wrapper.get('.diy-notice__bar').trigger('click')
    await vi.runAllTimersAsync()
    expect(opened()).toEqual(['navigateTo /guide/pages/order/index'])
    expect(mem.ui.modals).toEqual([])
  })

  it('names an empty notice in designer mode', () => {
    useDiyStore().mode = 'diy'
    expect(
      group([notice({ list: [] })])
        .get('.diy-notice__bar')
        .text(),
    ).toBe('公告名称')
  })
})

describe('user card', () => {
  it('for a visitor keeps the user page for after the login and opens the login page', async () => {
    const wrapper = group([{ componentName: 'UserInfo' }])
    expect(wrapper.get('.diy-user').text()).toContain('登录/注册')
    await wrapper.get('.diy-user__sign-in').trigger('click')
    await vi.runAllTimersAsync()
    // The address is stored for the way back after login, and the log below shows that the user
    // page itself was not opened.
    expect(mem.storage.get(LOGIN_BACK_KEY)).toEqual({ url: '/app/pages/user/index' })
    expect(opened()).toEqual(['redirectTo /app/pages/login/login'])
  })

  // The nickname comes first, and the account's name stands in when it is null; without a number
  // the UID part is dropped. In designer mode a fixed placeholder is shown, even though a user
  // with a nickname is signed in.
  it.each([
    ['', { nickname: '小岚', sn: 1001 }, '小岚 UID：1001'],
    ['', { nickname: null, sn: null }, '陈晓岚'],
    ['diy', { nickname: '小岚', sn: '' }, '昵称'],
  ])('in mode %j for %j shows %j', (mode, user, shown) => {
    useDiyStore().mode = mode
    const login = useLoginStore()
    // The session is written straight into the store, before mounting, so no login request is
    // needed.
    login.token = 'tk'
    login.userInfo = { name: '陈晓岚', avatar: '', ...user }
    expect(
      group([{ componentName: 'UserInfo' }])
        .get('.diy-user__main')
        .text(),
    ).toBe(shown)
  })
})
