/*
 * Serves the booking list, details, status changes, notes and tab counts, and exports the paging,
 * id and visibility helpers that other modules share. Requests about bookings first work out which
 * guides the caller may see, and a booking is reachable only through its guide. Status changes go
 * through the `moves` table, which fixes the one status each action may start from. Bookings are
 * changed in place in their state slot, so the next list or count shows the result.
 */
import { failWith, num, ok, rolePath, roles, text, type Context, type Envelope, type SandboxModule } from '../http'
import { seedBookings, type Booking } from '../seeds/orders'
import type { Guide, SandboxState } from '../state'
import { currentAgency, currentGuideAccount } from './accounts'
import { guidesInScope, requestedScope, requireScope, resolveScope, subAgenciesOf } from './scope'

export type { Booking } from '../seeds/orders'

const STATUS_TYPES: Readonly<Record<number, string>> = { 0: '待服务', 1: '待接单', 2: '服务中', 3: '已取消', 4: '已拒绝', 5: '已完成' }

type OrderTabKey = 'all' | 'pending' | 'doing' | 'done' | 'cancelled'
/**
 * A tab can cover several statuses: pending takes 0 and 1, cancelled takes 3 and 4. "all" has no
 * entry, because a missing entry means no status filter.
 */
const tabCodes: Record<Exclude<OrderTabKey, 'all'>, readonly number[]> = { pending: [0, 1], doing: [2], done: [5], cancelled: [3, 4] }
const tabKeys = Object.keys(tabCodes) as Exclude<OrderTabKey, 'all'>[]

export const GUIDE_NOT_FOUND_MSG = '导游不存在'
const ORDER_NOT_FOUND_MSG = '订单不存在'

/** The bookings, seeded on first use after each reset. */
export const bookingsOf = (state: SandboxState): Booking[] => state.slot('orders', () => seedBookings(state.guides))

/**
 * The guides whose bookings the caller sees: a single guide its own record, a guide account with guides
 * under it its own and its team's, an agency the guides of its data scope (`requireScope`).
 */
export function visibleGuides(ctx: Context): Guide[] {
  if (ctx.session?.role === 'agent') return guidesInScope(ctx.state, requireScope(ctx))
  const account = currentGuideAccount(ctx)
  // Team members count only for accounts of type 2; an ordinary guide account matches just its own
  // record.
  return ctx.state.guides.filter((g) => g.id === account.guideId || (account.subject_type === 2 && g.teamId === account.id))
}

