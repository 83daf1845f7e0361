/*
 * Checks how a tab reacts when the stored session changes under it, when a refusal arrives late,
 * and when a token cannot travel in a header. `openTab` builds a fresh memory platform, installs
 * the session port and opens the order list; tests then change storage, send requests or hand the
 * login store a token. `fromAnotherTab` tells the tab of a change while a plain `set` does not, so
 * the two reach `followStoredSession` by different routes. The outcome is read from the login
 * store, the stored keys, the page log, the request list and the restart count.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { guideApi } from '@/core/api/profiles'
import { MODULE_KEY, TOKEN_KEY } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import { installSessionEnd } from './session'

let h: MemoryHandle
const envelope = { code: 1, data: { ok: true }, msg: '' }

/** A tab with the session of `token` open on the order list. */
async function openTab(token?: string, extra: Record<string, unknown> = {}): Promise<void> {
  // The token key is left out altogether when no token is given, so that tab starts with nothing
  // stored under it.
  h = createMemoryPlatform({ storage: { [MODULE_KEY]: 'guide', ...(token === undefined ? {} : { [TOKEN_KEY]: token }), ...extra } })
  // Module state outlives a test: this call resets `relaunching` and drops the previous platform's
  // listener, without which a second relaunch would be ignored.
  installSessionEnd()
  useLoginStore().userInfo = { name: '王导', avatar: '' }
  await h.pages.navigate('reLaunch', '/guide/pages/order/index')
  h.http.answer('*', '/order/lists', envelope)
}

beforeEach(() => openTab('T-WANG'))

/**
 * A zero timeout runs after pending promise callbacks, so the restart chained to the splash
 * navigation has happened before it is counted.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a session changed by another tab', () => {
  it('ends here when the other tab logs out, touching nothing stored (that tab may have logged in again)', async () => {
    await openTab('T-WANG', { agent_scope_agent_id: 3 })
    h.storage.fromAnotherTab(TOKEN_KEY, undefined)
    const login = useLoginStore()
    expect([login.isLogin, login.userInfo.name]).toEqual([false, ''])
    expect(h.storage.dump()).toEqual({ [MODULE_KEY]: 'guide', agent_scope_agent_id: 3 })
    expect(h.pages.log.at(-1)).toEqual({ kind: 'reLaunch', url: '/app/pages/login/login' })
    expect(h.device.appUpdate.restarts).toBe(0)
  })

  it.each<[string, string | null, unknown]>([
    ['another account', TOKEN_KEY, 'T-LI'],
    ['another role', MODULE_KEY, 'agent'],
  ])('relaunches at the splash into %s', async (_case, key, value) => {
    if (key === MODULE_KEY) h.storage.set(TOKEN_KEY, 'T-AGENCY')
    h.storage.fromAnotherTab(key, value)
    // The repeat meets `relaunching` already true and returns early, hence one navigation and one
    // restart below.
    h.storage.fromAnotherTab(key, value)
    await flush()
    expect(h.pages.log.filter((n) => n.url === '/app/pages/index/splash')).toEqual([{ kind: 'reLaunch', url: '/app/pages/index/splash' }])
    expect(h.device.appUpdate.restarts).toBe(1)
  })

  it('a late refusal of the old session leaves the new one stored and relaunches into it', async () => {
    const held = h.http.hold('GET', '/order/lists')
    const call = guideApi.get({ url: '/order/lists' }, { isAuth: true, detached: true })
    // The request must have left with the old token before the account changes, or the call would
    // be stopped unsent.
    await held.request
    h.storage.fromAnotherTab(TOKEN_KEY, 'T-LI')
    held.resolve({ code: -1, msg: '登录已失效', data: null })
    await expect(call).rejects.toBe('登录已失效')
    await flush()
    expect(h.storage.get(TOKEN_KEY)).toBe('T-LI')
    expect(h.device.appUpdate.restarts).toBe(1)
  })

  it('ignores keys that are not the session', async () => {
    h.storage.fromAnotherTab('guide_register_draft_v1', { a: 1 })
    // The role is told as changed but reads guide before and after, and the token still matches,
    // so nothing happens.
    h.storage.fromAnotherTab(MODULE_KEY, 'guide')
    await guideApi.get({ url: '/order/lists' }, { isAuth: true })
    expect(h.http.last()?.header.token).toBe('T-WANG')
    expect(h.device.appUpdate.restarts).toBe(0)
  })

  it('a request made before the change is told sends no other account’s token and relaunches', async () => {
    useLoginStore()
    // Written without telling the tab: the mismatch between T-LI in storage and T-WANG in the
    // login store comes to light at the request.
    h.storage.set(TOKEN_KEY, 'T-LI')
    await expect(guideApi.get({ url: '/order/lists' }, { isAuth: true })).rejects.toThrow('请求已中断')
    await flush()
    expect(h.http.requests).toEqual([])
    expect(h.device.appUpdate.restarts).toBe(1)
    expect(h.ui.toasts).toEqual([])
  })
})

describe('a token no request can carry', () => {
  it.each([
    ['a line break', 'T-\nWANG'],
    ['a carriage return', 'T-WANG\r'],
    ['a space at its end', 'T-WANG '],
    ['a character beyond Latin-1', 'T-王'],
    ['a NUL', 'T\u0000'],
  ])('with %s ends the stored session like an invalid one, sending nothing', async (_case, token) => {
    await openTab(token)
    await expect(guideApi.get({ url: '/order/lists' }, { isAuth: true })).rejects.toThrow('登录已失效，请重新登录')
    expect(h.http.requests).toEqual([])
    expect(h.storage.dump()).toEqual({ [MODULE_KEY]: 'guide' })
    expect(useLoginStore().isLogin).toBe(false)
    expect(h.ui.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none' }])
    expect(h.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: '/app/pages/login/login' })
  })

  it('is refused from a login answer, as a session or an unfinished one, and never stored', async () => {
    await openTab()
    const login = useLoginStore()
    expect(() => login.login('NEW\nTOKEN')).toThrow('登录失败')
    expect(() => login.setTemToken('TEMP\r\n')).toThrow('登录失败')
    expect([login.isLogin, login.temToken, h.storage.get(TOKEN_KEY)]).toEqual([false, undefined, undefined])
    expect(h.http.requests).toEqual([])
  })
})
