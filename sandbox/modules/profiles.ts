/*
 * Keeps guide profiles and the registrations that lead to them. A newcomer proves a mobile by SMS,
 * gets an auth code for it, and uses that code to read the audit state or send in a profile; a
 * signed-in guide reads and saves its own profile. Both ways in go through the same checks and the
 * same step that drops the password. Applications, auth codes and profiles share one state slot,
 * but service cases are held by the guide care module, which has the final word on them whenever a
 * profile is read.
 */
import { randomBytes } from 'node:crypto'
import { SmsScene, terminal } from '../../src/core/api/wire'
import { failWith, ok, rolePath, roles, text, type Context, type Envelope, type SandboxModule } from '../http'
import { CITY_IDS, CITY_TREE } from '../seeds/cities'
import { GUIDE_DICTIONARY } from '../seeds/dictionary'
import { hashPassword, type PasswordHash, type SandboxState } from '../state'
import { consumeSmsCode, currentGuideAccount } from './accounts'
import { casesOf } from './guideCare'

/**
 * Field values are kept as they were submitted, hence `unknown`; readers convert them with text()
 * or Number().
 */
type Section = Record<string, unknown>

/** A guide profile as the platform keeps it: the five sections and the guide type. */
export interface StoredProfile {
  guide_type: number
  basic: Section
  identity: Section
  qualification: Section
  tag: Section
  /**
   * For a guide's stored profile these lists are a copy from the time of saving; guideProfileOf
   * answers the case pages' lists instead.
   */
  case: { images: unknown[]; videos: unknown[] }
}

/** A registration sent for audit, keyed by the verified mobile. */
interface Application {
  mobile: string
  /** 0 待审核, 1 审核通过, 2 审核不通过, 3 重新审核中, -1 no status. */
  audit_status: number
  audit_reason: string
  invite_code: string
  profile: StoredProfile
  /** Kept hashed; never part of an answer. */
  password: PasswordHash | null
}

interface ProfilesState {
  /**
   * Keyed by mobile, so one number has at most one application and sending again replaces it.
   */
  applications: Map<string, Application>
  /** `auth_code` → the mobile it proves. */
  authCodes: Map<string, string>
  /** Guide id → profile. */
  profiles: Map<number, StoredProfile>
}

const demoImage = (name: string) => `/resource/guide_appoint/images/demo/${name}.png`
/**
 * The form verifyMobile creates: 16 random bytes written as 32 lower-case hex digits.
 */
const AUTH_CODE_PATTERN = /^[0-9a-f]{32}$/

/**
 * Builds new objects on each call, so that no two profiles share a section.
 */
function emptyProfile(): StoredProfile {
  return { guide_type: 1, basic: {}, identity: {}, qualification: {}, tag: {}, case: { images: [], videos: [] } }
}

/**
 * `overrides` is spread last in `basic` and so wins over the sample values. The nickname is the
 * name without its first character: 林若岚 becomes 若岚.
 */
function demoProfile(name: string, mobile: string, overrides: Partial<Section> = {}): StoredProfile {
  return {
    guide_type: 1,
    basic: {
      name,
      nickname: name.slice(1),
      avatar: '/static/default-avatar.png',
      sex: '2',
      phone: mobile,
      contact_phone: mobile,
      level: '高级导游',
      experience_years: 6,
      introduction: '西湖边长大，带团六年，擅长人文历史讲解。',
      service_cities: [330106],
      ...overrides,
    },
    identity: { document_type: 'id_card', document_no: '33010619900101123X', document_images: [demoImage('lake'), demoImage('mountain')] },
    qualification: { qualification_type: '全国导游资格证', qualification_no: 'D-3301-000123', qualification_img: demoImage('temple') },
    tag: {
      explanation_style: '幽默风趣',
      service_types: ['景点讲解', '定制游'],
      languages: ['普通话', '英语'],
      abilities: ['摄影'],
      badges: [{ id: 1, name: '金牌导游' }],
    },
    case: { images: [demoImage('lake'), demoImage('food')], videos: [] },
  }
}

