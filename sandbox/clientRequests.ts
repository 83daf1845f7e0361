import { SmsScene, terminal, type Role } from '../src/core/api/wire'
import type { SandboxState } from './state'

/** What a row may use to prepare its request: the caller's session and the sandbox's state. */
export interface RequestContext {
  /** The role of the profile called ("common" endpoints are called as a guide). */
  role: Role
  state: SandboxState
  /** The session of a demo account of `role` ("13800000001" and "13900000001" by default). */
  login(role: Role, mobile?: string): Promise<string>
  /** A call on the row's profile, for the steps before the request, with the caller's session or `token`; the envelope. */
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<{ code?: unknown; data?: unknown }>
  post(path: string, body: Record<string, unknown>, token?: string): Promise<{ code?: unknown; data?: unknown }>
  /** Has the guide's profile send a code to `mobile` for `scene` and answers it. */
  code(mobile: string, scene: string): Promise<string>
}

/** A request as the client sends it. */
export interface ClientRequest {
  query?: Record<string, string | number>
  body?: Record<string, unknown>
  /** The path when the endpoint's has "{name}" segments. */
  path?: string
  /** The token to send: the row's own (a temporary one, another account's), or null for none; the caller's session otherwise. */
  token?: string | null
  /** A multipart upload: the file and the further text fields. */
  file?: { data: Uint8Array; name: string; type: string }
  form?: Record<string, string>
}

type Row = (c: RequestContext) => ClientRequest | Promise<ClientRequest>

const PNG = Uint8Array.from(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))
const WEBM = Uint8Array.from(Buffer.from('1a45dfa39f4286810142f7810142f2', 'hex'))

/** A new guide's profile that every section's rules pass. */
export const NEW_GUIDE_PROFILE = {
  basic: {
    avatar: '/static/logo.png',
    name: '新导游',
    nickname: '小新',
    sex: '2',
    phone: '13611112222',
    contact_phone: '13611112222',
    password: 'secret12',
    level: '中级导游',
    experience_years: 3,
    service_cities: [330106],
  },
  identity: { document_type: 'id_card', document_no: '33010019900101123X', document_images: ['/static/logo.png', '/static/logo.png'] },
  qualification: { qualification_type: '全国导游资格证', qualification_no: 'D-3301-000123', qualification_img: '/static/logo.png' },
  tag: { explanation_style: '幽默风趣', service_types: ['景点讲解'], languages: ['英语'], abilities: ['摄影'] },
  case: { images: ['/static/logo.png'], videos: [] },
}

const PERIOD = { start_date: '2027-02-01', end_date: '2027-02-03', start_time: '00:00', end_time: '23:59', remark: '春节' }

/** A guide the agency "13900000001" has in scope. */
const AGENCY_GUIDE = 1201

/** A guide of that agency whose deposit is short by 200. */
const SHORT_GUIDE = 1202

/** The guide the period rows are about: the agency's guide, or the caller itself (0). */
const guideOf = (c: RequestContext): number => (c.role === 'agent' ? AGENCY_GUIDE : 0)

/** The id of a booking the caller sees in `status`, through the list as the client reads it. */
async function bookingIn(c: RequestContext, status: number): Promise<number> {
  for (let page = 1; page <= 20; page += 1) {
    const answer = await c.get('/order/lists', { page_no: page, page_size: 50, status: 'all' })
    const lists = (answer.data as { lists?: { id: number; status: number }[] } | undefined)?.lists ?? []
    const found = lists.find((booking) => booking.status === status)
    if (found) return found.id
    if (lists.length === 0) break
  }
  throw new Error(`no booking in state ${status} to call with`)
}

/** A period of the guide's, added first; its id. */
async function periodId(c: RequestContext): Promise<number> {
  await c.post('/unavailableTime/add', { guide_id: guideOf(c), ...PERIOD })
  const answer = await c.get('/unavailableTime/lists', c.role === 'agent' ? { guide_id: AGENCY_GUIDE } : {})
  const lists = answer.data as { id: number }[] | { lists?: { id: number }[] }
  const items = Array.isArray(lists) ? lists : (lists.lists ?? [])
  const last = items.at(-1)
  if (!last) throw new Error('the period was not added')
  return last.id
}

/** A recharge trade: of the guide "13800000002", whose deposit is short, or of the agency for its guide. */
async function trade(c: RequestContext): Promise<{ token?: string; trade_type: string; trade_id: number }> {
  const token = c.role === 'guide' ? await c.login('guide', '13800000002') : undefined
  const answer = await c.post('/deposit/createRecharge', c.role === 'agent' ? { amount: 100, guide_id: SHORT_GUIDE } : { amount: 300 }, token)
  const { trade_type, trade_id } = answer.data as { trade_type: string; trade_id: number }
  return { token, trade_type, trade_id }
}

