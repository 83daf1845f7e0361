// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, SmsScene, terminal, type Role } from '../src/core/api/wire'
import { admit, rolePath } from './http'
import { startSandbox } from './testing'

/**
 * The top-level await finishes before any describe below is registered, so the cases can use the
 * running sandbox directly. They share its state, and several of them change a password, so the
 * reset before each case matters: without it a later login with the default password would fail.
 */
const env = await startSandbox()
const { state, get, post } = env
afterAll(() => env.sandbox.close())
beforeEach(() => state.reset())

/**
 * The default is the password the seeded accounts start with. The whole answer is returned, so the
 * same helper serves logins that must succeed and logins that must be refused.
 */
const login = (role: Role, mobile: string, password = '123456') => post(rolePath(role, '/login/account'), { mobile, password, terminal })
/**
 * Reads the token without looking at the result code, so use it just where the login is expected
 * to succeed. An undefined `password` falls through to the default of `login`.
 */
const tokenOf = async (role: Role, mobile: string, password?: string) => ((await login(role, mobile, password)).body.data as { token: string }).token
const sendCode = (role: Role, mobile: string, scene: string) => post(rolePath(role, '/sms/sendCode'), { scene, mobile })
/**
 * Takes the code from the sandbox state, keyed by number, and gives an empty text when no message
 * is recorded for that number.
 */
const codeOf = (mobile: string) => state.lastSms.get(mobile)?.code ?? ''

describe('binding a mobile number', () => {
  it('finishes the login of the temporary token: the number is bound and the session becomes full', async () => {
    const token = await tokenOf('guide', '13800000009')
    // `admit` is asked directly, without a request. The same token is refused here and allowed
    // after the binding, which shows that the existing session is upgraded and the client needs no
    // second login.
    expect(admit(state, { access: 'guide', allowTemporary: false }, token).allowed).toBe(false)
    await sendCode('guide', '13812345678', SmsScene.BIND_MOBILE)
    const { body } = await post(rolePath('guide', '/user/bindMobile'), { type: 'bind', mobile: '13812345678', code: codeOf('13812345678') }, { token })
    expect(body.code).toBe(ResultCode.SUCCESS)
    expect(admit(state, { access: 'guide', allowTemporary: false }, token).allowed).toBe(true)
    expect((await get(rolePath('guide', '/user/center'), { token })).body.data).toMatchObject({ mobile: '13812345678' })
    // The next login of the account is complete at once.
    expect((await login('guide', '13800000009')).body.data).toMatchObject({ mobile: '13812345678' })
  })

  // Each row breaks one rule. The first uses a free number but a code sent for the login scene;
  // the second has the right scene but a number that already belongs to an account. The submitted
  // code is the one really sent, so a mistyped code cannot be the cause.
  it.each([
    ['a code of another scene', SmsScene.LOGIN, '13812345678', '验证码错误'],
    ['a number another account holds', SmsScene.BIND_MOBILE, '13800000002', '该手机号已被其他账号绑定'],
  ])('refuses %s', async (_case, scene, mobile, msg) => {
    const token = await tokenOf('guide', '13800000009')
    await sendCode('guide', mobile, scene)
    const { body } = await post(rolePath('guide', '/user/bindMobile'), { type: 'bind', mobile, code: codeOf(mobile) }, { token })
    expect(body).toMatchObject({ code: ResultCode.FAILED, msg })
  })

  it('refuses an expired code', async () => {
    const token = await tokenOf('guide', '13800000009')
    await sendCode('guide', '13812345678', SmsScene.BIND_MOBILE)
    // Moves the sandbox clock by 300,001 ms, one millisecond past five minutes, so the case needs
    // no real waiting.
    state.advance(5 * 60_000 + 1)
    const { body } = await post(rolePath('guide', '/user/bindMobile'), { type: 'bind', mobile: '13812345678', code: codeOf('13812345678') }, { token })
    expect(body).toMatchObject({ code: ResultCode.FAILED, msg: '验证码已过期' })
  })

  it('refuses a caller without a token', async () => {
    // No code was requested in this case either, yet the answer is TOKEN_INVALID and not a code
    // error: the missing token is what decides.
    const { body } = await post(rolePath('agent', '/user/bindMobile'), { type: 'bind', mobile: '13812345678', code: '123456' })
    expect(body.code).toBe(ResultCode.TOKEN_INVALID)
  })
})

