import { ref, shallowRef, watch } from 'vue'
import { useAppStore } from '@/core/stores/appStore'
import { onPageUnload, pageContextOf, usePageContext } from '@/core/router/pageContext'
import { isRequestCancelled } from '@/core/api/client'
import { logger } from '@/core/log/logger'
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
  const app = useAppStore()
  const entries = shallowRef<ServiceEntry[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  const failed = ref(false)
  /** The last load failed while the device had no network. */
  const offline = ref(false)

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const page = await fetchCustomerServicePage()
      entries.value = serviceEntriesOf(page)
      failed.value = false
      offline.value = false
      loaded.value = true
      const title = page.name
      const layout = pageContextOf(ctx?.entry.id)?.ref('layout')
      if (title && isLayout(layout)) layout.setData({ title })
    } catch (error) {
      if (isRequestCancelled(error)) return
      logger.warn('customer service page failed', error)
      failed.value = true
      offline.value = !app.networkStatus.isConnected
    } finally {
      loading.value = false
    }
  }

  const stop = watch(
    () => app.networkStatus.isConnected,
    (connected) => {
      if (connected && failed.value) void load()
      else if (!connected && failed.value) offline.value = true
    },
  )
  onPageUnload(stop)

  return { entries, loading, loaded, failed, offline, load }
}