function seedApplication(mobile: string, audit_status: number, audit_reason = ''): Application {
  return { mobile, audit_status, audit_reason, invite_code: '', profile: demoProfile('林若岚', mobile, { sex: '2' }), password: null }
}

/**
 * Guides with status 0 start with just a name and a phone, the others with a full sample profile
 * that carries their own sex, level and avatar.
 */
function seedProfiles(state: SandboxState): ProfilesState {
  const profiles = new Map<number, StoredProfile>()
  for (const guide of state.guides) {
    profiles.set(
      guide.id,
      guide.status === 0
        ? { ...emptyProfile(), basic: { name: guide.name, phone: guide.mobile } }
        : demoProfile(guide.name, guide.mobile, { sex: String(guide.sex), level: guide.level, avatar: guide.avatar || '/static/default-avatar.png' }),
    )
  }
  // One number per audit state, for trying the status panel.
  const applications = new Map<string, Application>(
    [
      seedApplication('13600000010', 0),
      seedApplication('13600000011', 1),
      seedApplication('13600000012', 2, '证件照片不清晰，请重新上传'),
      seedApplication('13600000013', 3),
      seedApplication('13600000014', -1),
    ].map((a) => [a.mobile, a]),
  )
  return { applications, authCodes: new Map(), profiles }
}

const profilesOf = (state: SandboxState): ProfilesState => state.slot('profiles', () => seedProfiles(state))

/**
 * The profile the platform keeps for a guide, whoever entered it. Its service cases are the case
 * pages' lists, so that a profile and the case pages always show the same cases.
 */
export function guideProfileOf(state: SandboxState, guideId: number): StoredProfile | undefined {
  const profile = profilesOf(state).profiles.get(guideId)
  // A guide without a stored profile gives undefined even if it has cases; editInfo then falls
  // back to an empty profile.
  if (!profile) return undefined
  const cases = casesOf(state, guideId)
  // Lists and videos are copied, so changing the answer does not change the case pages. The other
  // sections are still the stored objects and must not be edited by callers.
  return { ...profile, case: { images: [...cases.images], videos: cases.videos.map((v) => ({ ...v })) } }
}

/** Keeps a profile that passed `checkProfile`; its case lists become the case pages'. */
export function keepGuideProfile(state: SandboxState, guideId: number, profile: StoredProfile): void {
  profilesOf(state).profiles.set(guideId, profile)
  // Written into the object casesOf returns, not replaced as a whole. Images that are not strings
  // and videos that are not objects are dropped, and a video keeps just its poster and url.
  const cases = casesOf(state, guideId)
  cases.images = profile.case.images.filter((item): item is string => typeof item === 'string')
  cases.videos = profile.case.videos.filter(isRecord).map((v) => ({ poster: text(v.poster), url: text(v.url) }))
}

/**
 * Arrays and null are also of type "object", so both are ruled out by name.
 */
const isRecord = (value: unknown): value is Section => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Turns a missing or malformed section into {}, so that reading its fields gives undefined instead
 * of throwing.
 */
const sectionOf = (value: unknown): Section => (isRecord(value) ? value : {})
const filled = (value: unknown): boolean => text(value) !== ''
const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0
/**
 * Dictionary entries are either plain strings or objects with a `value`; both become the text that
 * a submission is compared with.
 */
const textsIn = (options: readonly (string | { value: string })[]) => options.map((o) => (typeof o === 'string' ? o : o.value))

/**
 * An empty list passes. Where at least one choice is needed, the rule adds nonEmptyList; abilities
 * may be empty and so go without it.
 */
function allOf(value: unknown, allowed: readonly string[]): boolean {
  return Array.isArray(value) && value.every((v) => allowed.includes(text(v)))
}

/**
 * Checks a submitted profile as the platform does: the first failing rule's message, or null when it passes.
 * `password` is checked only for registrations and additions; the service cases may be left out of the check.
 */
