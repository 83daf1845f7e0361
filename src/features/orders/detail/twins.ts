import type { Role } from '@/core/api/wire'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'

/** Where the two roles' order detail pages differ. */
export interface OrderDetailTwin {
  /** Profile of the detail and of every action. */
  api: ApiClient
  /** Runs the data-scope guard before anything else on load. */
  scoped: boolean
}

export const orderDetailTwins = {
  guide: { api: guideApi, scoped: false },
  agent: { api: agentApi, scoped: true },
} satisfies Record<Role, OrderDetailTwin>

/** An unknown role falls back to the guide's record. */
export function orderDetailTwin(role: unknown): OrderDetailTwin {
  return role === 'agent' ? orderDetailTwins.agent : orderDetailTwins.guide
}
