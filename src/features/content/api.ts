import { commonApi, guideApi } from '@/core/api/profiles'
import { policyOf, type PolicyText } from './model'

/** GET "/index/policy": an agreement or policy text by type. */
export async function fetchPolicy(type: string): Promise<PolicyText> {
  return policyOf(await commonApi.get({ url: '/index/policy', data: { type } }))
}

/** GET "/index/diy" with id 3: the customer-service page record, as sent. */
export function fetchCustomerServicePage(): Promise<unknown> {
  return guideApi.get({ url: '/index/diy', data: { id: 3 } })
}