export function checkProfile(body: Record<string, unknown>, options: { requirePassword?: boolean; requireCase?: boolean } = {}): string | null {
  const basic = sectionOf(body.basic)
  const identity = sectionOf(body.identity)
  const qualification = sectionOf(body.qualification)
  const tag = sectionOf(body.tag)
  const cases = sectionOf(body.case)
  const d = GUIDE_DICTIONARY
  const contact = text(basic.contact_phone)
  // Taken as sent, not through text(), so the length rule and the hash made in register see the
  // same string.
  const password = typeof basic.password === 'string' ? basic.password : ''
  // A missing value becomes NaN and null becomes 0, and both fail the rule below. Years must lie
  // above 0 and below 80.
  const years = Number(basic.experience_years)
  const documentType = text(identity.document_type)
  const documentNo = text(identity.document_no)
  // Counts the filled parts of the qualification: none or all three pass, one or two do not.
  const qualificationParts = [qualification.qualification_type, qualification.qualification_no, qualification.qualification_img].filter(filled).length
  // The order decides which message the user sees: with avatar and name both missing, the one
  // about the avatar is answered. All conditions are worked out before the first failure is
  // picked, so each must cope with absent fields. An id_card needs 17 digits plus a digit or X,
  // and two images; other document types need some number and one image. Cases are required unless
  // `requireCase` is exactly false.
  const checks: [boolean, string][] = [
    [filled(basic.avatar), '请上传头像'],
    [filled(basic.name), '请输入姓名'],
    [filled(basic.nickname), '请输入昵称'],
    [textsIn(d.sexes).includes(text(basic.sex)), '请选择性别'],
    [filled(basic.phone), '请输入手机号'],
    [/^1[3-9]\d{9}$/.test(contact), '请输入正确的联系手机号'],
    [!options.requirePassword || (password.length >= 6 && password.length <= 20), '登录密码长度为6-20位'],
    [(d.levels as readonly string[]).includes(text(basic.level)), '请选择导游级别'],
    [Number.isFinite(years) && years > 0 && years < 80, '请输入经验年限'],
    [nonEmptyList(basic.service_cities) && basic.service_cities.every((id) => CITY_IDS.has(Number(id))), '请选择服务城市'],
    [textsIn(d.document_types).includes(documentType), '请选择证件类型'],
    [documentNo !== '' && (documentType !== 'id_card' || /^\d{17}[\dXx]$/.test(documentNo)), '请输入正确的证件号'],
    [nonEmptyList(identity.document_images) && (documentType !== 'id_card' || identity.document_images.length >= 2), '请上传证件照片'],
    [qualificationParts === 0 || qualificationParts === 3, '请完善导游资质信息'],
    [
      !filled(qualification.qualification_type) || (d.qualification_types as readonly string[]).includes(text(qualification.qualification_type)),
      '导游资质类型不存在',
    ],
    [(d.explanation_styles as readonly string[]).includes(text(tag.explanation_style)), '请选择讲解风格'],
    [nonEmptyList(tag.service_types) && allOf(tag.service_types, d.service_types), '请选择服务类型'],
    [nonEmptyList(tag.languages) && allOf(tag.languages, d.languages), '请选择擅长语言'],
    [tag.abilities === undefined || tag.abilities === null || allOf(tag.abilities, d.abilities), '个人能力格式不正确'],
    [options.requireCase === false || nonEmptyList(cases.images) || nonEmptyList(cases.videos), '请至少上传一个服务案例'],
  ]
  // Each entry holds true when its rule is met, so the first false one is the answer.
  return checks.find(([passes]) => !passes)?.[1] ?? null
}

/**
 * Copies the list but not its items; anything that is not a list becomes empty.
 */
function copyList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : []
}

/** The profile to keep from a submission that passed `checkProfile`; the password never goes in. */
export function storedFrom(body: Record<string, unknown>, guideType: number): StoredProfile {
  // The password is split off here so that it cannot reach the stored sections; register hashes it
  // from the request separately.
  const { password: _password, ...basic } = sectionOf(body.basic)
  const cases = sectionOf(body.case)
  return {
    guide_type: guideType,
    basic,
    identity: { ...sectionOf(body.identity) },
    qualification: { ...sectionOf(body.qualification) },
    tag: { ...sectionOf(body.tag) },
    case: { images: copyList(cases.images), videos: copyList(cases.videos) },
  }
}

