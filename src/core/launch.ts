import { usePlatform, type PageEntry, type Query } from '@/platform'
import { LOGIN_REDIRECT_KEY, MODULE_KEY, roleOf, TOKEN_KEY } from '@/core/api/wire'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { useDiyStore } from '@/core/stores/diy'
import { logger } from '@/core/log/logger'
import { findPage, isAppPath } from '@/core/router/table'
import { isOtherRoleRoute } from '@/core/router/roles'
import { SPLASH_ROUTE } from '@/core/router/routes'
import { guardDataScope } from '@/core/router/dataScope'

/**
 * Device services that features provide to the launch (core does not import features). Each one
 * is loaded lazily by main.ts, so none of them weighs on the first screen.
 */
export interface LaunchServices {
  /** Step 2: hands the permission tips to the platform; resolves to the exit-time unregistration. */
  registerPermissionTips?: () => Promise<(() => void) | void>
  /** Step 5. */
  startPush?: () => Promise<void>
  /** Step 7, 1000 ms after launch. */
  checkVersion?: () => Promise<void>
}

function runService(name: string, service: (() => Promise<unknown>) | undefined): Promise<unknown> {
  if (!service) return Promise.resolve(undefined)
  try {
    return service().catch((error: unknown) => {
      logger.error(name, error)
      return undefined
    })
  } catch (error) {
    logger.error(name, error)
    return Promise.resolve(undefined)
  }
}

export interface LaunchResult {
  /** Settles once the launch's configuration and user requests have settled. */
  settled: Promise<void>
}

/** Brings the client up once per process. Failures are logged; start-up goes on. */
export function launch(query: Query, services: LaunchServices = {}): LaunchResult {
  const platform = usePlatform()
  let settle: () => void = () => {}
  const settled = new Promise<void>((resolve) => (settle = resolve))
  try {
    // An unknown stored role would leave every role-prefixed route unknown, for good: read it as "guide".
    const role = platform.storage.get(MODULE_KEY)
    if (role !== roleOf(role)) platform.storage.set(MODULE_KEY, 'guide')

    void runService('权限提示注册失败', services.registerPermissionTips).then((unregister) => {
      if (typeof unregister === 'function') platform.pages.onExit(() => unregister())
    })

    useAppStore()
      .initNetworkListener()
      .catch((error: unknown) => logger.error('网络监听失败', error))

    if (query.mode) useDiyStore().mode = query.mode
    if (query.pid) useLoginStore().setPid(query.pid)

    void runService('推送启动失败', services.startPush)

    platform.timers.setTimeout(() => {
      const app = useAppStore()
      const login = useLoginStore()
      // The API client shows what it shows; the launch handles no failure of its own.
      void Promise.allSettled([app.getConfig(), login.getUser()]).then((results) => {
        for (const r of results) if (r.status === 'rejected') logger.warn('启动数据加载失败', r.reason)
        settle()
      })
    }, 100)

    platform.timers.setTimeout(() => void runService('版本检查失败', services.checkVersion), 1000)
  } catch (error) {
    logger.error('启动失败', error)
    settle()
  }
  return { settled }
}

/**
 * Opens the first page: the route the address names (through the guard), else the splash screen.
 * The page does not wait for the user record: theme and tab bar follow when it arrives.
 */
export async function openFirstPage(launched: LaunchResult): Promise<void> {
  const platform = usePlatform()
  const pages = platform.pages
  const route = pages.launchRoute()
  // A route of the other role than the stored session's is refused like an unknown one.
  if (route && isAppPath(route) && findPage(route) && !isOtherRoleRoute(route)) {
    const hasSession = !!platform.storage.get(TOKEN_KEY)
    const opened = await pages.navigate('reLaunch', route).then(
      (result) => result.page,
      () => undefined,
    )
    if (opened) {
      if (hasSession) void launched.settled.then(() => afterUserRecord(route, opened))
      return
    }
    // Refused for lack of a session: the login page is open now and returns here afterwards.
    if (findPage(route)?.auth === true) platform.storage.set(LOGIN_REDIRECT_KEY, route)
    if (pages.pages.length > 0) return
  } else if (route) {
    // An unknown address gets the guard's dialog, then the normal start.
    await pages.navigate('reLaunch', route).catch(() => undefined)
  }
  await pages.navigate('reLaunch', SPLASH_ROUTE).catch((error: unknown) => logger.error('无法打开启动页', error))
}

/** What the first page could not know before the user record: whether the session holds, and the agency's scope. */
function afterUserRecord(route: string, first: PageEntry): void {
  const platform = usePlatform()
  // The session ended (an invalid token) and the login page replaced the first page: come back to it.
  if (!useLoginStore().isLogin) {
    if (findPage(route)?.auth === true) platform.storage.set(LOGIN_REDIRECT_KEY, route)
    return
  }
  // An agency that must choose its scope first is sent to the choice, which returns to the page.
  if (platform.pages.top()?.id === first.id) guardDataScope()
}
