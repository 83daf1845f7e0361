import type { LaunchServices } from '@/core/launch'

// The device services the launch starts. Each is a dynamic import, so that none of them is part
// of the first screen's code.
export const launchServices: LaunchServices = {
  registerPermissionTips: () => import('@/features/media/permissions/permissionTips').then((m) => m.registerRequestPermissionTips()),
  startPush: () => import('@/features/device/push').then((m) => m.startPush()),
  checkVersion: () => import('@/features/device/versionUpdate').then((m) => m.checkUpdate(false)),
}
