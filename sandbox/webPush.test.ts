// @vitest-environment node
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto'
import { createServer, request, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { PUSH_CHANNEL_PATH } from './modules/device'
import { startSandbox } from './testing'
import { addressProblem, DELIVERY_POOL_SIZE, endpointProblem, guardedLookup, sendWebPush, taskPool } from './webPush'

const { sandbox, state, post } = await startSandbox()

/** A push service of the test on loopback: keeps what it receives, answers `status` (or lets `answer` do it). */
const received: { path: string; headers: IncomingHttpHeaders; body: Buffer }[] = []
/**
 * Both are read when a request has fully arrived, so a test sets them before it sends.
 */
let status = 201
let answer: ((res: ServerResponse) => void) | undefined
const service = createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', (chunk: Buffer) => chunks.push(chunk))
  req.on('end', () => {
    received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
    // A hook that does nothing leaves the request open, which is how the tests below imitate a
    // service that never answers.
    if (answer) answer(res)
    else res.writeHead(status).end()
  })
})
// Port 0 lets the system pick a free one, so the address can be read only once the server listens.
await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
const serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`

afterAll(async () => {
  await sandbox.close()
  await new Promise((resolve) => service.close(resolve))
})
beforeEach(() => {
  state.reset()
  received.length = 0
  status = 201
  answer = undefined
  // Cuts requests an earlier test left unanswered, so they cannot linger into the next one or hold
  // up the final close.
  service.closeAllConnections()
})

const b64 = (bytes: Buffer) => bytes.toString('base64url')

/** A browser's side of a subscription: its key pair and auth secret. */
function device(endpoint: string) {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  // The client id is this object's JSON text: subscriptionOf takes an id for a subscription only
  // when it starts with "{" and holds an endpoint and both keys in base64url.
  const subscription = { endpoint, expirationTime: null, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } }
  /** Decrypts an aes128gcm body (one record) as a user agent does. */
  const decrypt = (body: Buffer): string => {
    // The body opens with 16 bytes of salt and 4 of record size, then the key id's length at byte
    // 20. The key id is the sender's public key, 65 bytes uncompressed, so the ciphertext starts
    // at 21 + 65 = 86.
    const salt = body.subarray(0, 16)
    const idLength = body.readUInt8(20)
    const serverKey = body.subarray(21, 21 + idLength)
    const cipher = body.subarray(21 + idLength)
    const shared = ecdh.computeSecret(serverKey)
    // The receiver's key comes first, then the sender's; the other order would derive a different
    // key and decryption would fail.
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey])
    // Two derivations: the auth secret salts the first, and the salt from the body goes into the
    // second, which yields the content key and the nonce.
    const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32))
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
    // The last 16 bytes are the GCM tag. final() throws when it does not match, so a message
    // encrypted for another device fails the test here.
    decipher.setAuthTag(cipher.subarray(cipher.length - 16))
    const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()])
    // The last record ends with the delimiter 2 and optional zero padding.
    let end = plain.length - 1
    // With plaintext `{}` followed by 2, 0, 0, `end` goes from 4 to 2, and the text is the two
    // bytes before it.
    while (end >= 0 && plain[end] === 0) end--
    expect(plain[end]).toBe(2)
    return plain.subarray(0, end).toString('utf8')
  }
  return { clientId: JSON.stringify(subscription), decrypt }
}

/** Checks the VAPID header: a JWT signed by the sandbox's key for the service's origin. */
function checkVapid(authorization: string | undefined, audience: string) {
  // A missing or malformed header leaves `match` null, and the key comparison below then fails.
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization ?? '')
  expect(match?.[2]).toBe(sandbox.pushPublicKey)
  const [head = '', claims = '', signature = ''] = (match?.[1] ?? '').split('.')
  // The uncompressed point is a prefix byte, then 32 bytes of x and 32 of y; a JWK wants the two
  // apart.
  const point = Buffer.from(sandbox.pushPublicKey, 'base64url')
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33)) }, format: 'jwk' })
  // A JWT carries its ECDSA signature as r and s side by side, while Node expects DER unless told
  // otherwise. What is signed is the encoded text, not the decoded JSON.
  expect(verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))).toBe(true)
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud: string; exp: number; sub: string }
  expect(body.aud).toBe(audience)
  // `exp` counts seconds, Date.now() milliseconds.
  expect(body.exp * 1000).toBeGreaterThan(Date.now())
}

/** Binds `clientId` as a signed-in device of guide account `accountId`. */
const bind = (clientId: string, accountId = 1) =>
  post(
    '/api/push/bindDevice',
    { client_id: clientId, platform: 'web', device_info: '' },
    { token: state.openSession('guide', accountId, '13800000001', false).token },
  )
/**
 * `delivered` also counts devices reached over the push channel, while `webPush` lists the Web
 * Push attempts, failed ones included.
 */
const send = async (body: Record<string, unknown>) => {
  const res = await fetch(`${sandbox.url}/__sandbox/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { delivered: number; webPush: { service: string; status?: number; error?: string }[] }
}

