/*
 * Serves the guide lists and the agency's adding, viewing and editing of guides. Agency requests
 * pass through `requireScope`, directly or by way of `scopedGuide`, so they work only on guides in
 * the caller's data scope. A guide's data lives in two places, the guide record that the lists
 * read and the stored profile that the edit page reads, and `saveProfile` updates both together.
 * Adding a guide also creates the account it logs in with.
 */
import { failWith, ok, rolePath, text, type Context, type Envelope, type SandboxModule } from '../http'
import { SEED_DATE } from '../seeds/orders'
import { hashPassword, type Guide, type SandboxState } from '../state'
import { depositAccountOf, depositStatus, DEPOSIT_STATUS_TEXT } from './deposit'
import { bookingsOf, GUIDE_NOT_FOUND_MSG, pageOf, positiveId } from './orders'
import { guidesInScope, requireScope, subAgenciesOf, type EffectiveScope } from './scope'
import { casesOf } from './guideCare'
import { checkProfile, guideProfileOf, keepGuideProfile, storedFrom } from './profiles'

const CERTIFICATION_TEXT: Readonly<Record<number, string>> = { 0: '待完善', 1: '审核中', 2: '已通过' }
/**
 * Negative codes need computed keys in an object literal; 0 means no cancellation and has an empty
 * text.
 */
const CANCEL_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '', [-1]: '注销中', [-2]: '已注销' }

/** "This month" of the seeded data, so that the counts do not drift with the clock. */
const SEED_MONTH = SEED_DATE.slice(0, 7)

/** The guide's bookings of "this month". */
function monthOrdersOf(state: SandboxState, guideId: number): number {
  // Compares the year and month as a text prefix of the travel date, so no date parsing or time
  // zone is involved.
  return bookingsOf(state).filter((b) => b.guideId === guideId && b.travel_date.startsWith(SEED_MONTH)).length
}

/**
 * Some facts are answered under more than one name, such as `month_orders` and
 * `month_order_count`. Each is worked out once above, so the copies cannot disagree.
 */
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

/**
 * `count` is the length of the whole selection, while only the guides on the requested page, 20 by
 * default, are turned into list items.
 */
function listAnswer(ctx: Context, guides: readonly Guide[]): Envelope {
  // `page_type` 0 asks for every guide; no other selection is offered here.
  return ok({ lists: pageOf(guides, ctx.query.page_no, ctx.query.page_size, 20).map((g) => guideListItem(ctx, g)), count: guides.length })
}

/** A guide account with guides under it lists itself first, then its team; anyone else lists none. */
function teamList(ctx: Context): Envelope {
  const session = ctx.session
  // The route's login is optional, so the session may be missing; that leads to an empty list, not
  // a refusal.
  const account = session?.role === 'guide' ? ctx.state.guideAccounts.find((a) => a.id === session.accountId) : undefined
  if (!account || account.subject_type !== 2) return listAnswer(ctx, [])
  const own = ctx.state.guides.filter((g) => g.id === account.guideId)
  // The second filter leaves out the account's own guide, which would otherwise appear twice if it
  // also carried this `teamId`.
  return listAnswer(ctx, [...own, ...ctx.state.guides.filter((g) => g.teamId === account.id && g.id !== account.guideId)])
}

// ---- the agency's management of its guides ----

/** The guide `rawId` names, when it is in the agency's scope; else FAILED "导游不存在". */
function scopedGuide(ctx: Context, rawId: unknown): { guide: Guide; scope: EffectiveScope } {
  // The search covers only guides in scope, so another agency's guide is answered exactly like one
  // that does not exist.
  const scope = requireScope(ctx)
  const id = positiveId(rawId)
  const guide = guidesInScope(ctx.state, scope).find((g) => g.id === id)
  if (!guide) failWith(GUIDE_NOT_FOUND_MSG)
  return { guide, scope }
}

/**
 * Copies the profile's basic section onto the guide record that the lists read. The text fields
 * are overwritten even when empty, but a sex that is not a positive whole number or an empty phone
 * keeps the earlier value.
 */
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

/** The sections of a guide's profile as the agency edits them. */
function profileOf(ctx: Context, guide: Guide): Record<string, unknown> {
  const stored = guideProfileOf(ctx.state, guide.id)
  // Cases in the stored profile come first; without them the record behind the service-case
  // endpoints is used.
  const cases = stored?.case ?? casesOf(ctx.state, guide.id)
  // Takes the password out, so it cannot reach the edit page with the other basic fields.
  const { password: _password, ...kept } = stored?.basic ?? {}
  // What the profile keeps wins; the guide record fills in for a guide without one.
  const basic = {
    name: guide.name || guide.real_name || '',
    nickname: guide.nickname,
    avatar: guide.avatar,
    sex: String(guide.sex),
    phone: guide.mobile,
    level: guide.level,
    ...kept,
  }
  // Each section starts from blank defaults, and spreading a missing section adds nothing, so the
  // form gets every field even for a guide without a profile.
  return {
    basic,
    identity: { document_type: 'id_card', document_no: '', document_images: [], ...stored?.identity },
    qualification: { qualification_type: '', qualification_no: '', qualification_img: '', ...stored?.qualification },
    tag: { explanation_style: '', service_types: [], languages: [], abilities: [], ...stored?.tag },
    case: { images: [...cases.images], videos: [...cases.videos] },
  }
}

