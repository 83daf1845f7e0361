/*
 * Drives the view models for password change, password reset and mobile binding against an
 * in-memory platform, without mounting any page. Each test goes through onForm, which puts a new
 * platform into the shared variable h and stacks the form's page on the login page, so that a
 * successful submit has somewhere to go back to. Replies are registered before the action that
 * needs them; the assertions then read the recorded requests, toasts, page stack and storage.
 * Timers are faked for each test, so the delay before going back is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { SmsScene, TOKEN_KEY, type Role } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import { useChangePassword } from './useChangePassword'
import { useResetPassword, type ResetLayout } from './useResetPassword'
import { useBindMobile } from './useBindMobile'
import type { CountdownControl } from './useCodeRequest'

/**
 * A reply counts as a success when its code is 1. Data defaults to null because these forms need
 * nothing back but the code.
 */
const ok = (data: unknown = null) => ({ code: 1, data, msg: '' })
const refused = (msg: string) => ({ code: 0, data: null, msg })
/**
 * Start of the request path for each role. Tests that check the routing compare with the full
 * path; the others register and count by the end of the path, such as 'user/changePassword', which
 * matches the prefixed request too.
 */
const PREFIX: Record<Role, string> = { guide: '/guideapi/guide_appoint', agent: '/agentapi/guide_appoint' }

/**
 * Replaced by each onForm call. The helpers below read it when they are called, so they work only
 * after onForm has run in the same test.
 */
let h: MemoryHandle

/** A countdown that counts nothing: running or not, as the test says. */
function fakeCountdown(): CountdownControl & { running: boolean; started: number } {
  // The getter and start() work through `this`, so both have to be used on the object itself and
  // not pulled out of it. Nothing here sets running back to false: after one start, canGetCode
  // stays false for the rest of the test.
  return {
    running: false,
    started: 0,
    get canGetCode() {
      return !this.running
    },
    start() {
      this.running = true
      this.started += 1
    },
  }
}

/** A fresh platform with the role's login screen under the form's page. */
async function onForm(role: Role, storage: Record<string, unknown> = { token: 'tk' }, page = 'change_password'): Promise<void> {
  // The role is stored as 'module', and the given storage is spread after it. Passing {} drops the
  // default token and gives a signed-out visitor, which the reset and binding tests rely on.
  h = createMemoryPlatform({ storage: { module: role, ...storage } })
  h.http.answer('POST', 'push/bindDevice', ok())
  // The order builds the stack: the relaunch leaves login as the only page, and the form's page
  // then goes on top. Going back from the form therefore ends on the login route, which the tests
  // check.
  await h.pages.navigate('reLaunch', `/${role}/pages/login/login`)
  await h.pages.navigate('navigateTo', `/${role}/pages/account/${page}`)
}

/**
 * Routes come without the leading slash that the navigation addresses have, so the expected values
 * start with the role, as in 'guide/pages/login/login'.
 */
const topRoute = () => h.pages.top()?.route
const lastToast = () => h.ui.toasts.at(-1)?.title
/** The last request to a path ending in `path`. */
const sentTo = (path: string) => h.http.requests.filter((r) => r.path.endsWith(path)).at(-1)

