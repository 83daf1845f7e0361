import { failWith, ok, rolePath, text, type Context, type Envelope, type SandboxModule } from '../http'
import { SEED_DATE } from '../seeds/orders'
import type { Guide, SandboxState } from '../state'
import { depositAccountOf, depositStatus, DEPOSIT_STATUS_TEXT } from './deposit'
import { bookingsOf, GUIDE_NOT_FOUND_MSG, pageOf, positiveId } from './orders'
import { guidesInScope, requireScope, subAgenciesOf, type EffectiveScope } from './scope'
import { casesOf } from './guideCare'

const CERTIFICATION_TEXT: Readonly<Record<number, string>> = { 0: '待完善', 1: '审核中', 2: '已通过' }
const CANCEL_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '', [-1]: '注销中', [-2]: '已注销' }

/** "This month" of the seeded data, so that the counts do not drift with the clock. */
const SEED_MONTH = SEED_DATE.slice(0, 7)

/** The guide's bookings of "this month". */
export function monthOrdersOf(state: SandboxState, guideId: number): number {
  return bookingsOf(state).filter((b) => b.guideId === guideId && b.travel_date.startsWith(SEED_MONTH)).length
}

function guideListItem(ctx: Context, guide: Guide): Record<string, unknown> {
  const account = depositAccountOf(ctx.state, guide.id)
  const status = depositStatus(account)
  const monthOrders = monthOrdersOf(ctx.state, guide.id)
  return {
    id: guide.id,
    name: guide.name,
    real_name: guide.real_name ?? guide.name,
    nickname: guide.nickname,
    avatar: guide.avatar,
    mobile: guide.mobile,
    phone: guide.phone ?? '',
    sex: guide.sex,
    level: guide.level,
    group_name: guide.group_name,
    status: guide.status,
    status_text: CERTIFICATION_TEXT[guide.status] ?? '未知',
    cancel_status: guide.cancel_status,
    cancel_status_text: CANCEL_STATUS_TEXT[guide.cancel_status] ?? '',
    deposit: { status, text: DEPOSIT_STATUS_TEXT[status] },
    deposit_status: status,
    is_deposit: status === 2 ? 1 : 0,
    month_orders: monthOrders,
    month_order_count: monthOrders,
    create_time: guide.create_time,
  }
}

function listAnswer(ctx: Context, guides: readonly Guide[]): Envelope {
  // `page_type` 0 asks for every guide; no other selection is offered here.
  return ok({ lists: pageOf(guides, ctx.query.page_no, ctx.query.page_size, 20).map((g) => guideListItem(ctx, g)), count: guides.length })
}

/** A guide account with guides under it lists itself first, then its team; anyone else lists none. */
function teamList(ctx: Context): Envelope {
  const session = ctx.session
  const account = session?.role === 'guide' ? ctx.state.guideAccounts.find((a) => a.id === session.accountId) : undefined
  if (!account || account.subject_type !== 2) return listAnswer(ctx, [])
  const own = ctx.state.guides.filter((g) => g.id === account.guideId)
  return listAnswer(ctx, [...own, ...ctx.state.guides.filter((g) => g.teamId === account.id && g.id !== account.guideId)])
}

// ---- the agency's management of its guides ----

export const PROFILE_SECTIONS = ['basic', 'identity', 'qualification', 'tag', 'case'] as const
export type ProfileSection = (typeof PROFILE_SECTIONS)[number]
export type SectionedProfile = Record<ProfileSection, Record<string, unknown>>

/** Profile sections the agency entered, by guide id; never holding a password. */
const agencyProfilesOf = (state: SandboxState): Map<number, SectionedProfile> => state.slot('agencyProfiles', () => new Map<number, SectionedProfile>())

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The guide `rawId` names, when it is in the agency's scope; else FAILED "导游不存在". */
function scopedGuide(ctx: Context, rawId: unknown): { guide: Guide; scope: EffectiveScope } {
  const scope = requireScope(ctx)
  const id = positiveId(rawId)
  const guide = guidesInScope(ctx.state, scope).find((g) => g.id === id)
  if (!guide) failWith(GUIDE_NOT_FOUND_MSG)
  return { guide, scope }
}

/**
 * The five sections of an add or save, each a record, with a name; the password is taken out.
 * A first check only: the full profile rules live with the guide's own profile endpoints.
 */
function submittedProfile(body: Record<string, unknown>): { profile: SectionedProfile; password: string } {
  const sections: Partial<SectionedProfile> = {}
  for (const key of PROFILE_SECTIONS) {
    const section = body[key]
    if (!isRecord(section)) failWith(`缺少${key}信息`)
    sections[key] = { ...section }
  }
  const profile = sections as SectionedProfile
  const password = text(profile.basic.password)
  delete profile.basic.password
  if (text(profile.basic.name) === '') failWith('请输入姓名')
  return { profile, password }
}

