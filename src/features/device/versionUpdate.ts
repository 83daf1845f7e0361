import { usePlatform } from '@/platform'
import { firstPageStands } from '@/core/router/firstPage'
import { navigate } from '@/core/router/navigate'
import { appUpdateRoute } from '@/core/router/routes'
import { logger } from '@/core/log/logger'
import { fetchVersionCheck } from './api'
import { updateDescriptor, type UpdateDescriptor } from './model'
import { text } from '@/core/read'

const APP_KEY = 'guide_app_up'
const PAGE_DELAY_MS = 3000

// Descriptors on their way to the update page, under a one-time id. The page shows only what a
// check handed it here: an address, however it was opened, carries no update text of its own.
const handedOver = new Map<string, UpdateDescriptor>()
let lastHandoff = 0

/** Keeps `descriptor` for the update page; answers the id its address names. */
export function handOverDescriptor(descriptor: UpdateDescriptor): string {
  const id = String(++lastHandoff)
  handedOver.set(id, descriptor)
  return id
}

/** The descriptor a check handed to the update page under `id`, once; undefined for any other id. */
export function takeUpdateDescriptor(id: unknown): UpdateDescriptor | undefined {
  if (typeof id !== 'string') return undefined
  const descriptor = handedOver.get(id)
  handedOver.delete(id)
  return descriptor
}

/** Asks the back end for a newer build; one check at a time. */
export class VersionChecker {
  isChecking = false

  async checkUpdate(manual = false): Promise<void> {
    if (this.isChecking) {
      logger.info('版本检查正在进行中...')
      return
    }
    this.isChecking = true
    logger.info('开始检查版本更新...')
    const platform = usePlatform()
    try {
      const info = await platform.appUpdate.appInfo()
      const versionCode = text(info.versionCode)
      logger.info('当前应用版本:', versionCode, text(info.appid))

      const devicePlatform = platform.systemInfo().platform || 'android'
      const answer = await fetchVersionCheck({
        platform: devicePlatform,
        app_key: APP_KEY,
        client: platform.appUpdate.clientType(),
        is_wgt: 1,
        version_code: versionCode,
      })
      logger.info('服务器返回数据:', answer)

      if (answer.is_update === 0) {
        logger.info('当前已是最新版本')
        return
      }
      const descriptor = updateDescriptor(answer, devicePlatform)
      if (answer.update_type === 2) {
        logger.info('发现新APP版本，需要整包更新，版本号:', answer.version_code)
        if (devicePlatform === 'ios') {
          logger.info('ios整包更新，版本号:', answer.version_code)
          this.showUpdatePage(descriptor)
        } else if (devicePlatform === 'android') {
          logger.info('android整包更新，版本号:', answer.version_code)
          this.showUpdatePage(descriptor)
        }
      } else if (answer.update_type === 1) {
        logger.info('发现新wgt版本，版本号:', answer.version_code)
        if (answer.is_silence === 1 && !manual) {
          this.silentInstall(descriptor, answer.wgt_url)
        } else {
          logger.info('跳转到更新页面...')
          this.showUpdatePage(descriptor)
        }
      } else {
        logger.info('当前已是最新版本')
        if (manual) void platform.ui.modal({ title: '提示', content: '已是最新版本', showCancel: false })
      }
    } catch (error) {
      logger.error('版本检查失败:', error)
      if (manual) void platform.ui.modal({ title: '提示', content: '版本检查失败，请检查网络连接', showCancel: false })
    } finally {
      this.isChecking = false
    }
  }

  manualCheckUpdate(): Promise<void> {
    return this.checkUpdate(true)
  }

  private silentInstall(descriptor: UpdateDescriptor, wgtUrl: string): void {
    logger.info('执行静默更新...', descriptor)
    const { appUpdate, ui } = usePlatform()
    // With '/pkg/patch.wgt' as wgtUrl the patch is loaded; with an empty one it is the
    // descriptor's edition_url.
    void appUpdate
      .download(wgtUrl || descriptor.edition_url)
      .then(async (result) => {
        // Another status, such as 404, ends here with nothing installed.
        if (result.statusCode !== 200) return
        try {
          await appUpdate.install(result.tempFilePath)
        } catch (error) {
          // Caught here and not by the outer catch, so it is not logged as a failed download, and
          // the return keeps the restart from being offered.
          logger.warn('install fail...', error)
          return
        }
        if (await ui.modal({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false })) appUpdate.restart()
      })
      .catch((error: unknown) => logger.warn('静默更新下载失败', error))
  }

  private showUpdatePage(descriptor: UpdateDescriptor): void {
    logger.info('跳转到更新页面...', descriptor)
    // Opened over the splash, the page would go with the splash's relaunch: it waits for the first page.
    usePlatform().timers.setTimeout(() => {
      void firstPageStands().then(async () => {
        const id = handOverDescriptor(descriptor)
        if (!(await navigate({ url: appUpdateRoute(id), mode: 'navigateTo' }))) handedOver.delete(id)
      })
    }, PAGE_DELAY_MS)
  }
}

let checker: VersionChecker | undefined

/** The process-wide checker, created on first use. */
export function useVersionChecker(): VersionChecker {
  // Because the instance is kept, a manual check made during an automatic one is turned away
  // instead of sending a second request.
  checker ??= new VersionChecker()
  return checker
}

export function checkUpdate(manual = false): Promise<void> {
  return useVersionChecker().checkUpdate(manual)
}

export function manualCheckUpdate(): Promise<void> {
  return useVersionChecker().manualCheckUpdate()
}
