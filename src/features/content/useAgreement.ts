import { ref } from 'vue'
import { usePlatform, type Query } from '@/platform'
import { usePageContext } from '@/core/router/pageContext'
import { logger } from '@/core/log/logger'
import { fetchPolicy } from './api'

/** The agreement page: the policy text of the query's `type`, titled by its `name`. */
export function useAgreement() {
  const platform = usePlatform()
  const ctx = usePageContext()
  const content = ref('')
  const loading = ref(false)
  const failed = ref(false)
  let type = ''

  async function load(): Promise<void> {
    if (!type || loading.value) return
    loading.value = true
    failed.value = false
    try {
      const policy = await fetchPolicy(type)
      content.value = policy.content
      if (policy.name) platform.pages.setTitle(policy.name, ctx?.entry.id)
    } catch (error) {
      // The client has shown the server's message; the page stays empty.
      logger.warn('policy failed', type, error)
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  function onLoad(query: Query): Promise<void> {
    type = typeof query.type === 'string' ? query.type.trim() : ''
    return load()
  }

  return { content, loading, failed, onLoad, load }
}