beforeEach(() => {
  // Has to happen before a submit sets its timer for going back; otherwise that timer would run on
  // the real clock and the steps of 1499 and 1 ms would not reach it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password change', () => {
  // Only the type 'set' selects the mode for a first password. An unknown type behaves like a
  // missing one and gives the normal change form.
  it.each([
    ['set', '设置密码', '请设置您的登录密码', true],
    ['', '修改密码', '请输入原密码并设置新密码', false],
    ['other', '修改密码', '请输入原密码并设置新密码', false],
  ])('mode %j: title %s', async (type, title, subtitle, setMode) => {
    await onForm('guide')
    const vm = useChangePassword('guide')
    // The empty string stands for an address without the parameter: that row calls onLoad with {}
    // and not with an empty type.
    vm.onLoad(type ? { type } : {})
    expect([vm.title.value, vm.subtitle.value, vm.setMode.value]).toEqual([title, subtitle, setMode])
    expect(h.pages.top()?.title).toBe(title)
  })

  it.each(['guide', 'agent'] as const)('%s: sends an empty old password in mode "set", toasts and goes back 1500 ms later', async (role) => {
    await onForm(role)
    h.http.answer('POST', `${PREFIX[role]}/user/changePassword`, ok())
    const vm = useChangePassword(role)
    vm.onLoad({ type: 'set' })
    // In mode "set" the old password must go out empty even if the field holds something, so a
    // value is put there first to show that it is dropped.
    vm.setField('old_password', 'typed-before')
    vm.setField('password', 'abcdef')
    vm.setField('password_confirm', 'abcdef')
    await vm.submit()
    expect(h.http.last('POST')).toMatchObject({
      path: `${PREFIX[role]}/user/changePassword`,
      body: { old_password: '', password: 'abcdef', password_confirm: 'abcdef' },
    })
    expect(lastToast()).toBe('操作成功')
    // submit() resolves before the page closes. After 1499 ms the form is still on top, and the
    // one further millisecond that makes 1500 takes it away.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute()).toBe(`${role}/pages/account/change_password`)
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute()).toBe(`${role}/pages/login/login`)
  })

  it('a refused change keeps the form, shows the message in the error line and can be sent again', async () => {
    await onForm('guide')
    // Used up by the first submit. The second one gets the lasting success registered further
    // down.
    h.http.answerOnce('POST', 'user/changePassword', refused('原密码错误'))
    const vm = useChangePassword('guide')
    vm.onLoad({})
    Object.assign(vm.form, { old_password: 'wrong1', password: 'abcdef', password_confirm: 'abcdef' })
    await vm.submit()
    expect(vm.error.value).toBe('原密码错误')
    expect(vm.busy.value).toBe(false)
    // The spread turns the reactive form into a plain object for the comparison. All three fields
    // must survive a refusal, so that the user can correct one and send again.
    expect({ ...vm.form }).toEqual({ old_password: 'wrong1', password: 'abcdef', password_confirm: 'abcdef' })
    // Focusing a field is what clears the old message here, before anything is sent again.
    vm.onFocus()
    expect(vm.error.value).toBe('')
    h.http.answer('POST', 'user/changePassword', ok())
    await vm.submit()
    expect(h.http.count('POST', 'user/changePassword')).toBe(2)
  })

  it('a failed check sends nothing; a reply without a message gives the fixed text', async () => {
    await onForm('guide')
    const vm = useChangePassword('guide')
    vm.onLoad({})
    // The two new passwords differ only in their last letter, which is enough to stop the submit
    // before any request.
    Object.assign(vm.form, { old_password: 'x', password: 'abcdef', password_confirm: 'abcdeg' })
    await vm.submit()
    expect(vm.error.value).toBe('两次输入的密码不一致')
    expect(h.http.count('POST', 'user/changePassword')).toBe(0)
    h.http.answer('POST', 'user/changePassword', refused(''))
    // Only the confirmation is corrected, and the same form now reaches the server. The refusal
    // carries an empty message, so the fixed text has to take its place.
    vm.form.password_confirm = 'abcdef'
    await vm.submit()
    expect(vm.error.value).toBe('操作失败，请重试')
  })

  it('one tap while a change is on its way sends one request', async () => {
    await onForm('guide')
    // Keeps the request open until held.resolve() is called, which gives the test time for a
    // second tap.
    const held = h.http.hold('POST', 'user/changePassword')
    const vm = useChangePassword('guide')
    Object.assign(vm.form, { old_password: 'x', password: 'abcdef', password_confirm: 'abcdef' })
    // Not awaited on purpose: this promise cannot settle before the held reply is given below, so
    // waiting here would hang the test.
    const first = vm.submit()
    await vm.submit()
    expect(vm.buttonText.value).toBe('处理中...')
    held.resolve(ok())
    await first
    // A third tap, after the success but before the 1500 ms are over. The count below stays at 1,
    // so the form must remain locked between the success and the return to the previous page.
    await vm.submit()
    expect(h.http.count('POST', 'user/changePassword')).toBe(1)
  })
})

