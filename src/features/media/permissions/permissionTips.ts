import { usePlatform } from '@/platform'
import { logger } from '@/core/log/logger'
import { isAndroid } from './checkPermission'

const tip = (title: string, first: string, second: string) => `<h4 style="font-size:40px;">${title}</h4><font color="#cccccc">${first}<br/>${second}</font>`

const storageTip = tip(
  '需要访问相册/存储权限',
  '我们会在您更换头像、上传导游资质证书或行程相关图片时，访问您选择的照片或视频，不会读取与业务无关的文件。',
  '您拒绝此项权限，仅会导致无法从相册选择头像或图片，但不影响您正常使用其他功能。',
)

/** Why each sensitive permission is wanted, shown beside the system's permission dialog. */
export const PERMISSION_TIPS: Readonly<Record<string, string>> = Object.freeze({
  'android.permission.CAMERA': tip(
    '需要开启相机权限',
    '我们可能会在注册、实名认证、拍照上传证件或其他纸质资料票据时，使用相机为您拍照。',
    '您拒绝此项权限，仅会导致您无法使用相关拍照上传等功能服务，但不影响您正常使用其他功能。',
  ),
  'android.permission.READ_PHONE_STATE': tip(
    '需要读取设备状态权限',
    '我们可能会用于识别设备状态，保障账号安全和登录环境稳定，不会获取您的通讯录等隐私信息。',
    '您拒绝此项权限，仅会导致部分安全验证或设备相关功能受限，但不影响您正常使用其他功能。',
  ),
  'android.permission.ACCESS_FINE_LOCATION': tip(
    '需要获取位置信息权限',
    '我们可能会在注册或使用定位相关功能时，获取您的位置信息，用于推荐附近服务、完善行程等。',
    '您拒绝此项权限，仅会导致定位相关功能不可用，但不影响您正常使用其他功能。',
  ),
  'android.permission.READ_EXTERNAL_STORAGE': storageTip,
  'android.permission.WRITE_EXTERNAL_STORAGE': storageTip,
  'android.permission.READ_MEDIA_IMAGES': tip(
    '需要访问照片/媒体权限',
    '我们会在您更换头像、上传导游资质证书或行程照片时，访问您选择的图片或媒体文件，不会收集与业务无关的内容。',
    '您拒绝此项权限，仅会导致无法从相册选择头像或图片，但不影响您正常使用其他功能。',
  ),
})

function deviceBrand(): string {
  try {
    const brand = usePlatform().systemInfo().brand
    return typeof brand === 'string' ? brand.toLowerCase() : ''
  } catch {
    return ''
  }
}

/**
 * Hands the tips to the platform once per launch and listens to the permission dialogs; on
 * Huawei devices a refused permission loses its tip for the rest of the run. Android only.
 * Answers the listener's remover for the exit.
 */
export function registerRequestPermissionTips(): (() => void) | undefined {
  const platform = usePlatform()
  if (!isAndroid(platform)) return undefined
  const plugin = platform.permissionTips
  // A refusal keeps its tip out for the rest of the run, also when a later dialog asks for others.
  const refused = new Set<string>()
  const dropRefusedTips = (outcome: unknown) => {
    const record: Record<string, unknown> = typeof outcome === 'object' && outcome !== null ? (outcome as Record<string, unknown>) : {}
    const deniedNow = Object.keys(PERMISSION_TIPS).filter((permission) => record[permission] === 'denied')
    for (const permission of deniedNow) refused.add(permission)
    plugin.setTips(Object.fromEntries(Object.entries(PERMISSION_TIPS).filter(([permission]) => !refused.has(permission))))
    if (deniedNow.length > 0) {
      void platform.ui.modal({ content: '权限已经被拒绝，请前往设置中开启' }).catch((error: unknown) => logger.warn('权限提示失败', error))
    }
  }
  plugin.setTips({ ...PERMISSION_TIPS })
  return plugin.addListener({
    onRequest: (event) => logger.info('权限请求', event),
    onConfirm: (event) => logger.info('权限确认', event),
    onComplete: (outcome: unknown) => {
      logger.info('权限申请完成', outcome)
      try {
        if (deviceBrand() === 'huawei') dropRefusedTips(outcome)
      } catch (error) {
        logger.warn('权限提示更新失败', error)
      }
    },
  })
}