/** An auth code of the registration steps for a new number. */
async function authCode(c: RequestContext, mobile: string): Promise<string> {
  const code = await c.code(mobile, SmsScene.GUIDE_REGISTER)
  const answer = await c.post('/register/verifyMobile', { mobile, code, terminal })
  return (answer.data as { auth_code: string }).auth_code
}

/**
 * A valid request for each endpoint the client calls, keyed by "METHOD /path" below the profile's
 * prefix; the contract test sends each on every profile of its description and checks the answer.
 */
export const CLIENT_REQUESTS: Readonly<Record<string, Row>> = {
  // Site, content and device
  'GET /index/config': () => ({ query: { platform: 'guide' } }),
  'GET /index/policy': () => ({ query: { type: 'user_service_agreement' } }),
  'GET /index/diy': () => ({ query: { id: 3 } }),
  'GET /diy/diyInfo': () => ({ query: { id: 13, key: '', template: '' } }),
  'POST /push/bindDevice': () => ({ body: { client_id: '{"endpoint":"https://push.example.com/1"}', platform: 'web', device_info: 'Pixel' } }),
  'GET /app_manage/app_version/check': () => ({ query: { platform: 'web', app_key: 'veltro', client: 'web', is_wgt: 0, version_code: '10012' } }),
  // Accounts
  'POST /login/account': (c) => ({ token: null, body: { mobile: c.role === 'guide' ? '13800000001' : '13900000001', password: '123456', terminal } }),
  'POST /login/mobile': async (c) => ({ token: null, body: { mobile: '13800000001', code: await c.code('13800000001', SmsScene.LOGIN), terminal } }),
  'POST /sms/sendCode': () => ({ token: null, body: { scene: SmsScene.LOGIN, mobile: '13800000002' } }),
  'POST /user/bindMobile': async (c) => {
    const token = c.role === 'guide' ? await c.login('guide', '13800000009') : undefined
    return { token, body: { type: 'bind', mobile: '13812345678', code: await c.code('13812345678', SmsScene.BIND_MOBILE) } }
  },
  'POST /user/changePassword': () => ({ body: { old_password: '123456', password: 'abcdef', password_confirm: 'abcdef' } }),
  'POST /login/resetPassword': async (c) => {
    const mobile = c.role === 'guide' ? '13800000002' : '13900000002'
    return { token: null, body: { mobile, code: await c.code(mobile, SmsScene.FIND_PASSWORD), password: 'newpass', password_confirm: 'newpass' } }
  },
  'GET /user/center': () => ({}),
  'GET /agent/center': () => ({}),
  'GET /agent/child_agents': async (c) => ({ token: await c.login('agent', '13900000002') }),
  'GET /agent/scopeInfo': () => ({}),
  'GET /user/checkCancelAccountStatus': () => ({}),
  'GET /user/checkCancelAccountConditions': () => ({}),
  'POST /user/applyCancelAccount': async (c) => ({ token: await c.login('guide', '13800000002'), body: { reason: '不再从事导游工作，申请注销' } }),
  'POST /user/revokeCancelAccount': async (c) => {
    const token = await c.login('guide', '13800000002')
    await c.post('/user/applyCancelAccount', { reason: '不再从事导游工作，申请注销' }, token)
    return { token, body: {} }
  },
  // Bookings and the workbench
  'GET /order/lists': () => ({ query: { page_no: 1, page_size: 10, status: 'all' } }),
  'GET /order/detail': async (c) => ({ query: { id: await bookingIn(c, 2) } }),
  'POST /order/accept': async (c) => ({ body: { id: await bookingIn(c, 1) } }),
  'POST /order/reject': async (c) => ({ body: { id: await bookingIn(c, 1) } }),
  'POST /order/complete': async (c) => ({ body: { id: await bookingIn(c, 2) } }),
  'POST /order/cancel': async (c) => ({ body: { id: await bookingIn(c, 2), reason: '游客临时有事', is_free: 0 } }),
  'POST /order/note': async (c) => ({ body: { id: await bookingIn(c, 2), note: '已确认集合点' } }),
  'GET /order/stat': () => ({}),
  'GET /evaluate/lists': () => ({ query: { page: 1, limit: 10 } }),
  // Guides, profiles and registration
  'GET /guide/guideList': () => ({ query: { page_type: 0, page_no: 1 } }),
  'GET /guide/detail': () => ({ query: { id: AGENCY_GUIDE } }),
  'POST /guide/add': () => ({ body: NEW_GUIDE_PROFILE }),
  'GET /guide/editInfo': (c) => (c.role === 'agent' ? { query: { id: AGENCY_GUIDE } } : {}),
  'POST /guide/save': (c) => {
    const { password: _password, ...basic } = NEW_GUIDE_PROFILE.basic
    const body = { ...NEW_GUIDE_PROFILE, basic: { ...basic, phone: '13800000001', contact_phone: '13800000001' } }
    return c.role === 'agent'
      ? { body: { ...body, basic: { ...basic }, case: { images: [], videos: [] }, id: AGENCY_GUIDE } }
      : { body: { ...body, guide_type: 1 } }
  },
  'GET /guide/dict': () => ({}),
  'GET /city/cascaderData': () => ({}),
  'GET /guide/cases': (c) => (c.role === 'agent' ? { query: { id: AGENCY_GUIDE } } : {}),
  'POST /guide/cases': (c) => ({ body: { case_images: ['/static/logo.png'], case_videos: [], ...(c.role === 'agent' ? { id: AGENCY_GUIDE } : {}) } }),
  'GET /guide/badgeList': (c) => (c.role === 'agent' ? { query: { guide_id: AGENCY_GUIDE } } : {}),
  'POST /register/verifyMobile': async (c) => ({
    token: null,
    body: { mobile: '13600000020', code: await c.code('13600000020', SmsScene.GUIDE_REGISTER), terminal },
  }),
  'POST /register/registerAudit': async (c) => ({ token: null, body: { auth_code: await authCode(c, '13600000020'), terminal } }),
  'POST /guide/register': async (c) => {
    const code = await authCode(c, '13600000020')
    const basic = { ...NEW_GUIDE_PROFILE.basic, phone: '13600000020', contact_phone: '13600000020' }
    return { token: null, body: { ...NEW_GUIDE_PROFILE, basic, invite_code: '', code } }
  },
  // Unavailable times
  'GET /unavailableTime/lists': (c) => (c.role === 'agent' ? { query: { guide_id: AGENCY_GUIDE } } : {}),
  'POST /unavailableTime/add': (c) => ({ body: { guide_id: guideOf(c), ...PERIOD } }),
  'POST /unavailableTime/edit': async (c) => ({ body: { guide_id: guideOf(c), ...PERIOD, end_date: '2027-02-05', id: await periodId(c) } }),
  'POST /unavailableTime/delete': async (c) => ({ body: { id: await periodId(c) } }),
  'POST /unavailableTime/toggle': async (c) => ({ body: { id: await periodId(c), status: 0 } }),
  // Uploads
  'POST /upload/image': () => ({ file: { data: PNG, name: 'a.png', type: 'image/png' } }),
  'POST /upload/video': () => ({ file: { data: WEBM, name: 'a.webm', type: 'video/webm' }, form: { poster: 'true' } }),
  // Deposit and payment
  'GET /deposit/info': (c) => (c.role === 'agent' ? { query: { guide_id: AGENCY_GUIDE } } : {}),
  'GET /deposit/records': (c) => ({ query: { page_no: 1, page_size: 10, ...(c.role === 'agent' ? { guide_id: AGENCY_GUIDE } : {}) } }),
  'GET /deposit/refundApplies': (c) => ({ query: { page_no: 1, page_size: 10, ...(c.role === 'agent' ? { guide_id: AGENCY_GUIDE } : {}) } }),
  'POST /deposit/createRecharge': async (c) =>
    c.role === 'agent' ? { body: { amount: 100, guide_id: SHORT_GUIDE } } : { token: await c.login('guide', '13800000002'), body: { amount: 300 } },
  'POST /deposit/applyRefund': (c) => ({ body: { amount: 500, reason: '不再接单', ...(c.role === 'agent' ? { guide_id: AGENCY_GUIDE } : {}) } }),
  'GET /pay/info/{trade_type}/{trade_id}': async (c) => {
    const { token, trade_type, trade_id } = await trade(c)
    return { token, path: `/pay/info/${trade_type}/${trade_id}` }
  },
  'POST /pay/pay': async (c) => {
    const { token, trade_type, trade_id } = await trade(c)
    return { token, body: { trade_type, trade_id, pay_type: 'wechat' } }
  },
  // The agency's wallet
  'GET /wallet/info': () => ({ query: { type: 'agent_commission' } }),
  'GET /wallet/account_log/lists': () => ({ query: { wallet_type: 'agent_commission', action: '', type: 'um', page_no: 1, page_size: 10 } }),
  'POST /wallet/withdraw/apply': () => ({ body: { amount: '20.00', wallet_type: 'agent_commission', withdraw_type: 1, qr_code: '/static/logo.png' } }),
  'GET /wallet/withdraw/lists': () => ({ query: { wallet_type: 'agent_commission', status: '', page_no: 1, page_size: 10 } }),
}
