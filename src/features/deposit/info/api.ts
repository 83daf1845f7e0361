import type { ApiClient } from '@/core/api/profiles'
import { normalizeGuideId, toDepositInfo, type DepositInfo } from './rules'

function isFilledRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}

/**
 * GET "/deposit/info" on the role's profile; `record` may carry `guide_id` (the logged-in guide
 * without it). Resolves undefined when the answer holds no information.
 */
export async function getDepositInfo(api: ApiClient, record?: Record<string, unknown> | null): Promise<DepositInfo | undefined> {
  const data = await api.get({ url: '/deposit/info', data: normalizeGuideId(record) }, { isAuth: true })
  return isFilledRecord(data) ? toDepositInfo(data) : undefined
}
