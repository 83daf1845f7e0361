// The standard push subscription of this browser, loaded only when push starts.

/** How messages reach this device: a push subscription, or the channel and why. */
export type PushTransport = { kind: 'subscription'; cid: string } | { kind: 'channel'; reason: string }

export interface SubscribeOptions {
  /** The application server's public key (base64url); empty: read it from `keyUrl`. */
  publicKey: string
  /** The page origin's path that publishes the key, for builds made without one. */
  keyUrl: string
  /** Whether this build registers its service worker, which receives the messages. */
  workerEnabled: boolean
  /** How long to wait for the worker to become active. */
  readyTimeoutMs?: number
}

const READY_TIMEOUT_MS = 10_000
// An uncompressed P-256 point: 0x04, then 32 bytes of x and 32 of y.
const KEY_BYTES = 65

const channel = (reason: string): PushTransport => ({ kind: 'channel', reason })

/** The key's bytes, or undefined when it is not a P-256 public key in base64url. */
export function decodeServerKey(text: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(text.trim())) return undefined
  const base64 = text.trim().replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/')
  let binary: string
  try {
    binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))
  } catch {
    return undefined
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return bytes.length === KEY_BYTES && bytes[0] === 4 ? bytes : undefined
}

async function publishedKey(keyUrl: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  try {
    const response = await fetch(keyUrl, { cache: 'no-store', credentials: 'same-origin' })
    if (!response.ok) return undefined
    const body: unknown = await response.json()
    return decodeServerKey(typeof body === 'object' && body !== null ? (body as Record<string, unknown>).publicKey : undefined)
  } catch {
    return undefined
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(undefined)
      },
    )
  })
}

function sameKey(current: ArrayBuffer | null, key: Uint8Array): boolean {
  if (!current || current.byteLength !== key.length) return false
  const bytes = new Uint8Array(current)
  return bytes.every((byte, i) => byte === key[i])
}

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error))

/**
 * Subscribes this browser with the application server's key and answers the subscription as JSON
 * text; a subscription made with another key (a server that changed its key) is replaced.
 */
export async function subscribeDevice(options: SubscribeOptions): Promise<PushTransport> {
  if (!options.workerEnabled) return channel('this build has no service worker')
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') {
    return channel('the Push API is missing')
  }
  const permission = typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
  if (permission !== 'granted') return channel(`the notification permission is ${permission}`)
  const registration = await within(navigator.serviceWorker.ready, options.readyTimeoutMs ?? READY_TIMEOUT_MS)
  if (!registration?.pushManager) return channel('the service worker is not active')
  const key = decodeServerKey(options.publicKey) ?? (options.publicKey ? undefined : await publishedKey(options.keyUrl))
  if (!key) return channel(options.publicKey ? 'the application server key is not a P-256 public key' : 'no application server key')
  try {
    const manager = registration.pushManager
    let subscription = await manager.getSubscription()
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe()
      subscription = null
    }
    subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
    return { kind: 'subscription', cid: JSON.stringify(subscription) }
  } catch (error) {
    return channel(`subscribing failed: ${describe(error)}`)
  }
}
