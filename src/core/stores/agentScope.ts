import { defineStore } from 'pinia'
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { MODULE_KEY, SCOPE_ID_KEY, SCOPE_NAME_KEY } from '@/core/api/wire'
import { navigate } from '@/core/router/navigate'
import { useLoginStore, userNumber } from '@/core/stores/loginStore'

export const SCOPE_SELECT_ROUTE = '/agent/pages/scope/select'

/** A positive whole number from a stored or answered value, else 0. */
function scopeId(value: unknown): number {
  const id = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(id) && id > 0 ? id : 0
}

/** The agency's chosen provincial sub-agency; 0 means none. */
export const useAgentScopeStore = defineStore('agentScope', () => {
  const scopeAgentId = ref(0)
  const scopeAgentName = ref('')

  function hydrateFromCache(): void {
    const { storage } = usePlatform()
    scopeAgentId.value = scopeId(storage.get(SCOPE_ID_KEY))
    const name = storage.get(SCOPE_NAME_KEY)
    scopeAgentName.value = typeof name === 'string' ? name : ''
  }

  function clear(): void {
    const { storage } = usePlatform()
    scopeAgentId.value = 0
    scopeAgentName.value = ''
    storage.remove(SCOPE_ID_KEY)
    storage.remove(SCOPE_NAME_KEY)
  }

  function setScope(id: unknown, name?: unknown): void {
    const value = scopeId(id)
    scopeAgentId.value = value
    scopeAgentName.value = typeof name === 'string' ? name : ''
    if (value <= 0) return clear()
    const { storage } = usePlatform()
    storage.set(SCOPE_ID_KEY, String(value))
    storage.set(SCOPE_NAME_KEY, scopeAgentName.value)
  }

  /** Only an agency of type 1 keeps a scope. */
  function syncForAgentType(agentType: unknown): void {
    if (userNumber(agentType) !== 1) clear()
    else hydrateFromCache()
  }

  return { scopeAgentId, scopeAgentName, hydrateFromCache, clear, setScope, syncForAgentType }
})

/** Routes whose data the server narrows to the scope. */
export function isScopedRoute(route: string): boolean {
  return /agent\/pages\/(?:order|evaluation|guide)\//.test(route)
}

/**
 * Sends an agency of type 1 without a scope from a scoped page to the choice screen, with the page
 * as `redirect`. Answers whether it did; the calling screen then loads nothing.
 */
export function guardDataScope(): boolean {
  const { storage, pages } = usePlatform()
  if (storage.get(MODULE_KEY) !== 'agent') return false
  if (userNumber(useLoginStore().userInfo.agent_type) !== 1) return false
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
