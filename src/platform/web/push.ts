import type { KeyValueStorage, PushEvent, PushService } from '../types'
import { Emitter } from '../shared/emitter'
import { lazy } from '../shared/lazy'
import { SESSION_CACHE, SESSION_ENTRY, WORKER_MESSAGE, workerContainer, workerRegistration } from './serviceWorker'
import type { PushTransport } from './webPushSubscription'

// The push service's own installation id, as a native push SDK keeps one of its own.
const INSTALLATION_KEY = 'push_installation_id'
const DEFAULT_TITLE = 'Veltro导游端'

export interface WebPushOptions {
  storage: KeyValueStorage
  /** The server-sent event stream that delivers the messages where no push subscription can be made. */
  channelUrl: string
  /** The application server's public key for push subscriptions (base64url); empty: read from `keyUrl`. */
  publicKey?: string
  /** The page origin's path that publishes the key when the build has none. */
  keyUrl?: string
  /** Whether the build registers its service worker; without one there is no subscription. */
  workerEnabled?: boolean
  warn: (message: string, error?: unknown) => void
}

/** Events that arrive before the app listens (a click that started it) wait for the first listener. */
const MAX_WAITING = 20

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Title and options of the notification for a message's data; its tag is the message's id. */
export function notificationOf(data: unknown, id: string = newId()): { title: string; options: NotificationOptions } {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const title = textOf(record.title) || DEFAULT_TITLE
  const body = textOf(record.content) || textOf(record.body)
  return { title, options: { body, icon: '/icons/icon-192.png', tag: id, data: { message: data } } }
}

/** Tells the worker which role's session is open, for the messages it gets with the app closed. */
async function recordSession(role: string | undefined): Promise<void> {
  if (typeof caches === 'undefined') return
  if (!role) {
    await caches.delete(SESSION_CACHE)
    return
  }
  const cache = await caches.open(SESSION_CACHE)
  await cache.put(SESSION_ENTRY, new Response(JSON.stringify({ role }), { headers: { 'Content-Type': 'application/json' } }))
}

const idOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/**
 * Push on the web: a push subscription where the browser gives one (messages reach the worker), else an
 * id of this installation and a server-sent event channel; notifications through the service worker.
 */
