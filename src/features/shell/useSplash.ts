import { computed, ref, watch } from 'vue'
import { usePlatform } from '@/platform'
import { useDiyPage } from '@/features/content'
import { useDiyStore } from '@/core/stores/diy'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { navigate, onPageLoad, onPageShow, onPageUnload, scheduleRoute, storedRole, INDEX_ROUTE, SPLASH_ROUTE } from '@/core/router'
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
  /** With a guide's session open, the bookings kept on the phone can be read while offline (an agency keeps none). */
  const keptOffered = computed(() => offline.value && login.isLogin && storedRole() === 'guide')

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

  let openingKept = false
  /** "查看离线订单": the guide's plan from what the phone keeps; the splash stays beneath and starts the app when the network returns. */
  async function openKept(): Promise<void> {
    if (openingKept || !keptOffered.value) return
    openingKept = true
    try {
      await navigate({ url: scheduleRoute('guide') })
    } finally {
      openingKept = false
    }
  }

  function onProgress(value: number): void {
    logger.debug('Loading progress:', value)
  }

  return { onProgress, failed, offline, keptOffered, openKept, loadingPage, reload: loadHome }
}
