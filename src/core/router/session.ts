/*
 * Hands the API layer three callbacks over the login store and the router; the store is looked up
 * on each call, not at installation.
 */
import { setSessionPort } from '@/core/api/session'
import { useLoginStore } from '@/core/stores/loginStore'
import { navigate } from './navigate'
import { LOGIN_ROUTE } from './routes'

/** Lets the API client end the session and open the login page. */
export function installSessionEnd(): void {
  setSessionPort({
    isOpen: () => {
      const login = useLoginStore()
      return login.isLogin || !!login.temToken
    },
    loginRequired: () => void navigate({ url: LOGIN_ROUTE, mode: 'navigateTo' }),
    ended: (unfinished) => {
      const login = useLoginStore()
      login.logout()
      // logout() keeps temToken, so without this line isOpen would still answer true afterwards.
      if (unfinished) login.setTemToken(undefined)
      void navigate({ url: LOGIN_ROUTE, mode: 'redirectTo' })
    },
  })
}
