import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'
import type { Field } from '@/core/contract'
import { AGENCY_CASES, GUIDE_CASES } from '../contract'
import type { AgencyCases } from './model'

/** Where the two roles' service case pages differ. */
export interface CasePageTwin {
  api: ApiClient
  /** Runs the data-scope guard on load. */
  scoped: boolean
  /** How the answer of GET "/guide/cases" is read. */
  answer: Field<AgencyCases>
}

const casePageTwins = {
  guide: { api: guideApi, scoped: false, answer: GUIDE_CASES },
  agent: { api: agentApi, scoped: true, answer: AGENCY_CASES },
} satisfies Record<Role, CasePageTwin>

export function casePageTwin(role: Role): CasePageTwin {
  return pickTwin(casePageTwins, role)
}
