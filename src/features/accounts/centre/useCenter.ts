import { usePlatform } from '@/platform'
import type { Role } from '@/core/api/wire'
import { navigate } from '@/core/router/navigate'
import { GUIDE_EDIT_ROUTE, LOGIN_ROUTE } from '@/core/router/routes'
import { useLoginStore } from '@/core/stores/loginStore'
import { centerTwin } from './twins'

/** The account centre of either role: its links, the guide card's edit link and logging out. */
export function useCenter(role: Role) {
  const twin = centerTwin(role)
  const login = useLoginStore()
  let asking = false

  function open(link: string): void {
    void navigate({ url: link, mode: 'navigateTo' })
  }

  function openProfileEdit(): void {
    open(GUIDE_EDIT_ROUTE)
  }

  async function logout(): Promise<void> {
    if (asking) return
    asking = true
    try {
      if (!(await usePlatform().ui.modal({ title: '确认退出登录？' }))) return
      login.logout()
      // The role stays stored, so the login route opens this role's login screen.
      await navigate({ url: LOGIN_ROUTE, mode: 'redirectTo' })
    } finally {
      asking = false
    }
  }

  return { twin, login, open, openProfileEdit, logout }
}
