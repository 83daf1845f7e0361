/*
 * Drives the password form composable against an in-memory platform and checks what it toasts,
 * sends, stores and opens. `start` builds a new platform with the role stored, scripts the answers
 * a login asks for, sets the app config and opens the role's login screen. A test then overrides
 * single answers, fills the form through `initial` and awaits `handleLogin`. That opening
 * navigation is logged too, so a page log of length 1 means the user is still on the login screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY, terminal, type Role } from '@/core/api/wire'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { roleLoginRoute, SPLASH_ROUTE } from '@/core/router/routes'
import { useAccountLogin } from './useAccountLogin'

/**
 * The success envelope. The refusals below use code 0 instead, and their `msg` is the text the
 * user sees.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const AGREEMENT_TOAST = '请勾选已阅读并同意《服务协议》和《隐私协议》'

/**
 * Replaced by each `start`, so a test that calls it again works on the new platform and not on the
 * one from `beforeEach`.
 */
let h: MemoryHandle

async function start(role: Role = 'guide', config: Record<string, unknown> = {}): Promise<void> {
  h = createMemoryPlatform({ storage: { module: role } })
  h.http.answer('POST', 'push/bindDevice', ok(null))
  h.http.answer('GET', 'user/center', ok({ name: '张导' }))
  h.http.answer('GET', 'agent/center', ok({ name: '行旅社' }))
  // The non-empty mobile keeps `completeLogin` out of its binding branch, so a default login runs
  // on to the user load.
  h.http.answer('POST', 'login/account', ok({ token: 'tk-1', mobile: '13800000000' }))
  // Replaces the whole config, so no switch set by an earlier test is left over.
  useAppStore().config = config
  // Leaves one page on the stack, so a finished login cannot go back and, with no stored redirect,
  // ends at the splash route.
  await h.pages.navigate('reLaunch', roleLoginRoute(role))
}

describe('AccountLogin checks', () => {
  // The rows pin the order of the checks: mobile, password, agreement. In the fifth row both the
  // password and the tick are missing, yet only the password is toasted, because `handleLogin`
  // stops at the first failure.
  it.each([
    ['', '', 0, false, '请输入手机号码'],
    ['   ', 'secret', 0, false, '请输入手机号码'],
    ['13800000000', '', 0, false, '请输入密码'],
    ['', '', 1, false, '请输入手机号码'],
    ['13800000000', '', 1, false, '请输入密码'],
    ['13800000000', 'secret', 1, false, AGREEMENT_TOAST],
  ])('mobile %j, password %j, login_agreement %s, ticked %s: %s and nothing sent', async (mobile, password, agreement, ticked, toast) => {
    await start('guide', { login: { login_agreement: agreement } })
    const vm = useAccountLogin({ role: 'guide', initial: { mobile, password } })
    vm.agreed.value = ticked
    await vm.handleLogin()
    expect(h.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.http.requests).toEqual([])
    expect(vm.busy.value).toBe(false)
  })

  // The box matters only while the switch is on: 0 and '0' let an unticked form through.
  it.each([
    [0, false],
    [1, true],
    ['0', false],
  ])('login_agreement %j with the box ticked %s lets the login through', async (agreement, ticked) => {
    await start('guide', { login: { login_agreement: agreement } })
    const vm = useAccountLogin({ role: 'guide', initial: { mobile: '13800000000', password: 'secret' } })
    vm.agreed.value = ticked
    await vm.handleLogin()
    expect(h.http.count('POST', 'login/account')).toBe(1)
  })
})