/** A whole number above 0 from a field, else 0. */
export function positiveId(value: unknown): number {
  // For example 1.5 and -3 both give 0. Callers rely on 0 being falsy and matching no record.
  const n = num(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** Page `pageNo` (from 1) of `items`; junk or values below 1 fall back to page 1 and `defaultSize`, and sizes are capped at `maxSize`. */
export function pageOf<T>(items: readonly T[], pageNo: unknown, pageSize: unknown, defaultSize: number, maxSize = 50): T[] {
  const page = positiveId(pageNo) || 1
  // The fallback applies before the cap, so a requested size of 500 gives 50 and junk gives the
  // default.
  const size = Math.min(positiveId(pageSize) || defaultSize, maxSize)
  // Page 2 of size 10 is `slice(10, 20)`; a page past the end is simply empty.
  return items.slice((page - 1) * size, page * size)
}

/** `path` on this sandbox as the caller reached it; '' stays '', and absolute URLs stay as they are. */
export function absoluteUrl(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path
  // Adds the slash only when it is missing, so "a.png" and "/a.png" give the same URL.
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}

/** The guide record answered with a booking, from the guide as it is now. */
function guideView(guide: Guide | undefined): { id: number; name: string; avatar: string; level: string } | undefined {
  return guide && { id: guide.id, name: guide.name || guide.real_name || '', avatar: guide.avatar, level: guide.level }
}

function orderView(ctx: Context, booking: Booking): Record<string, unknown> {
  // The current guide record is answered only for bookings marked `withGuide`, and is undefined if
  // that guide no longer exists. `guide_id` and the snapshot are answered either way.
  const guide = booking.withGuide ? guideView(ctx.state.guides.find((g) => g.id === booking.guideId)) : undefined
  const { evaluate } = booking
  return {
    id: booking.id,
    order_no: booking.order_no,
    status: booking.status,
    status_type: STATUS_TYPES[booking.status] ?? '',
    travel_date: booking.travel_date,
    must_visit: booking.must_visit,
    remark: booking.remark,
    guide_note: booking.guide_note,
    guide_id: booking.guideId,
    guide,
    guide_snap: { ...booking.guide_snap },
    user: booking.user ? { ...booking.user } : undefined,
    contact_name: booking.contact_name,
    contact_mobile: booking.contact_mobile,
    people_desc: booking.people_desc,
    adult_count: booking.adult_count,
    kid_count: booking.kid_count,
    service_fee: booking.service_fee,
    total_amount: booking.total_amount,
    discount_amount: booking.discount_amount,
    pay_amount: booking.pay_amount,
    evaluate: evaluate && {
      id: evaluate.id,
      score: evaluate.score,
      create_time: evaluate.create_time,
      tagLabels: [...evaluate.tagLabels],
      content: evaluate.content,
      images: evaluate.images?.map((path) => absoluteUrl(ctx.origin, path)),
    },
    create_time: booking.create_time,
    cancel_reason: booking.cancel_reason,
    is_free: booking.is_free,
  }
}

/** Newest service date first, then the newest booking. */
const newestFirst = (a: Booking, b: Booking): number => (a.travel_date === b.travel_date ? b.id - a.id : a.travel_date < b.travel_date ? 1 : -1)

/**
 * Only the haystack is lowercased here, so the needle must already be lowercase. A missing field
 * counts as empty text.
 */
const contains = (haystack: string | undefined, needle: string) => (haystack ?? '').toLowerCase().includes(needle)

function countByTab(bookings: readonly Booking[]): Record<Exclude<OrderTabKey, 'all'>, number> {
  const counts = { pending: 0, doing: 0, done: 0, cancelled: 0 }
  // Counts by status group, so a booking falls under one tab at most, as no status is listed
  // twice.
  for (const key of tabKeys) counts[key] = bookings.filter((b) => tabCodes[key].includes(b.status)).length
  return counts
}

function orderList(ctx: Context): Envelope {
  const visible = visibleGuides(ctx)
  const filterGuideId = positiveId(ctx.query.filter_guide_id)
  // 0 means no filter was asked for. A guide outside the caller's view is refused, not answered
  // with an empty list.
  if (filterGuideId && !visible.some((g) => g.id === filterGuideId)) failWith(GUIDE_NOT_FOUND_MSG)
  const guideIds = new Set(filterGuideId ? [filterGuideId] : visible.map((g) => g.id))
  const keyword = text(ctx.query.keyword).toLowerCase()
  const orderNo = text(ctx.query.order_no).toLowerCase()
  const userKeyword = text(ctx.query.user_keyword).toLowerCase()

  // The three search fields narrow each other: a booking must satisfy each one that is filled in,
  // while within a field one matching column is enough.
  const matching = bookingsOf(ctx.state).filter(
    (b) =>
      guideIds.has(b.guideId) &&
      (!keyword || contains(b.order_no, keyword) || contains(b.user?.nickname, keyword) || contains(b.contact_name, keyword)) &&
      (!orderNo || contains(b.order_no, orderNo)) &&
      (!userKeyword || [b.contact_name, b.contact_mobile, b.user?.nickname, b.user?.mobile].some((field) => contains(field, userKeyword))),
  )
  const tab = text(ctx.query.status)
  // `hasOwn` keeps inherited names such as "constructor" from being taken for a tab; those, "all"
  // and unknown values show every match.
  const codes = Object.hasOwn(tabCodes, tab) ? tabCodes[tab as keyof typeof tabCodes] : undefined
  // The sort works in place, but on an array made by `filter`, so the stored bookings keep their
  // order. The tab is applied after the search, which lets `extend` count all tabs for the same
  // search.
  const shown = (codes ? matching.filter((b) => codes.includes(b.status)) : matching).sort(newestFirst)
  return ok({
    lists: pageOf(shown, ctx.query.page_no, ctx.query.page_size, 10).map((b) => orderView(ctx, b)),
    count: shown.length,
    extend: { all: matching.length, ...countByTab(matching) },
  })
}

/** The caller's booking named by `id` in the query or body; FAILED "订单不存在" when it is not one of theirs. */
function visibleBooking(ctx: Context): Booking {
  // Details are read by GET with the id in the query; the actions post it in the body.
  const id = positiveId(ctx.method === 'GET' ? ctx.query.id : ctx.body.id)
  const guideIds = new Set(visibleGuides(ctx).map((g) => g.id))
  // Someone else's booking and an unknown id fail alike, before any status check is made.
  return bookingsOf(ctx.state).find((b) => b.id === id && guideIds.has(b.guideId)) ?? failWith(ORDER_NOT_FOUND_MSG)
}

interface Move {
  from: number
  to: number
  refused: string
}

/**
 * Status 1 leads to 2 or 4, and 2 leads to 5 or 3. No move starts from 0, 3, 4 or 5, so those
 * statuses are not changed by these actions.
 */
const moves = {
  accept: { from: 1, to: 2, refused: '当前订单状态不可接单' },
  reject: { from: 1, to: 4, refused: '当前订单状态不可拒单' },
  complete: { from: 2, to: 5, refused: '当前订单状态不可完成' },
  cancel: { from: 2, to: 3, refused: '当前订单状态不可取消' },
} satisfies Record<string, Move>

function moveBooking(booking: Booking, move: Move): void {
  // Makes each action work once: a second accept finds status 2 instead of 1 and is refused.
  if (booking.status !== move.from) failWith(move.refused)
  booking.status = move.to
}

function cancelOrder(ctx: Context): Envelope {
  const booking = visibleBooking(ctx)
  const reason = text(ctx.body.reason)
  if (!reason) failWith('请输入取消原因')
  const isFree = ctx.body.is_free
  // Tested against the exact values because `Number` would turn an empty string or null into 0 and
  // record a choice nobody made.
  if (!(isFree === 0 || isFree === 1 || isFree === '0' || isFree === '1')) failWith('请选择取消类型')
  // Must come before the two assignments, so a booking that cannot be cancelled does not pick up a
  // reason.
  moveBooking(booking, moves.cancel)
  booking.cancel_reason = reason
  booking.is_free = Number(isFree)
  return ok(null, '订单已取消')
}

function addNote(ctx: Context): Envelope {
  const booking = visibleBooking(ctx)
  // One note is one line: line breaks typed inside it are folded.
  const note = text(ctx.body.note).replace(/\s*[\r\n]+\s*/g, ' ')
  if (!note) failWith('请输入备注')
  // Notes pile up one per line: "A" followed by "B" is stored as "A", a line break, then "B".
  // Folding the breaks above keeps that one-line-per-note form.
  booking.guide_note = booking.guide_note ? `${booking.guide_note}\n${note}` : note
  return ok(null, '备注添加成功')
}

/** Counts for the agency's scope; an agency of type 1 that has chosen none sees all its sub-agencies together. */
function orderStat(ctx: Context): Envelope {
  const agency = currentAgency(ctx)
  const guides =
    agency.agent_type === 1 && requestedScope(ctx) === 0
      ? ctx.state.guides.filter((g) => subAgenciesOf(ctx.state, agency.id).some((s) => s.id === g.agentId))
      : guidesInScope(ctx.state, resolveScope(ctx))
  // A set keeps the lookup cheap, as it is asked once for each booking.
  const guideIds = new Set(guides.map((g) => g.id))
  return ok(countByTab(bookingsOf(ctx.state).filter((b) => guideIds.has(b.guideId))))
}

export const orders: SandboxModule = (router) => {
  // Both the path and the access rule carry the role, while the handlers are shared and tell
  // callers apart by session.
  for (const role of roles) {
    const access = { access: role }
    router.get(rolePath(role, '/order/lists'), orderList, access)
    router.get(rolePath(role, '/order/detail'), (ctx) => ok(orderView(ctx, visibleBooking(ctx))), access)
    router.post(
      rolePath(role, '/order/accept'),
      (ctx) => {
        // The lookup runs first, so a caller learns nothing about the status of a booking that is
        // not theirs.
        moveBooking(visibleBooking(ctx), moves.accept)
        return ok(null, '接单成功')
      },
      access,
    )
    router.post(
      rolePath(role, '/order/reject'),
      (ctx) => {
        moveBooking(visibleBooking(ctx), moves.reject)
        return ok(null, '拒单成功')
      },
      access,
    )
    router.post(
      rolePath(role, '/order/complete'),
      (ctx) => {
        moveBooking(visibleBooking(ctx), moves.complete)
        return ok(null, '订单已完成')
      },
      access,
    )
    router.post(rolePath(role, '/order/cancel'), cancelOrder, access)
    router.post(rolePath(role, '/order/note'), addNote, access)
  }
  router.get(rolePath('agent', '/order/stat'), orderStat, { access: 'agent' })
}
