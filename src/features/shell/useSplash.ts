import { watch } from 'vue'
import { usePlatform } from '@/platform'
import { useDiyPage } from '@/core/diy/useDiyPage'
import { useDiyStore } from '@/core/stores/diy'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { navigate, onPageLoad, onPageShow, onPageUnload, INDEX_ROUTE, SPLASH_ROUTE } from '@/core/router'
import { logger } from '@/core/log/logger'

/** The entry page: waits for the home page record, then hands over; restarts when the network returns. */
export function useSplash() {
  const platform = usePlatform()
  const diy = useDiyStore()
  const app = useAppStore()
  const login = useLoginStore()
  const loader = useDiyPage('DIY_INDEX')

  onPageLoad((query) => loader.onLoad(query))

  onPageShow(async () => {
    platform.pages.closeLaunchScreen()
    if (diy.mode === 'diy') return
    try {
      await loader.onShow(() => {
        void navigate({ url: INDEX_ROUTE, mode: 'reLaunch' })
      })
    } catch (error) {
      // Stays on the splash screen; the reconnect below tries again.
      logger.warn('首页数据加载失败', error)
    }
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

  return { onProgress }
}
