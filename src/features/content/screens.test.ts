/*
 * Runs the agreement logic and the customer service screen against an in-memory platform whose
 * HTTP answers each test sets. An answer has to be in place before `onLoad` is called or the
 * screen is mounted, because that is what sends the request. The results are then read from the
 * request log, the page title, the toasts and the drawn elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useAppStore } from '@/core/stores/appStore'
import { withSetup } from '@/core/testing/withSetup'
import { useAgreement } from './useAgreement'
import CustomerServiceScreen from './CustomerServiceScreen.vue'

const POLICY = 'api/index/policy'
const SERVICE = 'guideapi/guide_appoint/index/diy'

let mem: MemoryHandle
// The title checks read the top page of the stack, so a page has to be open before any policy
// loads.
beforeEach(async () => {
  mem = createMemoryPlatform({ storage: { module: 'guide' } })
  await mem.pages.navigate('reLaunch', '/app/pages/help/agreement')
})
// A screen left mounted could still react to a network change made by a later test.
enableAutoUnmount(afterEach)

describe('agreement page', () => {
  it('loads the policy of its type and takes its name as the title', async () => {
    mem.http.answer('GET', POLICY, { code: 1, data: { name: '隐私政策', content: '<p>正文</p>' } })
    // `withSetup` gives the composable a component setup to run in; the test then calls `onLoad`
    // itself with the page's query.
    const vm = withSetup(useAgreement).result
    await vm.onLoad({ type: 'user_privacy_policy' })
    expect(mem.http.last('GET')?.query).toEqual({ type: 'user_privacy_policy' })
    expect(vm.content.value).toBe('<p>正文</p>')
    expect(mem.pages.top()?.title).toBe('隐私政策')
  })

  // A type of blanks counts as missing. `loading` has to be false as well, or the page would wait
  // for a request that was never sent.
  it.each<Record<string, string>>([{}, { type: '' }, { type: '  ' }])('opened with %j stays empty and asks for nothing', async (query) => {
    const vm = withSetup(useAgreement).result
    await vm.onLoad(query)
    expect([mem.http.requests.length, vm.content.value, vm.loading.value]).toEqual([0, '', false])
  })

  it('stays empty when the request fails, keeping the fixed title', async () => {
    mem.http.answer('GET', POLICY, { code: 0, msg: '协议不存在', data: null })
    const vm = withSetup(useAgreement).result
    await vm.onLoad({ type: 'x' })
    // The request was answered, but its code 0 makes it a failure. The title stays "", as no
    // policy name arrived to replace it, and the server's own message is shown in a single toast.
    expect([vm.content.value, vm.failed.value, mem.pages.top()?.title]).toEqual(['', true, ''])
    expect(mem.ui.toasts.map((t) => t.title)).toEqual(['协议不存在'])
  })
})

describe('customer service page', () => {
  it('loads record 3 once and shows its "customer-service" entries in order', async () => {
    const entries = [
      { name: 'customer-service', content: { title: '客服一', mobile: '400-1', service_time: '9-18' } },
      { name: 'banner', content: { title: '不显示' } },
      { name: 'customer-service', content: { title: '客服二', qrcode: '/qr.png', remark: '请留言' } },
    ]
    // The page record is nested: `data` of the answer holds the name and a second `data`, which is
    // the entry list as JSON text.
    mem.http.answer('GET', SERVICE, { code: 1, data: { name: '联系客服', data: JSON.stringify(entries) } })
    const wrapper = mount(CustomerServiceScreen)
    await flushPromises()
    // Comparing the whole list of queries proves both the record id and that mounting sends
    // exactly one request.
    expect(mem.http.requests.map((r) => r.query)).toEqual([{ id: '3' }])
    const cards = wrapper.findAll('.customer-service__card')
    expect(cards.map((c) => c.get('h2').text())).toEqual(['客服一', '客服二'])
    expect(cards[0]?.text()).toContain('服务时间: 9-18')
    expect(cards[1]?.get('img').attributes('alt')).toBe('客服二维码')
    // The first card sent a mobile number, so its button dials exactly that number.
    await cards[0]?.get('button').trigger('click')
    expect(mem.dialed).toEqual(['400-1'])
  })

  it('shows a text entry as its text, and a record entry only with the fields it sent', async () => {
    const entries = [
      { name: 'customer-service', content: '请添加客服微信：veltro-kefu\n工作日 9:00-18:00' },
      { name: 'customer-service', content: { title: '客服中心' } },
    ]
    mem.http.answer('GET', SERVICE, { code: 1, data: { data: JSON.stringify(entries) } })
    const wrapper = mount(CustomerServiceScreen)
    await flushPromises()
    const cards = wrapper.findAll('.customer-service__card')
    // The text entry keeps its line break and gets no default lines. The record sent only a title,
    // which is enough for a card, and its missing service time is filled with the default one.
    expect(cards.map((c) => c.text())).toEqual(['请添加客服微信：veltro-kefu\n工作日 9:00-18:00', '客服中心服务时间: 早上9:30 - 19:00'])
    expect(wrapper.text()).not.toContain('暂无二维码')
    // No entry sent a phone number, so there must be no button to dial one.
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  // Both rows are successful answers, so the screen reports that there is no information, not that
  // loading failed. A null `content` gives no entry, and the other record is skipped by its name.
  it.each<[string, unknown]>([
    ['no data at all', {}],
    [
      'entries that send nothing',
      {
        data: JSON.stringify([
          { name: 'customer-service', content: null },
          { name: 'other', content: 'x' },
        ]),
      },
    ],
  ])('says "暂无客服信息" when the server sent %s', async (_case, page) => {
    mem.http.answer('GET', SERVICE, { code: 1, data: page })
    const wrapper = mount(CustomerServiceScreen)
    await flushPromises()
    expect(wrapper.find('.customer-service__card').exists()).toBe(false)
    expect(wrapper.get('.customer-service__empty').text()).toBe('暂无客服信息')
  })

  it('says a failed load failed, never "暂无客服信息", and 重试 loads again', async () => {
    mem.http.answer('GET', SERVICE, { code: 0, msg: '页面不存在', data: null })
    const wrapper = mount(CustomerServiceScreen)
    await flushPromises()
    // Showing the empty text here would tell the user that no service exists when the server
    // merely refused the request.
    expect(wrapper.find('.customer-service__empty').exists()).toBe(false)
    expect(wrapper.get('.content-failed__text').text()).toBe('客服信息加载失败')
    // The new answer replaces the failing one before the click, since the click sends the next
    // request.
    mem.http.answer('GET', SERVICE, { code: 1, data: { data: JSON.stringify([{ name: 'customer-service', content: '请拨打 400-800-1234' }]) } })
    await wrapper.get('.content-failed button').trigger('click')
    await flushPromises()
    // Two requests in all, the first load and the one from the button: an answer with code 0 is
    // not retried on its own, unlike the lost connection in the next test.
    expect(mem.http.count('GET', 'index/diy')).toBe(2)
    expect(wrapper.find('.content-failed').exists()).toBe(false)
    expect(wrapper.get('.customer-service__text').text()).toBe('请拨打 400-800-1234')
  })

  it('offline, says the network is gone and loads by itself when it returns', async () => {
    // The clock is faked before mounting, so that the pauses between the tries can be skipped
    // instead of waited for.
    vi.useFakeTimers()
    useAppStore().setNetworkStatus({ isConnected: false, networkType: 'none' })
    mem.http.fail('GET', SERVICE)
    const wrapper = mount(CustomerServiceScreen)
    // A failed GET is tried three times, a second apart.
    await vi.advanceTimersByTimeAsync(5000)
    // The tries are over by now, so the real clock can return before the reload and the polling of
    // `waitFor`.
    vi.useRealTimers()
    expect(wrapper.get('.content-failed__text').text()).toBe('网络不可用，请检查网络后重试')
    // Set before the network returns, because the change of status alone starts the reload;
    // nothing is clicked in this test.
    mem.http.answer('GET', SERVICE, { code: 1, data: { data: JSON.stringify([{ name: 'customer-service', content: '在线客服' }]) } })
    useAppStore().setNetworkStatus({ isConnected: true, networkType: 'wifi' })
    // The reload has no promise the test could await, so the check is repeated until the text
    // appears or `waitFor` gives up.
    await vi.waitFor(() => expect(wrapper.find('.customer-service__text').exists()).toBe(true))
    expect(wrapper.get('.customer-service__text').text()).toBe('在线客服')
  })
})
