/*
 * Signs guides and agencies in, sends and spends SMS codes, and changes the mobile number or
 * password behind a session. A code travels from sendCode through state.sms, keyed by number and
 * scene, to consumeSmsCode, which mobile login, binding and password reset share. Handlers check
 * their input in order and leave through failWith on the first problem, so later lines treat the
 * values as present. A session may be temporary: it is admitted where a route sets allowTemporary,
 * and bindMobile turns it into a full one.
 */
import { SmsScene, terminal, type Role } from '../../src/core/api/wire'
import { failWith, ok, rolePath, roles, text, tokenInvalidWith, type Context, type Envelope, type SandboxModule } from '../http'
import {
  DEMO_SMS_CODE,
  demoAccounts,
  hashPassword,
  smsKey,
  verifyPassword,
  type Agency,
  type GuideAccount,
  type PasswordHash,
  type SandboxState,
} from '../state'
import { randomInt } from 'node:crypto'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors leave no room for a country prefix
 * or inner spaces, and a number starting with 12 fails.
 */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/
const SMS_TTL_MS = 5 * 60_000
const SMS_INTERVAL_MS = 60_000

/**
 * Widened to plain strings so that includes() accepts the raw scene text of a request.
 */
const smsScenes: readonly string[] = Object.values(SmsScene)
const demoNumbers = new Set(demoAccounts.map((a) => a.login))

/** The guide account behind the caller's session (temporary ones included, when the route admits them). */
export function currentGuideAccount(ctx: Context): GuideAccount {
  const session = ctx.session
  // The role is compared before the id because guide accounts and agencies are separate lists,
  // where an id alone does not tell which one is meant. A session whose accountId is null matches
  // nothing and ends in tokenInvalidWith.
  const account = session?.role === 'guide' ? ctx.state.guideAccounts.find((a) => a.id === session.accountId) : undefined
  return account ?? tokenInvalidWith()
}

export function currentAgency(ctx: Context): Agency {
  const session = ctx.session
  const agency = session?.role === 'agent' ? ctx.state.agencies.find((a) => a.id === session.accountId) : undefined
  return agency ?? tokenInvalidWith()
}

/**
 * Spends the last code sent to `mobile` for `scene`; each code works once and for five minutes.
 * Answers FAILED "验证码错误" / "验证码已过期" through an ApiFailure.
 */
export function consumeSmsCode(state: SandboxState, mobile: string, scene: string, code: string): void {
  const record = state.sms.get(smsKey(mobile, scene))
  // A missing, spent or mistyped code gets the same answer. The age is looked at only after the
  // code has matched, so a wrong code is never reported as expired.
  if (!record || record.used || record.code !== code) failWith('验证码错误')
  // The limit is inclusive: a code used exactly 300,000 ms after sending still passes, one
  // millisecond later it does not.
  if (state.now() - record.sentAt > SMS_TTL_MS) failWith('验证码已过期')
  // The record is marked, not deleted, because sendCode still reads its sentAt to hold back the
  // next message.
  record.used = true
}

/**
 * Looks up by login, not by mobile, so an account with an empty mobile can still sign in. Binding
 * a number later leaves the login as it was.
 */
function credentialsOf(state: SandboxState, role: Role, login: string): { id: number; mobile: string; password: PasswordHash } | undefined {
  return role === 'guide' ? state.guideAccounts.find((a) => a.login === login) : state.agencies.find((a) => a.login === login)
}

function checkTerminal(body: Record<string, unknown>): void {
  // Number() accepts the terminal as a number or as numeric text; an absent one becomes NaN and is
  // refused.
  if (Number(body.terminal) !== terminal) failWith('终端类型错误')
}

function accountLogin(role: Role) {
  return async (ctx: Context): Promise<Envelope> => {
    checkTerminal(ctx.body)
    const mobile = text(ctx.body.mobile)
    const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
    if (!mobile) failWith('请输入手机号码')
    if (!password) failWith('请输入密码')
    const account = credentialsOf(ctx.state, role, mobile)
    // An unknown login and a wrong password share one message. The unknown login must be caught
    // first, since verifyPassword needs the stored hash of an account.
    if (!account || !(await verifyPassword(password, account.password))) failWith('账号或密码错误')
    // An account that must bind a number first gets a token that only finishes the login.
    const temporary = account.mobile === '' && ctx.state.flags.coerce_mobile === 1
    const session = ctx.state.openSession(role, account.id, account.mobile, temporary)
    return ok({ token: session.token, mobile: account.mobile, is_new_user: 0 })
  }
}

