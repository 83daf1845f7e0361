import type { KeyValueStorage, PushEvent, PushService } from '../types'
import { Emitter } from '../shared/emitter'
import { WORKER_MESSAGE, workerContainer, workerRegistration } from './serviceWorker'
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

/** Title and options of the notification for a message's data. */
export function notificationOf(data: unknown): { title: string; options: NotificationOptions } {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const title = textOf(record.title) || DEFAULT_TITLE
  const body = textOf(record.content) || textOf(record.body)
  return { title, options: { body, icon: '/icons/icon-192.png', tag: newId(), data: { message: data } } }
}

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
  let source: EventSource | undefined
  let channelWanted = false
  let transport: Promise<PushTransport> | undefined

  const installationId = (): string => {
    const stored = options.storage.get(INSTALLATION_KEY)
    if (typeof stored === 'string' && stored !== '') return stored
    const id = newId()
    options.storage.set(INSTALLATION_KEY, id)
    return id
  }

  // Decided once per launch: the subscription when the browser gives one, else the channel.
  const decide = (): Promise<PushTransport> =>
    (transport ??= import('./webPushSubscription')
      .then(({ subscribeDevice }) =>
        subscribeDevice({ publicKey: options.publicKey ?? '', keyUrl: options.keyUrl ?? '', workerEnabled: options.workerEnabled ?? false }),
      )
      .catch((error: unknown): PushTransport => ({ kind: 'channel', reason: `subscribing failed: ${String(error)}` })))

  const openChannel = () => {
    if (source || !channelWanted || typeof EventSource === 'undefined') return
    const url = `${options.channelUrl}${options.channelUrl.includes('?') ? '&' : '?'}client_id=${encodeURIComponent(installationId())}`
    source = new EventSource(url)
    source.onmessage = (event: MessageEvent<string>) => {
      let data: unknown
      try {
        data = JSON.parse(event.data)
      } catch (error) {
        options.warn('push message is not JSON', error)
        return
      }
      emit({ type: 'receive', data })
    }
  }

  workerContainer()?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data as { type?: unknown; data?: unknown } | null
    if (!message) return
    if (message.type === WORKER_MESSAGE.pushClick) emit({ type: 'click', data: message.data })
    else if (message.type === WORKER_MESSAGE.pushReceive) {
      if (typeof message.data === 'object' && message.data !== null) shownByWorker.add(message.data)
      emit({ type: 'receive', data: message.data })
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
    async createMessage(data) {
      // Arrived by a push message: the worker showed it already.
      if (typeof data === 'object' && data !== null && shownByWorker.delete(data)) return
      const { title, options: notice } = notificationOf(data)
      if (typeof Notification === 'undefined') throw new Error('notifications unsupported')
      const registration = await workerRegistration()
      if (registration) {
        await registration.showNotification(title, notice)
        return
      }
      // No worker (a development build): a page notification, clicked right here.
      if (Notification.permission !== 'granted') throw new Error('notifications not allowed')
      const shown = new Notification(title, notice)
      shown.onclick = () => {
        shown.close()
        emit({ type: 'click', data })
      }
    },
    setChannelOpen(open) {
      channelWanted = open
      if (!open) {
        source?.close()
        source = undefined
        return
      }
      // A subscribed device gets its messages through the worker; the channel is for the others.
      void decide().then((chosen) => {
        if (chosen.kind === 'channel') openChannel()
      })
    },
  }
}
