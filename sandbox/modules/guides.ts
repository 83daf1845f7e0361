import { ok, rolePath, type Context, type Envelope, type SandboxModule } from '../http'
import { SEED_DATE } from '../seeds/orders'
import type { Guide } from '../state'
import { depositAccountOf, depositStatus, DEPOSIT_STATUS_TEXT } from './deposit'
import { bookingsOf, pageOf } from './orders'
import { guidesInScope, requireScope } from './scope'

const CERTIFICATION_TEXT: Readonly<Record<number, string>> = { 0: '待完善', 1: '审核中', 2: '已通过' }
const CANCEL_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '', [-1]: '注销中', [-2]: '已注销' }

/** "This month" of the seeded data, so that the counts do not drift with the clock. */
const SEED_MONTH = SEED_DATE.slice(0, 7)

function guideListItem(ctx: Context, guide: Guide): Record<string, unknown> {
  const account = depositAccountOf(ctx.state, guide.id)
  const status = depositStatus(account)
  const monthOrders = bookingsOf(ctx.state).filter((b) => b.guideId === guide.id && b.travel_date.startsWith(SEED_MONTH)).length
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

export const guides: SandboxModule = (router) => {
  router.get(rolePath('agent', '/guide/guideList'), (ctx) => listAnswer(ctx, guidesInScope(ctx.state, requireScope(ctx))), { access: 'agent' })
  // The guide picker calls this without requiring a login.
  router.get(rolePath('guide', '/guide/guideList'), teamList, { access: 'optional' })
}
