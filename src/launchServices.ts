import type { LaunchServices } from '@/core/launch'
import { firstScreenStands } from '@/core/router/firstScreen'

// The device services the launch starts. Each is a dynamic import, so that none of them is part
// of the first screen's code.
export const launchServices: LaunchServices = {
  registerPermissionTips: () => import('@/features/media/permissions/permissionTips').then((m) => m.registerRequestPermissionTips()),
  // The permission modal waits until the first screen stands: drawing it needs the kit's dialog.
  startPush: () => import('@/features/device/push').then((m) => m.startPush({ beforeModal: firstScreenStands })),
  checkVersion: () => import('@/features/device/versionUpdate').then((m) => m.checkUpdate(false)),
}
