import type { Role } from '@/core/api/wire'
import { call } from '@/core/api/call'
import type { AnswerOf, RequestOf } from '@/core/contract'
import { applyRefund, createRecharge, depositRecords, refundApplies } from './contract'
import { normalizeGuideId } from './info'
import { depositTwin } from './twins'

/** GET "/deposit/records": a page of deposit movements (a bare list is a whole page). */
export function getDepositRecords(role: Role, query: Record<string, unknown>): Promise<AnswerOf<typeof depositRecords>> {
  return call(depositTwin(role).api, depositRecords, normalizeGuideId(query) as RequestOf<typeof depositRecords>, { isAuth: true })
}

/** POST "/deposit/createRecharge": the trade that pays `amount`, as the payment sheet's open parameters. */
export function createDepositRecharge(role: Role, body: { amount: number; guide_id: number }): Promise<Record<string, unknown>> {
  return call(depositTwin(role).api, createRecharge, normalizeGuideId(body) as RequestOf<typeof createRecharge>, { isAuth: true })
}

/** POST "/deposit/applyRefund". */
export async function applyDepositRefund(role: Role, body: { guide_id: number; amount: number; reason: string }): Promise<void> {
  await call(depositTwin(role).api, applyRefund, normalizeGuideId(body) as RequestOf<typeof applyRefund>, { isAuth: true })
}

/** GET "/deposit/refundApplies": the guide's refund applications and whether one awaits review. */
export function getRefundApplies(role: Role, query: Record<string, unknown>): Promise<AnswerOf<typeof refundApplies>> {
  return call(depositTwin(role).api, refundApplies, normalizeGuideId(query) as RequestOf<typeof refundApplies>, { isAuth: true })
}
