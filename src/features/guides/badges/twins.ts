import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'

/** Where the two roles' badge pages differ. */
export interface BadgePageTwin {
  api: ApiClient
  /** Runs the data-scope guard on load. */
  scoped: boolean
  /** Names the guide in `guide_id`; without one nothing is asked. */
  needsGuideId: boolean
}

const badgePageTwins = {
  guide: { api: guideApi, scoped: false, needsGuideId: false },
  agent: { api: agentApi, scoped: true, needsGuideId: true },
} satisfies Record<Role, BadgePageTwin>

export function badgePageTwin(role: Role): BadgePageTwin {
  return pickTwin(badgePageTwins, role)
}