function mobileLogin(ctx: Context): Envelope {
  checkTerminal(ctx.body)
  const mobile = text(ctx.body.mobile)
  const code = text(ctx.body.code)
  if (!mobile) failWith('请输入手机号码')
  if (!MOBILE_PATTERN.test(mobile)) failWith('手机号码格式错误')
  if (!code) failWith('请输入验证码')
  // The code is spent before the account lookup, so a number without an account must prove itself
  // too.
  consumeSmsCode(ctx.state, mobile, SmsScene.LOGIN, code)
  const account = ctx.state.guideAccounts.find((a) => a.mobile === mobile)
  if (!account) {
    // No account is created here: the session carries a null accountId and the number, which
    // guideCenter answers with an empty record.
    const session = ctx.state.openSession('guide', null, mobile, true)
    return ok({ token: session.token, mobile, is_new_user: 1 })
  }
  const session = ctx.state.openSession('guide', account.id, account.mobile, false)
  return ok({ token: session.token, mobile: account.mobile, is_new_user: 0 })
}

function sendCode(ctx: Context): Envelope {
  const scene = text(ctx.body.scene)
  const mobile = text(ctx.body.mobile)
  if (!smsScenes.includes(scene)) failWith('场景错误')
  if (!MOBILE_PATTERN.test(mobile)) failWith('手机号码格式错误')
  const key = smsKey(mobile, scene)
  const previous = ctx.state.sms.get(key)
  const now = ctx.state.now()
  // Counted per number and scene, whether or not the last code was used: a request after 59,999 ms
  // is refused, one after 60,000 ms passes. Another scene is not held back.
  if (previous && now - previous.sentAt < SMS_INTERVAL_MS) failWith('发送过于频繁，请稍后再试')
  // The upper bound of randomInt is exclusive, so the value has at most six digits; padding turns
  // 42 into "000042".
  const code = demoNumbers.has(mobile) ? DEMO_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0')
  const record = { mobile, scene, code, sentAt: now, used: false }
  // Replaces the previous record of this number and scene, so an older code stops working even
  // within its five minutes.
  ctx.state.sms.set(key, record)
  // The same object as in state.sms, so its used flag shows here as well; keyed by number alone,
  // it holds the latest scene.
  ctx.state.lastSms.set(mobile, record)
  ctx.log(`[sms] ${mobile} ${scene} ${code}`)
  return ok(null, '发送成功')
}

function guideCenter(ctx: Context): Envelope {
  const session = ctx.session
  // A new number's temporary session has no account yet: an empty record keeps the client going.
  if (session?.role === 'guide' && session.accountId === null) {
    return ok({ id: 0, sn: '', name: '', nickname: '', avatar: '', mobile: session.mobile, subject_type: 1, profile: null })
  }
  // Must follow the null check above, because this lookup would reject a session without an
  // account as an invalid token.
  const account = currentGuideAccount(ctx)
  const guide = ctx.state.guides.find((g) => g.id === account.guideId)
  // The sn is derived from the account id: 7 gives "100007" here, while agentCenter counts from
  // 200000. Without a guide record the personal fields fall back to blanks and profile is null.
  return ok({
    id: account.id,
    sn: String(100000 + account.id),
    name: guide?.name ?? '',
    nickname: guide?.nickname ?? '',
    avatar: guide?.avatar ?? '',
    mobile: account.mobile,
    subject_type: account.subject_type,
    sex: guide?.sex ?? 0,
    level: guide?.level ?? '',
    guide_id: account.guideId,
    create_time: guide?.create_time ?? '',
    profile: guide ? { status: guide.status, cancel_status: guide.cancel_status, name: guide.name, avatar: guide.avatar, group_name: guide.group_name } : null,
  })
}

function agentCenter(ctx: Context): Envelope {
  const agency = currentAgency(ctx)
  return ok({
    id: agency.id,
    sn: String(200000 + agency.id),
    name: agency.name,
    avatar: agency.avatar,
    mobile: agency.mobile,
    agent_type: agency.agent_type,
    agent_type_text: agency.agent_type_text,
    subject_type: agency.subject_type,
  })
}

/** The account behind a session of `role`, guide account or agency alike. */
function currentAccount(ctx: Context, role: Role): GuideAccount | Agency {
  return role === 'guide' ? currentGuideAccount(ctx) : currentAgency(ctx)
}

/** A new password and its confirmation as the client sends them (never trimmed). */
function checkNewPassword(body: Record<string, unknown>): string {
  const password = typeof body.password === 'string' ? body.password : ''
  const confirm = typeof body.password_confirm === 'string' ? body.password_confirm : ''
  if (!password) failWith('请输入新密码')
  if (password.length < 6) failWith('密码长度至少6位')
  if (password !== confirm) failWith('两次输入的密码不一致')
  return password
}

/** Ends every session of an account but `keep`. */
function endSessions(state: SandboxState, role: Role, accountId: number, keep?: string): void {
  // Deleting the current entry while iterating a Map skips no other entry. When keep is omitted,
  // no token equals undefined, so every session of the account goes. The role is compared because
  // the id alone does not identify an account.
  for (const [token, session] of state.sessions) {
    if (session.role === role && session.accountId === accountId && token !== keep) state.sessions.delete(token)
  }
}

