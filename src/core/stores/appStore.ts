import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { usePlatform, type NetworkStatus } from '@/platform'
import { apiBaseUrl, commonApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { siteConfig } from '@/core/api/endpoints'
import { logger } from '@/core/log/logger'
import { bag } from '@/core/read'

type Section = Record<string, unknown>

/** Site configuration published by the back end, and the network state. */
export const useAppStore = defineStore('appStore', () => {
  /** The payload of "/index/config". */
  const config = ref<Section>({})
  const networkStatus = ref<NetworkStatus>({ isConnected: true, networkType: 'unknown' })
  let unsubscribeNetwork: (() => void) | undefined

  /** `app_logo`, `app_name`. */
  const getWebsiteConfig = computed(() => bag(config.value.website))
  /** `login_agreement`, `coerce_mobile`. */
  const getLoginConfig = computed(() => bag(config.value.login))
  /** `switch` (1: registration is offered), 0 when the server gives none. */
  const getRegisterConfig = computed<Section & { switch: unknown }>(() => ({ switch: 0, ...bag(config.value.register) }))

  /** Loads the site configuration; a failure leaves the previous one and rejects. */
  async function getConfig(): Promise<void> {
    config.value = await call(commonApi, siteConfig, { platform: 'guide' }, { detached: true })
  }

  /** The address of an image path from the back end. */
  function getImageUrl(path: unknown): string {
    if (typeof path !== 'string' || path === '') return ''
    if (path.includes('http')) return path
    const domain = config.value.domain
    if (typeof domain === 'string' && domain !== '') return `${domain}${path}`
    return `${apiBaseUrl()}${path.startsWith('/') ? path.slice(1) : path}`
  }

  function setNetworkStatus(status: NetworkStatus): void {
    networkStatus.value = { isConnected: status.isConnected, networkType: status.networkType }
  }

  /** Takes the current network type once, then follows every change. */
  async function initNetworkListener(): Promise<void> {
    if (unsubscribeNetwork) return
    const { network } = usePlatform()
    let changed = false
    unsubscribeNetwork = network.onStatusChange((status) => {
      changed = true
      setNetworkStatus(status)
    })
    try {
      const type = await network.getNetworkType()
      // A change that arrived meanwhile is newer than this answer.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the status listener may set it during the await
      if (!changed) setNetworkStatus({ isConnected: type !== 'none', networkType: type })
    } catch (error) {
      logger.warn('getNetworkType failed', error)
    }
  }

  return { config, networkStatus, getWebsiteConfig, getLoginConfig, getRegisterConfig, getConfig, getImageUrl, setNetworkStatus, initNetworkListener }
})
