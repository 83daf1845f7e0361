// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, SmsScene, terminal, type Role } from '../src/core/api/wire'
import { admit, rolePath, type Context } from './http'
import { resolveScope } from './modules/scope'
import { startSandbox } from './testing'

/**
 * One sandbox serves the whole file. The tests call it over its endpoints and also read or change
 * its state directly.
 */
const env = await startSandbox()
const { state, get, post } = env
afterAll(() => env.sandbox.close())
// Tests set flags, move the clock and use up codes on that shared state. Without a reset, the
// coerce_mobile value left by one test would decide what token the next one gets.
beforeEach(() => state.reset())

const login = (role: Role, mobile: string, password = '123456', extra: Record<string, unknown> = {}) =>
  post(rolePath(role, '/login/account'), { mobile, password, terminal, ...extra })

/**
 * Logs in through the real endpoint, so the session behind the token is also in state.sessions,
 * where contextOf looks it up.
 */
async function tokenOf(role: Role, mobile: string): Promise<string> {
  const { body } = await login(role, mobile)
  const data = body.data as { token: string }
  return data.token
}

/**
 * The demands of a guide endpoint that takes no temporary token. Passing it to admit directly
 * tells a temporary token from a full session without calling such an endpoint.
 */
const strict = { access: 'guide', allowTemporary: false } as const

describe('password login', () => {
  it.each([
    ['guide', '13800000001', rolePath('guide', '/user/center'), { name: '陈晓岚', subject_type: 2, profile: expect.objectContaining({ status: 2 }) }],
    ['agent', '13900000002', rolePath('agent', '/agent/center'), { name: '华东文旅集团', agent_type: 1 }],
  ] as const)('a %s logs in and loads its centre', async (role, mobile, centre, expected) => {
    const { body } = await login(role, mobile)
    expect(body).toMatchObject({ code: ResultCode.SUCCESS, data: { mobile, is_new_user: 0 } })
    const token = (body.data as { token: string }).token
    const user = await get(centre, { token })
    expect(user.body).toMatchObject({ code: ResultCode.SUCCESS, data: { mobile, ...expected } })
    // Searches the whole serialised answer, so a password field at any depth fails the test.
    expect(JSON.stringify(user.body)).not.toContain('password')
  })

  // The first four rows expect the same message: the answer does not tell whether the password was
  // wrong, the number unknown or the account of the other role.
  it.each([
    ['a wrong password', 'guide', { mobile: '13800000001', password: '654321' }, '账号或密码错误'],
    ['an unknown account', 'guide', { mobile: '13811112222' }, '账号或密码错误'],
    ['a guide at the agency endpoint', 'agent', { mobile: '13800000001' }, '账号或密码错误'],
    ['an agency at the guide endpoint', 'guide', { mobile: '13900000001' }, '账号或密码错误'],
    ['an empty number', 'agent', { mobile: '' }, '请输入手机号码'],
    ['an empty password', 'guide', { mobile: '13800000001', password: '' }, '请输入密码'],
    ['another terminal', 'guide', { mobile: '13800000001', terminal: 1 }, '终端类型错误'],
  ] as const)('refuses %s', async (_case, role, fields, msg) => {
    // The row's fields come last and replace the valid defaults, so a row only names what it
    // changes, such as the empty password or terminal 1.
    const { body } = await post(rolePath(role, '/login/account'), { password: '123456', terminal, ...fields })
    expect(body).toMatchObject({ code: ResultCode.FAILED, msg })
  })

  it.each([
    [1, true],
    [0, false],
  ])('with coerce_mobile %i the account without a number gets a temporary token: %s', async (coerce, temporary) => {
    state.flags.coerce_mobile = coerce
    const { body } = await login('guide', '13800000009')
    expect(body.data).toMatchObject({ mobile: '', is_new_user: 0 })
    const token = (body.data as { token: string }).token
    // The user centre takes it either way; other guide endpoints only a full session.
    expect((await get(rolePath('guide', '/user/center'), { token })).body).toMatchObject({ code: ResultCode.SUCCESS, data: { mobile: '' } })
    // With the flag at 1 the token is temporary and the strict check refuses it; at 0 the same
    // account gets a full session, still with an empty mobile.
    expect(admit(state, strict, token).allowed).toBe(!temporary)
  })
})

