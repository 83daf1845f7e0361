import { usePlatform, type Platform } from '@/platform'
import { logger } from '@/core/log/logger'
import { lazy } from '@/platform/shared/lazy'

/** The Android permissions the client knows. */
export const PermissionType = {
  CAMERA: 'android.permission.CAMERA',
  CALL_PHONE: 'android.permission.CALL_PHONE',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  READ_MEDIA_VIDEO: 'android.permission.READ_MEDIA_VIDEO',
  READ_MEDIA_AUDIO: 'android.permission.READ_MEDIA_AUDIO',
} as const

export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType]

export interface CheckPermissionOptions {
  /** Asks the system when the permission is not granted. */
  autoRequest?: boolean
  /** Text of the dialog that offers the settings screen. */
  toastMessage?: string
  /** Shows that dialog when the permission stays refused. */
  showModal?: boolean
}

/** True on Android; false elsewhere, also when the system information cannot be read. */
export function isAndroid(platform: Platform): boolean {
  try {
    const name = platform.systemInfo().platform
    return typeof name === 'string' && name.toLowerCase() === 'android'
  } catch (error) {
    logger.warn('系统信息读取失败', error)
    return false
  }
}

// The file logger is a chunk of its own; a failed load is retried by the next check.
const openPermissionLog = lazy(() => import('@/core/log/fileLogger').then((m) => m.fileLogger.open({ logName: 'permission', maxLogs: 1000, autoSave: false })))

async function offerSettings(platform: Platform, message: string): Promise<void> {
  const confirmed = await platform.ui.modal({ title: '权限提示', content: message, confirmText: '去设置', cancelText: '取消' })
  if (!confirmed) return
  try {
    await platform.permissions.openSettings()
    logger.info('已打开应用权限设置页面')
  } catch (error) {
    logger.warn('打开权限设置页面失败:', error)
    platform.ui.toast({ title: '请手动到设置中开启权限', icon: 'none', duration: 3000 })
  }
}

/**
 * Answers whether the caller may go on with `permission`: asks the system when allowed to and
 * offers the settings screen when it stays refused. Outside Android the system asks by itself.
 */
export async function checkPermission(permission: string, options: CheckPermissionOptions = {}): Promise<boolean> {
  try {
    const platform = usePlatform()
    const log = await openPermissionLog()
    if (!isAndroid(platform)) {
      log.log('iOS 交由系统弹窗与授权，此处返回 true 以不阻塞业务')
      return true
    }

    const { granted, state } = await platform.permissions.state(permission)
    log.log('权限检查结果', { permission, granted, state })
    if (granted === true) return true

    if (options.autoRequest === true) {
      log.log('开始申请权限', { permission })
      try {
        const answer: unknown = await platform.permissions.request([permission])
        const grantedList = Array.isArray(answer) ? answer.filter((p): p is string => typeof p === 'string') : []
        const success = grantedList.length > 0
        log.log('权限申请结果', { permission, success, granted: grantedList })
        if (success) return true
      } catch (error) {
        log.log('权限申请失败', { permission, error })
      }
    }

    if (options.toastMessage && options.showModal === true) {
      // The answer does not wait for the dialog.
      void offerSettings(platform, options.toastMessage).catch((error: unknown) => logger.warn('权限提示失败', error))
    }
    return false
  } catch (error) {
    logger.warn('checkPermission error', error)
    return true
  }
}
