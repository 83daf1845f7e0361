import { usePlatform } from '@/platform'
import { storedRole } from '@/core/api/session'
import { looseNumber } from '@/core/read'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import { useLoginStore } from '@/core/stores/loginStore'
import { navigate } from './navigate'
import { SCOPE_SELECT_ROUTE } from './routes'

/** Routes whose data the server narrows to the scope. */
function isScopedRoute(route: string): boolean {
  return /agent\/pages\/(?:order|evaluation|guide)\//.test(route)
}

/**
 * Sends an agency of type 1 without a scope from a scoped page to the choice screen, with the page
 * as `redirect`. Answers whether it did; the calling screen then loads nothing.
 */
export function guardDataScope(): boolean {
  const { pages } = usePlatform()
  if (storedRole() !== 'agent') return false
  if (looseNumber(useLoginStore().userInfo.agent_type) !== 1) return false
  const scope = useAgentScopeStore()
  scope.hydrateFromCache()
  if (scope.scopeAgentId > 0) return false
  const page = pages.top()
  const route = (page?.route ?? '').replace(/^\/+/, '')
  if (route === '' || route.includes('scope/select') || !isScopedRoute(route)) return false
  const query = Object.entries(page?.query ?? {})
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  const fullPath = `/${route}${query === '' ? '' : `?${query}`}`
  void navigate({ url: `${SCOPE_SELECT_ROUTE}?redirect=${encodeURIComponent(fullPath)}`, mode: 'redirectTo' })
  return true
}