/** The flat audit record of an application, as the registration audit call answers it. */
function auditRecord(application: Application): Section {
  // The name is taken out of `basic` because this answer calls it `real_name`. The password is
  // removed again as well, though storedFrom already leaves it out.
  const { name, password: _password, ...basic } = application.profile.basic
  return {
    audit_status: application.audit_status,
    audit_reason: application.audit_reason,
    invite_code: application.invite_code,
    real_name: name ?? '',
    ...basic,
    ...application.profile.identity,
    ...application.profile.qualification,
    ...application.profile.tag,
    case: { images: [...application.profile.case.images], videos: [...application.profile.case.videos] },
  }
}

/** The flat `GuideRecord` of a profile. */
function flatRecord(profile: StoredProfile): Section {
  // Differs from the audit record in keeping `name` and in answering the cases as `case_images`
  // and `case_videos` at the top level.
  const { password: _password, ...basic } = profile.basic
  return {
    guide_type: profile.guide_type,
    ...basic,
    ...profile.identity,
    ...profile.qualification,
    ...profile.tag,
    case_images: [...profile.case.images],
    case_videos: [...profile.case.videos],
  }
}

/**
 * Compared as a number, so the terminal may be sent as a number or as its text.
 */
function checkTerminal(body: Record<string, unknown>): void {
  if (Number(body.terminal) !== terminal) failWith('终端类型错误')
}

/**
 * Removes spaces inside the number too, so "136 0000 0010" and "13600000010" lead to the same
 * application.
 */
const compactMobile = (value: unknown): string => text(value).replace(/\s+/g, '')

function checkRegistrationOpen(ctx: Context): void {
  if (ctx.state.flags.register_switch !== 1) failWith('平台暂未开放注册')
}

/**
 * Shape checks come first, so a mistyped number is refused before the SMS code is looked at.
 * Whether the number already has an account is checked after the code. The auth code returned
 * stands for the mobile in the later registration calls, which do not take the number itself.
 */
function verifyMobile(ctx: Context): Envelope {
  checkTerminal(ctx.body)
  checkRegistrationOpen(ctx)
  const mobile = compactMobile(ctx.body.mobile)
  const code = text(ctx.body.code)
  if (!mobile) failWith('请输入手机号码')
  if (!/^1[3-9]\d{9}$/.test(mobile)) failWith('手机号码格式错误')
  if (!code) failWith('请输入验证码')
  consumeSmsCode(ctx.state, mobile, SmsScene.GUIDE_REGISTER, code)
  if (ctx.state.guideAccounts.some((a) => a.mobile === mobile)) failWith('该手机号已注册，请直接登录')
  const authCode = randomBytes(16).toString('hex')
  profilesOf(ctx.state).authCodes.set(authCode, mobile)
  return ok({ auth_code: authCode, mobile })
}

function mobileOfAuthCode(ctx: Context, value: unknown): string {
  const authCode = text(value)
  // Reading a code does not remove it, so the one from verifyMobile serves both the audit query
  // and the registration that follows.
  const mobile = AUTH_CODE_PATTERN.test(authCode) ? profilesOf(ctx.state).authCodes.get(authCode) : undefined
  return mobile ?? failWith('授权已失效，请重新验证手机号')
}

function registerAudit(ctx: Context): Envelope {
  checkTerminal(ctx.body)
  const mobile = mobileOfAuthCode(ctx, ctx.body.auth_code)
  const application = profilesOf(ctx.state).applications.get(mobile)
  // `info` is null for a mobile that has sent nothing yet, which is a normal answer and not a
  // failure.
  return ok({ mobile, info: application ? auditRecord(application) : null })
}

