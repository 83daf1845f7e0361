/*
 * Drives the login store against an in-memory platform whose storage, HTTP answers, pages and logs
 * the tests set up and read back. The store takes its token from storage once, when it is created,
 * so a test seeds storage through `start` before it first asks for the store. It then runs
 * `getUser`, `login` or `logout` and checks the effects on user, agent scope, stored keys and
 * requests. The theme colour serves as the sign that the configuration was rebuilt for the stored
 * role.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { PUSH_CLIENT_ID, SCOPE_ID_KEY, SCOPE_NAME_KEY, TOKEN_KEY } from '@/core/api/wire'
import { setLogEnabled } from '@/core/log/logger'
import { useLoginStore } from '@/core/stores/loginStore'
import { useConfigStore } from '@/core/stores/config'
import { useAgentScopeStore } from '@/core/stores/agentScope'

let h: MemoryHandle
/**
 * Replaces `h` with a fresh platform; logging is on because the push failure test waits for a
 * warning in `h.logs`.
 */
const start = (storage: Record<string, unknown>) => {
  h = createMemoryPlatform({ storage })
  setLogEnabled(true)
}
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const primaryColor = () => useConfigStore().themeColor['--primary-color']

afterEach(() => vi.useRealTimers())

describe('loginStore', () => {
  it('starts from the stored token', () => {
    start({ [TOKEN_KEY]: 'T' })
    const login = useLoginStore()
    expect(login.token).toBe('T')
    expect(login.isLogin).toBe(true)
    expect(login.userInfo).toEqual({ name: '', avatar: '' })
  })

  describe('getUser', () => {
    it('loads a guide from /user/center with the session token and builds the guide tab bar', async () => {
      start({ [TOKEN_KEY]: 'T', module: 'guide' })
      h.http.answer('GET', 'guideapi/guide_appoint/user/center', ok({ name: '李导', avatar: null, profile: { status: 1 } }))
      const login = useLoginStore()
      await login.getUser()
      expect(h.http.last()?.header).toMatchObject({ token: 'T' })
      expect(login.userInfo).toEqual({ name: '李导', avatar: '', profile: { status: 1 } })
      expect(primaryColor()).toBe('#e39940')
      expect(useConfigStore().tabbarList).toHaveLength(1)
    })

    // Of these values 1, as number or text, keeps scope 5; the others clear it in storage and
    // store alike. The object with a text `toString` throws when converted to a number or string,
    // so the agent type must be compared without a bare conversion.
    it.each<[unknown, string]>([
      [1, '5'],
      ['1', '5'],
      [2, 'cleared'],
      [null, 'cleared'],
      [{ toString: 'x' }, 'cleared'],
    ])('loads an agency from /agent/center; agent_type %j keeps the scope: %s', async (agentType, scope) => {
      start({ [TOKEN_KEY]: 'T', module: 'agent', [SCOPE_ID_KEY]: '5', [SCOPE_NAME_KEY]: '华南' })
      h.http.answer('GET', 'agentapi/guide_appoint/agent/center', ok({ name: '旅行社', agent_type: agentType }))
      const login = useLoginStore()
      await login.getUser()
      expect(login.userInfo).toMatchObject({ name: '旅行社', avatar: '', agent_type: agentType })
      expect(primaryColor()).toBe('#49AB59')
      if (scope === 'cleared') {
        expect(h.storage.get(SCOPE_ID_KEY)).toBeUndefined()
        expect(useAgentScopeStore().scopeAgentId).toBe(0)
      } else {
        expect(useAgentScopeStore().scopeAgentId).toBe(5)
      }
    })

    it('the agency’s user request survives the unload of the page that asked', async () => {
      start({ [TOKEN_KEY]: 'T', module: 'agent' })
      await h.pages.navigate('reLaunch', '/agent/pages/index/index')
      await h.pages.navigate('navigateTo', '/agent/pages/agent/center')
      const held = h.http.hold('GET', '/agent/center')
      const login = useLoginStore()
      const loading = login.getUser()
      // The request has to be out before the page goes back, or the unload would not fall into the
      // wait that `detached` is there to survive.
      await held.request
      await h.pages.back()
      held.resolve(ok({ name: '旅行社' }))
      await loading
      expect(login.userInfo.name).toBe('旅行社')
    })

    // "app" is neither role, and `getUser` sends anything but "guide" to the agency endpoint, so
    // this rests on `storedRole` answering "guide"; the full list of paths proves that no agency
    // request went out as well.
    it('with an unknown role loads the guide, as every reader of the role takes it, in the guide theme', async () => {
      start({ [TOKEN_KEY]: 'T', module: 'app' })
      h.http.answer('GET', 'guideapi/guide_appoint/user/center', ok({ name: '李导' }))
      await useLoginStore().getUser()
      expect(h.http.requests.map((r) => r.path)).toEqual(['/guideapi/guide_appoint/user/center'])
      expect(primaryColor()).toBe('#e39940')
    })

    it('with only the temporary token loads the user with it and stays logged out', async () => {
      start({ module: 'guide' })
      h.http.answer('GET', '/user/center', ok({ name: '新导游' }))
      const login = useLoginStore()
      login.setTemToken('TMP')
      await login.getUser()
      expect(h.http.last()?.header.token).toBe('TMP')
      expect(login.userInfo.name).toBe('新导游')
      expect(login.isLogin).toBe(false)
    })

    // `toEqual` treats a name of undefined like a missing one, so either form passes, while an
    // empty text would not.
    it.each([null, 'text', [1, 2], 42, {}, { name: null }, { name: { first: '李' } }])(
      'a payload %j gives a user with a text avatar and no name, so the screens fall back',
      async (payload) => {
        start({ [TOKEN_KEY]: 'T', module: 'guide' })
        h.http.answer('GET', '/user/center', ok(payload))
        const login = useLoginStore()
        await login.getUser()
        expect(login.userInfo).toEqual({ avatar: '' })
      },
    )

    it.each([
      ['', ''],
      ['李导', '李导'],
      [7, '7'],
    ])('a name %j is kept as the text %j', async (name, kept) => {
      start({ [TOKEN_KEY]: 'T', module: 'guide' })
      h.http.answer('GET', '/user/center', ok({ name, nickname: '小李' }))
      const login = useLoginStore()
      await login.getUser()
      expect(login.userInfo).toEqual({ name: kept, avatar: '', nickname: '小李' })
    })

    it('a failure rejects, keeps the previous user and leaves theme and tab bar alone', async () => {
      vi.useFakeTimers()
      start({ [TOKEN_KEY]: 'T', module: 'agent' })
      const login = useLoginStore()
      login.userInfo = { name: '旧', avatar: 'a.png' }
      h.http.answer('GET', '/agent/center', { code: 0, msg: '账号已禁用', data: null })
      await expect(login.getUser()).rejects.toThrow('账号已禁用')
      h.http.fail('GET', '/agent/center')
      // The catch is attached before the clock moves, so the rejection is never unhandled; it also
      // turns the error into a value, and a call that wrongly succeeded would give undefined and
      // fail the check below.
      const failed = login.getUser().catch((error: unknown) => error)
      await vi.advanceTimersByTimeAsync(3000)
      expect(await failed).toBeTruthy()
      expect(login.userInfo).toEqual({ name: '旧', avatar: 'a.png' })
      expect(useConfigStore().tabbarList).toEqual([])
      // Still the guide colour although the stored role is "agent": the rejected request leaves
      // `getUser` before it reaches `getTabbarConfig`.
      expect(primaryColor()).toBe('#e39940')
    })
  })

  it('logout clears token, user and scope, keeps temToken and rebuilds the tab bar; getUser then loads nothing', async () => {
    start({ [TOKEN_KEY]: 'T', module: 'agent', [SCOPE_ID_KEY]: '5', [SCOPE_NAME_KEY]: '华南' })
    const login = useLoginStore()
    login.setTemToken('TMP')
    login.userInfo = { name: '旅行社', avatar: '', agent_type: 1 }
    // Loads scope 5 into the store first, so that the 0 after logout comes from the clearing and
    // not from a scope never read.
    useAgentScopeStore().hydrateFromCache()
    login.logout()
    expect(login.token).toBe('')
    expect(login.isLogin).toBe(false)
    expect(login.temToken).toBe('TMP')
    expect(login.userInfo).toEqual({ name: '', avatar: '' })
    expect(useAgentScopeStore().scopeAgentId).toBe(0)
    expect(h.storage.dump()).toEqual({ module: 'agent' })
    expect(primaryColor()).toBe('#49AB59')

    // Without this `getUser` would fall back to "TMP" and send a request. With no token at all it
    // skips the request but still rebuilds the configuration, which the switch from the agency's
    // colour to the guide's shows.
    login.setTemToken(undefined)
    h.storage.set('module', 'guide')
    await login.getUser()
    expect(h.http.requests).toEqual([])
    expect(primaryColor()).toBe('#e39940')
  })

  it('login keeps and stores the token and binds the device for push', async () => {
    start({ module: 'guide', [PUSH_CLIENT_ID]: 'cid-1' })
    // Set before `login`, which reads the system info in the same call while it builds the binding
    // request.
    h.system.platform = 'android'
    h.system.model = 'Pixel'
    h.http.answer('POST', '/api/push/bindDevice', ok(null))
    const login = useLoginStore()
    login.login('NEW')
    expect(login.token).toBe('NEW')
    expect(login.isLogin).toBe(true)
    expect(h.storage.get(TOKEN_KEY)).toBe('NEW')
    await vi.waitFor(() => expect(h.http.requests).toHaveLength(1))
    expect(h.http.last()).toMatchObject({ body: { client_id: 'cid-1', platform: 'android', device_info: 'Pixel' }, header: { token: 'NEW' } })
  })

  it('a failing push binding shows only the client’s toast and leaves the session alone', async () => {
    start({ module: 'guide' })
    h.http.fail('POST', '/push/bindDevice')
    const login = useLoginStore()
    login.login('NEW')
    await vi.waitFor(() => expect(h.ui.toasts).toEqual([{ title: '请求失败，请重试', icon: 'none' }]))
    // The warning is logged once the binding has rejected, so the token is checked after the
    // failure and not ahead of it.
    await vi.waitFor(() => expect(h.logs.some((l) => l.args[0] === 'bindPushDevice failed')).toBe(true))
    expect(login.token).toBe('NEW')
  })
})