/** Keeps a submission that passed `checkProfile`. */
function saveProfile(ctx: Context, guide: Guide, body: Record<string, unknown>): void {
  // The earlier guide type, or 1 for a guide without a profile, is handed over because
  // `storedFrom` builds a whole new profile.
  const profile = storedFrom(body, guideProfileOf(ctx.state, guide.id)?.guide_type ?? 1)
  applyBasic(guide, profile.basic)
  keepGuideProfile(ctx.state, guide.id, profile)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also says "object" for null and arrays, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function scopeInfo(ctx: Context): Envelope {
  const scope = requireScope(ctx)
  const inScope = guidesInScope(ctx.state, scope)
  // Stays undefined when the scope is not one of the sub-agencies; the answer then shows the
  // agency's own name.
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
  // The number comes from the stored profile, as the guide record has no such field; the optional
  // chain covers guides without a profile.
  const qualification = guideProfileOf(ctx.state, guide.id)?.qualification
  return ok({ ...item, qualification_no: text(qualification?.qualification_no) })
}

/**
 * All checks come before the first push, so a refused request leaves neither a guide nor an
 * account behind. The guide is stored first and the account second, since the account needs the
 * guide's id.
 */
function addGuide(ctx: Context): Envelope {
  const scope = requireScope(ctx)
  const problem = checkProfile(ctx.body, { requirePassword: true })
  if (problem) failWith(problem)
  const basic = isRecord(ctx.body.basic) ? ctx.body.basic : {}
  const phone = text(basic.phone)
  // Accepts eleven digits beginning with 13 to 19.
  if (!/^1[3-9]\d{9}$/.test(phone)) failWith('请输入正确的手机号')
  // The phone becomes the login, so it must be free among guide records, account logins and
  // account mobiles alike.
  if (ctx.state.guides.some((g) => g.mobile === phone) || ctx.state.guideAccounts.some((a) => a.login === phone || a.mobile === phone))
    failWith('该手机号已被使用')
  // The id is one above the highest in use, and the leading 0 makes it 1 when there are no guides.
  // Blank fields here are filled from the submission by `saveProfile`, and `agentId` ties the
  // guide to the owner of the current scope.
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
  // Works on the same object that was just pushed, so the stored record gets the name, level and
  // other basics.
  saveProfile(ctx, guide, ctx.body)
  // The password the agency set is the new guide's login; only its hash is kept.
  ctx.state.guideAccounts.push({
    id: Math.max(0, ...ctx.state.guideAccounts.map((a) => a.id)) + 1,
    login: phone,
    mobile: phone,
    password: hashPassword(text(basic.password)),
    subject_type: 1,
    guideId: guide.id,
  })
  return ok(null, '添加成功')
}

function editInfo(ctx: Context): Envelope {
  const { guide } = scopedGuide(ctx, ctx.query.id)
  return ok(profileOf(ctx, guide))
}

function saveGuide(ctx: Context): Envelope {
  // The id comes from the body here, while `editInfo` and `detail` read it from the query.
  const { guide } = scopedGuide(ctx, ctx.body.id)
  // The agency's edit page leaves the service cases out of its check.
  const problem = checkProfile(ctx.body, { requireCase: false })
  if (problem) failWith(problem)
  saveProfile(ctx, guide, ctx.body)
  return ok(null, '保存成功')
}

export const guides: SandboxModule = (router) => {
  // The scope is resolved on each request, so the list follows the scope the caller has at that
  // moment.
  router.get(rolePath('agent', '/guide/guideList'), (ctx) => listAnswer(ctx, guidesInScope(ctx.state, requireScope(ctx))), { access: 'agent' })
  // The guide picker calls this without requiring a login.
  router.get(rolePath('guide', '/guide/guideList'), teamList, { access: 'optional' })
  router.get(rolePath('agent', '/agent/scopeInfo'), scopeInfo, { access: 'agent' })
  router.get(rolePath('agent', '/guide/detail'), detail, { access: 'agent' })
  router.post(rolePath('agent', '/guide/add'), addGuide, { access: 'agent' })
  router.get(rolePath('agent', '/guide/editInfo'), editInfo, { access: 'agent' })
  router.post(rolePath('agent', '/guide/save'), saveGuide, { access: 'agent' })
}