describe('AccountLogin login', () => {
  beforeEach(() => start())

  it.each([
    ['guide', '/guideapi/guide_appoint/login/account'],
    ['agent', '/agentapi/guide_appoint/login/account'],
  ] as const)('%s posts the form with terminal to its own profile, without a token check', async (role, path) => {
    // `beforeEach` has already started as guide; this second start stores the row's role and opens
    // that role's screen.
    await start(role)
    // The spaces around the number pass validation, which trims only to test for emptiness. The
    // body expected below has none, so they must be dropped on the way to the request.
    const vm = useAccountLogin({ role, initial: { mobile: ' 13800000000 ', password: 'secret' } })
    await vm.handleLogin()
    const sent = h.http.requests.find((r) => r.path.endsWith('login/account'))
    expect(sent?.path).toBe(path)
    expect(sent?.body).toEqual({ mobile: '13800000000', password: 'secret', terminal })
    expect(h.ui.loadings).toEqual(['请稍后...'])
    expect(h.storage.get(TOKEN_KEY)).toBe('tk-1')
    expect(h.pages.log.at(-1)).toEqual({ kind: 'reLaunch', url: SPLASH_ROUTE })
  })

  it('shows the busy button while the request runs, and a second tap sends nothing', async () => {
    // Keeps the answer back until `resolve`, so the state in the middle of a login can be
    // inspected.
    const held = h.http.hold('POST', 'login/account')
    const vm = useAccountLogin({ role: 'guide', initial: { mobile: '13800000000', password: 'secret' } })
    const first = vm.handleLogin()
    await held.request
    expect(vm.buttonText.value).toBe('登录中...')
    // Returns at once because `busy` is still set, so awaiting it does not wait for the held
    // answer.
    await vm.handleLogin()
    held.resolve(ok({ token: 'tk-1', mobile: '1' }))
    await first
    expect(h.http.count('POST', 'login/account')).toBe(1)
  })

  // Four failures from different stages that all end in the catch of `submitLogin`: a refusal, the
  // transport, the check for an empty token, and the user load after the session has started. The
  // dropped connection shows a fixed text, not the raw 'request:fail timeout'.
  it.each([
    ['a FAILED answer', (x: MemoryHandle) => x.http.answer('POST', 'login/account', { code: 0, msg: '密码错误', data: null }), '密码错误'],
    ['a dropped connection', (x: MemoryHandle) => x.http.fail('POST', 'login/account', 'request:fail timeout'), '请求失败，请重试'],
    ['an answer without a token', (x: MemoryHandle) => x.http.answer('POST', 'login/account', ok({ token: null })), '登录失败'],
    ['a failing user load', (x: MemoryHandle) => x.http.answer('GET', 'user/center', { code: 0, msg: '服务繁忙', data: null }), '服务繁忙'],
  ])('%s: busy cleared, indicator hidden, onLoginError called, the message toasted', async (_case, arrange, message) => {
    arrange(h)
    const onLoginError = vi.fn()
    const vm = useAccountLogin({ role: 'guide', initial: { mobile: '13800000000', password: 'secret' }, handlers: () => ({ onLoginError }) })
    await vm.handleLogin()
    expect(vm.busy.value).toBe(false)
    expect(vm.buttonText.value).toBe('登 录')
    expect(h.ui.loading).toBeNull()
    expect(onLoginError).toHaveBeenCalledOnce()
    expect(h.ui.toasts.map((t) => t.title)).toEqual([message])
    expect(h.pages.log).toHaveLength(1)
  })

  it('a new user: busy cleared, the token kept as temToken only, onNewUser given the answer', async () => {
    // The server's 1 and the missing mobile reach the handler as `true` and '', so the answer is
    // normalised before `submitLogin` branches on it.
    h.http.answer('POST', 'login/account', ok({ token: 'tmp-9', is_new_user: 1 }))
    const onNewUser = vi.fn()
    const onLoginSuccess = vi.fn()
    const vm = useAccountLogin({ role: 'guide', initial: { mobile: '13800000000', password: 'secret' }, handlers: () => ({ onNewUser, onLoginSuccess }) })
    await vm.handleLogin()
    const login = useLoginStore()
    expect(login.temToken).toBe('tmp-9')
    expect(login.isLogin).toBe(false)
    expect(onNewUser).toHaveBeenCalledWith({ token: 'tmp-9', mobile: '', is_new_user: true })
    expect(onLoginSuccess).not.toHaveBeenCalled()
    expect(vm.busy.value).toBe(false)
    expect(h.ui.loading).toBeNull()
    expect(h.pages.log).toHaveLength(1)
  })

  it('reports a copy of the form after every change', () => {
    const onChange = vi.fn()
    const vm = useAccountLogin({ role: 'guide', onChange })
    vm.setField('mobile', '138')
    vm.setField('password', 'x')
    // The first recorded call still has an empty password although the second change has happened
    // by now. A live form handed out instead of a copy would show 'x' in both.
    expect(onChange.mock.calls).toEqual([[{ mobile: '138', password: '' }], [{ mobile: '138', password: 'x' }]])
    expect(vm.getFormData()).not.toBe(onChange.mock.calls[1]?.[0])
  })

  // Registration needs both the role's `registerLink` and the site switch, so the agent stays
  // without it even at 1. The forgot link depends on the role alone.
  it.each([
    ['guide', 1, true],
    ['guide', 0, false],
    ['agent', 1, false],
  ] as const)('%s with register.switch %s offers registration: %s', async (role, registerSwitch, shown) => {
    await start(role, { register: { switch: registerSwitch } })
    const vm = useAccountLogin({ role })
    expect(vm.showRegister.value).toBe(shown)
    expect(vm.showForgot.value).toBe(role === 'guide')
  })
})
