/*
 * Mounts the code login form on the memory platform with a fake clock and checks it from the
 * outside: the code button and its countdown, the events the form emits, the toast for an
 * incomplete form, and the labels of its fields. The send request is answered for every test,
 * while time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { roleLoginRoute } from '@/core/router/routes'
import MobileLogin from './MobileLogin.vue'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })

let h: MemoryHandle

beforeEach(async () => {
  vi.useFakeTimers()
  h = createMemoryPlatform({ storage: { module: 'guide' } })
  h.http.answer('POST', 'sms/sendCode', ok(null))
  await h.pages.navigate('reLaunch', roleLoginRoute('guide'))
})
// Fake timers replace the global ones, so they are given back after each test; wrappers are
// unmounted as well, so no form outlives its test.
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('MobileLogin', () => {
  it('shows the countdown beside the code field, highlighted once a number is typed, and sends one code per countdown', async () => {
    const wrapper = mount(MobileLogin)
    await flushPromises()
    const codeButton = wrapper.get('button.login-field__code')
    expect(codeButton.text()).toBe('获取验证码')
    expect(codeButton.classes()).not.toContain('login-field__code--active')

    await wrapper.get('input[name="mobile"]').setValue('13800000000')
    expect(codeButton.classes()).toContain('login-field__code--active')

    await codeButton.trigger('click')
    // The second click comes before the first request's promises are flushed, and the third
    // further down comes during the countdown. Together they cover both stretches in which another
    // code must not be sent.
    await codeButton.trigger('click')
    await flushPromises()
    expect(codeButton.text()).toBe('60秒')
    await codeButton.trigger('click')
    await flushPromises()
    expect(h.http.count('POST', 'sms/sendCode')).toBe(1)

    // The full 60 seconds shown on the button, after which its text offers a new code.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(codeButton.text()).toBe('重新获取')
  })

  it('reports a copy of the form on every keystroke and offers its operations', async () => {
    const wrapper = mount(MobileLogin)
    await wrapper.get('input[name="mobile"]').setValue('138')
    await wrapper.get('input[name="code"]').setValue('12')
    // The fields are typed one after the other, so the last event holding both values shows that
    // typing the code did not drop the number.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ mobile: '138', code: '12' }])
    expect(wrapper.emitted('change')?.at(-1)).toEqual([{ mobile: '138', code: '12' }])
    expect(wrapper.vm.getFormData()).toEqual({ mobile: '138', code: '12' })
    expect(wrapper.find('.agreement-check').exists()).toBe(false)
  })

  it('submitting an incomplete form toasts the first failing check', async () => {
    // The number is filled in, so the check that fails first is the one for the code.
    const wrapper = mount(MobileLogin, { props: { modelValue: { mobile: '13800000000', code: '' } } })
    await wrapper.get('form').trigger('submit')
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['请输入验证码'])
    // An empty list also shows that mounting the form sends nothing by itself.
    expect(h.http.requests).toEqual([])
  })

  it('the fields carry names for assistive technology and the phone keyboard', () => {
    const wrapper = mount(MobileLogin)
    const mobile = wrapper.get('input[name="mobile"]')
    expect(mobile.attributes()).toMatchObject({ inputmode: 'tel', autocomplete: 'tel', placeholder: '请输入手机号码' })
    // The label is looked up by the field's own id, so the test fails if the two stop matching.
    expect(wrapper.get(`label[for="${mobile.attributes('id')}"]`).text()).not.toBe('')
    const code = wrapper.get('input[name="code"]')
    expect(wrapper.get(`label[for="${code.attributes('id')}"]`).text()).not.toBe('')
  })
})