describe('web push delivery', () => {
  it('sends each bound subscription the message, encrypted for it and signed with the key it serves', async () => {
    const phone = device(`${serviceUrl}/push/phone-1`)
    await bind(phone.clientId)
    // This id does not start with "{", so it holds no subscription: two devices are bound, yet one
    // delivery is expected.
    await bind('installation-without-subscription')
    const served = await fetch(`${sandbox.url}/push-key.json`)
    expect(await served.json()).toEqual({ publicKey: sandbox.pushPublicKey })

    const sent = await send({ bookingId: 7, role: 'guide' })
    // `service` is the origin alone; the path, which identifies the device, is left out.
    expect(sent).toMatchObject({ delivered: 1, webPush: [{ service: serviceUrl, status: 201 }] })
    expect(received).toHaveLength(1)
    const [request] = received
    expect(request?.path).toBe('/push/phone-1')
    expect(request?.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: expect.stringMatching(/^\d+$/) })
    checkVapid(request?.headers.authorization, serviceUrl)
    expect(JSON.parse(phone.decrypt(request?.body ?? Buffer.alloc(0)))).toEqual({
      title: '新订单提醒',
      content: '您有一笔新的预约订单（7），请及时处理',
      payload: { url: '/guide/pages/order/detail?id=7' },
    })
  })

  it('forgets a subscription its push service no longer knows', async () => {
    const phone = device(`${serviceUrl}/push/gone`)
    await bind(phone.clientId)
    // isGone accepts 404 and 410; the binding must go and the attempt must not count as delivered.
    status = 410
    expect((await send({ title: 't' })).delivered).toBe(0)
    expect(state.pushBindings.has(phone.clientId)).toBe(false)
  })

  it.each([
    ['file:///etc/passwd', 'not an http(s) address'],
    ['http://169.254.169.254/latest/meta-data', 'internal address'],
    ['https://169.254.169.254/', 'internal address'],
    ['https://10.1.2.3/x', 'internal address'],
    ['https://[::ffff:192.168.0.1]/x', 'internal address'],
  ])('sends nothing to the bound endpoint %s', async (endpoint, error) => {
    await bind(device(endpoint).clientId)
    const sent = await send({ title: 't' })
    expect(sent.delivered).toBe(0)
    // An IP literal is judged before the scheme rule for plain http, so the http metadata address
    // is reported as internal.
    expect(sent.webPush[0]?.error).toContain(error)
    expect(received).toEqual([])
  })
})

describe('push endpoints the sandbox may reach', () => {
  it.each([
    ['https://push.example.com/send/abc', false, undefined],
    ['http://push.example.com/send/abc', false, 'plain http'],
    ['ftp://push.example.com/x', false, 'not an http(s) address'],
    ['https://user:pw@push.example.com/x', false, 'credentials'],
    ['http://127.0.0.1:9000/x', true, undefined],
    ['http://localhost:9000/x', true, undefined],
    ['http://127.0.0.1:9000/x', false, 'loopback'],
    ['https://localhost/x', false, 'loopback'],
    ['http://2130706433/x', false, 'loopback'],
    ['https://[::1]/x', false, 'loopback'],
    ['https://[fd00::1]/x', true, 'internal address'],
    ['https://[fec0::1]/x', true, 'internal address'],
    ['https://[64:ff9b:1::a00:1]/x', true, 'internal address'],
    ['https://[64:ff9b::808:808]/x', true, 'internal address'],
    ['https://[::a00:1]/x', true, 'internal address'],
    ['https://[::8.8.8.8]/x', true, 'internal address'],
    ['https://[::ffff:0:a9fe:a9fe]/x', true, 'internal address'],
    ['https://[0:0:0:0:0:ffff:a9fe:a9fe]/x', true, 'internal address: 169.254.169.254'],
    ['https://[::FFFF:10.0.0.1]/x', true, 'internal address: 10.0.0.1'],
    ['https://[2001:0:4136:e378:8000:63bf:3fff:fdd2]/x', true, 'internal address'],
    ['https://[::ffff:127.0.0.1]/x', false, 'loopback'],
    ['https://[::ffff:8.8.8.8]/x', false, undefined],
    ['https://[2606:4700::1111]/x', false, undefined],
    ['https://0.0.0.0/x', true, 'internal address'],
    ['https://172.20.0.1/x', true, 'internal address'],
  ])('%s (loopback allowed: %s): %s', (endpoint, allowLoopback, problem) => {
    // The URL parser normalises hosts first: 2130706433 is 0x7f000001, so it becomes 127.0.0.1. In
    // the mapped forms, a9fe:a9fe reads as 169.254.169.254. Allowing loopback opens no other
    // internal range, which is why many refused rows pass true.
    const found = endpointProblem(endpoint, allowLoopback)
    if (problem) expect(found).toContain(problem)
    else expect(found).toBeUndefined()
  })

  it('checks the address a name resolves to, not only the name', async () => {
    expect(addressProblem('8.8.8.8', false)).toBeUndefined()
    // Resolved addresses come in any IPv6 spelling.
    for (const inward of ['::ffff:0:a00:1', '64:ff9b:1:0:0:0:a00:1', 'FEC0:0:0:0:0:0:0:1', '0::ffff:192.168.1.1'])
      expect(addressProblem(inward, true)).toContain('internal')
    // Both outcomes resolve to text, so a refusal can be compared like a success.
    const resolved = (allow: boolean) =>
      new Promise<string>((resolve) =>
        guardedLookup(allow)('localhost', { all: true }, ((error: Error | null) => resolve(error ? error.message : 'ok')) as never),
      )
    // `localhost` resolves to loopback addresses, so the flag alone decides between these two
    // results.
    expect(await resolved(true)).toBe('ok')
    expect(await resolved(false)).toContain('loopback')
  })
})

