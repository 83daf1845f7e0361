import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'
import type { Role } from '@/core/api/wire'
import { payPageRoute } from '@/core/router/routes'

export interface PayTwin {
  api: ApiClient
  /** Where a trade that is not paid in the sheet goes. */
  paymentRoute: string
}

const payTwins = {
  guide: { api: guideApi, paymentRoute: payPageRoute('guide') },
  agent: { api: agentApi, paymentRoute: payPageRoute('agent') },
} satisfies Record<Role, PayTwin>

export function payTwin(role: Role): PayTwin {
  return payTwins[role]
}
