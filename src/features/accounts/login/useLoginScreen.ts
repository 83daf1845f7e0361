import { toastFailure } from '@/core/log/errorMessage'
import { computed, ref } from 'vue'
import { usePlatform } from '@/platform'
import type { Role } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import { navigate, navigateByRole } from '@/core/router/navigate'
import { GUIDE_FIND_PWD_ROUTE, GUIDE_REGISTER_ROUTE, INDEX_ROUTE } from '@/core/router/routes'
import { logger } from '@/core/log/logger'
import { LOGIN_FAILED } from './model'
import { loginTwin } from './twins'

export type LoginMode = 'password' | 'code'

/** Events the guide's password form raises for its links. */
export type LoginFormEvent = 'forgot' | 'register'

/** A login screen of either role: the stored-session check, the role switch and the form's links. */
export function useLoginScreen(role: Role) {
  const twin = loginTwin(role)
  const login = useLoginStore()
  // The screen offers no control that changes it; the code form is reachable only by setting it.
  const mode = ref<LoginMode>('password')
  const showCodeForm = computed(() => twin.codeLogin && mode.value === 'code')
  let checking = false
  let leaving = false

  /** Each show: a session that exists (logged in here or elsewhere) goes on to the home page. */
  async function onShow(): Promise<void> {
    if (!login.isLogin || checking) return
    const { ui } = usePlatform()
    checking = true
    ui.showLoading('请稍后...')
    try {
      await login.getUser()
      ui.hideLoading()
      await navigate({ url: INDEX_ROUTE, mode: 'navigateTo' })
    } catch (error) {
      ui.hideLoading()
      logger.warn('getUser failed', error)
    } finally {
      checking = false
    }
  }

  async function leave(open: () => Promise<unknown>): Promise<void> {
    if (leaving) return
    leaving = true
    try {
      await open()
    } finally {
      leaving = false
    }
  }

  /** The footer link: the other role's login screen, on top of this one. */
  function switchRole(): Promise<void> {
    return leave(() => navigateByRole({ url: '/pages/login/login' }, twin.footerRole))
  }

  function onFormEvent(event: unknown): Promise<void> {
    if (event === 'forgot') return leave(() => navigate({ url: GUIDE_FIND_PWD_ROUTE }))
    if (event === 'register') return leave(() => navigate({ url: GUIDE_REGISTER_ROUTE }))
    return Promise.resolve()
  }

  function onLoginError(error: unknown): void {
    toastFailure(error, LOGIN_FAILED)
  }

  return { twin, mode, showCodeForm, onShow, switchRole, onFormEvent, onLoginError }
}
