/*
 * Runs completeLogin on an in-memory platform and checks how a login answer ends: handed to the
 * mobile-binding page, or turned into a stored token, a loaded user and a way off the login
 * screen. The shared h is rebuilt by start, which stores the role, registers the answers and opens
 * that role's login page. A test then adds its own storage, answers or pages, calls completeLogin,
 * and reads the outcome from the recorded navigation, toasts, requests and stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { LOGIN_REDIRECT_KEY, MODULE_KEY, TOKEN_KEY, type Role } from '@/core/api/wire'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { createPageContext } from '@/core/router/pageContext'
import { roleLoginRoute, SPLASH_ROUTE } from '@/core/router/routes'
import { completeLogin } from './completeLogin'
import type { LoginAnswer } from './model'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const answer = (fields: Partial<LoginAnswer> = {}): LoginAnswer => ({ token: 'tk-1', mobile: '', is_new_user: false, ...fields })

let h: MemoryHandle

async function start(role: Role, config: Record<string, unknown> = {}, storage: Record<string, unknown> = {}): Promise<void> {
  h = createMemoryPlatform({ storage: { module: role, ...storage } })
  h.http.answer('POST', 'push/bindDevice', ok(null))
  h.http.answer('GET', 'guideapi/guide_appoint/user/center', ok({ name: '张导' }))
  h.http.answer('GET', 'agentapi/guide_appoint/agent/center', ok({ name: '行旅社', agent_type: 2 }))
  useAppStore().config = config
  // The login page becomes the sole page of the stack and the first entry in the log, so
  // completeLogin takes its redirect-or-splash branch unless a test puts a page below.
  await h.pages.navigate('reLaunch', roleLoginRoute(role))
}

describe('completeLogin', () => {
  beforeEach(() => start('guide'))

  it.each([
    ['guide', '/guide/pages/account/bind_mobile'],
    ['agent', '/agent/pages/account/bind_mobile'],
  ] as const)('%s: an account without a mobile number under coerce_mobile 1 is handed to binding, no session', async (role, route) => {
    await start(role, { login: { coerce_mobile: 1 } })
    // Takes the place of the caller, which shows the indicator before completeLogin runs; the null
    // check at the end then proves that this branch hides it.
    h.ui.showLoading('请稍后...')
    expect(await completeLogin(answer(), { mobileCheck: true, role })).toBe(false)
    const login = useLoginStore()
    expect(login.temToken).toBe('tk-1')
    expect(login.isLogin).toBe(false)
    expect(h.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(h.http.count('GET', 'center')).toBe(0)
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: route })
    expect(h.ui.loading).toBeNull()
  })

  // Each row switches off one of the three conditions for binding: isOn(0) is false, the mobile
  // number is not empty, or mobileCheck is false. The other two still hold, and the login must run
  // to its end.
  it.each([
    ['coerce_mobile 0', { coerce_mobile: 0 }, answer(), true],
    ['a bound mobile number', { coerce_mobile: 1 }, answer({ mobile: '13800000000' }), true],
    ['the code login (no mobile check)', { coerce_mobile: 1 }, answer(), false],
  ])('%s completes the login normally', async (_case, login, given, mobileCheck) => {
    await start('guide', { login })
    h.ui.showLoading('请稍后...')
    expect(await completeLogin(given, { mobileCheck, role: 'guide' })).toBe(true)
    expect(useLoginStore().isLogin).toBe(true)
    expect(h.storage.get(TOKEN_KEY)).toBe('tk-1')
    // The user load must already carry the token, so login.login has to run before getUser.
    expect(h.http.last('GET')?.header.token).toBe('tk-1')
    expect(useLoginStore().userInfo.name).toBe('张导')
    expect(h.ui.toasts.at(-1)?.title).toBe('登录成功')
    expect(h.ui.loading).toBeNull()
    expect(h.pages.log.at(-1)).toEqual({ kind: 'reLaunch', url: SPLASH_ROUTE })
  })

  it('with a page below goes back to it and runs its load handlers again with its query', async () => {
    const below = (await h.pages.navigate('reLaunch', '/guide/pages/order/detail?id=5')).page
    const loaded = vi.fn()
    createPageContext(below).on('load', loaded)
    await h.pages.navigate('navigateTo', roleLoginRoute('guide'))
    h.storage.set(LOGIN_REDIRECT_KEY, '/guide/pages/order/index')

    await completeLogin(answer(), { mobileCheck: true, role: 'guide' })

    // The page below wins over the stored order index, yet the key is removed as well, so that a
    // later login does not follow a stale route.
    expect(h.pages.pages.map((p) => p.route)).toEqual(['guide/pages/order/detail'])
    expect(loaded).toHaveBeenCalledWith({ id: '5' })
    expect(h.storage.get(LOGIN_REDIRECT_KEY)).toBeUndefined()
  })

  it('on the only page follows a stored route of this client and removes the key', async () => {
    h.storage.set(LOGIN_REDIRECT_KEY, '/guide/pages/order/detail?id=7')
    await completeLogin(answer(), { mobileCheck: true, role: 'guide' })
    expect(h.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: '/guide/pages/order/detail?id=7' })
    expect(h.storage.get(LOGIN_REDIRECT_KEY)).toBeUndefined()
  })

  // The rows cover addresses of another host, a path without its leading slash, a number, and a
  // page of the agent role while a guide logs in. The key is removed even though nothing was
  // followed.
  it.each(['//evil.example/x', 'https://evil.example/x', '/\\evil.example', 'guide/pages/order/index', 42, '/agent/pages/index/index'])(
    'never follows the stored redirect %j: relaunches at the splash',
    async (stored) => {
      h.storage.set(LOGIN_REDIRECT_KEY, stored)
      await completeLogin(answer(), { mobileCheck: true, role: 'guide' })
      expect(h.pages.log.filter((a) => a.kind === 'redirectTo')).toEqual([])
      expect(h.pages.log.at(-1)).toEqual({ kind: 'reLaunch', url: SPLASH_ROUTE })
      expect(h.storage.get(LOGIN_REDIRECT_KEY)).toBeUndefined()
    },
  )

  it('a stored route the host refuses falls back to the splash', async () => {
    // Refuses redirectTo alone, so the reLaunch still gets through; completeLogin falls back
    // because navigate gives a falsy result for the refused attempt.
    h.pages.setNavigationHook((attempt) => attempt.kind !== 'redirectTo')
    h.storage.set(LOGIN_REDIRECT_KEY, '/app/pages/setting/index')
    await completeLogin(answer(), { mobileCheck: true, role: 'guide' })
    expect(h.pages.log.at(-1)).toEqual({ kind: 'reLaunch', url: SPLASH_ROUTE })
  })

  it('a login on the agency screen while the guide role is stored loads the agency user', async () => {
    await start('guide')
    await h.pages.navigate('reLaunch', roleLoginRoute('agent'))
    await completeLogin(answer(), { mobileCheck: true, role: 'agent' })
    // The role has to be stored before the user load, because getUser picks its endpoint by the
    // stored role and would otherwise ask for the guide.
    expect(h.storage.get(MODULE_KEY)).toBe('agent')
    expect(h.http.count('GET', 'agentapi/guide_appoint/agent/center')).toBe(1)
    expect(h.http.count('GET', 'user/center')).toBe(0)
  })

  it('rejects when the user cannot be loaded, with the token kept and nowhere opened', async () => {
    h.http.answer('GET', 'guideapi/guide_appoint/user/center', { code: 0, msg: '服务繁忙', data: null })
    await expect(completeLogin(answer(), { mobileCheck: true, role: 'guide' })).rejects.toThrow('服务繁忙')
    expect(h.storage.get(TOKEN_KEY)).toBe('tk-1')
    // The single entry is the reLaunch made by start.
    expect(h.pages.log).toHaveLength(1)
  })
})
