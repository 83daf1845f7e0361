// @vitest-environment node
import { request, type IncomingMessage } from 'node:http'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode } from '../src/core/api/wire'
import { BIND_BODY_MAX_BYTES, BINDINGS_MAX, BINDINGS_PER_ACCOUNT, CLIENT_ID_MAX_CHARS, PUSH_CHANNEL_PATH } from './modules/device'
import { startSandbox } from './testing'

/**
 * One server and one `state` serve the whole file. The tests reach them over HTTP and by direct
 * access, so a change made through either way shows in the other.
 */
const { sandbox, state, get, post } = await startSandbox()
/**
 * Calls the test controls, which take no session token. Every answer is parsed as JSON, refusals
 * too, so a test can compare status and error text together.
 */
const control = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${sandbox.url}/__sandbox${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * An event stream does not end by itself, so each response is kept here and destroyed before the
 * sandbox closes. Node's HTTP server does not finish closing while a connection is still active.
 */
const open: IncomingMessage[] = []
afterAll(async () => {
  for (const res of open) res.destroy()
  await sandbox.close()
})
beforeEach(() => state.reset())

/** Opens the channel of `clientId`; `next()` resolves with the data of the next message. */
function channel(clientId: string): Promise<{ status: number; next(): Promise<unknown> }> {
  // Resolves as soon as the response starts, because waiting for its end would hang on a stream. A
  // refusal resolves too, with its status; only a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${sandbox.url}${PUSH_CHANNEL_PATH}?client_id=${encodeURIComponent(clientId)}`, (res) => {
      open.push(res)
      // Keeps a multi-byte character whole when its bytes arrive in two chunks; the Chinese texts
      // below depend on it.
      res.setEncoding('utf8')
      const messages: unknown[] = []
      // Callers of `next()` that came before their message. A message goes to the oldest of them
      // first and is queued in `messages` only when nobody waits, so order is kept.
      const waiting: ((value: unknown) => void)[] = []
      let buffer = ''
      res.on('data', (chunk: string) => {
        buffer += chunk
        let end: number
        // A blank line ends an event, and chunks need not match events. With `data: 1\n\ndata: 2`
        // in the buffer, the loop takes 1 and leaves `data: 2` until its own blank line arrives.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const data = buffer
            .slice(0, end)
            .split('\n')
            .find((line) => line.startsWith('data: '))
          buffer = buffer.slice(end + 2)
          // A block without a data line, such as a comment, is no message and must not use up a
          // waiter.
          if (!data) continue
          const message: unknown = JSON.parse(data.slice('data: '.length))
          const waiter = waiting.shift()
          if (waiter) waiter(message)
          else messages.push(message)
        }
      })
      resolve({
        status: res.statusCode ?? 0,
        next: () => (messages.length > 0 ? Promise.resolve(messages.shift()) : new Promise((r) => waiting.push(r))),
      })
    })
    req.on('error', reject)
    req.end()
  })
}

describe('push channel', () => {
  it('delivers a sent booking to the device it names and to no other', async () => {
    const mine = await channel('cid-a')
    await channel('cid-b')
    expect(mine.status).toBe(200)
    // Waits until the server lists both channels. Sending earlier could miss `cid-a`, or prove
    // nothing about `cid-b`.
    await expect.poll(async () => (await control('GET', '/push/channels')).body).toEqual(['cid-a', 'cid-b'])
    const sent = await control('POST', '/push', { client_id: 'cid-a', bookingId: 7 })
    // Two channels are open, so a count of 1 shows that the other one was passed over.
    expect(sent.body.delivered).toBe(1)
    expect(await mine.next()).toEqual({
      title: '新订单提醒',
      content: '您有一笔新的预约订单（7），请及时处理',
      payload: { url: '/guide/pages/order/detail?id=7' },
    })
  })

  it.each([
    [{}, 'title (or bookingId) is required'],
    [{ bookingId: 'x' }, 'bookingId must be a booking id'],
    [{ title: 't', payload: 'p' }, 'payload must be a record'],
  ])('refuses the message %j', async (body, error) => {
    expect(await control('POST', '/push', body)).toEqual({ status: 400, body: { error } })
  })

  it('refuses a channel without a client id', async () => {
    expect((await channel('')).status).toBe(400)
  })
})

