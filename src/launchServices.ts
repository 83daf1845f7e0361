import { usePlatform } from '@/platform'
import { lazy, type Lazy } from '@/platform/shared/lazy'
import type { LaunchServices } from '@/core/launch'
import { logger } from '@/core/log/logger'
import { firstScreenStands } from '@/core/router/firstScreen'

/**
 * The service's code; when it cannot be fetched (offline at launch), fetched again each time the
 * network comes back, until it arrives: the launch asks for each service only once.
 */
function arrived<T>(name: string, code: Lazy<T>): Promise<T> {
  return code().catch(
    (error: unknown) =>
      new Promise<T>((resolve) => {
        logger.warn('服务加载失败，网络恢复后重试', name, error)
        let done = false
        const stop = usePlatform().network.onStatusChange((status) => {
          if (done || !status.isConnected) return
          code().then(
            (loaded) => {
              if (done) return
              done = true
              stop()
              resolve(loaded)
            },
            () => undefined,
          )
        })
      }),
  )
}

// The device services the launch starts. Each is a dynamic import, so that none of them is part
// of the first screen's code.
const permissionTips = lazy(() => import('@/features/media/permissions/permissionTips'))
const push = lazy(() => import('@/features/device/push'))
const versionUpdate = lazy(() => import('@/features/device/versionUpdate'))

export const launchServices: LaunchServices = {
  registerPermissionTips: () => arrived('permissionTips', permissionTips).then((m) => m.registerRequestPermissionTips()),
  // The permission modal waits until the first screen stands: drawing it needs the kit's dialog.
  startPush: () => arrived('push', push).then((m) => m.startPush({ beforeModal: firstScreenStands })),
  checkVersion: () => arrived('versionUpdate', versionUpdate).then((m) => m.checkUpdate(false)),
}
