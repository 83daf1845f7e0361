/*
 * Requests the sub-agencies with authentication and has the model turn the raw answer into
 * records.
 */
import { agentApi } from '@/core/api/profiles'
import { subAgenciesOf, type SubAgency } from './model'

/** GET "/agent/child_agents": the agency's provincial sub-agencies. */
export async function fetchChildAgents(): Promise<SubAgency[]> {
  return subAgenciesOf(await agentApi.get({ url: '/agent/child_agents' }, { isAuth: true }))
}
