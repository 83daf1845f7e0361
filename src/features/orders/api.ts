import type { Role } from '@/core/api/wire'
import { extendCounts, guideOptionsOf, toOrderRecord, type GuideOption, type OrderRecord, type OrderTabKey } from './model'
import { guidePickerTwin, orderListTwin } from './twins'
import { bagOrUndefined } from '@/core/read'

/** The filters sent with every page of the order list, besides `page_no` and `page_size`. */
export interface OrderListQuery {
  status: OrderTabKey
  keyword: string
  order_no: string
  user_keyword: string
  /** 0 means all guides. */
  filter_guide_id: number
}

export interface OrderPage {
  lists: OrderRecord[]
  /** As received; the paged list loader reads it. */
  count: unknown
  /** The tab counts the answer holds, or undefined when it has no `extend` record. */
  extend: Partial<Record<OrderTabKey, number>> | undefined
}

/** GET "/order/lists" on the role's profile. */
export async function fetchOrderPage(role: Role, params: Record<string, unknown>): Promise<OrderPage> {
  const answer = bagOrUndefined(await orderListTwin(role).api.get({ url: '/order/lists', data: params }, { isAuth: true }))
  const extend = bagOrUndefined(answer?.extend)
  return {
    lists: Array.isArray(answer?.lists) ? answer.lists.map(toOrderRecord) : [],
    count: answer?.count,
    extend: extend ? extendCounts(extend) : undefined,
  }
}

export interface GuideOptionsAnswer {
  guides: GuideOption[]
  /** The answer's `count` when it is a number or numeric text. */
  count: number | undefined
  /** The answer as received, for diagnostics. */
  raw: unknown
}

/** GET "/guide/guideList", first page only. */
export async function fetchGuideOptions(role: Role): Promise<GuideOptionsAnswer> {
  const twin = guidePickerTwin(role)
  const raw = await twin.api.get({ url: '/guide/guideList', data: { page_type: 0, page_no: 1 } }, { isAuth: twin.isAuth })
  const count: unknown = bagOrUndefined(raw)?.count
  const n = typeof count === 'number' || (typeof count === 'string' && count.trim() !== '') ? Number(count) : NaN
  return { guides: guideOptionsOf(raw), count: Number.isFinite(n) ? n : undefined, raw }
}
