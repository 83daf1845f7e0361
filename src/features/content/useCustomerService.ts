import { ref, shallowRef } from 'vue'
import { pageContextOf, usePageContext } from '@/core/router/pageContext'
import { logger } from '@/core/log/logger'
import { fetchCustomerServicePage } from './api'
import { serviceEntriesOf, serviceTitleOf, type ServiceEntry } from './model'

interface Layout {
  setData(data: { title?: string }): void
}

const isLayout = (v: unknown): v is Layout => !!v && typeof (v as Layout).setData === 'function'

/** The customer-service page: its "customer-service" entries, loaded once. */
export function useCustomerService() {
  const ctx = usePageContext()
  const entries = shallowRef<ServiceEntry[]>([])
  const loading = ref(false)
  const loaded = ref(false)

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const page = await fetchCustomerServicePage()
      entries.value = serviceEntriesOf(page)
      const title = serviceTitleOf(page)
      const layout = pageContextOf(ctx?.entry.id)?.ref('layout')
      if (title && isLayout(layout)) layout.setData({ title })
    } catch (error) {
      logger.warn('customer service page failed', error)
      entries.value = []
    } finally {
      loading.value = false
      loaded.value = true
    }
  }

  return { entries, loading, loaded, load }
}
