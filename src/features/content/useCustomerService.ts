import { shallowRef } from 'vue'
import { pageContextOf, usePageContext } from '@/core/router/pageContext'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchCustomerServicePage } from './api'
import { serviceEntriesOf, type ServiceEntry } from './model'

interface Layout {
  setData(data: { title?: string }): void
}

const isLayout = (v: unknown): v is Layout => !!v && typeof (v as Layout).setData === 'function'

/**
 * The customer-service page: its "customer-service" entries, loaded once. A failed load is said
 * as such, never as "no customer service"; one that failed offline loads again when the network returns.
 */
export function useCustomerService() {
  const ctx = usePageContext()
  const entries = shallowRef<ServiceEntry[]>([])
  const pageLoad = useLoadState({ reload: () => load() })

  async function load(): Promise<void> {
    if (pageLoad.busy.value) return
    try {
      await pageLoad.track(fetchCustomerServicePage(), (page) => {
        entries.value = serviceEntriesOf(page)
        const title = page.name
        const layout = pageContextOf(ctx?.entry.id)?.ref('layout')
        if (title && isLayout(layout)) layout.setData({ title })
      })
    } catch (error) {
      logger.warn('customer service page failed', error)
    }
  }

  return {
    entries,
    loading: pageLoad.busy,
    loaded: pageLoad.loaded,
    failed: pageLoad.failed,
    /** The last load failed while the device had no network. */
    offline: pageLoad.failedOffline,
    load,
  }
}