describe('password reset', () => {
  const filled = { mobile: '13812345678', code: '1234', password: 'abcdef', password_confirm: 'abcdef' }

  // The scene depends on both values: only the 'forget' layout for a guide uses FIND_PASSWORD,
  // while the other three combinations share GUIDE_FIND_PWD. The toast depends on the layout
  // alone.
  it.each([
    ['find', 'guide', SmsScene.GUIDE_FIND_PWD, '验证码发送成功'],
    ['find', 'agent', SmsScene.GUIDE_FIND_PWD, '验证码发送成功'],
    ['forget', 'guide', SmsScene.FIND_PASSWORD, '发送成功'],
    ['forget', 'agent', SmsScene.GUIDE_FIND_PWD, '发送成功'],
  ] as const)('%s layout, %s: the code request goes to the role with scene %s', async (layout, role, scene, toast) => {
    await onForm(role, {})
    h.http.answer('POST', 'sms/sendCode', ok())
    const countdown = fakeCountdown()
    // The view model takes a function that returns the countdown, not the countdown itself.
    // Returning the same object on each call lets the test read afterwards how often it was
    // started.
    const vm = useResetPassword(role, layout, () => countdown)
    vm.setField('mobile', '13812345678')
    // Planted by hand to show that a successful code request clears an older message.
    vm.error.value = 'stale'
    await vm.sendCode()
    expect(h.http.last('POST')).toMatchObject({ path: `${PREFIX[role]}/sms/sendCode`, body: { scene, mobile: '13812345678' } })
    expect([lastToast(), countdown.started, vm.error.value]).toEqual([toast, 1, ''])
  })

  it.each([
    ['', '请输入手机号码'],
    ['12812345678', '请输入正确的手机号码'],
  ])('a code for %j is refused in the error line without a request', async (mobile, error) => {
    await onForm('guide', {})
    const vm = useResetPassword('guide', 'find', () => fakeCountdown())
    vm.setField('mobile', mobile)
    await vm.sendCode()
    expect(vm.error.value).toBe(error)
    expect(h.http.requests).toHaveLength(0)
  })

  it('a running countdown or a request on its way sends no second code and says nothing', async () => {
    await onForm('guide', {})
    const countdown = fakeCountdown()
    const vm = useResetPassword('guide', 'find', () => countdown)
    vm.setField('mobile', '13812345678')
    const held = h.http.hold('POST', 'sms/sendCode')
    // The first tap stays pending, so the second is stopped by the open request. Once the reply is
    // in, the countdown has been started and still runs, so the third tap is stopped by canGetCode
    // instead.
    const first = vm.sendCode()
    await vm.sendCode()
    held.resolve(ok())
    await first
    // Counted after the first request has finished, so its own success toast is included and only
    // a toast from the third tap would change the number.
    const toasts = h.ui.toasts.length
    await vm.sendCode()
    expect(h.http.count('POST', 'sms/sendCode')).toBe(1)
    expect([h.ui.toasts.length, vm.error.value]).toEqual([toasts, ''])
  })

  it('a refused code request shows the message, or the fixed text, and starts no countdown', async () => {
    await onForm('guide', {})
    const countdown = fakeCountdown()
    const vm = useResetPassword('guide', 'find', () => countdown)
    vm.setField('mobile', '13812345678')
    h.http.answerOnce('POST', 'sms/sendCode', refused('发送过于频繁，请稍后再试'))
    await vm.sendCode()
    expect(vm.error.value).toBe('发送过于频繁，请稍后再试')
    // The second try goes out at once because the first refusal left the countdown unstarted. With
    // no message in the reply, the fixed text appears.
    h.http.answerOnce('POST', 'sms/sendCode', refused(''))
    await vm.sendCode()
    expect([vm.error.value, countdown.started]).toEqual(['发送失败，请重试', 0])
  })

  it.each([
    ['find', '密码重置成功', '确认重置'],
    ['forget', '操作成功', '确认'],
  ] as const)('%s layout: resets with the four fields, toasts %s and goes back', async (layout: ResetLayout, toast, button) => {
    await onForm('agent', {})
    h.http.answer('POST', 'login/resetPassword', ok())
    const vm = useResetPassword('agent', layout, () => fakeCountdown())
    expect(vm.buttonText.value).toBe(button)
    Object.assign(vm.form, filled)
    expect(vm.ready.value).toBe(true)
    await vm.submit()
    const sent = h.http.last('POST')
    expect(sent).toMatchObject({ path: '/agentapi/guide_appoint/login/resetPassword', body: filled })
    expect(sent?.header.token).toBeUndefined()
    expect(lastToast()).toBe(toast)
    await vi.advanceTimersByTimeAsync(1500)
    expect(topRoute()).toBe('agent/pages/login/login')
  })

  it('a refused reset keeps the form and ends the busy state', async () => {
    await onForm('guide', {})
    h.http.answer('POST', 'login/resetPassword', refused('验证码错误'))
    const vm = useResetPassword('guide', 'find', () => fakeCountdown())
    Object.assign(vm.form, filled)
    await vm.submit()
    expect([vm.error.value, vm.busy.value, { ...vm.form }]).toEqual(['验证码错误', false, filled])
  })

  // The 'find' layout supplies its own label while the countdown reports nothing, and highlights
  // the button only for a complete number. The 'forget' layout shows the report as it is, even
  // when empty, and is highlighted for the partial number 1381234 too.
  it.each([
    ['find', '', '获取验证码', ['13812345678', true], ['1381234', false]],
    ['forget', '', '', ['13812345678', true], ['1381234', true]],
  ] as const)(
    '%s layout: the code button reads %j before a countdown and is highlighted by the number',
    async (layout, reported, label, [valid, onValid], [partial, onPartial]) => {
      await onForm('guide', {})
      const vm = useResetPassword('guide', layout, () => fakeCountdown())
      vm.onCountdownChange(reported)
      expect(vm.codeLabel.value).toBe(label)
      vm.onCountdownChange('59秒')
      expect(vm.codeLabel.value).toBe('59秒')
      vm.setField('mobile', valid)
      expect(vm.codeHighlighted.value).toBe(onValid)
      vm.setField('mobile', partial)
      expect(vm.codeHighlighted.value).toBe(onPartial)
    },
  )
})

