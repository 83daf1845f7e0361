import type { ApiClient } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import type { RequestOf } from '@/core/contract'
import { depositInfo } from '../contract'
import { normalizeGuideId, type DepositInfo } from './rules'

/**
 * GET "/deposit/info" on the role's profile; `record` may carry `guide_id` (the logged-in guide
 * without it). Resolves undefined when the answer holds no information.
 */
export function getDepositInfo(api: ApiClient, record?: Record<string, unknown> | null): Promise<DepositInfo | undefined> {
  return call(api, depositInfo, normalizeGuideId(record) as RequestOf<typeof depositInfo>, { isAuth: true })
}