function register(ctx: Context): Envelope {
  checkRegistrationOpen(ctx)
  // `code` here is the auth code from verifyMobile, not the SMS code.
  const mobile = mobileOfAuthCode(ctx, ctx.body.code)
  const store = profilesOf(ctx.state)
  const previous = store.applications.get(mobile)
  // Applications under review (0 or 3) and approved ones (1) stop here. A rejected one (2), one
  // without a status (-1) and a new mobile may go on.
  if (previous && (previous.audit_status === 0 || previous.audit_status === 3)) failWith('资料审核中，请耐心等待')
  if (previous?.audit_status === 1) failWith('资料已审核通过，请直接登录')
  const problem = checkProfile(ctx.body, { requirePassword: true })
  if (problem) failWith(problem)
  const basic = sectionOf(ctx.body.basic)
  // Replaces the earlier application as a whole, including its rejection reason. A resubmission
  // after a rejection goes from 2 to 3; the others start at 0.
  store.applications.set(mobile, {
    mobile,
    audit_status: previous?.audit_status === 2 ? 3 : 0,
    audit_reason: '',
    invite_code: text(ctx.body.invite_code),
    profile: storedFrom(ctx.body, 1),
    password: hashPassword(typeof basic.password === 'string' ? basic.password : ''),
  })
  return ok(null, '提交成功')
}

/** Guide 1001 answers in sections, every other guide in the flat form, as two server versions do. */
const SECTIONED_GUIDE = 1001

function editInfo(ctx: Context): Envelope {
  const account = currentGuideAccount(ctx)
  const profile = guideProfileOf(ctx.state, account.guideId) ?? emptyProfile()
  // Both forms carry the same data and leave out the password; the sectioned one keeps `basic`,
  // `identity` and the rest apart, the flat one merges them.
  if (account.guideId !== SECTIONED_GUIDE) return ok(flatRecord(profile))
  const { password: _password, ...basic } = profile.basic
  return ok({ ...profile, basic, case: { images: [...profile.case.images], videos: [...profile.case.videos] } })
}

/**
 * Everything that can refuse the save runs before keepGuideProfile, so a failed save leaves
 * profile, cases and guide record as they were.
 */
function save(ctx: Context): Envelope {
  const account = currentGuideAccount(ctx)
  const guide = ctx.state.guides.find((g) => g.id === account.guideId) ?? failWith('导游不存在')
  if (guide.cancel_status === -1 || guide.cancel_status === -2) failWith('账号注销中，无法修改资料')
  // Without options the password is not asked for, but at least one service case is.
  const problem = checkProfile(ctx.body)
  if (problem) failWith(problem)
  const guideType = Number(ctx.body.guide_type)
  // A guide type that is missing, fractional or not above 0 becomes 1.
  const profile = storedFrom(ctx.body, Number.isInteger(guideType) && guideType > 0 ? guideType : 1)
  keepGuideProfile(ctx.state, guide.id, profile)
  // The guide record holds its own copy of these fields, and bookings show the guide from that
  // record, so it must follow the profile.
  guide.name = text(profile.basic.name)
  guide.nickname = text(profile.basic.nickname)
  guide.avatar = text(profile.basic.avatar)
  guide.level = text(profile.basic.level)
  // A value that converts to 0 or NaN keeps the earlier sex.
  guide.sex = Number(profile.basic.sex) || guide.sex
  // Every change goes through the platform's review again.
  guide.status = 1
  return ok(null, '保存成功')
}

/**
 * The registration routes name no `access` role because the caller has no account yet; the auth
 * code identifies the mobile instead. Reading and saving a profile need a guide session, from
 * which the guide id is taken.
 */
export const profiles: SandboxModule = (router) => {
  for (const role of roles) router.get(rolePath(role, '/guide/dict'), () => ok(GUIDE_DICTIONARY))
  router.get(rolePath('guide', '/city/cascaderData'), () => ok(CITY_TREE))
  router.post(rolePath('guide', '/register/verifyMobile'), verifyMobile)
  router.post(rolePath('guide', '/register/registerAudit'), registerAudit)
  router.post(rolePath('guide', '/guide/register'), register)
  router.get(rolePath('guide', '/guide/editInfo'), editInfo, { access: 'guide' })
  router.post(rolePath('guide', '/guide/save'), save, { access: 'guide' })
}
