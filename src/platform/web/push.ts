import type { KeyValueStorage, PushEvent, PushService } from '../types'
import { Emitter } from '../shared/emitter'
import { WORKER_MESSAGE, workerContainer, workerRegistration } from './serviceWorker'

// The push service's own installation id, as a native push SDK keeps one of its own.
const INSTALLATION_KEY = 'push_installation_id'
const DEFAULT_TITLE = 'Veltro导游端'

export interface WebPushOptions {
  storage: KeyValueStorage
  /** The server-sent event stream that delivers the messages. */
  channelUrl: string
  warn: (message: string, error?: unknown) => void
}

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

/** Push on the web: an id of this installation, a server-sent event channel, notifications through the service worker. */
export function createWebPush(options: WebPushOptions): PushService {
  const emitter = new Emitter()
  const emit = (event: PushEvent) => emitter.emit('event', event)
  let source: EventSource | undefined

  const clientId = (): string => {
    const stored = options.storage.get(INSTALLATION_KEY)
    if (typeof stored === 'string' && stored !== '') return stored
    const id = newId()
    options.storage.set(INSTALLATION_KEY, id)
    return id
  }

  workerContainer()?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data as { type?: unknown; data?: unknown } | null
    if (message && message.type === WORKER_MESSAGE.pushClick) emit({ type: 'click', data: message.data })
  })

  return {
    getClientId: () => Promise.resolve({ cid: clientId() }),
    onEvent(listener) {
      return emitter.on('event', listener as (...args: unknown[]) => void)
    },
    async createMessage(data) {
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
      if (!open) {
        source?.close()
        source = undefined
        return
      }
      if (source || typeof EventSource === 'undefined') return
      const url = `${options.channelUrl}${options.channelUrl.includes('?') ? '&' : '?'}client_id=${encodeURIComponent(clientId())}`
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
    },
  }
}
