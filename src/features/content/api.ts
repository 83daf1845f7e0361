import { commonApi, guideApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import type { PolicyText } from './model'
import { customerServicePage, policy } from './contract'

/** GET "/index/policy": an agreement or policy text by type. */
export function fetchPolicy(type: string): Promise<PolicyText> {
  return call(commonApi, policy, { type })
}

/** GET "/index/diy" with id 3: the customer-service page record. */
export function fetchCustomerServicePage(): Promise<{ name: string; data: unknown }> {
  return call(guideApi, customerServicePage, { id: 3 })
}
