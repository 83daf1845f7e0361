/*
 * Runs the push start-up against the memory platform and reads the results from its logs, storage,
 * requests, modals and page log. The tests follow the client id from the push service into storage
 * and on to the back end, then the permission prompt, then received and tapped messages. Each test
 * calls `start` before `startPush`, because the platform, page table, guard and session handling
 * must be in place first. `resetPushState` drops what the previous start left in the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { PUSH_CLIENT_ID, TOKEN_KEY } from '@/core/api/wire'
import { setLogEnabled } from '@/core/log/logger'
import { installPageTable } from '@/core/router/table'
import { installNavigationGuard } from '@/core/router/guard'
import { SPLASH_ROUTE } from '@/core/router/routes'
import { installSessionEnd } from '@/core/router/session'
import { agentApi } from '@/core/api/profiles'
import { useLoginStore } from '@/core/stores/loginStore'
import { clickRoute, notificationSettingsIntent } from './model'
import { resetPushState, startPush } from './push'

const DETAIL = '/guide/pages/order/detail'
const BIND = 'api/push/bindDevice'
const MODAL = { title: '通知权限开启提醒', content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！', showCancel: false, confirmText: '去设置' }

let h: MemoryHandle

/**
 * The first argument of a log call is its fixed text; the values that follow it are checked
 * separately.
 */
const lines = () => h.logs.map((l) => l.args[0])

/**
 * Called by each test instead of `beforeEach`, since the stored session differs from test to test.
 * `storage` is spread last, so a test can replace the guide module. The bind request gets a
 * successful answer in advance, as any test with a token may send it.
 */
function start(storage: Record<string, unknown> = {}): MemoryHandle {
  h = createMemoryPlatform({ storage: { module: 'guide', ...storage } })
  h.http.answer('POST', BIND, { code: 1, data: null, msg: '' })
  installPageTable([
    { path: SPLASH_ROUTE, titleBar: 'own', load: () => Promise.resolve({ default: {} }) },
    { path: DETAIL, titleBar: 'own', load: () => Promise.resolve({ default: {} }) },
  ])
  installNavigationGuard()
  installSessionEnd()
  return h
}

beforeEach(() => {
  vi.useFakeTimers()
  // Several tests assert on log lines, so logging is switched on here and off again after each
  // test.
  setLogEnabled(true)
  resetPushState()
})

afterEach(() => {
  vi.useRealTimers()
  setLogEnabled(false)
})

describe('client id and binding', () => {
  // The cached id differs from the new one on purpose: storage and the bind request must both end
  // up with 'cid-new'.
  it('stores the id and binds it when a user is logged in', async () => {
    start({ [TOKEN_KEY]: 't', [PUSH_CLIENT_ID]: 'cid-old' })
    h.device.push.clientId = 'cid-new'
    await startPush()
    expect(lines()).toEqual(expect.arrayContaining(['已存在本地缓存的 ClientId:', '获取 ClientId 成功:']))
    expect(h.storage.get(PUSH_CLIENT_ID)).toBe('cid-new')
    expect(h.http.last('POST')?.body).toEqual({ client_id: 'cid-new', platform: 'web', device_info: '' })
  })

  it('stores the id without a session and sends nothing; the next login sends it', async () => {
    start()
    await startPush()
    expect(h.storage.get(PUSH_CLIENT_ID)).toBe('cid-memory')
    expect(h.http.count('POST', BIND)).toBe(0)
    // No second `startPush` is needed: the login itself sends the id that was stored while nobody
    // was logged in.
    useLoginStore().login('t2')
    expect(h.http.last('POST')?.body).toMatchObject({ client_id: 'cid-memory' })
  })

  it('keeps the cached id when the service gives none', async () => {
    start({ [TOKEN_KEY]: 't', [PUSH_CLIENT_ID]: 'cid-old' })
    // An Error in place of an id makes the request for it fail. The old id then stays cached but
    // is not bound.
    h.device.push.clientId = new Error('no service')
    await startPush()
    expect(lines()).toContain('获取 ClientId 失败:')
    expect(h.storage.get(PUSH_CLIENT_ID)).toBe('cid-old')
    expect(h.http.count('POST', BIND)).toBe(0)
  })

  // The subscription contains an endpoint and keys, so it goes to the back end in full while the
  // log receives only a fixed placeholder.
  it('binds a push subscription, keeps it out of the log, and says when the browser fell back to the channel', async () => {
    const subscription = JSON.stringify({ endpoint: 'https://push.example.test/send/secret-path', keys: { p256dh: 'BPk', auth: 'secret-auth' } })
    start({ [TOKEN_KEY]: 't' })
    h.device.push.clientId = subscription
    await startPush()
    expect(h.http.last('POST')?.body).toMatchObject({ client_id: subscription })
    expect(JSON.stringify(h.logs)).not.toMatch(/secret/)
    expect(h.logs.find((l) => l.args[0] === '获取 ClientId 成功:')?.args[1]).toBe('[push subscription]')

    // The second half is a fresh launch without a token: the id now comes from the channel, and
    // the reason is logged as a warning.
    resetPushState()
    start()
    Object.assign(h.device.push, { clientId: 'installation-1', channelReason: 'subscribing failed: AbortError' })
    await startPush()
    expect(h.logs.find((l) => l.args[0] === '推送订阅不可用，改用推送通道:')).toMatchObject({
      level: 'warn',
      args: [expect.any(String), 'subscribing failed: AbortError'],
    })
    expect(h.storage.get(PUSH_CLIENT_ID)).toBe('installation-1')
  })

  // Both endings must have the same effect. In the second row the back end answers an ordinary
  // request with code -1; the rejected call is caught so that the test can go on to check the
  // outcome.
  it.each<[string, () => Promise<unknown>]>([
    ['a logout', () => Promise.resolve(useLoginStore().logout())],
    ['the server', () => agentApi.get({ url: '/order/lists' }, { isAuth: true }).catch(() => undefined)],
  ])('follows the session ended by %s: the client id goes, and the next login asks for a new one and binds it', async (_, end) => {
    start({ [TOKEN_KEY]: 't', module: 'agent' })
    h.http.answer('GET', '/order/lists', { code: -1, msg: '登录已失效', data: null })
    await startPush()
    expect(h.device.push.sessionLog).toEqual(['agent'])
    const login = useLoginStore()
    await end()
    await vi.runAllTimersAsync()
    // The log gains undefined when the session ends: the push service is told that no role is
    // active any more, not just that the id was deleted.
    expect(h.device.push.sessionLog).toEqual(['agent', undefined])
    expect(h.storage.get(PUSH_CLIENT_ID)).toBeUndefined()

    h.device.push.clientId = 'cid-next'
    login.login('t2')
    await vi.runAllTimersAsync()
    expect(h.device.push.sessionLog).toEqual(['agent', undefined, 'agent'])
    // One request at launch and one after the new login. The stored id went with the old session,
    // so it cannot be reused for the next user.
    expect(h.device.push.clientIdRequests).toBe(2)
    expect(h.http.last('POST')?.body).toMatchObject({ client_id: 'cid-next' })
  })
})

