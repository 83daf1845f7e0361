import type { Role } from '@/core/api/wire'
import { payTwin } from './twins'
import { toPayAnswer, toTradeRecord, type PayAnswer, type TradeRecord } from './model'

/** GET "/pay/info/{trade_type}/{trade_id}" on the role's profile: the trade with its pay methods. */
export async function getPayInfo(role: Role, tradeType: string, tradeId: string | number): Promise<TradeRecord> {
  const path = `/pay/info/${encodeURIComponent(tradeType)}/${encodeURIComponent(String(tradeId))}`
  return toTradeRecord(await payTwin(role).api.get({ url: path }, { isAuth: true }))
}

/** POST "/pay/pay": the parameters for paying the trade with `pay_type`. */
export async function submitPayment(role: Role, body: { trade_type: string; trade_id: string | number; pay_type: string }): Promise<PayAnswer> {
  return toPayAnswer(await payTwin(role).api.post({ url: '/pay/pay', data: body }, { isAuth: true }))
}
