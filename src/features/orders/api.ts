import type { Role } from '@/core/api/wire'
import { call } from '@/core/api/call'
import type { RequestOf } from '@/core/contract'
import type { GuideOption, OrderRecord, OrderTabKey } from './model'
import { guideOptions, orderLists } from './contract'
import { guidePickerTwin, orderListTwin } from './twins'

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

/** GET "/order/lists" on the role's profile, with the paged loader's `page_no` and `page_size` and the `OrderListQuery` fields. */
export function fetchOrderPage(role: Role, params: Readonly<Record<string, unknown>>): Promise<OrderPage> {
  return call(orderListTwin(role).api, orderLists, params as RequestOf<typeof orderLists>, { isAuth: true })
}

export interface GuideOptionsAnswer {
  guides: GuideOption[]
  /** The answer's `count` when it is a number or numeric text. */
  count: number | undefined
  /** The answer as received, for diagnostics. */
  raw: unknown
}

/** GET "/guide/guideList", first page only. */
export function fetchGuideOptions(role: Role): Promise<GuideOptionsAnswer> {
  const twin = guidePickerTwin(role)
  return call(twin.api, guideOptions, { page_type: 0, page_no: 1 }, { isAuth: twin.isAuth })
}