describe('notification permission', () => {
  // One row for each branch: 26 and above names the package in the newer extra, 21 to 25 passes
  // package and uid, and 19 falls below both and opens the application's details through a
  // `package:` address.
  it.each([
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.veltro.guide' } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.veltro.guide', app_uid: 10123 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.veltro.guide' }],
  ])('Android %i with notifications off: the modal once, then the settings screen', async (sdkInt, intent) => {
    start()
    Object.assign(h.device.notifications, { kind: 'android', enabled: false, sdkInt })
    await startPush()
    await vi.runAllTimersAsync()
    expect(h.ui.modals).toEqual([MODAL])
    expect(h.device.notifications.intents).toEqual([intent])
    // Ties the intent that was really sent to the pure function, given the same package and uid.
    expect(notificationSettingsIntent(sdkInt, 'com.veltro.guide', 10123)).toEqual(intent)
  })

  // iOS is judged by `types`: 0 brings the modal, 7 does not. Its way to the settings is the
  // `app-settings:` address, where Android uses an intent.
  it.each([
    ['android', { enabled: true }, 0],
    ['ios', { types: 7 }, 0],
    ['ios', { types: 0 }, 1],
  ] as const)('%s %j shows %i modal(s)', async (kind, state, modals) => {
    start()
    Object.assign(h.device.notifications, { kind, ...state })
    await startPush()
    await vi.runAllTimersAsync()
    expect(h.ui.modals).toHaveLength(modals)
    expect(h.device.notifications.openedUrls).toEqual(modals ? ['app-settings:'] : [])
  })

  // Only the undecided state, 'default', leads to the modal and a request. A browser that has
  // already answered, or has no support, is left alone.
  it.each([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
    ['unsupported', 0],
  ] as const)('a browser whose permission is %s is asked %i time(s) at launch', async (webState, asked) => {
    start({ [TOKEN_KEY]: 't' })
    Object.assign(h.device.notifications, { kind: 'web', webState, webAnswer: 'denied' })
    await startPush()
    await vi.runAllTimersAsync()
    expect(h.ui.modals).toEqual(asked ? [MODAL] : [])
    expect(h.device.notifications.webRequests).toBe(asked)
    // A message that arrives later must not bring the modal up again, and it is handed on as a
    // notification whatever the permission state.
    h.device.push.deliver({ type: 'receive', data: { title: 'a' } })
    await vi.runAllTimersAsync()
    expect(h.ui.modals).toHaveLength(asked)
    expect(h.device.push.messages).toEqual([{ title: 'a' }])
  })

  it('waits with the modal for what the launch names, and still asks once', async () => {
    start()
    Object.assign(h.device.notifications, { kind: 'web', webState: 'default', webAnswer: 'granted' })
    // The promise runs its callback at once, so `stand` already holds the resolver when
    // `startPush` is called; the empty function only gives it a value before that.
    let stand: () => void = () => undefined
    const standing = new Promise<void>((resolve) => (stand = resolve))
    await startPush({ beforeModal: () => standing })
    // Running every timer shows that the modal waits for the promise and not for some delay.
    await vi.runAllTimersAsync()
    expect(h.ui.modals).toEqual([])
    stand()
    await vi.runAllTimersAsync()
    expect(h.ui.modals).toEqual([MODAL])
  })
})

