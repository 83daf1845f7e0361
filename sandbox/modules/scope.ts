import { failWith, header, ok, rolePath, type Context, type SandboxModule } from '../http'
import type { Agency, Guide, SandboxState, SubAgency } from '../state'
import { currentAgency } from './accounts'

const SCOPE_INVALID_MSG = '数据范围无效'
const SCOPE_REQUIRED_MSG = '请先选择数据范围'

export interface EffectiveScope {
  agency: Agency
  /** The chosen sub-agency, 0 for an agency that works without one. */
  scopeId: number
  /** The agent id whose data is in view: the sub-agency when one is chosen, else the agency itself. */
  ownerId: number
}

export function subAgenciesOf(state: SandboxState, agencyId: number): SubAgency[] {
  return state.subAgencies.filter((s) => s.parentId === agencyId)
}

/** The sub-agency id that `X-Scope` names: 0 when empty or absent, NaN when it is not a whole number. */
export function requestedScope(ctx: Context): number {
  const raw = (header(ctx.headers, 'x-scope') ?? '').trim()
  return raw === '' ? 0 : /^\d+$/.test(raw) ? Number(raw) : Number.NaN
}

/**
 * The data scope of a scoped agency endpoint, from `X-Scope`: an agency of type 1 must name one of its
 * own sub-agencies (disabled ones too, since the client lets them be chosen); any other agency sends 0
 * or nothing. Refuses with FAILED "数据范围无效".
 */
export function resolveScope(ctx: Context): EffectiveScope {
  const agency = currentAgency(ctx)
  const scopeId = requestedScope(ctx)
  if (agency.agent_type === 1) {
    const own = subAgenciesOf(ctx.state, agency.id).some((s) => s.id === scopeId)
    if (!own) failWith(SCOPE_INVALID_MSG)
    return { agency, scopeId, ownerId: scopeId }
  }
  if (scopeId !== 0) failWith(SCOPE_INVALID_MSG)
  return { agency, scopeId: 0, ownerId: agency.id }
}

/** `resolveScope`, except that an agency of type 1 without a chosen sub-agency is told to choose one first. */
export function requireScope(ctx: Context): EffectiveScope {
  if (currentAgency(ctx).agent_type === 1 && requestedScope(ctx) === 0) failWith(SCOPE_REQUIRED_MSG)
  return resolveScope(ctx)
}

/** The guides an agency sees in `scope`. */
export function guidesInScope(state: SandboxState, scope: EffectiveScope): Guide[] {
  return state.guides.filter((g) => g.agentId === scope.ownerId)
}

export const scope: SandboxModule = (router) => {
  router.get(
    rolePath('agent', '/agent/child_agents'),
    (ctx) => {
      const agency = currentAgency(ctx)
      const list = agency.agent_type === 1 ? subAgenciesOf(ctx.state, agency.id).map(({ id, name, status }) => ({ id, name, status })) : []
      return ok({ list })
    },
    { access: 'agent' },
  )
}
