import { computed, shallowRef } from 'vue'
import type { Query } from '@/platform'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import { navigate } from '@/core/router/navigate'
import { isAppPath } from '@/core/router/table'
import { AGENT_HOME_ROUTE } from '@/core/router/routes'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchChildAgents } from './api'
import type { SubAgency } from './model'

export interface SubAgencyRow extends SubAgency {
  /** The agency's current scope. */
  current: boolean
}

/** The data-scope choice: the sub-agencies, and the choice that leads back to where the agency was going. */
export function useScopeSelect() {
  const scope = useAgentScopeStore()
  const agencies = shallowRef<SubAgency[]>([])
  let redirect = ''
  let choosing = false

  const rows = computed<SubAgencyRow[]>(() => agencies.value.map((agency) => ({ ...agency, current: agency.id > 0 && agency.id === scope.scopeAgentId })))
  const count = computed(() => agencies.value.length)
  /** "暂无下级代理" only when the server sent none. */
  const listLoad = useLoadState({ reload: () => load() })
  const loading = listLoad.busy
  const empty = computed(() => listLoad.loaded.value && !listLoad.failed.value && agencies.value.length === 0)

  /** The page's query arrives decoded from the page host. */
  function onLoad(query: Query): void {
    const value: unknown = query.redirect
    redirect = typeof value === 'string' && value !== '' ? value : ''
  }

  async function load(): Promise<void> {
    try {
      await listLoad.track(fetchChildAgents(), (read) => (agencies.value = read))
    } catch (error) {
      logger.warn('child_agents failed', error)
      agencies.value = []
    }
  }

  async function choose(row: SubAgency): Promise<void> {
    if (choosing) return
    choosing = true
    try {
      scope.setScope(row.id, row.name)
      // A redirect that is not a route of this client is never followed.
      if (isAppPath(redirect)) await navigate({ url: redirect, mode: 'redirectTo' })
      else await navigate({ url: AGENT_HOME_ROUTE, mode: 'reLaunch' })
    } finally {
      choosing = false
    }
  }

  return { loading, listLoad, rows, count, empty, onLoad, load, choose }
}
