import { usePlatform } from '@/platform'
import { lazy, loadWhenOnline } from '@/platform/shared/lazy'
import type { LaunchServices } from '@/core/launch'
import { logger } from '@/core/log/logger'
import { firstScreenStands } from '@/core/router/firstScreen'

/** The service's code; fetched again when the network comes back after a failure, since the launch asks only once. */
function arrived<T>(name: string, code: () => Promise<T>): Promise<T> {
  return loadWhenOnline(code, usePlatform().network, (error) => logger.warn('服务加载失败，网络恢复后重试', name, error))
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
