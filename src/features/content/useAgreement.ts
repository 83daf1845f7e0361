import { ref } from 'vue'
import { usePlatform, type Query } from '@/platform'
import { usePageContext } from '@/core/router/pageContext'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchPolicy } from './api'

/** The agreement page: the policy text of the query's `type`, titled by its `name`. */
export function useAgreement() {
  const platform = usePlatform()
  const ctx = usePageContext()
  const content = ref('')
  const policyLoad = useLoadState({ reload: () => load() })
  let type = ''

  async function load(): Promise<void> {
    if (!type || policyLoad.busy.value) return
    try {
      await policyLoad.track(fetchPolicy(type), (policy) => {
        content.value = policy.content
        if (policy.name) platform.pages.setTitle(policy.name, ctx?.entry.id)
      })
    } catch (error) {
      // The client has shown the server's message; the page stays empty.
      logger.warn('policy failed', type, error)
    }
  }

  function onLoad(query: Query): Promise<void> {
    type = typeof query.type === 'string' ? query.type.trim() : ''
    return load()
  }

  return { content, loading: policyLoad.busy, failed: policyLoad.failed, onLoad, load }
}