describe('changing the password', () => {
  it.each(['guide', 'agent'] as const)('%s: the new password logs in, the old one no longer', async (role) => {
    // Guides and agents log in through different paths with their own accounts, so the number has
    // to follow the role.
    const mobile = role === 'guide' ? '13800000002' : '13900000001'
    const token = await tokenOf(role, mobile)
    const { body } = await post(rolePath(role, '/user/changePassword'), { old_password: '123456', password: 'abcdef', password_confirm: 'abcdef' }, { token })
    expect(body.code).toBe(ResultCode.SUCCESS)
    // `login` without a third argument sends the old password, which must now fail.
    expect((await login(role, mobile)).body.msg).toBe('账号或密码错误')
    expect((await login(role, mobile, 'abcdef')).body.code).toBe(ResultCode.SUCCESS)
  })

  // Each row spoils one field. 'abcde' has five characters, one short of the minimum of six, and
  // is repeated unchanged in the confirmation so that the mismatch rule cannot be the one that
  // answers.
  it.each([
    [{ old_password: '654321', password: 'abcdef', password_confirm: 'abcdef' }, '原密码错误'],
    [{ old_password: '', password: 'abcdef', password_confirm: 'abcdef' }, '请输入原密码'],
    [{ old_password: '123456', password: 'abcde', password_confirm: 'abcde' }, '密码长度至少6位'],
    [{ old_password: '123456', password: 'abcdef', password_confirm: 'abcdeg' }, '两次输入的密码不一致'],
  ])('refuses %j', async (fields, msg) => {
    const token = await tokenOf('guide', '13800000002')
    expect((await post(rolePath('guide', '/user/changePassword'), fields, { token })).body).toMatchObject({ code: ResultCode.FAILED, msg })
    // The default password still logs in, so a refused change has left the stored one untouched.
    expect((await login('guide', '13800000002')).body.code).toBe(ResultCode.SUCCESS)
  })
})

describe('resetting the password', () => {
  it.each([
    ['guide', '13800000002', SmsScene.FIND_PASSWORD],
    ['guide', '13800000002', SmsScene.GUIDE_FIND_PWD],
    ['agent', '13900000001', SmsScene.GUIDE_FIND_PWD],
  ] as const)('%s: a code of scene %s resets the password and ends the old sessions', async (role, mobile, scene) => {
    // Opens a session before the reset, so that there is one to end. The request below carries no
    // token: the code alone proves the caller.
    const before = await tokenOf(role, mobile)
    await sendCode(role, mobile, scene)
    const { body } = await post(rolePath(role, '/login/resetPassword'), { mobile, code: codeOf(mobile), password: 'newpass', password_confirm: 'newpass' })
    expect(body.code).toBe(ResultCode.SUCCESS)
    expect(state.sessions.has(before)).toBe(false)
    expect((await login(role, mobile, 'newpass')).body.code).toBe(ResultCode.SUCCESS)
  })

  // A code is sent in both rows. In the first it differs from the submitted 000000; in the second
  // the number belongs to no account, and the answer says so instead of blaming the code.
  it.each([
    ['a wrong code', '13800000002', '000000', '验证码错误'],
    ['an unregistered number', '13812345678', '123456', '该手机号未注册'],
  ])('refuses %s', async (_case, mobile, code, msg) => {
    await sendCode('guide', mobile, SmsScene.FIND_PASSWORD)
    const { body } = await post(rolePath('guide', '/login/resetPassword'), { mobile, code, password: 'newpass', password_confirm: 'newpass' })
    expect(body).toMatchObject({ code: ResultCode.FAILED, msg })
  })

  it('a code works once', async () => {
    await sendCode('guide', '13800000002', SmsScene.FIND_PASSWORD)
    // Both calls send an identical body, so the difference between the two answers can come just
    // from the first call having used up the code.
    const reset = () =>
      post(rolePath('guide', '/login/resetPassword'), { mobile: '13800000002', code: '123456', password: 'newpass', password_confirm: 'newpass' })
    expect((await reset()).body.code).toBe(ResultCode.SUCCESS)
    expect((await reset()).body.msg).toBe('验证码错误')
  })
})
