// @vitest-environment node
import { request, type IncomingMessage } from 'node:http'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { PUSH_CHANNEL_PATH } from './modules/device'
import { startSandbox } from './testing'

const { sandbox, state, get } = await startSandbox()
/**
 * Sends a request to the sandbox's own control routes, which lie outside the API paths. An
 * undefined body stays undefined, since fetch rejects a GET that carries one.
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
 * Push responses stay open, so they are collected here and destroyed before the sandbox closes; a
 * Node HTTP server waits for open connections when it is closed.
 */
const open: IncomingMessage[] = []
afterAll(async () => {
  for (const res of open) res.destroy()
  await sandbox.close()
})
beforeEach(() => state.reset())

/** Opens the channel of `clientId`; `next()` resolves with the data of the next message. */
function channel(clientId: string): Promise<{ status: number; next(): Promise<unknown> }> {
  // Resolves as soon as the response headers arrive, not at the first message, so a case can open
  // a channel and send to it afterwards.
  return new Promise((resolve, reject) => {
    const req = request(`${sandbox.url}${PUSH_CHANNEL_PATH}?client_id=${encodeURIComponent(clientId)}`, (res) => {
      open.push(res)
      // Decoding in the stream keeps a Chinese character whole when its bytes are split between
      // two chunks.
      res.setEncoding('utf8')
      // At most one of these two queues holds anything: a message goes to the oldest waiter if
      // there is one and is stored otherwise, and `next` takes a stored message before it starts
      // to wait.
      const messages: unknown[] = []
      const waiting: ((value: unknown) => void)[] = []
      let buffer = ''
      res.on('data', (chunk: string) => {
        buffer += chunk
        let end: number
        // Chunks need not match messages. Half a message stays in the buffer until its blank line
        // arrives, and a chunk with two messages runs the loop twice.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const data = buffer
            .slice(0, end)
            .split('\n')
            .find((line) => line.startsWith('data: '))
          buffer = buffer.slice(end + 2)
          // A block without a data line, such as a comment, is dropped and wakes no waiter.
          if (!data) continue
          const message: unknown = JSON.parse(data.slice('data: '.length))
          const waiter = waiting.shift()
          if (waiter) waiter(message)
          else messages.push(message)
        }
      })
      resolve({
        status: res.statusCode ?? 0,
        // Has no time limit of its own: if no message comes, the promise stays pending until the
        // test times out.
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
    // A second open channel gives the message a wrong place to go; `delivered` would be 2 if it
    // went to both.
    await channel('cid-b')
    expect(mine.status).toBe(200)
    // Polls until both channels are listed, so that the message is not sent before its receiver is
    // registered.
    await expect.poll(async () => (await control('GET', '/push/channels')).body).toEqual(['cid-a', 'cid-b'])
    // Just the booking id is given. The title, the text and the link of the expected message are
    // built by the sandbox, with 7 appearing in the last two.
    const sent = await control('POST', '/push', { client_id: 'cid-a', bookingId: 7 })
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
    // The parameter is present but empty in the URL, and the channel answers with an error status
    // instead of a stream.
    expect((await channel('')).status).toBe(400)
  })
})

describe('version check', () => {
  it('answers the latest version until switched, and again after a reset', async () => {
    // A function, because the same question is asked again after each switch.
    const check = async () => (await get('/api/app_manage/app_version/check?platform=web&version_code=10012')).body.data
    expect(await check()).toEqual({ is_update: 0 })
    await control('POST', '/app-version', { preset: 'silent' })
    expect(await check()).toMatchObject({ is_update: 1, update_type: 1, is_silence: 1 })
    // A literal answer replaces the preset completely: the exact comparison below would fail if
    // `is_silence` were left over from it.
    await control('POST', '/app-version', { answer: { is_update: 1, update_type: 2 } })
    expect(await check()).toEqual({ is_update: 1, update_type: 2 })
    state.reset()
    expect(await check()).toEqual({ is_update: 0 })
  })

  // The first row names an unknown preset, the second gives neither a preset nor an answer.
  it.each([[{ preset: 'nope' }], [{}]])('refuses the switch %j', async (body) => {
    expect((await control('POST', '/app-version', body)).status).toBe(400)
  })
})
