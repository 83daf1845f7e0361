import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'

/** Where the two roles' evaluation lists differ. */
export interface EvaluationTwin {
  /** Profile of "/evaluate/lists". */
  api: ApiClient
  /** The page runs the data-scope guard before loading. */
  scoped: boolean
}

const evaluationTwins = {
  guide: { api: guideApi, scoped: false },
  agent: { api: agentApi, scoped: true },
} satisfies Record<Role, EvaluationTwin>

export function evaluationTwin(role: Role): EvaluationTwin {
  return pickTwin(evaluationTwins, role)
}
