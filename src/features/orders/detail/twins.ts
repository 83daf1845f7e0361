import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'

/** Where the two roles' order detail pages differ. */
export interface OrderDetailTwin {
  /** Profile of the detail and of every action. */
  api: ApiClient
  /** Runs the data-scope guard before anything else on load. */
  scoped: boolean
}

const orderDetailTwins = {
  guide: { api: guideApi, scoped: false },
  agent: { api: agentApi, scoped: true },
} satisfies Record<Role, OrderDetailTwin>

export function orderDetailTwin(role: Role): OrderDetailTwin {
  return pickTwin(orderDetailTwins, role)
}
