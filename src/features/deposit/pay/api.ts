import type { Role } from '@/core/api/wire'
import { call } from '@/core/api/call'
import { payInfo, payPay } from './contract'
import { payTwin } from './twins'
import type { PayAnswer, TradeRecord } from './model'

/** GET "/pay/info/{trade_type}/{trade_id}" on the role's profile: the trade with its pay methods. */
export function getPayInfo(role: Role, tradeType: string, tradeId: string | number): Promise<TradeRecord> {
  // Each segment percent-encoded, through a function so that "$&" in a value stays text.
  const segments: Readonly<Record<string, string>> = { trade_type: tradeType, trade_id: String(tradeId) }
  const path = payInfo.path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(segments[name] ?? ''))
  return call(payTwin(role).api, { ...payInfo, path }, undefined, { isAuth: true })
}

/** POST "/pay/pay": the parameters for paying the trade with `pay_type`. */
export function submitPayment(role: Role, body: { trade_type: string; trade_id: string | number; pay_type: string }): Promise<PayAnswer> {
  return call(payTwin(role).api, payPay, body, { isAuth: true })
}
