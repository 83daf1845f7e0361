import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'

/** Where the two roles' unavailable-time pages differ. */
export interface ServiceTimeTwin {
  api: ApiClient
  /** Runs the data-scope guard on load. */
  scoped: boolean
}

const serviceTimeTwins = {
  guide: { api: guideApi, scoped: false },
  agent: { api: agentApi, scoped: true },
} satisfies Record<Role, ServiceTimeTwin>

export function serviceTimeTwin(role: Role): ServiceTimeTwin {
  return pickTwin(serviceTimeTwins, role)
}
