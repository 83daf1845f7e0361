import { computed, ref, watch } from 'vue'
import { usePlatform } from '@/platform'
import { useDiyPage } from '@/features/content'
import { useDiyStore } from '@/core/stores/diy'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { navigate, onPageLoad, onPageShow, onPageUnload, INDEX_ROUTE, SPLASH_ROUTE } from '@/core/router'
import { logger } from '@/core/log/logger'
import { isRequestCancelled } from '@/core/api/client'

/** The entry page: waits for the home page record, then hands over; restarts when the network returns. */
export function useSplash() {
  const platform = usePlatform()
  const diy = useDiyStore()
  const app = useAppStore()
  const login = useLoginStore()
  const loader = useDiyPage('DIY_INDEX')

  /** The home page record failed; with the network up the screen offers "重新加载". */
  const failed = ref(false)
  const loadingPage = ref(false)
  const offline = computed(() => !app.networkStatus.isConnected)

  onPageLoad((query) => loader.onLoad(query))

  async function loadHome(): Promise<void> {
    if (diy.mode === 'diy' || loadingPage.value) return
    loadingPage.value = true
    failed.value = false
    try {
      await loader.onShow(() => {
        void navigate({ url: INDEX_ROUTE, mode: 'reLaunch' })
      })
    } catch (error) {
      // Stays on the splash screen; the reconnect below tries again, and so does "重新加载".
      logger.warn('首页数据加载失败', error)
      if (!isRequestCancelled(error)) failed.value = true
    } finally {
      loadingPage.value = false
    }
  }

  onPageShow(async () => {
    platform.pages.closeLaunchScreen()
    await loadHome()
  })

  const stop = watch(
    () => app.networkStatus.isConnected,
    async (connected, was) => {
      if (!connected || was) return
      logger.info('网络已连接，重新加载数据')
      await Promise.allSettled([app.getConfig(), login.getUser()])
      void navigate({ url: SPLASH_ROUTE, mode: 'reLaunch' })
    },
  )
  onPageUnload(stop)

  function onProgress(value: number): void {
    logger.debug('Loading progress:', value)
  }

  return { onProgress, failed, offline, loadingPage, reload: loadHome }
}
