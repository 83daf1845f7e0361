import type { Role } from '@/core/api/wire'
import { evaluationPageOf, type EvaluationPage } from './model'
import { evaluationTwin } from './twins'

export interface EvaluationPageRequest {
  /** 1-based page number. */
  page: number
  limit: number
}

/** GET "/evaluate/lists" on the role's profile: one page of evaluations with the statistics. */
export async function fetchEvaluations(role: Role, { page, limit }: EvaluationPageRequest): Promise<EvaluationPage> {
  const payload = await evaluationTwin(role).api.get({ url: '/evaluate/lists', data: { page, limit } }, { isAuth: true })
  return evaluationPageOf(payload)
}