export function createWebPush(options: WebPushOptions): PushService {
  const emitter = new Emitter()
  const waiting: PushEvent[] = []
  const emit = (event: PushEvent) => {
    if (emitter.emit('event', event)) return
    if (waiting.length < MAX_WAITING) waiting.push(event)
  }
  // Messages whose notification the worker has already shown.
  const shownByWorker = new WeakSet<object>()
  // Notifications of the page itself (a build without a worker), by message id.
  const pageNotices = new Map<string, Notification>()
  let source: EventSource | undefined
  let session: string | undefined
  let transport: Promise<PushTransport> | undefined
  // One write of the worker's session entry after the other, so the last change is the one kept.
  let recorded: Promise<void> = Promise.resolve()

  const installationId = (): string => {
    const stored = options.storage.get(INSTALLATION_KEY)
    if (typeof stored === 'string' && stored !== '') return stored
    const id = newId()
    options.storage.set(INSTALLATION_KEY, id)
    return id
  }

  // Code that failed to load is loaded again on its next use.
  const loadSubscriptionCode = lazy(() => import('./webPushSubscription'))

  // Decided once per session: the subscription when the browser gives one, else the channel. A failure
  // to load the code counts for this use only.
  const decide = (): Promise<PushTransport> =>
    (transport ??= loadSubscriptionCode()
      .then(({ subscribeDevice }) =>
        subscribeDevice({ publicKey: options.publicKey ?? '', keyUrl: options.keyUrl ?? '', workerEnabled: options.workerEnabled ?? false }),
      )
      .catch((error: unknown): PushTransport => {
        transport = undefined
        return { kind: 'channel', reason: `subscribing failed: ${String(error)}` }
      }))

  const closeChannel = () => {
    source?.close()
    source = undefined
  }

  const openChannel = () => {
    if (source || !session || typeof EventSource === 'undefined') return
    const url = `${options.channelUrl}${options.channelUrl.includes('?') ? '&' : '?'}client_id=${encodeURIComponent(installationId())}`
    source = new EventSource(url)
    source.onmessage = (event: MessageEvent<string>) => {
      let data: unknown
      try {
        data = JSON.parse(event.data)
      } catch {
        // The parser's error quotes the message, whose texts stay out of the log.
        options.warn('push message is not JSON')
        return
      }
      emit({ type: 'receive', data, id: newId() })
    }
  }

  // The notifications of an ended session go, and so does the subscription bound to its account; the
  // next session subscribes anew.
  const endSession = async () => {
    for (const notice of pageNotices.values()) notice.close()
    pageNotices.clear()
    const registration = await workerRegistration()
    if (!registration) return
    for (const shown of await registration.getNotifications()) shown.close()
    try {
      // Browsers without the Push API have no manager to ask.
      const subscription = 'pushManager' in registration ? await registration.pushManager.getSubscription() : null
      if (subscription && !(await subscription.unsubscribe())) throw new Error('the browser kept the push subscription')
    } finally {
      transport = undefined
    }
  }

  workerContainer()?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data as { type?: unknown; data?: unknown } | null
    if (!message) return
    const id = idOf((message as { id?: unknown }).id)
    if (message.type === WORKER_MESSAGE.pushClick) emit({ type: 'click', data: message.data, id })
    else if (message.type === WORKER_MESSAGE.pushReceive) {
      if (typeof message.data === 'object' && message.data !== null) shownByWorker.add(message.data)
      emit({ type: 'receive', data: message.data, id })
    }
  })

  return {
    async getClientId() {
      const chosen = await decide()
      return chosen.kind === 'subscription' ? { cid: chosen.cid } : { cid: installationId(), channelReason: chosen.reason }
    },
    onEvent(listener) {
      const off = emitter.on('event', listener as (...args: unknown[]) => void)
      for (const event of waiting.splice(0)) emit(event)
      return off
    },
    async createMessage(data, id) {
      // Arrived by a push message: the worker showed it already.
      if (typeof data === 'object' && data !== null && shownByWorker.delete(data)) return
      const { title, options: notice } = notificationOf(data, id)
      if (typeof Notification === 'undefined') throw new Error('notifications unsupported')
      const registration = await workerRegistration()
      if (registration) {
        await registration.showNotification(title, notice)
        return
      }
      // No worker (a development build): a page notification, clicked right here.
      if (Notification.permission !== 'granted') throw new Error('notifications not allowed')
      const shown = new Notification(title, notice)
      const tag = notice.tag ?? ''
      pageNotices.set(tag, shown)
      shown.onclick = () => {
        shown.close()
        pageNotices.delete(tag)
        emit({ type: 'click', data, id: tag || undefined })
      }
    },
    async closeMessage(id) {
      pageNotices.get(id)?.close()
      pageNotices.delete(id)
      const registration = await workerRegistration()
      for (const shown of (await registration?.getNotifications({ tag: id })) ?? []) shown.close()
    },
    async setSession(role) {
      const ended = session !== undefined && !role
      session = role || undefined
      if (!session) closeChannel()
      // A subscribed device gets its messages through the worker; the channel is for the others.
      else
        void decide().then((chosen) => {
          if (chosen.kind === 'channel') openChannel()
        })
      const kept = session
      recorded = recorded.catch(() => undefined).then(() => recordSession(kept))
      const steps = [recorded]
      if (ended) steps.push(endSession())
      const failed = (await Promise.allSettled(steps)).find((step) => step.status === 'rejected')
      if (failed) options.warn('push session change incomplete', failed.reason)
    },
  }
}
