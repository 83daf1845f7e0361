import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { isHeaderValue, usePlatform } from '@/platform'
import { PUSH_CLIENT_ID, TOKEN_KEY } from '@/core/api/wire'
import { storedRole } from '@/core/api/session'
import { agentApi, commonApi, guideApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { agentUser, bindPushDevice as bindDevice, guideUser, type UserInfo } from '@/core/api/endpoints'
import { logger } from '@/core/log/logger'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import { useConfigStore } from '@/core/stores/config'

export { type UserInfo } from '@/core/api/endpoints'

/** The text a login answer with an unusable token is refused with. */
const TOKEN_REFUSED = '登录失败'

function refuseUnsendable(value: string): void {
  if (value === '' || !isHeaderValue(value)) throw new Error(TOKEN_REFUSED)
}

/**
 * Deletes the bookings kept on the phone: they belong to the session, and go when it ends or another
 * account or role takes over. Later reads wait for it, since the kept records run in call order.
 */
export function deleteKeptRecords(): void {
  usePlatform()
    .kept.clear()
    .catch((error: unknown) => logger.warn('kept records not deleted', error))
}

/** The session: token, the temporary token of an unfinished login, the user and push binding. */
export const useLoginStore = defineStore('loginStore', () => {
  const stored = usePlatform().storage.get(TOKEN_KEY)
  const token = ref<string | undefined>(typeof stored === 'string' && stored !== '' ? stored : undefined)
  /** Handed out by a login that is not finished yet; never makes `isLogin` true. */
  const temToken = ref<string | undefined>()
  /** The launch query's `pid`. */
  const pid = ref<string | undefined>()
  const userInfo = ref<UserInfo>({ name: '', avatar: '' })

  const isLogin = computed(() => !!token.value)

  function setPid(value: string | undefined): void {
    pid.value = value
  }

  function setTemToken(value: string | undefined): void {
    if (value !== undefined) refuseUnsendable(value)
    temToken.value = value
  }

  /**
   * Loads the user of the stored role, then rebuilds theme and tab bar. A failed request rejects
   * and leaves `userInfo` and the tab bar as they were.
   */
  async function getUser(): Promise<void> {
    const auth = token.value || temToken.value
    if (auth) {
      const role = storedRole()
      const header = { token: auth }
      if (role === 'guide') {
        userInfo.value = await call(guideApi, guideUser, undefined, { header, isAuth: true, detached: true })
      } else {
        userInfo.value = await call(agentApi, agentUser, undefined, { header, isAuth: true, ignoreCancel: true, detached: true })
        useAgentScopeStore().syncForAgentType(userInfo.value.agent_type)
      }
    }
    useConfigStore().getTabbarConfig()
  }

  /** Stores the session's token; one that no request could carry (a line break in it...) is refused, as no session. */
  function login(value: string): void {
    refuseUnsendable(value)
    if (token.value !== value) deleteKeptRecords()
    token.value = value
    usePlatform().storage.set(TOKEN_KEY, value)
    bindPushDevice()
  }

  /** Tells the back end this device's push id; fire and forget, the session does not depend on it. */
  function bindPushDevice(): void {
    const platform = usePlatform()
    const system = platform.systemInfo()
    const clientId = platform.storage.get(PUSH_CLIENT_ID)
    call(
      commonApi,
      bindDevice,
      { client_id: typeof clientId === 'string' ? clientId : '', platform: system.platform, device_info: system.model },
      { detached: true },
    ).catch((error: unknown) => logger.warn('bindPushDevice failed', error))
  }

  /**
   * Ends the session; `temToken` keeps its value. With `storedElsewhere` another tab has already
   * ended it in storage, which may hold that tab's next session (and scope) by now: nothing stored
   * is touched, and the next login here sets the scope again.
   */
  function logout(options?: { storedElsewhere?: boolean }): void {
    token.value = ''
    userInfo.value = { name: '', avatar: '' }
    deleteKeptRecords()
    if (!options?.storedElsewhere) {
      usePlatform().storage.remove(TOKEN_KEY)
      useAgentScopeStore().clear()
    }
    useConfigStore().getTabbarConfig()
  }

  return { token, temToken, pid, userInfo, isLogin, setPid, setTemToken, getUser, login, bindPushDevice, logout }
})
