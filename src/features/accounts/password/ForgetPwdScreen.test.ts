/*
 * Mounts the screen for the agent role on an in-memory platform and walks it once from the empty
 * form to the sent reset. The steps build on each other: the message raised by the first tap is
 * the one that focus clears, and the number typed next is needed for both the code request and the
 * final body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import ForgetPwdScreen from './ForgetPwdScreen.vue'

const ok = (data: unknown = null) => ({ code: 1, data, msg: '' })

let h: MemoryHandle

beforeEach(() => {
  // With the clock held still the countdown cannot tick, so its label can be compared with exactly
  // "60秒".
  vi.useFakeTimers()
  h = createMemoryPlatform({ storage: { module: 'agent' } })
  h.http.answer('POST', 'sms/sendCode', ok())
  h.http.answer('POST', 'login/resetPassword', ok())
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('ForgetPwdScreen', () => {
  it('wires its rows to the form: one code per countdown, every field sent, the error line cleared on focus', async () => {
    const wrapper = mount(ForgetPwdScreen, { props: { role: 'agent' } })
    const field = (placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
    const codeButton = wrapper.get('button.acct-code')
    const submit = wrapper.get('button[type="submit"]')
    expect(submit.attributes('disabled')).toBeDefined()

    await codeButton.trigger('click')
    expect(wrapper.get('.acct-feedback').text()).toContain('请输入手机号码')
    await field('请输入手机号码').trigger('focusin')
    expect(wrapper.get('.acct-feedback').text()).not.toContain('请输入手机号码')

    await field('请输入手机号码').setValue('13812345678')
    expect(codeButton.classes()).toContain('acct-code--active')
    await codeButton.trigger('click')
    await flushPromises()
    // This tap falls within the running countdown, so the request count below has to stay at 1.
    await codeButton.trigger('click')
    await flushPromises()
    expect(codeButton.text()).toBe('60秒')
    expect(h.http.count('POST', 'sms/sendCode')).toBe(1)

    await field('请输入验证码').setValue('1234')
    await field('请输入新密码').setValue('newpass')
    await field('请再次输入新密码').setValue('newpass')
    expect(submit.attributes('disabled')).toBeUndefined()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The confirmation is part of the body too, not just a check on the screen.
    expect(h.http.last('POST')?.body).toEqual({ mobile: '13812345678', code: '1234', password: 'newpass', password_confirm: 'newpass' })
  })
})
