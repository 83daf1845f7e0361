import { usePlatform, type StorageChange } from '@/platform'
import { setSessionPort } from '@/core/api/session'
import { MODULE_KEY, roleOf, TOKEN_KEY } from '@/core/api/wire'
import { text } from '@/core/read'
import { deleteKeptRecords, useLoginStore } from '@/core/stores/loginStore'
import { navigate } from './navigate'
import { LOGIN_ROUTE, SPLASH_ROUTE } from './routes'

let stopFollowing: (() => void) | undefined
let relaunching = false

function relaunch(): void {
  if (relaunching) return
  relaunching = true
  const platform = usePlatform()
  // Another tab's account or role is taking over: nothing kept of this one may show in it.
  deleteKeptRecords()
  // A fresh start at the splash rebuilds every store from what is stored now.
  void navigate({ url: SPLASH_ROUTE, mode: 'reLaunch' }).finally(() => platform.appUpdate.restart())
}

/**
 * Brings this tab in line with the session stored by another: a session ended there ends here; another
 * account or role (or a login while this tab had none) relaunches this tab into it.
 */
function followStoredSession(change?: StorageChange): void {
  if (relaunching) return
  const login = useLoginStore()
  const stored = text(usePlatform().storage.get(TOKEN_KEY))
  const mine = login.token ?? ''
  const roleChanged = change?.key === MODULE_KEY && roleOf(change.oldValue) !== roleOf(change.newValue)
  if (stored === mine && !(roleChanged && mine !== '')) return
  if (stored === '') {
    login.logout({ storedElsewhere: true })
    void navigate({ url: LOGIN_ROUTE, mode: 'reLaunch' })
    return
  }
  relaunch()
}

/** Lets the API client end the session and open the login page, and keeps this tab's session the stored one. */
export function installSessionEnd(): void {
  relaunching = false
  setSessionPort({
    isOpen: () => {
      const login = useLoginStore()
      return login.isLogin || !!login.temToken
    },
    loginRequired: () => void navigate({ url: LOGIN_ROUTE, mode: 'navigateTo' }),
    ended: (unfinished) => {
      const login = useLoginStore()
      // A late refusal of a session another tab has replaced since: what is stored is that tab's.
      if (text(usePlatform().storage.get(TOKEN_KEY)) !== (login.token ?? '')) {
        followStoredSession()
        return
      }
      login.logout()
      if (unfinished) login.setTemToken(undefined)
      void navigate({ url: LOGIN_ROUTE, mode: 'redirectTo' })
    },
    token: () => useLoginStore().token ?? '',
    changedElsewhere: () => followStoredSession(),
  })
  stopFollowing?.()
  stopFollowing = usePlatform().storage.onExternalChange((change) => {
    if (change.key === null || change.key === TOKEN_KEY || change.key === MODULE_KEY) followStoredSession(change)
  })
}
