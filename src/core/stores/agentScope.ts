/*
 * Keeps an agency's chosen scope, an id and a name, in memory and in storage. Ids pass through
 * `scopeId` whether read or set, so the one in memory is a positive whole number or 0.
 * `syncForAgentType` decides from the agency type whether the stored scope is loaded or wiped.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { SCOPE_ID_KEY, SCOPE_NAME_KEY } from '@/core/api/wire'
import { looseNumber } from '@/core/read'

/** A positive whole number from a stored or answered value, else 0. */
function scopeId(value: unknown): number {
  // "12" gives 12; "", "1.5", -3 and null give 0.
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
    // An unusable id means no scope: `clear` also empties the name just set and removes both keys.
    if (value <= 0) return clear()
    const { storage } = usePlatform()
    storage.set(SCOPE_ID_KEY, String(value))
    storage.set(SCOPE_NAME_KEY, scopeAgentName.value)
  }

  /** Only an agency of type 1 keeps a scope. */
  function syncForAgentType(agentType: unknown): void {
    if (looseNumber(agentType) !== 1) clear()
    else hydrateFromCache()
  }

  return { scopeAgentId, scopeAgentName, hydrateFromCache, clear, setScope, syncForAgentType }
})