function bindMobile(role: Role) {
  return (ctx: Context): Envelope => {
    const session = ctx.session
    if (!session) return tokenInvalidWith()
    if (text(ctx.body.type) !== 'bind') failWith('参数错误')
    const mobile = text(ctx.body.mobile)
    const code = text(ctx.body.code)
    if (!mobile) failWith('请输入手机号码')
    if (!MOBILE_PATTERN.test(mobile)) failWith('手机号码格式错误')
    if (!code) failWith('请输入验证码')
    // Refuses a session that has no account yet, before any code is spent.
    const account = currentAccount(ctx, role)
    const accounts: readonly { id: number; mobile: string; login: string }[] = role === 'guide' ? ctx.state.guideAccounts : ctx.state.agencies
    // Runs before the code is spent, so a taken number does not cost the caller the code. Logins
    // are compared too, as they can be mobile numbers; the caller's own account is left out, so
    // binding its current number again is accepted.
    if (accounts.some((a) => a.id !== account.id && (a.mobile === mobile || a.login === mobile))) failWith('该手机号已被其他账号绑定')
    consumeSmsCode(ctx.state, mobile, SmsScene.BIND_MOBILE, code)
    account.mobile = mobile
    if (role === 'guide') {
      // The cast holds because currentAccount returns a guide account for this role. The guide
      // record keeps its own copy of the number, which must change along with the account.
      const guide = ctx.state.guides.find((g) => g.id === (account as GuideAccount).guideId)
      if (guide) guide.mobile = mobile
    }
    // The binding finishes the login the temporary token stood for.
    session.temporary = false
    // The session holds a copy of the number as well, which would otherwise stay at the old value.
    session.mobile = mobile
    return ok(null, '绑定成功')
  }
}

function changePassword(role: Role) {
  return async (ctx: Context): Promise<Envelope> => {
    const account = currentAccount(ctx, role)
    const old = typeof ctx.body.old_password === 'string' ? ctx.body.old_password : ''
    if (!old) failWith('请输入原密码')
    const password = checkNewPassword(ctx.body)
    if (!(await verifyPassword(old, account.password))) failWith('原密码错误')
    account.password = hashPassword(password)
    // Runs once the new hash is stored. The caller's own token is kept, so this device stays
    // signed in while the others must log in again.
    endSessions(ctx.state, role, account.id, ctx.session?.token)
    return ok(null, '修改成功')
  }
}

// Both reset layouts send their codes under a scene of their own; either one resets the password.
const RESET_SCENES: readonly string[] = [SmsScene.FIND_PASSWORD, SmsScene.GUIDE_FIND_PWD]

function resetPassword(role: Role) {
  return (ctx: Context): Envelope => {
    const mobile = text(ctx.body.mobile)
    const code = text(ctx.body.code)
    if (!mobile) failWith('请输入手机号码')
    if (!MOBILE_PATTERN.test(mobile)) failWith('手机号码格式错误')
    if (!code) failWith('请输入验证码')
    const password = checkNewPassword(ctx.body)
    const accounts: readonly (GuideAccount | Agency)[] = role === 'guide' ? ctx.state.guideAccounts : ctx.state.agencies
    const account = accounts.find((a) => a.mobile === mobile)
    // Also placed before the code is spent. The account is found by its bound mobile, not by its
    // login.
    if (!account) failWith('该手机号未注册')
    const records = RESET_SCENES.map((scene) => ctx.state.sms.get(smsKey(mobile, scene))).filter((r) => r !== undefined)
    // The scene whose code was typed; else the newest, whose refusal tells wrong from expired.
    const record = records.find((r) => !r.used && r.code === code) ?? records.sort((a, b) => b.sentAt - a.sentAt)[0]
    // If 111111 was sent for one scene and 222222 a minute later for the other, typing 111111
    // selects the older record. With no record at all, the default scene finds nothing either and
    // the answer is a wrong code.
    consumeSmsCode(ctx.state, mobile, record?.scene ?? SmsScene.FIND_PASSWORD, code)
    account.password = hashPassword(password)
    // No token is kept: the caller is not identified by a session here, so every device has to log
    // in with the new password.
    endSessions(ctx.state, role, account.id)
    return ok(null, '重置成功')
  }
}

/**
 * The login, code and reset routes set no access option, since they are called before a session
 * exists. Changing the password does not admit temporary sessions, while binding a number and
 * reading the own record do.
 */
export const accounts: SandboxModule = (router) => {
  for (const role of roles) {
    router.post(rolePath(role, '/login/account'), accountLogin(role))
    router.post(rolePath(role, '/sms/sendCode'), sendCode)
    router.post(rolePath(role, '/user/bindMobile'), bindMobile(role), { access: role, allowTemporary: true })
    router.post(rolePath(role, '/user/changePassword'), changePassword(role), { access: role })
    router.post(rolePath(role, '/login/resetPassword'), resetPassword(role))
  }
  router.post(rolePath('guide', '/login/mobile'), mobileLogin)
  router.get(rolePath('guide', '/user/center'), guideCenter, { access: 'guide', allowTemporary: true })
  router.get(rolePath('agent', '/agent/center'), agentCenter, { access: 'agent', allowTemporary: true })
}
