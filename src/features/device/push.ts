import { watch } from 'vue'
import { usePlatform, type PushEvent } from '@/platform'
import { PUSH_CLIENT_ID } from '@/core/api/wire'
import { navigate } from '@/core/router/navigate'
import { isOutsideAddress } from '@/core/router/address'
import { SPLASH_ROUTE } from '@/core/router/routes'
import { useLoginStore } from '@/core/stores/loginStore'
import { ORDERS_CHANGED_EVENT } from '@/core/stores/orderBadge'
import { logger } from '@/core/log/logger'
import { clickRoute, notificationSettingsIntent } from './model'

const CLICK_DELAY_MS = 1000

const PERMISSION_MODAL = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  showCancel: false,
  confirmText: '去设置',
} as const

// Shown one after another, so a message waiting for the permission keeps its place.
let shown: Promise<void> = Promise.resolve()
// The banner's code loads with the first message; later ones wait on the same load, in order.
let banner: Promise<typeof import('./banner')> | undefined

/** Resets the once-per-launch state (a new process in tests). */
export function resetPushState(): void {
  shown = Promise.resolve()
  banner = undefined
}

/** Besides the notification: the banner over the current screen, and the screens showing bookings reload. */
function announce(data: unknown): void {
  usePlatform().events.emit(ORDERS_CHANGED_EVENT)
  banner ??= import('./banner')
  banner
    .then(({ showPushBanner }) => showPushBanner(data))
    .catch((error: unknown) => {
      // A failed load is tried again with the next message.
      banner = undefined
      logger.warn('推送横幅加载失败', error)
    })
}

/**
 * When notifications are off, the modal leads to the system settings (Android, iOS) or asks the
 * browser, which can only ask while its answer is still open.
 */
export async function checkNotificationPermission(): Promise<void> {
  const { notifications, ui } = usePlatform()
  if (notifications.kind === 'android') {
    if (notifications.areNotificationsEnabled()) return
    if (await ui.modal(PERMISSION_MODAL)) {
      notifications.startActivity(notificationSettingsIntent(notifications.sdkInt, notifications.packageName, notifications.uid))
    }
  } else if (notifications.kind === 'ios') {
    if (notifications.notificationTypes() !== 0) return
    if (await ui.modal(PERMISSION_MODAL)) notifications.openUrl('app-settings:')
  } else {
    if (notifications.state() !== 'default') return
    if (await ui.modal(PERMISSION_MODAL)) await notifications.request()
  }
}

async function showMessage(data: unknown): Promise<void> {
  try {
    await usePlatform().push.createMessage(data)
    logger.info('推送消息成功')
  } catch (error) {
    logger.warn('推送消息失败', error)
  } finally {
    logger.info('推送消息完成')
  }
}

function onClick(data: unknown): void {
  const url = clickRoute(data)
  // A message names a page of the client; like a server link it never opens an outside address.
  if (url && isOutsideAddress(url)) {
    logger.warn('推送链接不是本应用的页面', url)
    return
  }
  if (url) usePlatform().timers.setTimeout(() => void navigate({ url, mode: 'navigateTo' }), CLICK_DELAY_MS)
  else void navigate({ url: SPLASH_ROUTE, mode: 'reLaunch' })
}

function onPushEvent(event: PushEvent): void {
  logger.info('收到推送消息事件:', event)
  if (event.type === 'receive') {
    shown = shown.then(() => showMessage(event.data))
    announce(event.data)
  } else onClick(event.data)
}

function cachedClientId(): string | undefined {
  try {
    const value = usePlatform().storage.get(PUSH_CLIENT_ID)
    return typeof value === 'string' && value !== '' ? value : undefined
  } catch {
    return undefined
  }
}

async function refreshClientId(): Promise<void> {
  const platform = usePlatform()
  try {
    const { cid, channelReason } = await platform.push.getClientId()
    if (typeof cid !== 'string' || cid === '') throw new Error('no client id')
    if (channelReason) logger.warn('推送订阅不可用，改用推送通道:', channelReason)
    logger.info('获取 ClientId 成功:', cid)
    platform.storage.set(PUSH_CLIENT_ID, cid)
    const login = useLoginStore()
    if (login.isLogin) login.bindPushDevice()
  } catch (error) {
    logger.warn('获取 ClientId 失败:', error)
  }
}

export interface StartPushOptions {
  /** What the permission modal waits for (the first screen, at launch); nothing by default. */
  beforeModal?: () => Promise<void>
}

/** Launch step 5: permission, client id and binding, then the push events for the rest of the process. */
export async function startPush(options: StartPushOptions = {}): Promise<void> {
  const platform = usePlatform()
  const ready = options.beforeModal?.() ?? Promise.resolve()
  void ready.then(() => checkNotificationPermission()).catch((error: unknown) => logger.warn('通知权限检查失败', error))

  const cached = cachedClientId()
  if (cached) logger.info('已存在本地缓存的 ClientId:', cached)
  const refreshed = refreshClientId()

  // Subscribed before the id arrives, so a tap that started the client is not missed.
  platform.push.onEvent(onPushEvent)
  // The delivery channel is open only while a session exists.
  const login = useLoginStore()
  watch(
    () => login.isLogin,
    (open) => platform.push.setChannelOpen(open),
    { immediate: true },
  )
  await refreshed
}