function applyBasic(guide: Guide, basic: Record<string, unknown>): void {
  guide.name = text(basic.name)
  guide.nickname = text(basic.nickname)
  guide.avatar = text(basic.avatar)
  guide.level = text(basic.level)
  const sex = positiveId(basic.sex)
  if (sex > 0) guide.sex = sex
  const phone = text(basic.phone)
  if (phone !== '') guide.mobile = phone
}

function profileOf(ctx: Context, guide: Guide): SectionedProfile {
  const stored = agencyProfilesOf(ctx.state).get(guide.id)
  const cases = casesOf(ctx.state, guide.id)
  const basic = { ...stored?.basic, name: guide.name || guide.real_name || '', nickname: guide.nickname, avatar: guide.avatar, sex: String(guide.sex), phone: guide.mobile, level: guide.level }
  return {
    basic,
    identity: { document_type: 'id_card', document_no: '', document_images: [], ...stored?.identity },
    qualification: { qualification_type: '', qualification_no: '', qualification_img: '', ...stored?.qualification },
    tag: { explanation_style: '', service_types: [], languages: [], abilities: [], ...stored?.tag },
    case: { images: [...cases.images], videos: cases.videos.map((v) => ({ ...v })) },
  }
}

function saveProfile(ctx: Context, guide: Guide, profile: SectionedProfile): void {
  applyBasic(guide, profile.basic)
  agencyProfilesOf(ctx.state).set(guide.id, profile)
  const cases = casesOf(ctx.state, guide.id)
  const images: unknown = profile.case.images
  const videos: unknown = profile.case.videos
  if (Array.isArray(images)) cases.images = images.filter((item): item is string => typeof item === 'string')
  if (Array.isArray(videos)) cases.videos = videos.filter(isRecord).map((v) => ({ poster: text(v.poster), url: text(v.url) }))
}

function scopeInfo(ctx: Context): Envelope {
  const scope = requireScope(ctx)
  const inScope = guidesInScope(ctx.state, scope)
  const sub = subAgenciesOf(ctx.state, scope.agency.id).find((s) => s.id === scope.scopeId)
  return ok({
    scope_id: scope.ownerId,
    scope_name: sub?.name ?? scope.agency.name,
    guide_count: inScope.length,
    month_orders: inScope.reduce((sum, g) => sum + monthOrdersOf(ctx.state, g.id), 0),
  })
}

function detail(ctx: Context): Envelope {
  const { guide } = scopedGuide(ctx, ctx.query.id)
  const item = guideListItem(ctx, guide)
  const qualification = agencyProfilesOf(ctx.state).get(guide.id)?.qualification
  return ok({ ...item, qualification_no: text(qualification?.qualification_no) })
}

function addGuide(ctx: Context): Envelope {
  const scope = requireScope(ctx)
  const { profile, password } = submittedProfile(ctx.body)
  if (password.length < 6 || password.length > 20) failWith('请输入6-20位登录密码')
  const phone = text(profile.basic.phone)
  if (!/^1[3-9]\d{9}$/.test(phone)) failWith('请输入正确的手机号')
  if (ctx.state.guides.some((g) => g.mobile === phone)) failWith('该手机号已被使用')
  const guide: Guide = {
    id: Math.max(0, ...ctx.state.guides.map((g) => g.id)) + 1,
    name: '',
    nickname: '',
    avatar: '',
    mobile: phone,
    sex: 1,
    level: '',
    // A new profile waits for the platform's review.
    status: 1,
    cancel_status: 0,
    group_name: '',
    teamId: null,
    agentId: scope.ownerId,
    create_time: new Date(ctx.state.now()).toISOString().slice(0, 19).replace('T', ' '),
  }
  ctx.state.guides.push(guide)
  saveProfile(ctx, guide, profile)
  return ok(null, '添加成功')
}

function editInfo(ctx: Context): Envelope {
  const { guide } = scopedGuide(ctx, ctx.query.id)
  return ok(profileOf(ctx, guide))
}

function saveGuide(ctx: Context): Envelope {
  const { guide } = scopedGuide(ctx, ctx.body.id)
  const { profile } = submittedProfile(ctx.body)
  saveProfile(ctx, guide, profile)
  return ok(null, '保存成功')
}

export const guides: SandboxModule = (router) => {
  router.get(rolePath('agent', '/guide/guideList'), (ctx) => listAnswer(ctx, guidesInScope(ctx.state, requireScope(ctx))), { access: 'agent' })
  // The guide picker calls this without requiring a login.
  router.get(rolePath('guide', '/guide/guideList'), teamList, { access: 'optional' })
  router.get(rolePath('agent', '/agent/scopeInfo'), scopeInfo, { access: 'agent' })
  router.get(rolePath('agent', '/guide/detail'), detail, { access: 'agent' })
  router.post(rolePath('agent', '/guide/add'), addGuide, { access: 'agent' })
  router.get(rolePath('agent', '/guide/editInfo'), editInfo, { access: 'agent' })
  router.post(rolePath('agent', '/guide/save'), saveGuide, { access: 'agent' })
}
