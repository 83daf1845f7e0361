import type { Role } from '@/core/api/wire'
import { normalizeGuideId } from './info'
import { depositTwin } from './twins'

/** GET "/deposit/records": a page of deposit movements. */
export function getDepositRecords(role: Role, query: Record<string, unknown>): Promise<unknown> {
  return depositTwin(role).api.get({ url: '/deposit/records', data: normalizeGuideId(query) }, { isAuth: true })
}

/** POST "/deposit/createRecharge": the trade that pays `amount`, as the payment sheet's open parameters. */
export function createDepositRecharge(role: Role, body: { amount: number; guide_id: number }): Promise<unknown> {
  return depositTwin(role).api.post({ url: '/deposit/createRecharge', data: normalizeGuideId(body) }, { isAuth: true })
}

/** POST "/deposit/applyRefund". */
export async function applyDepositRefund(role: Role, body: { guide_id: number; amount: number; reason: string }): Promise<void> {
  await depositTwin(role).api.post({ url: '/deposit/applyRefund', data: normalizeGuideId(body) }, { isAuth: true })
}

/** GET "/deposit/refundApplies": the guide's refund applications and whether one awaits review. */
export function getRefundApplies(role: Role, query: Record<string, unknown>): Promise<unknown> {
  return depositTwin(role).api.get({ url: '/deposit/refundApplies', data: normalizeGuideId(query) }, { isAuth: true })
}
