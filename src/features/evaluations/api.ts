import type { Role } from '@/core/api/wire'
import { call } from '@/core/api/call'
import { evaluationLists } from './contract'
import type { EvaluationPage } from './model'
import { evaluationTwin } from './twins'

export interface EvaluationPageRequest {
  /** 1-based page number. */
  page: number
  limit: number
}

/** GET "/evaluate/lists" on the role's profile: one page of evaluations with the statistics. */
export function fetchEvaluations(role: Role, { page, limit }: EvaluationPageRequest): Promise<EvaluationPage> {
  return call(evaluationTwin(role).api, evaluationLists, { page, limit }, { isAuth: true })
}