describe('SMS codes', () => {
  const send = (mobile: string, scene: string = SmsScene.LOGIN) => post(rolePath('guide', '/sms/sendCode'), { scene, mobile })
  const codeLogin = (mobile: string, code: string) => post(rolePath('guide', '/login/mobile'), { mobile, code, terminal })

  it('logs a known guide in once with the last code sent', async () => {
    expect((await send('13800000002')).body).toMatchObject({ code: ResultCode.SUCCESS })
    const first = await codeLogin('13800000002', '123456')
    expect(first.body).toMatchObject({ code: ResultCode.SUCCESS, data: { mobile: '13800000002', is_new_user: 0 } })
    expect(admit(state, strict, (first.body.data as { token: string }).token).allowed).toBe(true)
    // A successful login uses the code up. The repeat gets the message for a wrong code, not the
    // one for an expired code.
    expect((await codeLogin('13800000002', '123456')).body).toMatchObject({ code: ResultCode.FAILED, msg: '验证码错误' })
  })

  it('gives an unknown number a temporary token as a new user', async () => {
    await send('13711112222')
    // Reads the code from the sandbox's record of sent messages. If none was sent, the empty
    // fallback fails the six-digit check below instead of being tried as a login.
    const code = state.lastSms.get('13711112222')?.code ?? ''
    expect(code).toMatch(/^\d{6}$/)
    const { body } = await codeLogin('13711112222', code)
    expect(body.data).toMatchObject({ mobile: '13711112222', is_new_user: 1 })
    const token = (body.data as { token: string }).token
    expect(admit(state, strict, token).allowed).toBe(false)
    expect((await get(rolePath('guide', '/user/center'), { token })).body.data).toMatchObject({ mobile: '13711112222' })
  })

  it('refuses a wrong code, and a right one after five minutes', async () => {
    await send('13800000001')
    expect((await codeLogin('13800000001', '000000')).body.msg).toBe('验证码错误')
    // One millisecond past five minutes. The "expired" message also shows that the failed attempt
    // before it did not use up the code.
    state.advance(5 * 60_000 + 1)
    expect((await codeLogin('13800000001', '123456')).body.msg).toBe('验证码已过期')
  })

  it('sends once a minute per number and scene', async () => {
    await send('13800000001')
    expect((await send('13800000001')).body).toMatchObject({ code: ResultCode.FAILED, msg: '发送过于频繁，请稍后再试' })
    // The limit is kept per pair of number and scene, so another scene goes through while the
    // login scene is still blocked.
    expect((await send('13800000001', SmsScene.FIND_PASSWORD)).body.code).toBe(ResultCode.SUCCESS)
    state.advance(60_000)
    expect((await send('13800000001')).body.code).toBe(ResultCode.SUCCESS)
  })

  // Each row has one fault: an unknown scene with a valid number, eleven digits with the prefix
  // 128, then a number of only ten digits.
  it.each([
    [{ scene: 'signup', mobile: '13800000001' }, '场景错误'],
    [{ scene: SmsScene.LOGIN, mobile: '12800000001' }, '手机号码格式错误'],
    [{ scene: SmsScene.LOGIN, mobile: '1380000000' }, '手机号码格式错误'],
  ])('refuses %j', async (fields, msg) => {
    expect((await post(rolePath('agent', '/sms/sendCode'), fields)).body).toMatchObject({ code: ResultCode.FAILED, msg })
  })
})

describe('token checks', () => {
  it.each([
    ['no token', rolePath('guide', '/user/center'), null],
    ['an unknown token', rolePath('agent', '/agent/center'), 'f'.repeat(48)],
    ["a guide's token", rolePath('agent', '/agent/child_agents'), 'guide'],
    ["an agency's token", rolePath('guide', '/user/center'), 'agent'],
  ] as const)('%s is refused with TOKEN_INVALID', async (_case, path, kind) => {
    // 'guide' and 'agent' stand for a fresh login of that role; another string is sent as it is,
    // and null becomes undefined, meaning no token.
    const token = kind === 'guide' ? await tokenOf('guide', '13800000001') : kind === 'agent' ? await tokenOf('agent', '13900000001') : (kind ?? undefined)
    const { status, body } = await get(path, { token })
    // The refusal is in the envelope's code; the HTTP status stays 200.
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: ResultCode.TOKEN_INVALID, msg: '登录已失效，请重新登录' })
  })

  it('serves public and shared pages with any token or none', async () => {
    const agentToken = await tokenOf('agent', '13900000001')
    // The agency's token and the unknown one would be refused at the guide's user centre, yet
    // neither blocks this page.
    for (const token of [undefined, agentToken, 'unknown']) {
      const page = await get(`${rolePath('guide', '/diy/diyInfo')}?id=13&key=&template=`, { token })
      expect(page.body).toMatchObject({ code: ResultCode.SUCCESS, data: { name: '关于我们' } })
    }
  })
})

describe('data scope', () => {
  // Builds just the state, session and headers for a direct resolveScope call, hence the cast. An
  // undefined scope leaves the header out, which is a different case from sending '0'.
  async function contextOf(mobile: string, scope?: string): Promise<Context> {
    const token = await tokenOf('agent', mobile)
    const session = state.sessions.get(token) ?? null
    const headers = scope === undefined ? {} : { 'x-scope': scope }
    return { state, session, headers } as Context
  }

  it('lists sub-agencies only for an agency of type 1', async () => {
    const list = async (mobile: string) => (await get(rolePath('agent', '/agent/child_agents'), { token: await tokenOf('agent', mobile) })).body.data
    expect(await list('13900000002')).toEqual({
      list: [
        { id: 201, name: '浙江省代理', status: 1 },
        { id: 202, name: '江苏省代理', status: 0 },
      ],
    })
    // An agency of another type gets a successful, empty list rather than an error.
    expect(await list('13900000001')).toEqual({ list: [] })
  })

  // The type 1 agency sees the data of the sub-agency it names, 202 included although its status
  // is 0. The other agency falls back to its own id, 101, with '0' or no header.
  it.each([
    ['13900000002', '201', 201],
    ['13900000002', '202', 202],
    ['13900000001', undefined, 101],
    ['13900000001', '0', 101],
  ])('agency %s with X-Scope %s sees the data of %i', async (mobile, scope, ownerId) => {
    expect(resolveScope(await contextOf(mobile, scope)).ownerId).toBe(ownerId)
  })

  // A type 1 agency has no fallback: it must name one of its own sub-agencies, so a missing
  // header, '0', a foreign id and malformed text are all refused. The last row is an agency
  // without sub-agencies naming one.
  it.each([
    ['13900000002', undefined],
    ['13900000002', '0'],
    ['13900000002', '101'],
    ['13900000002', '20x'],
    ['13900000001', '201'],
  ])('agency %s with X-Scope %s is refused', async (mobile, scope) => {
    // Awaited outside the closure, so toThrow sees only the synchronous resolveScope call and a
    // failed login cannot pass for a refusal.
    const ctx = await contextOf(mobile, scope)
    expect(() => resolveScope(ctx)).toThrow('数据范围无效')
  })
})
