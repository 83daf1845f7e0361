// @vitest-environment node
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox } from './testing'
import { addressProblem, endpointProblem, guardedLookup } from './webPush'

const { sandbox, state, post } = await startSandbox()

/** A push service of the test on loopback: keeps what it receives, answers `status`. */
const received: { path: string; headers: IncomingHttpHeaders; body: Buffer }[] = []
/**
 * Read when each request ends, so a test can choose the service's answer by assigning it before
 * sending.
 */
let status = 201
const service = createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', (chunk: Buffer) => chunks.push(chunk))
  req.on('end', () => {
    received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
    res.writeHead(status).end()
  })
})
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening; hence the wait before the URL is built.
await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
const serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`

afterAll(async () => {
  await sandbox.close()
  await new Promise((resolve) => service.close(resolve))
})
beforeEach(() => {
  state.reset()
  // Emptied in place, since the request handler keeps pushing into this same array.
  received.length = 0
  status = 201
})

const b64 = (bytes: Buffer) => bytes.toString('base64url')

/** A browser's side of a subscription: its key pair and auth secret. */
function device(endpoint: string) {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  const subscription = { endpoint, expirationTime: null, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } }
  /** Decrypts an aes128gcm body (one record) as a user agent does. */
  const decrypt = (body: Buffer): string => {
    // The body starts with a 16-byte salt and a 4-byte record size, skipped here. Byte 20 holds
    // the length of the sender's public key, which follows it. For an uncompressed P-256 key of 65
    // bytes the ciphertext therefore starts at 21 + 65 = 86.
    const salt = body.subarray(0, 16)
    const idLength = body.readUInt8(20)
    const serverKey = body.subarray(21, 21 + idLength)
    const cipher = body.subarray(21 + idLength)
    const shared = ecdh.computeSecret(serverKey)
    // The receiver's key comes before the sender's. Swapping them would derive other keys, and
    // decryption would fail.
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey])
    const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32))
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
    // With a single record the sequence number is zero, so the derived nonce is used unchanged.
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
    // The last 16 bytes are the GCM tag. It has to be set before final(), which throws when the
    // key, nonce or data do not match it.
    decipher.setAuthTag(cipher.subarray(cipher.length - 16))
    const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()])
    // The last record ends with the delimiter 2 and optional zero padding.
    let end = plain.length - 1
    // Skips the padding from the end: for "hi", 2, 0, 0 the index goes from 4 down to 2, where the
    // delimiter stands, and the text is bytes 0 and 1.
    while (end >= 0 && plain[end] === 0) end--
    expect(plain[end]).toBe(2)
    return plain.subarray(0, end).toString('utf8')
  }
  return { clientId: JSON.stringify(subscription), decrypt }
}

/** Checks the VAPID header: a JWT signed by the sandbox's key for the service's origin. */
function checkVapid(authorization: string | undefined, audience: string) {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization ?? '')
  expect(match?.[2]).toBe(sandbox.pushPublicKey)
  const [head = '', claims = '', signature = ''] = (match?.[1] ?? '').split('.')
  // The uncompressed point is one format byte, then 32 bytes of x and 32 of y, which the JWK needs
  // separately.
  const point = Buffer.from(sandbox.pushPublicKey, 'base64url')
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33)) }, format: 'jwk' })
  // A JWT carries an ECDSA signature as the two raw numbers side by side, while Node expects DER
  // unless told otherwise.
  expect(verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))).toBe(true)
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud: string; exp: number; sub: string }
  expect(body.aud).toBe(audience)
  // The claim counts seconds, Date.now() milliseconds.
  expect(body.exp * 1000).toBeGreaterThan(Date.now())
}

const bind = (clientId: string) => post('/api/push/bindDevice', { client_id: clientId, platform: 'web', device_info: '' })
const send = async (body: Record<string, unknown>) => {
  const res = await fetch(`${sandbox.url}/__sandbox/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { delivered: number; webPush: { service: string; status?: number; error?: string }[] }
}

describe('web push delivery', () => {
  it('sends each bound subscription the message, encrypted for it and signed with the key it serves', async () => {
    const phone = device(`${serviceUrl}/push/phone-1`)
    await bind(phone.clientId)
    // This id is no subscription. The single webPush entry expected below shows that such a
    // binding is passed over, not reported as an error.
    await bind('installation-without-subscription')
    const served = await fetch(`${sandbox.url}/push-key.json`)
    expect(await served.json()).toEqual({ publicKey: sandbox.pushPublicKey })

    const sent = await send({ bookingId: 7, role: 'guide' })
    expect(sent).toMatchObject({ delivered: 1, webPush: [{ service: serviceUrl, status: 201 }] })
    expect(received).toHaveLength(1)
    const [request] = received
    expect(request?.path).toBe('/push/phone-1')
    expect(request?.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: expect.stringMatching(/^\d+$/) })
    checkVapid(request?.headers.authorization, serviceUrl)
    // Decrypting with the phone's own keys proves the message was meant for it. Were no request
    // received, the empty buffer would make decrypt throw and the test fail.
    expect(JSON.parse(phone.decrypt(request?.body ?? Buffer.alloc(0)))).toEqual({
      title: '新订单提醒',
      content: '您有一笔新的预约订单（7），请及时处理',
      payload: { url: '/guide/pages/order/detail?id=7' },
    })
  })

  it('forgets a subscription its push service no longer knows', async () => {
    const phone = device(`${serviceUrl}/push/gone`)
    await bind(phone.clientId)
    // 410 Gone is the push service's way of saying the subscription has ended, so the binding must
    // disappear and nothing counts as delivered.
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
    // The outcome of binding is not looked at; the refusal is expected when sending, as an error
    // in the webPush entry. The last row hides a private IPv4 address in its IPv6-mapped form.
    await bind(device(endpoint).clientId)
    const sent = await send({ title: 't' })
    expect(sent.delivered).toBe(0)
    expect(sent.webPush[0]?.error).toContain(error)
    expect(received).toEqual([])
  })
})

describe('push endpoints the sandbox may reach', () => {
  // The flag lifts the ban on loopback only: private and unspecified addresses are refused even
  // when it is true. The host 2130706433 is 127 * 2^24 + 1, which the URL parser turns into
  // 127.0.0.1.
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
    ['https://0.0.0.0/x', true, 'internal address'],
    ['https://172.20.0.1/x', true, 'internal address'],
  ])('%s (loopback allowed: %s): %s', (endpoint, allowLoopback, problem) => {
    const found = endpointProblem(endpoint, allowLoopback)
    if (problem) expect(found).toContain(problem)
    else expect(found).toBeUndefined()
  })

  it('checks the address a name resolves to, not only the name', async () => {
    expect(addressProblem('8.8.8.8', false)).toBeUndefined()
    // Called the way dns.lookup is. The promise resolves with the error's message instead of
    // rejecting, so both outcomes can be compared as plain strings.
    const resolved = (allow: boolean) =>
      new Promise<string>((resolve) =>
        guardedLookup(allow)('localhost', { all: true }, ((error: Error | null) => resolve(error ? error.message : 'ok')) as never),
      )
    expect(await resolved(true)).toBe('ok')
    expect(await resolved(false)).toContain('loopback')
  })
})
