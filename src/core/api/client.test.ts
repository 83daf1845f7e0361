/*
 * Checks the request client from the caller's side against an in-memory platform: addresses and
 * headers, how an envelope becomes a result, a toast or the end of the session, retries,
 * cancellation by page, and how often a failure is told. A test scripts answers on `h.http`,
 * prepares storage and pages, makes the call, then reads back the requests, toasts and page moves.
 * The platform is rebuilt before each test, so nothing scripted carries over. Answers are scripted
 * before the call they serve, and fake timers are switched on before it wherever a retry delay is
 * stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, reply, type MemoryHandle } from '@/platform/memory'
import { TransportError } from '@/platform'
import { agentApi, commonApi, guideApi, type ApiClient, type RequestOptions } from '@/core/api/profiles'
import { SCOPE_ID_KEY, SCOPE_NAME_KEY, TOKEN_KEY } from '@/core/api/wire'
import { toastFailure } from '@/core/log/errorMessage'
import { setLogEnabled } from '@/core/log/logger'
import { useLoginStore } from '@/core/stores/loginStore'
import { useConfigStore } from '@/core/stores/config'
import { installSessionEnd } from '@/core/router/session'

/**
 * The platform's origin, which `apiBaseUrl` falls back to while no base address is configured; it
 * adds the slash that separates origin and prefix.
 */
const ORIGIN = 'http://127.0.0.1:8080'
/**
 * Assigned anew before each test. The tables below are built earlier, while this is still
 * undefined, so their rows may touch it only inside functions.
 */
let h: MemoryHandle

beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'guide' } })
  installSessionEnd()
  // The masking test searches `h.logs`, which is only worth something if logging is on.
  setLogEnabled(true)
})

