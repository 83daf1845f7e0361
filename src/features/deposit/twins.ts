import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'
import type { Role } from '@/core/api/wire'
import { depositRecordsRoute } from '@/core/router/routes'

export interface DepositTwin {
  api: ApiClient
  /** The records screen for a guide (0: the logged-in one). */
  recordsRoute: (guideId: number) => string
  /** Runs the data-scope guard first. */
  scoped: boolean
}

const depositTwins = {
  guide: { api: guideApi, recordsRoute: (id: number) => depositRecordsRoute('guide', id), scoped: false },
  agent: { api: agentApi, recordsRoute: (id: number) => depositRecordsRoute('agent', id), scoped: true },
} satisfies Record<Role, DepositTwin>

export function depositTwin(role: Role): DepositTwin {
  return depositTwins[role]
}
