/*
 * Runs subscribeDevice against a simulated service worker, push manager and notification
 * permission, and checks that it ends in either a subscription or the channel with the exact
 * reason. Each test calls install first to set up the browser side, then may change the existing
 * subscription or the subscribe spy, which beforeEach renews. The last table tests the key decoder
 * by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeServerKey, subscribeDevice, type SubscribeOptions } from './webPushSubscription'

// A P-256 public key: 0x04 and 64 bytes.
const keyBytes = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i))
/**
 * btoa writes standard base64, so the two special characters are swapped and the padding is cut to
 * get base64url: 65 bytes give 88 characters, 87 without the single "=".
 */
const KEY = btoa(String.fromCharCode(...keyBytes))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '')
/**
 * Same length and first byte as the real key, so only a comparison of the remaining bytes can tell
 * them apart.
 */
const OTHER = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : 200))

class FakeSubscription {
  unsubscribed = false
  constructor(
    readonly endpoint: string,
    key: Uint8Array,
  ) {
    // slice copies the bytes into a buffer of exactly their length; the key comparison looks at
    // the byteLength of the whole buffer.
    this.options = { applicationServerKey: key.slice().buffer, userVisibleOnly: true }
  }
  options: { applicationServerKey: ArrayBuffer; userVisibleOnly: boolean }
  unsubscribe() {
    this.unsubscribed = true
    return Promise.resolve(true)
  }
  /**
   * JSON.stringify calls this, so the cid holds these fields and not the object's own properties.
   */
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }
  }
}

let existing: FakeSubscription | null
let subscribe: ReturnType<typeof vi.fn>

function install({ permission = 'granted', pushApi = true, ready = true }: { permission?: string; pushApi?: boolean; ready?: boolean } = {}) {
  // existing is read when getSubscription is called, so a test may set it after install; the
  // subscribe spy is captured here, so a test must adjust that same spy rather than assign a new
  // one.
  const pushManager = { getSubscription: () => Promise.resolve(existing), subscribe }
  vi.stubGlobal('Notification', { permission })
  if (pushApi) vi.stubGlobal('PushManager', class {})
  // Defined directly on navigator, which unstubAllGlobals does not undo. It has to be configurable
  // so that afterEach can delete it and the next install can define it again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: ready ? Promise.resolve({ pushManager }) : new Promise(() => undefined) },
  })
}

/**
 * The 20 ms replace the default wait of ten seconds, which the case with a worker that never
 * activates would otherwise sit out.
 */
const options = (over: Partial<SubscribeOptions> = {}): SubscribeOptions => ({
  publicKey: KEY,
  keyUrl: '/push-key.json',
  workerEnabled: true,
  readyTimeoutMs: 20,
  ...over,
})

beforeEach(() => {
  existing = null
  subscribe = vi.fn((init: { applicationServerKey: Uint8Array }) =>
    Promise.resolve(new FakeSubscription('https://push.example.test/new', init.applicationServerKey)),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('push subscription', () => {
  it('subscribes with the build key, visible to the user, and answers the subscription as JSON text', async () => {
    install()
    const result = await subscribeDevice(options())
    expect(result).toEqual({
      kind: 'subscription',
      cid: JSON.stringify({ endpoint: 'https://push.example.test/new', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
    })
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: keyBytes })
  })

  it('keeps a subscription made with the same key and replaces one made with another', async () => {
    install()
    existing = new FakeSubscription('https://push.example.test/kept', keyBytes)
    expect(await subscribeDevice(options())).toMatchObject({ cid: expect.stringContaining('/kept') })
    expect(subscribe).not.toHaveBeenCalled()

    const stale = new FakeSubscription('https://push.example.test/stale', OTHER)
    existing = stale
    expect(await subscribeDevice(options())).toMatchObject({ cid: expect.stringContaining('/new') })
    // The old subscription has to be given up before subscribing anew with the current key.
    expect(stale.unsubscribed).toBe(true)
  })

  it('reads the key its origin publishes when the build has none', async () => {
    install()
    const fetched = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ publicKey: KEY }))))
    vi.stubGlobal('fetch', fetched)
    expect(await subscribeDevice(options({ publicKey: '' }))).toMatchObject({ kind: 'subscription' })
    expect(fetched).toHaveBeenCalledWith('/push-key.json', expect.objectContaining({ cache: 'no-store' }))
  })

  // The rows follow the order of the checks in subscribeDevice, and each one passes the checks
  // before its own. "abc" is well-formed base64url but decodes to 2 bytes instead of 65; as it is
  // not empty, the published key is not tried.
  it.each([
    ['a build without a worker', {}, { workerEnabled: false }, 'this build has no service worker'],
    ['no Push API', { pushApi: false }, {}, 'the Push API is missing'],
    ['permission not yet given', { permission: 'default' }, {}, 'the notification permission is default'],
    ['permission refused', { permission: 'denied' }, {}, 'the notification permission is denied'],
    ['a worker that never activates', { ready: false }, {}, 'the service worker is not active'],
    ['a key that is no P-256 key', {}, { publicKey: 'abc' }, 'the application server key is not a P-256 public key'],
    ['no key anywhere', {}, { publicKey: '' }, 'no application server key'],
  ] as const)('falls back to the channel with %s', async (_case, setup, over, reason) => {
    install(setup)
    // A page served with status 200 in place of the key file: parsing it as JSON fails, which
    // counts as no key. Just the last row gets as far as fetching.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('<!doctype html>', { status: 200 })))
    expect(await subscribeDevice(options(over))).toEqual({ kind: 'channel', reason })
    expect(subscribe).not.toHaveBeenCalled()
  })

  it('falls back to the channel when subscribing fails, as in a browser without a push service', async () => {
    install()
    subscribe.mockRejectedValue(new DOMException('Registration failed - push service not available', 'AbortError'))
    expect(await subscribeDevice(options())).toEqual({
      kind: 'channel',
      reason: 'subscribing failed: AbortError: Registration failed - push service not available',
    })
  })

  // Padding is optional, so KEY passes with and without "=". Without its first character it still
  // decodes, but to 64 bytes, one short.
  it.each([
    [KEY, true],
    [`${KEY}=`, true],
    [KEY.slice(1), false],
    ['', false],
    [42, false],
    ['not base64!', false],
  ])('reads %j as a server key: %s', (text, valid) => {
    expect(decodeServerKey(text) !== undefined).toBe(valid)
  })
})