afterEach(() => {
  // A fake clock left running would stall timers in later tests, and a stubbed base address would
  // change the addresses they expect.
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/**
 * Code 1 with an empty `msg` resolves to `data` and leaves nothing to toast.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 1, data, msg: '', ...extra })

describe('request hook', () => {
  it.each<[string, ApiClient, string]>([
    ['commonApi', commonApi, `${ORIGIN}/api/index/config?`],
    ['guideApi', guideApi, `${ORIGIN}/guideapi/guide_appoint/index/config?`],
    ['agentApi', agentApi, `${ORIGIN}/agentapi/guide_appoint/index/config?`],
  ])('%s puts the base and its prefix before the path; a GET without data ends in "?"', async (_name, api, url) => {
    h.http.answer('GET', '/index/config', envelope(null))
    await api.get({ url: '/index/config' })
    expect(h.http.last()?.url).toBe(url)
  })

  it('encodes GET data as the query and sends POST data as the JSON body', async () => {
    h.http.answer('*', '/order/lists', envelope([]))
    await guideApi.get({ url: '/order/lists', data: { page_no: 1, status: [1, 2], kw: 'a b' } })
    // A list repeats its key, so [1, 2] becomes status=1&status=2, and a space is written as %20,
    // not as a plus sign.
    expect(h.http.last()?.url).toBe(`${ORIGIN}/guideapi/guide_appoint/order/lists?page_no=1&status=1&status=2&kw=a%20b`)
    expect(h.http.last()?.body).toBeUndefined()
    await guideApi.post({ url: '/order/lists', data: { id: 5 } })
    expect(h.http.last()).toMatchObject({ url: `${ORIGIN}/guideapi/guide_appoint/order/lists`, body: { id: 5 } })
  })

  it.each([
    ['https://svc.example.test/', 'https://svc.example.test/api/x?'],
    ['https://svc.example.test/base', 'https://svc.example.test/base/api/x?'],
  ])('a configured base address %s is read at request time', async (base, url) => {
    h.http.answer('GET', '/x', envelope(null))
    // The clients were built at import, before this stub, so the new address can only arrive if
    // `run` asks `apiBaseUrl` on each call. With or without a closing slash in the setting,
    // exactly one slash stands before the prefix.
    vi.stubEnv('VITE_API_BASE_URL', base)
    await commonApi.get({ url: '/x' })
    expect(h.http.last()?.url).toBe(url)
  })

  it('sends the session token and the stored scope with every request, and always App-Type', async () => {
    h.http.answer('*', '/x', envelope(null))
    await guideApi.get({ url: '/x' })
    expect(h.http.last()?.header).toEqual({ 'App-Type': 'guide' })
    useLoginStore().login('T1')
    // Only `X-Scope` follows this change: the request below goes out in the agent role with a
    // scope, while `App-Type` stays "guide".
    h.storage.set('module', 'agent')
    h.storage.set(SCOPE_ID_KEY, '12')
    await agentApi.post({ url: '/x' }, { isAuth: true })
    expect(h.http.last()?.header).toEqual({ token: 'T1', 'App-Type': 'guide', 'X-Scope': '12' })
  })

  it('a caller’s own token passes the login check and is sent as it is', async () => {
    h.http.answer('GET', '/user/center', envelope({}))
    useLoginStore().login('SESSION')
    await guideApi.get({ url: '/user/center', header: { token: 'TEMP' } }, { isAuth: true })
    expect(h.http.last()?.header.token).toBe('TEMP')
    // The session now has no token, yet `isAuth` lets the next call through, because the caller's
    // own header satisfies the check.
    useLoginStore().logout()
    await guideApi.get({ url: '/user/center', header: { token: 'TEMP' } }, { isAuth: true })
    expect(h.http.last()?.header.token).toBe('TEMP')
  })

  it('isAuth without a token rejects with "请先登录", opens the login page and sends nothing', async () => {
    h.http.answer('*', '/x', envelope(null))
    await expect(guideApi.post({ url: '/x' }, { isAuth: true })).rejects.toThrow('请先登录')
    // The request hook runs in `run` before the first send and outside the retry loop, so its
    // throw leaves no request behind and is not retried. As `run` is async, the caller sees a
    // rejection, not a synchronous throw.
    expect(h.http.requests).toHaveLength(0)
    expect(h.pages.log).toEqual([{ kind: 'navigateTo', url: '/app/pages/login/login' }])
    expect(h.ui.toasts).toEqual([])
  })

  it('withToken false leaves the token out', async () => {
    h.http.answer('GET', '/x', envelope(null))
    h.storage.set(TOKEN_KEY, 'T1')
    await guideApi.get({ url: '/x' }, { withToken: false })
    expect(h.http.last()?.header.token).toBeUndefined()
  })

  // The header needs three things together: the agency profile, the agent role and `isAuth`. If
  // they hold, a missing or non-numeric scope is sent as "0"; if one is lacking, even a stored "7"
  // is left out, which the table writes as undefined.
  it.each<[string, ApiClient, string, RequestOptions, unknown, string | undefined]>([
    ['agency, isAuth, stored scope', agentApi, 'agent', { isAuth: true }, '7', '7'],
    ['agency, isAuth, no scope', agentApi, 'agent', { isAuth: true }, undefined, '0'],
    ['agency, isAuth, scope that is not a number', agentApi, 'agent', { isAuth: true }, 'abc', '0'],
    ['agency without isAuth', agentApi, 'agent', {}, '7', undefined],
    ['guide role on agentApi', agentApi, 'guide', { isAuth: true }, '7', undefined],
    ['agency on guideApi', guideApi, 'agent', { isAuth: true }, '7', undefined],
  ])('X-Scope: %s', async (_name, api, role, options, scope, expected) => {
    h.http.answer('GET', '/x', envelope(null))
    h.storage.set(TOKEN_KEY, 'T')
    h.storage.set('module', role)
    // The "no scope" row must leave the key absent, not store an undefined value under it.
    if (scope !== undefined) h.storage.set(SCOPE_ID_KEY, scope)
    await api.get({ url: '/x' }, options)
    expect(h.http.last()?.header['X-Scope']).toBe(expected)
  })

  it('logs the request with token, password and code masked', async () => {
    h.http.answer('POST', '/login/account', envelope({ token: 'NEW-SECRET' }))
    h.storage.set(TOKEN_KEY, 'OLD-SECRET')
    await guideApi.post({ url: '/login/account', data: { account: 'a', password: 'pw-123', code: '8642' } })
    // Searching the whole log as one text finds a secret at any depth, both in what was sent and
    // in the token that came back.
    const logged = JSON.stringify(h.logs)
    expect(logged).toContain('请求url')
    for (const secret of ['OLD-SECRET', 'NEW-SECRET', 'pw-123', '8642']) expect(logged).not.toContain(secret)
  })
})

describe('response hook', () => {
  it('resolves with the payload alone', async () => {
    h.http.answer('GET', '/x', envelope({ id: 1 }))
    await expect(guideApi.get({ url: '/x' })).resolves.toEqual({ id: 1 })
  })

  // The rejection is the string itself, not an Error, hence `toBe`. The first row shows that the
  // status outranks the body: a valid envelope does not rescue a 500. A response that arrived ends
  // the retry loop whatever its status, so these GETs need no fake clock.
  it.each<[string, unknown, unknown]>([
    ['status 500 with a valid envelope', reply(500, envelope({ id: 1 })), '服务器错误'],
    ['a plain text body', 'Bad Gateway', '返回数据格式错误'],
    ['a record without code', { data: 1, msg: 'x' }, '返回数据格式错误'],
    ['a null code', { code: null, data: 1 }, '返回数据格式错误'],
    ['a list body', [1, 2], '返回数据格式错误'],
  ])('%s rejects with a bare text and shows nothing', async (_name, body, text) => {
    h.http.answer('GET', '/x', body)
    await expect(guideApi.get({ url: '/x' })).rejects.toBe(text)
    expect(h.ui.toasts).toEqual([])
  })

  it('FAILED rejects with an error carrying msg and toasts it unless showMessage is false', async () => {
    h.http.answer('POST', '/x', { code: 0, msg: '余额不足', data: null })
    await expect(guideApi.post({ url: '/x' })).rejects.toThrow(new Error('余额不足'))
    expect(h.ui.toasts).toEqual([{ title: '余额不足', icon: 'none' }])
    // Hiding the message affects the screen only; the caller still gets it in the error. The toast
    // count stays at 1, from the first call.
    await expect(guideApi.post({ url: '/x' }, { showMessage: false })).rejects.toThrow('余额不足')
    expect(h.ui.toasts).toHaveLength(1)
  })

  // A success is toasted if `show` is 1 or true; 0, false and an absent `show` keep it quiet. The
  // last row shows that `showMessage: false` wins over `show: 1`. The payload 9 is delivered in
  // each case.
  it.each<[unknown, RequestOptions, boolean]>([
    [1, {}, true],
    [true, {}, true],
    [0, {}, false],
    [false, {}, false],
    [undefined, {}, false],
    [1, { showMessage: false }, false],
  ])('SUCCESS with a message and show %j %j toasts: %s', async (show, options, toasted) => {
    h.http.answer('POST', '/x', { code: 1, msg: '操作成功', show, data: 9 })
    await expect(guideApi.post({ url: '/x' }, options)).resolves.toBe(9)
    expect(h.ui.toasts).toEqual(toasted ? [{ title: '操作成功', icon: 'none' }] : [])
  })

  it('an unknown code resolves with the payload silently', async () => {
    // Code 7 is none of the codes the other tests use, so neither `msg` nor `show: 1` has an
    // effect here.
    h.http.answer('GET', '/x', { code: 7, msg: '别的', show: 1, data: 'd' })
    await expect(guideApi.get({ url: '/x' })).resolves.toBe('d')
    expect(h.ui.toasts).toEqual([])
  })

  it('TOKEN_INVALID logs out, replaces the page with the login page and rejects with the bare msg', async () => {
    // Fills what the end of the session has to clear: token, scope id, scope name and user record.
    // The role is set too, but must survive.
    h.storage.set(TOKEN_KEY, 'T')
    h.storage.set('module', 'agent')
    h.storage.set(SCOPE_ID_KEY, '3')
    h.storage.set(SCOPE_NAME_KEY, '华东')
    const login = useLoginStore()
    login.userInfo = { name: '旅行社', avatar: 'a.png', agent_type: 1 }
    await h.pages.navigate('reLaunch', '/agent/pages/order/index')
    h.http.answer('GET', '/order/lists', { code: -1, msg: '登录已失效', data: null })

    await expect(agentApi.get({ url: '/order/lists' }, { isAuth: true })).rejects.toBe('登录已失效')

    expect(login.token).toBe('')
    expect(login.userInfo).toEqual({ name: '', avatar: '' })
    // Token and both scope keys are gone while the role stays, so the tab bar checked next is
    // still the agency's, and the login page opens with the role last used.
    expect(h.storage.dump()).toEqual({ module: 'agent' })
    expect(useConfigStore().tabbarList[0]?.config.list[0]?.link.url).toBe('/agent/pages/index/index')
    expect(h.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: '/app/pages/login/login' })
    expect(h.ui.toasts).toEqual([])
  })

  // Only a profile of the session's own role speaks for its token; the other role's endpoints refuse it anyway.
  it.each<[string, 'guide' | 'agent', () => Promise<unknown>, boolean]>([
    ['an agency endpoint', 'guide', () => agentApi.get({ url: '/order/lists' }, { isAuth: true }), false],
    ['a guide endpoint', 'agent', () => guideApi.get({ url: '/order/lists' }, { isAuth: true }), false],
    ['a guide endpoint', 'guide', () => guideApi.get({ url: '/order/lists' }, { isAuth: true }), true],
    ['a shared endpoint', 'agent', () => commonApi.get({ url: '/order/lists' }, { isAuth: true }), true],
    [
      'an upload (both roles send theirs through the guide profile)',
      'agent',
      () => guideApi.uploadFile({ url: '/order/lists', filePath: 'blob:a', name: 'file' }),
      true,
    ],
  ])('TOKEN_INVALID from %s in a %s session ends it: %s', async (_case, role, call, ends) => {
    h.storage.set(TOKEN_KEY, 'T')
    h.storage.set('module', role)
    h.http.answer('GET', '/order/lists', { code: -1, msg: '登录已失效', data: null })
    // Serves the upload row, whose body arrives as JSON text that `parseUploadBody` must turn into
    // a record before the code can be read. The other rows use the GET answer above.
    h.http.answer('POST', '/order/lists', JSON.stringify({ code: -1, msg: '登录已失效', data: null }))
    await expect(call()).rejects.toBe('登录已失效')
    // Store and storage are checked together, since a token left in either one would be half a
    // logout.
    expect(useLoginStore().token).toBe(ends ? '' : 'T')
    expect(h.storage.get(TOKEN_KEY)).toBe(ends ? undefined : 'T')
    expect(h.pages.log).toEqual(ends ? [{ kind: 'redirectTo', url: '/app/pages/login/login' }] : [])
  })

  describe('a request refused for the size of its token', () => {
    // Long enough to count as overlong, while the single letter "T" counts as ordinary. The exact
    // limit between the two is not fixed by these tests.
    const LONG = 'T'.repeat(20_000)

    // Status 431 says the headers are too large, so any session token is enough to blame. Statuses
    // such as 400 and 413 have other causes too, and end the session only if the token is
    // overlong; the next table holds the counterpart.
    it.each<[string, string, number]>([
      ['431 with a session token', 'T', 431],
      ['431 with an overlong token', LONG, 431],
      ['413 with an overlong token', LONG, 413],
      ['414 with an overlong token', LONG, 414],
      ['400 with an overlong token', LONG, 400],
    ])('%s ends the session like an invalid token, with a message', async (_case, token, status) => {
      h.storage.set(TOKEN_KEY, token)
      const login = useLoginStore()
      login.userInfo = { name: '李导', avatar: '' }
      await h.pages.navigate('reLaunch', '/app/pages/index/splash')
      // The empty body holds no envelope, so the outcome rests on status and token alone.
      h.http.answer('GET', '/x', reply(status, ''))

      await expect(guideApi.get({ url: '/x' })).rejects.toBe('登录已失效，请重新登录')

      expect([login.token, h.storage.get(TOKEN_KEY), login.userInfo]).toEqual(['', undefined, { name: '', avatar: '' }])
      expect(h.ui.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none' }])
      expect(h.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: '/app/pages/login/login' })
    })

    it.each<[string, string | undefined, number]>([
      ['431 without a token', undefined, 431],
      ['413 with an ordinary token', 'T', 413],
      ['400 with an ordinary token', 'T', 400],
    ])('%s is a server error and keeps the session', async (_case, token, status) => {
      // Without a token the key stays absent, and the later comparison of the stored value with
      // `token` then compares undefined with undefined.
      if (token) h.storage.set(TOKEN_KEY, token)
      h.http.answer('GET', '/x', reply(status, ''))
      await expect(guideApi.get({ url: '/x' })).rejects.toBe('服务器错误')
      expect(h.storage.get(TOKEN_KEY)).toBe(token)
      expect(h.ui.toasts).toEqual([])
    })

    it('requests refused together tell the user once', async () => {
      h.storage.set(TOKEN_KEY, LONG)
      h.http.answer('GET', '/x', reply(431, ''))
      // All three start before any is awaited, and through different profiles, so each is refused
      // for the same long token. Only the first refusal may toast; one message per client would
      // give three.
      const calls = [guideApi.get({ url: '/x' }), agentApi.get({ url: '/x' }), commonApi.get({ url: '/x' })]
      await Promise.allSettled(calls)
      expect(h.ui.toasts).toHaveLength(1)
    })
  })

  // The first option returns the body alone, the second the whole response with status and
  // headers. Code 0 would otherwise reject with a toast and status 503 as a server error; here
  // both resolve.
  it.each<[RequestOptions, unknown]>([
    [{ isTransformResponse: false }, { code: 0, msg: 'm' }],
    [{ isReturnDefaultResponse: true }, { statusCode: 503, header: { 'content-type': 'application/json' }, data: { code: 0, msg: 'm' } }],
  ])('%j hands the answer over unchecked', async (options, expected) => {
    h.http.answer('GET', '/x', reply(options.isReturnDefaultResponse ? 503 : 200, { code: 0, msg: 'm' }))
    await expect(guideApi.get({ url: '/x' }, options)).resolves.toEqual(expected)
    expect(h.ui.toasts).toEqual([])
  })
})

describe('transport failures', () => {
  it('a failed POST toasts "请求失败，请重试" and rejects with the transport error, without a retry', async () => {
    vi.useFakeTimers()
    h.http.fail('POST', '/x', 'request:fail timeout')
    const call = guideApi.post({ url: '/x' })
    // The handler is attached before the clock moves, because the call rejects while time is being
    // advanced and would otherwise count as an unhandled rejection.
    const seen = call.catch((error: unknown) => error)
    // Longer than two retry delays of 1000 ms, so a POST that was retried by mistake would show up
    // in the count below.
    await vi.advanceTimersByTimeAsync(5000)
    const error = await seen
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).errMsg).toBe('request:fail timeout')
    expect(h.http.count('POST', '/x')).toBe(1)
    expect(h.ui.toasts).toEqual([{ title: '请求失败，请重试', icon: 'none' }])
  })

  it('a failed GET is retried twice, 1000 ms apart, then rejects silently', async () => {
    vi.useFakeTimers()
    h.http.fail('GET', '/x', 'request:fail')
    const seen = guideApi.get({ url: '/x' }).catch((error: unknown) => error)
    // One millisecond short of the first retry. With `retryCount` 2 the sends fall at 0, 1000 and
    // 2000 ms: attempts 0 and 1 fail and wait, attempt 2 has reached the limit and goes to the
    // catch hook.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.http.count('GET', '/x')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.http.count('GET', '/x')).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.http.count('GET', '/x')).toBe(3)
    expect(await seen).toBeInstanceOf(TransportError)
    // Leaves time for a fourth send, which must not come.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.http.count('GET', '/x')).toBe(3)
    expect(h.ui.toasts).toEqual([])
  })

  it('a GET that fails once resolves with the retry’s answer', async () => {
    vi.useFakeTimers()
    // The held request is the first attempt, failed by hand below; the answer registered next
    // serves the retry 1000 ms later.
    const first = h.http.hold('GET', '/x')
    h.http.answer('GET', '/x', envelope('second'))
    const call = guideApi.get({ url: '/x' })
    first.fail()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(call).resolves.toBe('second')
  })

  it('an upload goes through the hooks, is not retried and reads a JSON text body', async () => {
    vi.useFakeTimers()
    h.storage.set(TOKEN_KEY, 'T')
    // Answers only the first upload, so the failure scripted further down meets the second one.
    // The envelope is passed as text to exercise the parsing of upload bodies.
    h.http.answerOnce('POST', '/upload/image', JSON.stringify(envelope({ uri: '/u/a.png' })))
    await expect(guideApi.uploadFile({ url: '/upload/image', filePath: 'blob:a', name: 'file', fileType: 'image', header: {} })).resolves.toEqual({
      uri: '/u/a.png',
    })
    // The caller gave an empty header and no timeout: token and `App-Type` come from the request
    // hook, the 10000 ms from the default configuration.
    expect(h.http.last()?.upload).toMatchObject({
      url: `${ORIGIN}/guideapi/guide_appoint/upload/image`,
      filePath: 'blob:a',
      name: 'file',
      fileType: 'image',
      header: { token: 'T', 'App-Type': 'guide' },
      timeout: 10000,
    })

    h.http.fail('POST', '/upload/image')
    const seen = guideApi.uploadFile({ url: '/upload/image', filePath: 'blob:b', name: 'file' }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await seen).toBeInstanceOf(TransportError)
    // One send for the upload that succeeded and one for the failed one; a retry would make it 3.
    expect(h.http.count('POST', '/upload/image')).toBe(2)
    expect(h.ui.toasts).toEqual([{ title: '请求失败，请重试', icon: 'none' }])
  })
})

describe('cancellation', () => {
  beforeEach(async () => {
    // Leaves the detail page on top of the list. Requests made in these tests belong to the detail
    // page, and going back unloads it.
    await h.pages.navigate('reLaunch', '/guide/pages/order/index')
    await h.pages.navigate('navigateTo', '/guide/pages/order/detail?id=5')
  })

  it('a request of a page that unloads rejects with "请求已中断", shows nothing and is not retried', async () => {
    vi.useFakeTimers()
    const held = h.http.hold('POST', '/order/accept')
    const post = guideApi.post({ url: '/order/accept' })
    const getHeld = h.http.hold('GET', '/order/detail')
    const get = guideApi.get({ url: '/order/detail' })
    // Collects both outcomes before the page closes, so the rejections have a handler when they
    // occur.
    const outcomes = Promise.allSettled([post, get])
    // Both requests must have reached the transport before the page unloads, so that the abort
    // hits sends in progress and not calls still being prepared.
    await held.request
    await getHeld.request
    await h.pages.back()
    // Passes the moments at which the GET would have been sent again, at 1000 and 2000 ms.
    await vi.advanceTimersByTimeAsync(5000)
    const [p, g] = await outcomes
    expect(p).toEqual({ status: 'rejected', reason: new Error('请求已中断') })
    expect(g).toEqual({ status: 'rejected', reason: new Error('请求已中断') })
    expect(h.http.count('GET', '/order/detail')).toBe(1)
    expect(h.ui.toasts).toEqual([])
  })

  // Either option leaves `owner` undefined in `run`, so `pageSignal` creates no abort signal and
  // does not listen for unloads at all.
  it.each<RequestOptions>([{ ignoreCancel: true }, { detached: true }])('%j survives the unload of its page', async (options) => {
    const held = h.http.hold('GET', '/x')
    const call = guideApi.get({ url: '/x' }, options)
    await held.request
    await h.pages.back()
    held.resolve(envelope('kept'))
    await expect(call).resolves.toBe('kept')
  })

  it('belongs to the page on top when it was made, not to a page opened later', async () => {
    const held = h.http.hold('GET', '/x')
    const call = guideApi.get({ url: '/x' })
    await held.request
    // The owner was fixed as the detail page when the call was made. This page opens and unloads
    // with another id, so the listener ignores it and the request lives on.
    await h.pages.navigate('navigateTo', '/guide/pages/guide/center')
    await h.pages.back()
    held.resolve(envelope('mine'))
    await expect(call).resolves.toBe('mine')
  })
})

describe('a failure is told once', () => {
  // What the user sees when a screen reports the call's failure with `toastFailure`.
  async function toldAfter(call: () => Promise<unknown>, fallback = '兜底'): Promise<string[]> {
    // The client's toasts and those of `toastFailure` land in the same list, so a failure told by
    // both would give two titles and one told by neither an empty list.
    await call().catch((error: unknown) => toastFailure(error, fallback, 'none'))
    return h.ui.takeToasts().map((toast) => toast.title)
  }

  // Each row expects exactly one text. If the client has already toasted, the screen's report must
  // stay silent; if the client kept quiet, the report supplies the text. The fallback appears only
  // for the refusal with an empty `msg`. The failed GET sets `retryCount: 0` because real timers
  // run here and the default would wait 2 × 1000 ms.
  it.each<[string, () => void, () => Promise<unknown>, string[]]>([
    [
      'a refusal the client toasted',
      () => h.http.answer('GET', '/x', { code: 0, msg: '服务繁忙', data: null }),
      () => guideApi.get({ url: '/x' }),
      ['服务繁忙'],
    ],
    [
      'a refusal kept off screen by showMessage',
      () => h.http.answer('GET', '/x', { code: 0, msg: '服务繁忙', data: null }),
      () => guideApi.get({ url: '/x' }, { showMessage: false }),
      ['服务繁忙'],
    ],
    ['a refusal without a message', () => h.http.answer('GET', '/x', { code: 0, msg: '', data: null }), () => guideApi.get({ url: '/x' }), ['兜底']],
    ['a failed POST the client toasted', () => h.http.fail('POST', '/x', 'request:fail timeout'), () => guideApi.post({ url: '/x' }), ['请求失败，请重试']],
    [
      'a failed GET the client kept quiet about',
      () => h.http.fail('GET', '/x', 'request:fail timeout'),
      () => guideApi.get({ url: '/x' }, { retryCount: 0 }),
      ['请求失败，请重试'],
    ],
    ['a server error', () => h.http.answer('GET', '/x', reply(500, '')), () => guideApi.get({ url: '/x' }), ['服务器错误']],
    ['a body that is no envelope', () => h.http.answer('GET', '/x', 'oops'), () => guideApi.get({ url: '/x' }), ['返回数据格式错误']],
  ])('%s', async (_case, arrange, call, told) => {
    arrange()
    expect(await toldAfter(call)).toEqual(told)
  })

  it('a token no header can hold is told once, by the client', async () => {
    // A header value may not contain a line break, so this token cannot be sent. It is put into
    // both storage and store, so the two agree on the session. The single title shows that the
    // client's own toast is not repeated by `toastFailure`.
    h.storage.set(TOKEN_KEY, 'T\nX')
    useLoginStore().token = 'T\nX'
    expect(await toldAfter(() => guideApi.get({ url: '/x' }))).toEqual(['登录已失效，请重新登录'])
  })
})
