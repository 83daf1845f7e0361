import { computed, ref, shallowRef } from 'vue'
import { usePlatform, type Query } from '@/platform'
import { navigate, navigateBack } from '@/core/router/navigate'
import { INDEX_ROUTE } from '@/core/router/routes'
import { logger } from '@/core/log/logger'
import { isForced, type UpdateDescriptor } from './model'
import { takeUpdateDescriptor } from './versionUpdate'

export type UpdatePhase = 'idle' | 'downloading' | 'installing' | 'ready' | 'failed'

/** The update dialog: shows the descriptor, downloads and installs the new build. */
export function useAppUpdate(pageId?: number) {
  const platform = usePlatform()
  const descriptor = shallowRef<UpdateDescriptor>()
  const phase = ref<UpdatePhase>('idle')
  const progress = ref(0)
  /** Why the last try failed, for the user. */
  const failure = ref('')
  const forced = computed(() => (descriptor.value ? isForced(descriptor.value) : false))
  const busy = computed(() => phase.value === 'downloading' || phase.value === 'installing')
  let removeGuard: (() => void) | undefined

  function onLoad(query: Query): void {
    // Only the version check opens this page with something to show; opened any other way (a
    // typed or shared address, a push message, a reload) it leaves at once, showing nothing.
    descriptor.value ??= takeUpdateDescriptor(query.handoff)
    if (!descriptor.value) {
      leave()
      return
    }
    removeGuard?.()
    // A forced update cannot be left, not even with the back button.
    if (pageId !== undefined && forced.value) removeGuard = platform.pages.setBackGuard(pageId, () => false)
  }

  async function start(): Promise<void> {
    const target = descriptor.value
    if (!target || busy.value) return
    if (phase.value === 'ready') {
      platform.appUpdate.restart()
      return
    }
    phase.value = 'downloading'
    progress.value = 0
    failure.value = ''
    try {
      const result = await platform.appUpdate.download(target.edition_url, (percent) => {
        progress.value = Math.max(progress.value, Math.min(100, Math.round(percent)))
      })
      if (result.statusCode !== 200) {
        // 304: the newer build is announced but not deployed yet.
        failure.value = result.statusCode === 304 ? '暂未获取到新版本，请稍后再试' : '下载失败，请检查网络后重试'
        throw new Error(`download answered ${result.statusCode}`)
      }
      progress.value = 100
      phase.value = 'installing'
      await platform.appUpdate.install(result.tempFilePath)
      phase.value = 'ready'
      if (await platform.ui.modal({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false })) platform.appUpdate.restart()
    } catch (error) {
      logger.warn('update failed', error)
      failure.value ||= '更新失败，请检查网络后重试'
      phase.value = 'failed'
    }
  }

  function later(): void {
    if (forced.value || busy.value) return
    removeGuard?.()
    leave()
  }

  // Back to the page beneath, or home when the page was opened cold; never from another page.
  function leave(): void {
    if (pageId !== undefined && platform.pages.top()?.id !== pageId) return
    void navigateBack().then((left) => {
      if (!left) void navigate({ url: INDEX_ROUTE, mode: 'reLaunch' })
    })
  }

  return { descriptor, phase, progress, failure, forced, busy, onLoad, start, later }
}
