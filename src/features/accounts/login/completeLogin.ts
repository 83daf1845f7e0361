import { toastFailure } from '@/core/log/errorMessage'
import { usePlatform } from '@/platform'
import { LOGIN_REDIRECT_KEY, MODULE_KEY, type Role } from '@/core/api/wire'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { useConfigStore } from '@/core/stores/config'
import { navigate, navigateBack } from '@/core/router/navigate'
import { pageContextOf } from '@/core/router/pageContext'
import { isAppPath } from '@/core/router/table'
import { isOtherRoleRoute } from '@/core/router/roles'
import { SPLASH_ROUTE } from '@/core/router/routes'
import { logger } from '@/core/log/logger'
import { LOGIN_FAILED, isOn, type LoginAnswer, type LoginHandlers } from './model'
import { loginTwin } from './twins'

export interface CompleteLoginOptions {
  /** Send an account without a mobile number to bind one when the site obliges it (password login). */
  mobileCheck: boolean
  role: Role
}

/**
 * Finishes a login answer: either hands it to the mobile-binding page (answers false, no session),
 * or starts the session, loads the user and leaves the login screen (answers true).
 * Rejects when loading the user fails; the token then stays stored.
 */
export async function completeLogin(answer: LoginAnswer, options: CompleteLoginOptions): Promise<boolean> {
  const { ui, pages, storage } = usePlatform()
  const login = useLoginStore()
  // A login screen opened by its address while the other role is stored: the session belongs to
  // this screen's role, and the user load that follows reads the stored one.
  if (storage.get(MODULE_KEY) !== options.role) {
    storage.set(MODULE_KEY, options.role)
    useConfigStore().getTabbarConfig()
  }
  if (options.mobileCheck && answer.mobile === '' && isOn(useAppStore().getLoginConfig.coerce_mobile)) {
    login.setTemToken(answer.token)
    ui.hideLoading()
    await navigate({ url: loginTwin(options.role).bindMobileRoute, mode: 'navigateTo' })
    return false
  }
  login.login(answer.token)
  await login.getUser()
  ui.hideLoading()
  ui.toast({ title: '登录成功' })
  if (pages.pages.length > 1) {
    await navigateBack()
    // The page below was built without the session; its load handlers run again with it.
    pageContextOf(pages.top()?.id)?.reload()
  } else {
    const stored = storage.get(LOGIN_REDIRECT_KEY)
    // Only a route of this client is followed; a stored address of another host never is, nor a
    // route of the other role (asked for before the login chose this one), which would be refused.
    const opened = isAppPath(stored) && !isOtherRoleRoute(stored) ? await navigate({ url: stored, mode: 'redirectTo' }) : undefined
    if (!opened) await navigate({ url: SPLASH_ROUTE, mode: 'reLaunch' })
  }
  storage.remove(LOGIN_REDIRECT_KEY)
  return true
}

// A host's handler that throws must not turn a finished login into a failed one.
function notify(call: () => void): void {
  try {
    call()
  } catch (error) {
    logger.error('login handler failed', error)
  }
}

export type LoginOutcome = 'done' | 'new-user' | 'bind-mobile' | 'failed'

export interface SubmitLoginOptions extends CompleteLoginOptions {
  handlers: Partial<LoginHandlers>
}

/**
 * Sends a login request and carries its answer through: the new-user hand-over, `completeLogin`,
 * and the failure toast. The loading indicator is already shown by the caller.
 */
export async function submitLogin(send: () => Promise<LoginAnswer>, options: SubmitLoginOptions): Promise<LoginOutcome> {
  const { ui } = usePlatform()
  try {
    const answer = await send()
    // A success without a token cannot start a session.
    if (answer.token === '') throw new Error(LOGIN_FAILED)
    if (answer.is_new_user) {
      ui.hideLoading()
      useLoginStore().setTemToken(answer.token)
      notify(() => options.handlers.onNewUser?.(answer))
      return 'new-user'
    }
    if (!(await completeLogin(answer, options))) return 'bind-mobile'
    notify(() => options.handlers.onLoginSuccess?.(answer))
    return 'done'
  } catch (error) {
    ui.hideLoading()
    logger.warn('login failed', error)
    notify(() => options.handlers.onLoginError?.(error))
    toastFailure(error, LOGIN_FAILED)
    return 'failed'
  }
}