describe('push events', () => {
  // The last log line, for completion, is expected in both rows; only the line before it tells
  // success from failure.
  it.each([
    [false, '推送消息成功'],
    [true, '推送消息失败'],
  ])('a received message becomes a local notification with its data unchanged (failing %s)', async (fails, line) => {
    start({ [TOKEN_KEY]: 't' })
    h.device.push.failMessages = fails
    await startPush()
    const data = { title: '新订单', content: '游客 王小明 13912345678 预约了拙政园', payload: { url: `${DETAIL}?id=5` } }
    h.device.push.deliver({ type: 'receive', data })
    await vi.runAllTimersAsync()
    expect(h.device.push.messages).toEqual([data])
    expect(lines()).toEqual(expect.arrayContaining(['收到推送消息事件:', line, '推送消息完成']))
    // The message text holds a name and a phone number, so it may reach the notification but not
    // the log.
    expect(JSON.stringify(h.logs)).not.toMatch(/王小明|13912345678/)
  })

  it('a tap with payload.url opens that route 1000 ms later', async () => {
    start()
    await startPush()
    h.device.push.deliver({ type: 'click', data: { payload: { url: `${DETAIL}?id=5` } } })
    // Stops one millisecond before the delay ends, which proves that the page is not opened early.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.pages.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.pages.log).toEqual([{ kind: 'navigateTo', url: `${DETAIL}?id=5` }])
    expect(h.pages.top()?.query).toEqual({ id: '5' })
  })

  // None of these yields a route: a missing or empty url, or data that is not an object. The
  // relaunch has no 1000 ms delay, so advancing by 0 is enough to see it.
  it.each([{}, { payload: {} }, { payload: { url: '' } }, null, 'text'])('a tap without a url (%j) relaunches at the splash page at once', async (data) => {
    start()
    await startPush()
    h.device.push.deliver({ type: 'click', data })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.pages.log).toEqual([{ kind: 'reLaunch', url: SPLASH_ROUTE }])
  })

  it('a tap on a route outside the page table is refused by the guard', async () => {
    start()
    await startPush()
    h.device.push.deliver({ type: 'click', data: { payload: { url: '/app/pages/nowhere/index' } } })
    await vi.runAllTimersAsync()
    // `start` opens no page, so an empty page list means that the tap added none.
    expect(h.pages.pages).toEqual([])
    expect(h.ui.modals.at(-1)?.content).toBe('界面不存在')
  })

  it.each([
    ['a route of the other role', { module: 'guide', [TOKEN_KEY]: 'T' }, '/agent/pages/order/detail?id=5', '界面不存在'],
    ['an outside address in a web view route', {}, '/app/pages/webview/webview?url=HTTPS%3A%2F%2Fevil.example', undefined],
  ])('a tap on %s opens nothing and keeps the session', async (_case, storage, url, modal) => {
    start(storage)
    // Both routes are in the page table, so the refusal cannot come from an unknown path. The role
    // case shows a modal, while the web view case shows none.
    installPageTable([
      { path: '/agent/pages/order/detail', titleBar: 'own', load: () => Promise.resolve({ default: {} }) },
      { path: '/app/pages/webview/webview', titleBar: {}, load: () => Promise.resolve({ default: {} }) },
    ])
    await startPush()
    h.device.push.deliver({ type: 'click', data: { payload: { url } } })
    await vi.runAllTimersAsync()
    expect(h.pages.pages).toEqual([])
    expect(h.ui.modals.at(-1)?.content).toBe(modal)
    // In the first row the token must still be 'T'; in the second there was none, so undefined is
    // compared with undefined.
    expect(h.storage.get(TOKEN_KEY)).toBe(storage[TOKEN_KEY as keyof typeof storage])
  })

  // Covers both forms of payload. Text that does not parse gives undefined instead of throwing,
  // and a url that is not a string counts as none.
  it.each([
    [{ payload: { url: '/a?id=1' } }, '/a?id=1'],
    [{ payload: '{"url":"/b"}' }, '/b'],
    [{ payload: '{oops' }, undefined],
    [{ payload: { url: 5 } }, undefined],
  ])('reads the route of %j', (data, route) => {
    expect(clickRoute(data)).toBe(route)
  })
})