describe('device binding', () => {
  const BIND = '/api/push/bindDevice'
  // Puts a session straight into the state, without a login; `temporary` makes it that of an
  // unfinished login.
  const tokenOf = (accountId: number, temporary = false) => state.openSession('guide', accountId, '13800000001', temporary).token
  const bind = (clientId: string, token: string) => post(BIND, { client_id: clientId, platform: 'web', device_info: 'Pixel' }, { token })

  it('binds the device to the signed-in account, and nothing without a full session', async () => {
    // No token, a token without a session, and a temporary one.
    for (const token of ['', 'unknown', tokenOf(1, true)]) {
      expect((await bind('cid-x', token)).body.code).toBe(ResultCode.TOKEN_INVALID)
    }
    expect(state.pushBindings.size).toBe(0)
    expect((await bind('cid-x', tokenOf(1))).body.code).toBe(ResultCode.SUCCESS)
    // The request carries neither role nor account: both come from the session.
    expect([...state.pushBindings.values()]).toEqual([{ client_id: 'cid-x', platform: 'web', device_info: 'Pixel', role: 'guide', accountId: 1 }])
  })

  it('refuses a body or a client id beyond its size unread, and keeps nothing of it', async () => {
    const token = tokenOf(1)
    // The text alone fills the limit, so the JSON around it takes the body 16 bytes over.
    const big = await fetch(`${sandbox.url}${BIND}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token, 'App-Type': 'guide' },
      body: JSON.stringify({ client_id: 'x'.repeat(BIND_BODY_MAX_BYTES) }),
    })
    expect(big.status).toBe(413)
    expect((await bind('y'.repeat(CLIENT_ID_MAX_CHARS + 1), token)).body).toMatchObject({ code: ResultCode.FAILED, msg: 'client_id 过长' })
    expect((await bind('z'.repeat(CLIENT_ID_MAX_CHARS), token)).body.code).toBe(ResultCode.SUCCESS)
    // One key of exactly the allowed length is left, so neither refused request stored anything.
    expect([...state.pushBindings.keys()].map((id) => id.length)).toEqual([CLIENT_ID_MAX_CHARS])
  })

  it('keeps the newest devices of an account and overall, the oldest giving way', async () => {
    const mine = tokenOf(1)
    // The `<=` binds one device more than the limit, which pushes out `cid-0`.
    for (let i = 0; i <= BINDINGS_PER_ACCOUNT; i++) await bind(`cid-${i}`, mine)
    // Binding again makes a device the newest.
    await bind('cid-1', mine)
    // `cid-1` has just become the newest, so `cid-2` is now the oldest and makes room.
    await bind('cid-new', mine)
    const ids = [...state.pushBindings.keys()]
    expect(ids).toHaveLength(BINDINGS_PER_ACCOUNT)
    expect(ids).not.toContain('cid-0')
    expect(ids).not.toContain('cid-2')
    expect(ids.slice(-2)).toEqual(['cid-1', 'cid-new'])

    state.pushBindings.clear()
    // Filled directly, with a different account for each entry, so that only the overall limit can
    // apply to the next bind.
    for (let i = 0; i < BINDINGS_MAX; i++)
      state.pushBindings.set(`old-${i}`, { client_id: `old-${i}`, platform: '', device_info: '', role: 'guide', accountId: 1000 + i })
    await bind('latest', mine)
    expect(state.pushBindings.size).toBe(BINDINGS_MAX)
    expect(state.pushBindings.has('old-0')).toBe(false)
    expect([...state.pushBindings.keys()].at(-1)).toBe('latest')
  })
})

describe('version check', () => {
  it('answers the latest version until switched, and again after a reset', async () => {
    const check = async () => (await get('/api/app_manage/app_version/check?platform=web&version_code=10012')).body.data
    expect(await check()).toEqual({ is_update: 0 })
    await control('POST', '/app-version', { preset: 'silent' })
    expect(await check()).toMatchObject({ is_update: 1, update_type: 1, is_silence: 1 })
    await control('POST', '/app-version', { answer: { is_update: 1, update_type: 2 } })
    // The exact match shows that a given answer replaces the preset whole: `is_silence` is gone.
    expect(await check()).toEqual({ is_update: 1, update_type: 2 })
    state.reset()
    expect(await check()).toEqual({ is_update: 0 })
  })

  it.each([[{ preset: 'nope' }], [{}]])('refuses the switch %j', async (body) => {
    expect((await control('POST', '/app-version', body)).status).toBe(400)
  })
})
