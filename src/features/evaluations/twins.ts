import type { Role } from '@/core/api/wire'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'

/** Where the two roles' evaluation lists differ. */
export interface EvaluationTwin {
  /** Profile of "/evaluate/lists". */
  api: ApiClient
  /** The page runs the data-scope guard before loading. */
  scoped: boolean
}

export const evaluationTwins = {
  guide: { api: guideApi, scoped: false },
  agent: { api: agentApi, scoped: true },
} satisfies Record<Role, EvaluationTwin>

/** The role's twin record; an unknown role falls back to the guide's. */
export function evaluationTwin(role: unknown): EvaluationTwin {
  return role === 'agent' ? evaluationTwins.agent : evaluationTwins.guide
}