describe('web push deliveries are bounded', () => {
  it('ends a delivery at its deadline however often the service writes', async () => {
    const phone = device(`${serviceUrl}/push/slow`)
    const subscription = JSON.parse(phone.clientId) as { endpoint: string; keys: { p256dh: string; auth: string } }
    answer = (res) => {
      res.writeHead(201)
      // A byte every 50 ms keeps the connection active and stays far below the answer size limit,
      // so only the total deadline can end this delivery.
      const drip = setInterval(() => res.write('.'), 50)
      // Without this the timer would go on writing after the client has dropped the connection.
      res.on('close', () => clearInterval(drip))
    }
    const started = Date.now()
    const delivery = await sendWebPush(subscription, '{}', state.vapid, true, 300)
    expect(Date.now() - started).toBeLessThan(2000)
    // The status line arrived before the 300 ms ran out, so the deadline reports 201 rather than
    // an error.
    expect(delivery).toEqual({ service: serviceUrl, status: 201 })

    // Here no status ever arrives, and the same deadline gives the timeout error instead.
    answer = () => undefined
    expect(await sendWebPush(subscription, '{}', state.vapid, true, 200)).toEqual({ service: serviceUrl, error: 'the push service did not answer in time' })
  })

  it('hands channel devices the message while a push service holds its delivery', async () => {
    await bind(device(`${serviceUrl}/push/held`).clientId)
    await bind('installation-1')
    answer = () => undefined
    const message = new Promise<string>((resolve, reject) => {
      request(`${sandbox.url}${PUSH_CHANNEL_PATH}?client_id=installation-1`, (res) => {
        res.setEncoding('utf8')
        let seen = ''
        res.on('data', (chunk: string) => {
          // An event may be split over several chunks, so the text is gathered and matched only
          // once its closing blank line is there.
          seen += chunk
          const data = /data: (.*)\n\n/.exec(seen)
          if (data?.[1]) {
            resolve(data[1])
            res.destroy()
          }
        })
      })
        .on('error', reject)
        .end()
    })
    await expect.poll(() => state.pushBindings.size).toBe(2)
    // The channel must be open before the message is sent, or the device might not be connected to
    // receive it.
    await expect.poll(async () => (await fetch(`${sandbox.url}/__sandbox/push/channels`)).json()).toEqual(['installation-1'])
    // Not awaited: the answer waits for the held Web Push delivery, and the channel's message must
    // arrive before that ends.
    const sent = send({ title: '通道' })
    expect(JSON.parse(await message)).toMatchObject({ title: '通道' })
    // The service must hold the request before its connections are cut, so that the delivery fails
    // by a broken connection.
    await expect.poll(() => received.length).toBe(1)
    service.closeAllConnections()
    // The one delivered is the channel device; the subscription appears only with its error.
    expect(await sent).toMatchObject({ delivered: 1, webPush: [{ service: serviceUrl, error: expect.any(String) }] })
  })

  it('keeps only a few deliveries under way at once, and makes every one', async () => {
    let open = 0
    let most = 0
    answer = (res) => {
      open += 1
      most = Math.max(most, open)
      // Holding each request for 30 ms makes deliveries overlap, so `most` can reach the pool's
      // size.
      setTimeout(() => {
        open -= 1
        res.writeHead(201).end()
      }, 30)
    }
    // Accounts alternate between 1 and 2, five devices each, so the bound is seen to span
    // accounts.
    for (let i = 0; i < 10; i++) await bind(device(`${serviceUrl}/push/p${i}`).clientId, 1 + (i % 2))
    const sent = await send({ title: 'p' })
    expect(sent.delivered).toBe(10)
    // An exact match: more would break the bound, and fewer would mean the pool is not being
    // filled.
    expect(most).toBe(DELIVERY_POOL_SIZE)
  })

  it('runs pooled tasks in turn, also after one fails', async () => {
    // With one slot the first task starts at once and the second queues. When the first throws,
    // taskPool's finally block passes the slot to the waiting task; otherwise `next` would never
    // settle.
    const run = taskPool(1)
    const order: string[] = []
    const failing = run(async () => {
      order.push('a')
      throw new Error('a failed')
    })
    const next = run(async () => order.push('b'))
    await expect(failing).rejects.toThrow('a failed')
    await next
    expect(order).toEqual(['a', 'b'])
  })
})
