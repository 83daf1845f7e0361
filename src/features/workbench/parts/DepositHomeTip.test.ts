/*
 * Tests the deposit notice against canned server answers: its wording and tone for each deposit
 * state, and its behaviour when empty, failed or reloading. `drawn` registers an answer, mounts
 * the component and waits for its first load; later answers for the same path replace the earlier
 * one. Tests that reload do so through the component's `refresh`, the retry button or a change of
 * the session user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import DepositHomeTip from './DepositHomeTip.vue'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const INFO = 'guideapi/guide_appoint/deposit/info'

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk' } })
})

/**
 * The answer has to be registered before mounting, because the component requests it at once.
 */
async function drawn(data: unknown) {
  h.http.answer('GET', INFO, ok(data))
  const wrapper = mount(DepositHomeTip)
  await flushPromises()
  return wrapper
}

describe('deposit-home-tip', () => {
  // The partly paid row shows the shortfall: 3000 − 1234.5 = 1765.5, drawn as ¥1,765.50. State 7
  // is neither 0, 1 nor 2, so it takes the shortfall text with the danger tone, and a balance of
  // 900 against 500 gives ¥0.00 rather than a negative amount. The second row has no
  // `deposit_status`; `is_sufficient` alone makes it paid.
  it.each([
    ['paid', { deposit_status: 2, balance: 1500, required_amount: 1500 }, 'wb-deposit--theme', '保证金·已缴纳', '余额 ¥1,500.00，已达应缴 ¥1,500.00'],
    [
      'paid by is_sufficient "1", with the back end label',
      { is_sufficient: '1', deposit_status_text: '已缴清', balance: '800', required_amount: '800' },
      'wb-deposit--theme',
      '保证金·已缴清',
      '余额 ¥800.00，已达应缴 ¥800.00',
    ],
    [
      'unpaid',
      { deposit_status: 0, balance: 0, required_amount: 2000 },
      'wb-deposit--danger',
      '保证金·未缴纳',
      '应缴 ¥2,000.00，当前尚未缴纳，请及时处理；未缴纳不会在游客端展示。',
    ],
    ['unpaid, nothing required', { deposit_status: 0, required_amount: 0 }, 'wb-deposit--danger', '保证金·未缴纳', '当前无需缴纳保证金'],
    [
      'partly paid',
      { deposit_status: 1, balance: 1234.5, required_amount: 3000 },
      'wb-deposit--warning',
      '保证金·未缴足',
      '余额 ¥1,234.50，应缴 ¥3,000.00，还差 ¥1,765.50；缴足前不会在用户端（游客端）展示。',
    ],
    [
      'an unknown state',
      { deposit_status: 7, balance: 900, required_amount: 500 },
      'wb-deposit--danger',
      '保证金·未缴纳',
      '余额 ¥900.00，应缴 ¥500.00，还差 ¥0.00；缴足前不会在用户端（游客端）展示。',
    ],
  ])('%s', async (_case, data, tone, title, description) => {
    const wrapper = await drawn(data)
    expect(wrapper.get('button').classes()).toContain(tone)
    expect(wrapper.get('.wb-deposit__title').text()).toBe(title)
    expect(wrapper.get('.wb-deposit__desc').text()).toBe(description)
    expect(wrapper.get('.wb-deposit__action').text()).toBe('去保证金')
  })

  it('asks for the logged-in guide’s own deposit and opens the deposit screen on a tap', async () => {
    const wrapper = await drawn({ deposit_status: 2 })
    // The query is empty: the request carries no guide id, only the session token in its header.
    expect(h.http.requests.map((r) => [r.path, r.query, r.header.token])).toEqual([['/guideapi/guide_appoint/deposit/info', {}, 'tk']])
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(h.pages.log).toEqual([{ kind: 'navigateTo', url: '/guide/pages/deposit/index' }])
  })

  it('an empty answer on refresh clears and hides it', async () => {
    const wrapper = await drawn({ deposit_status: 2 })
    h.http.answer('GET', INFO, ok(null))
    // `refresh` is not part of the type of `wrapper.vm` here, hence the cast.
    await (wrapper.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(wrapper.html()).toBe('<!--v-if-->')
  })

  it('a failed answer says so in place of the tip, and "重试" loads it again', async () => {
    const wrapper = await drawn({ deposit_status: 2 })
    h.http.answer('GET', INFO, { code: 0, msg: '服务繁忙', data: null })
    await (wrapper.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(wrapper.text()).toContain('保证金信息加载失败')
    // The notice loaded earlier must not stay visible beside the error.
    expect(wrapper.find('.wb-deposit__title').exists()).toBe(false)
    // The good answer is registered before the tap, since the retry sends its request straight
    // away.
    h.http.answer('GET', INFO, ok({ deposit_status: 2 }))
    await wrapper.get('.app-load-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.get('.wb-deposit__title').text()).toBe('保证金·已缴纳')
  })

  it('shows only the busy line while a reload runs, ignores taps, then shows the new state', async () => {
    const wrapper = await drawn({ deposit_status: 0, required_amount: 100 })
    const held = h.http.hold('GET', INFO)
    void (wrapper.vm as unknown as { refresh(): Promise<void> }).refresh()
    // Waits until the reload has really been sent; its answer stays pending until `held.resolve`,
    // which keeps the busy line on screen for the checks.
    await held.request
    await flushPromises()
    expect(wrapper.text()).toBe('正在获取保证金信息…')
    expect(wrapper.find('button').exists()).toBe(false)
    await wrapper.get('[role="status"]').trigger('click')
    held.resolve(ok({ deposit_status: 2 }))
    await flushPromises()
    expect(wrapper.get('.wb-deposit__title').text()).toBe('保证金·已缴纳')
    // The tap on the busy line must not have opened the deposit screen, neither at once nor after
    // the answer arrived.
    expect(h.pages.log).toEqual([])
  })

  it('reloads when the session user changes to one of subject_type 1, only then', async () => {
    await drawn({ deposit_status: 2 })
    const login = useLoginStore()
    login.userInfo = { name: '甲', avatar: '', subject_type: 2 }
    await flushPromises()
    login.userInfo = { name: '甲', avatar: '', subject_type: '1' }
    await flushPromises()
    // One request came from mounting and one from the change to subject_type "1", which counts
    // although it is text; the change to 2 added none.
    expect(h.http.count('GET', INFO)).toBe(2)
    // `Number` throws on a record with a `toString` of its own.
    login.userInfo = { name: '甲', avatar: '', subject_type: { toString: 'x' } }
    await flushPromises()
    expect(h.http.count('GET', INFO)).toBe(2)
  })
})
