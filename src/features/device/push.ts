import { watch } from 'vue'
import { usePlatform, type PushEvent } from '@/platform'
import { lazy } from '@/platform/shared/lazy'
import { PUSH_CLIENT_ID } from '@/core/api/wire'
import { navigate } from '@/core/router/navigate'
import { isOutsideAddress } from '@/core/router/address'
import { SPLASH_ROUTE } from '@/core/router/routes'
import { routeRole, storedRole } from '@/core/router/roles'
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
// The banner's code loads with the first message; later ones wait on the same load, in order, and a
// load that failed is tried again with the next message.
const loadBanner = () => lazy(() => import('./banner'))
let banner = loadBanner()

/** Resets the once-per-launch state (a new process in tests). */
export function resetPushState(): void {
  shown = Promise.resolve()
  banner = loadBanner()
}

/** Besides the notification: the banner over the current screen, and the screens showing bookings reload. */
function announce(data: unknown, id: string | undefined): void {
  usePlatform().events.emit(ORDERS_CHANGED_EVENT)
  banner()
    .then(({ showPushBanner }) => showPushBanner(data, id))
    .catch((error: unknown) => logger.warn('推送横幅加载失败', error))
}

/** A message belongs to an open session of the role its route names (any session when it names none). */
function forOpenSession(data: unknown): boolean {
  if (!useLoginStore().isLogin) return false
  const url = clickRoute(data)
  const role = url === undefined ? undefined : routeRole(url)
  return role === undefined || role === storedRole()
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

async function showMessage(data: unknown, id: string | undefined): Promise<void> {
  try {
    await usePlatform().push.createMessage(data, id)
    logger.info('推送消息成功')
  } catch (error) {
    logger.warn('推送消息失败', error)
  } finally {
    logger.info('推送消息完成')
  }
}

function onClick(data: unknown, id: string | undefined): void {
  const url = clickRoute(data)
  // Opened from its notification: its banner has nothing left to offer. Without a loaded banner there is none.
  void banner
    .started()
    ?.then(({ withdrawPushBanner }) => withdrawPushBanner(id, url))
    .catch(() => undefined)
  // A message names a page of the client; like a server link it never opens an outside address.
  if (url && isOutsideAddress(url)) {
    logger.warn('推送链接不是本应用的页面', url)
    return
  }
  if (url) usePlatform().timers.setTimeout(() => void navigate({ url, mode: 'navigateTo' }), CLICK_DELAY_MS)
  else void navigate({ url: SPLASH_ROUTE, mode: 'reLaunch' })
}

function onPushEvent(event: PushEvent): void {
  // A message's texts name travellers and their phones: the log keeps only its kind and route.
  logger.info('收到推送消息事件:', { type: event.type, route: clickRoute(event.data) })
  if (event.type === 'receive') {
    // Nothing of a session that has ended, nor of the other role's, is shown.
    if (!forOpenSession(event.data)) {
      logger.info('推送消息不属于当前会话，未显示')
      return
    }
    shown = shown.then(() => showMessage(event.data, event.id))
    announce(event.data, event.id)
  } else onClick(event.data, event.id)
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
  const login = useLoginStore()
  watch(
    () => login.isLogin,
    (open, was) => void followSession(open, was === true),
    { immediate: true },
  )
  await refreshed
}

/**
 * The push service follows the session (logout and the server's end of a session both clear the
 * token): at its end the client id goes with the subscription the service drops, and the next
 * session's login asks for a new one and binds it.
 */
async function followSession(open: boolean, wasOpen: boolean): Promise<void> {
  const platform = usePlatform()
  try {
    await platform.push.setSession(open ? storedRole() : undefined)
  } catch (error) {
    logger.warn('推送会话切换失败', error)
  }
  if (!open && wasOpen) platform.storage.remove(PUSH_CLIENT_ID)
  else if (open && !cachedClientId()) await refreshClientId()
}
