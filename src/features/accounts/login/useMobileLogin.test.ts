/*
 * Runs the SMS code form against an in-memory platform, with a mounted countdown component and
 * fake timers. `setup` joins the two: the form asks the component whether a code may be sent and
 * starts it, and the component reports its text back through `onCountdownChange`. The first group
 * covers the code request and the two locks on it, the second the login that posts the code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY, SmsScene, terminal } from '@/core/api/wire'
import { useAppStore } from '@/core/stores/appStore'
import { roleLoginRoute } from '@/core/router/routes'
import AppVerificationCode from '@/core/ui/AppVerificationCode.vue'
import { useMobileLogin, type MobileLoginModel } from './useMobileLogin'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })

let h: MemoryHandle

async function setup(initial: { mobile?: string; code?: string } = {}) {
  // The getter names `countdown` before that const is initialised. This works because
  // `useMobileLogin` calls it only from `sendSms`, by which time the component is mounted.
  const vm: MobileLoginModel = useMobileLogin({ countdown: () => countdown.vm, initial })
  // Wired as the form's template wires it: the countdown reports its text into the form.
  const countdown = mount(AppVerificationCode, { props: { onChange: vm.onCountdownChange } })
  return { vm, countdown }
}

beforeEach(async () => {
  // Has to come before the countdown starts, so that its timer runs on the fake clock that the
  // tests advance.
  vi.useFakeTimers()
  h = createMemoryPlatform({ storage: { module: 'guide' } })
  h.http.answer('POST', 'sms/sendCode', ok(null))
  h.http.answer('POST', 'push/bindDevice', ok(null))
  h.http.answer('GET', 'user/center', ok({ name: '张导' }))
  // The empty mobile is what would send a password login to the binding page once `coerce_mobile`
  // is on.
  h.http.answer('POST', 'login/mobile', ok({ token: 'tk-2', mobile: '' }))
  await h.pages.navigate('reLaunch', roleLoginRoute('guide'))
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('MobileLogin code request', () => {
  it('asks for the mobile number first and sends nothing', async () => {
    const { vm } = await setup()
    await vm.sendSms()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['请输入手机号码'])
    expect(h.http.requests).toEqual([])
  })

  it('sends one code per countdown: taps while it runs send nothing, after it ends a new code may be sent', async () => {
    const { vm } = await setup({ mobile: '13800000000' })
    await vm.sendSms()
    expect(h.http.last('POST')?.body).toEqual({ scene: SmsScene.LOGIN, mobile: '13800000000' })
    expect(h.ui.toasts.at(-1)?.title).toBe('发送成功')
    expect(vm.codeText.value).toBe('60秒')
    // Stopped by `canGetCode`; `sending` was already cleared when the first call ended.
    await vm.sendSms()
    // After 59 of the 60 seconds a tap is still refused; the 1000 ms further down complete the
    // minute and unlock it.
    vi.advanceTimersByTime(59_000)
    await vm.sendSms()
    expect(h.http.count('POST', 'sms/sendCode')).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(vm.codeText.value).toBe('重新获取')
    await vm.sendSms()
    expect(h.http.count('POST', 'sms/sendCode')).toBe(2)
  })

  it('a second tap while the code request is still out sends nothing', async () => {
    const held = h.http.hold('POST', 'sms/sendCode')
    const { vm } = await setup({ mobile: '13800000000' })
    const first = vm.sendSms()
    await held.request
    // The countdown starts only after a successful answer, so at this point `sending` alone stops
    // the tap.
    await vm.sendSms()
    held.resolve(ok(null))
    await first
    expect(h.http.count('POST', 'sms/sendCode')).toBe(1)
  })

  it('a refused code request toasts its message and starts no countdown', async () => {
    h.http.answer('POST', 'sms/sendCode', { code: 0, msg: '发送过于频繁', data: null })
    const { vm, countdown } = await setup({ mobile: '13800000000' })
    await vm.sendSms()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['发送过于频繁'])
    // `sendSms` reaches `start` only when the request resolves, so after a refusal the user can
    // try again at once.
    expect(countdown.vm.canGetCode).toBe(true)
    expect(vm.codeText.value).toBe('获取验证码')
  })
})

describe('MobileLogin login', () => {
  // A code of one space counts as missing, since the check trims it.
  it.each([
    ['', '', '请输入手机号码'],
    ['13800000000', ' ', '请输入验证码'],
  ])('mobile %j, code %j: %s and nothing sent', async (mobile, code, toast) => {
    const { vm } = await setup({ mobile, code })
    await vm.handleLogin()
    expect(h.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.http.requests).toEqual([])
  })

  it('posts the code form and completes without the mobile check, even under coerce_mobile 1', async () => {
    useAppStore().config = { login: { coerce_mobile: 1 } }
    const { vm } = await setup({ mobile: '13800000000', code: '1234' })
    await vm.handleLogin()
    // Looked up by path because the user load sends further requests after the login.
    expect(h.http.requests.find((r) => r.path.endsWith('login/mobile'))?.body).toEqual({ mobile: '13800000000', code: '1234', terminal })
    expect(h.storage.get(TOKEN_KEY)).toBe('tk-2')
    expect(h.pages.log.map((a) => a.url)).not.toContain('/guide/pages/account/bind_mobile')
    expect(vm.busy.value).toBe(false)
  })
})
