import { usePlatform } from '@/platform'
import { logger } from '@/core/log/logger'
import { checkCameraPermission } from './cameraPermission'
import { isImageByExtension, isImageByName, type ImageTest, type UploadItem, type UploadResult } from './model'

/** How `app-upload-images` and `app-upload` differ; the list logic reads these, never the name. */
export interface UploadListVariant {
  /** Whether the camera may open; shows its own messages when not. */
  cameraAllowed(): Promise<boolean>
  /** Which picker messages mean the user backed out. */
  isCancel(message: string): boolean
  /** What a throw in the album flow shows. */
  albumFailure: string
  /** Which chosen files are pictures to compress. */
  isImage: ImageTest
  /** The item an upload result makes of the uploading item. */
  settle(item: UploadItem, result: UploadResult): UploadItem
}

async function cameraAuthorized(): Promise<boolean> {
  const { media, ui } = usePlatform()
  try {
    if ((await media.cameraAuthorization()) === 'authorized') return true
    const go = await ui.modal({
      title: '权限提示',
      content: '需要相机权限才能使用此功能，请在设置中开启权限',
      confirmText: '去设置',
      cancelText: '取消',
    })
    if (go) {
      await media.openAuthorizationSettings()
      if ((await media.cameraAuthorization()) === 'authorized') return true
    }
  } catch (error) {
    logger.warn('相机权限读取失败', error)
  }
  ui.toast({ title: '相机权限被拒绝', icon: 'none' })
  return false
}

export const uploadListVariants = {
  images: {
    cameraAllowed: checkCameraPermission,
    isCancel: (message) => message.includes('cancel') || message.includes('用户取消'),
    albumFailure: '选择失败',
    isImage: isImageByName,
    settle: (item, result) => ({ key: item.key, url: result.url || result.uri, status: 'success' }),
  },
  upload: {
    cameraAllowed: cameraAuthorized,
    isCancel: (message) => message.includes('cancel'),
    albumFailure: '权限检查失败',
    isImage: isImageByExtension,
    settle(item, result) {
      // A server that sends only `url` still gets an address shown and kept.
      const url = result.uri || result.url
      const local = item.tempPath ?? item.url
      if (isImageByExtension(local)) return { key: item.key, url, status: 'loading', previewUrl: result.uri || local }
      return { key: item.key, url, status: 'success' }
    },
  },
} satisfies Record<string, UploadListVariant>

export type UploadListKind = keyof typeof uploadListVariants