describe('mobile binding', () => {
  // Starts without a stored token. The login store gets only the temporary one, so a session
  // exists after the binding only if the view model has started it.
  async function bindPage(role: Role): Promise<void> {
    await onForm(role, {}, 'bind_mobile')
    useLoginStore().setTemToken('tem-1')
  }

  it.each(['guide', 'agent'] as const)('%s: binds with the temporary token, then starts the session and goes back', async (role) => {
    await bindPage(role)
    h.http.answer('POST', `${PREFIX[role]}/user/bindMobile`, ok())
    const vm = useBindMobile(role, () => fakeCountdown())
    Object.assign(vm.form, { mobile: '13812345678', code: '1234' })
    await vm.submit()
    // Looked up by path, because once the session has started the last POST need not be the
    // binding.
    const sent = sentTo('/user/bindMobile')
    expect(sent).toMatchObject({ path: `${PREFIX[role]}/user/bindMobile`, body: { type: 'bind', mobile: '13812345678', code: '1234' } })
    expect(sent?.header.token).toBe('tem-1')
    expect(lastToast()).toBe('绑定成功')
    expect(useLoginStore().isLogin).toBe(true)
    // The temporary token that authorised the binding is kept as the session's token; the reply
    // itself carries none.
    expect(h.storage.get(TOKEN_KEY)).toBe('tem-1')
    await vi.advanceTimersByTimeAsync(1500)
    expect(topRoute()).toBe(`${role}/pages/login/login`)
  })

  it('guide: a refused binding starts no session and shows the message in the error line', async () => {
    await bindPage('guide')
    h.http.answer('POST', 'user/bindMobile', refused(''))
    const vm = useBindMobile('guide', () => fakeCountdown())
    Object.assign(vm.form, { mobile: '13812345678', code: '1234' })
    await vm.submit()
    expect([vm.error.value, vm.busy.value, useLoginStore().isLogin]).toEqual(['绑定失败，请重试', false, false])
    expect(h.storage.get(TOKEN_KEY)).toBeUndefined()
  })

  // The guide form checks the shape of the number and reports in its error line. The agent form
  // only asks that both fields are filled and reports by toast: '1381' passes as a number, and the
  // complaint is about the missing code.
  it.each([
    ['guide', { mobile: '12812345678', code: '1234' }, '请输入正确的手机号码', 'error line'],
    ['guide', { mobile: '13812345678', code: '' }, '请输入验证码', 'error line'],
    ['agent', { mobile: '', code: '1234' }, '请输入手机号码', 'toast'],
    ['agent', { mobile: '1381', code: '' }, '请输入验证码', 'toast'],
  ] as const)('%s: %j is refused with %s in the %s', async (role, form, message, where) => {
    await bindPage(role)
    const vm = useBindMobile(role, () => fakeCountdown())
    Object.assign(vm.form, form)
    await vm.submit()
    expect(where === 'toast' ? lastToast() : vm.error.value).toBe(message)
    expect(h.http.requests).toHaveLength(0)
  })

  it('agency: any form of number is sent to the server, on its own profile', async () => {
    await bindPage('agent')
    h.http.answer('POST', 'sms/sendCode', ok())
    h.http.answer('POST', 'user/bindMobile', ok())
    const countdown = fakeCountdown()
    const vm = useBindMobile('agent', () => countdown)
    vm.setField('mobile', '1381')
    await vm.sendCode()
    expect(h.http.last('POST')).toMatchObject({ path: '/agentapi/guide_appoint/sms/sendCode', body: { scene: SmsScene.BIND_MOBILE, mobile: '1381' } })
    expect([lastToast(), countdown.started]).toEqual(['发送成功', 1])
    vm.setField('code', '1')
    await vm.submit()
    expect(sentTo('/user/bindMobile')?.body).toMatchObject({ mobile: '1381', code: '1' })
  })

  it('agency: a refused code request adds nothing to what the client showed', async () => {
    await bindPage('agent')
    h.http.answer('POST', 'sms/sendCode', refused('发送过于频繁，请稍后再试'))
    const vm = useBindMobile('agent', () => fakeCountdown())
    vm.setField('mobile', '13812345678')
    await vm.sendCode()
    // Compares the whole list, so a second toast from the view model, even with the same text,
    // would fail the test.
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['发送过于频繁，请稍后再试'])
  })

  it('guide: the code request uses the binding scene on the guide profile', async () => {
    await bindPage('guide')
    h.http.answer('POST', 'sms/sendCode', ok())
    const vm = useBindMobile('guide', () => fakeCountdown())
    vm.setField('mobile', '13812345678')
    await vm.sendCode()
    expect(h.http.last('POST')).toMatchObject({ path: '/guideapi/guide_appoint/sms/sendCode', body: { scene: SmsScene.BIND_MOBILE } })
    expect(lastToast()).toBe('验证码发送成功')
  })
})
