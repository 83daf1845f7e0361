import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'
import { readAgencyCases, readGuideCases, type AgencyCases } from './model'

/** Where the two roles' service case pages differ. */
export interface CasePageTwin {
  api: ApiClient
  /** Runs the data-scope guard on load. */
  scoped: boolean
  /** How the answer of GET "/guide/cases" is read. */
  read: (answer: unknown) => AgencyCases
}

const casePageTwins = {
  guide: { api: guideApi, scoped: false, read: readGuideCases },
  agent: { api: agentApi, scoped: true, read: readAgencyCases },
} satisfies Record<Role, CasePageTwin>

export function casePageTwin(role: Role): CasePageTwin {
  return pickTwin(casePageTwins, role)
}
