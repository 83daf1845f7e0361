/*
 * Sends the session-bound sub-agency request with the agent profile's client and hands the scope
 * screen typed rows.
 */
import { agentApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { childAgents } from './contract'
import type { SubAgency } from './model'

/** GET "/agent/child_agents": the agency's provincial sub-agencies. */
export function fetchChildAgents(): Promise<SubAgency[]> {
  return call(agentApi, childAgents, undefined, { isAuth: true })
}
