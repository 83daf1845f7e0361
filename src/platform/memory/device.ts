import type { AndroidIntent, AppInfo, AppUpdater, NotificationSettings, PushEvent, PushService, WebNotificationState } from '../types'
import { Emitter } from '../shared/emitter'

interface MemoryPush extends PushService {
  /** What `getClientId` gives: an id, or an error to reject with. */
  clientId: string | Error
  /** Why the id is not a push subscription, as a browser that fell back to the channel tells it. */
  channelReason?: string
  /** Data of every local notification asked for. */
  messages: unknown[]
  /** Makes `createMessage` reject. */
  failMessages: boolean
  /** The ids of the notifications withdrawn with `closeMessage`, in order. */
  closed: string[]
  /** Every `setSession` call's role, in order. */
  sessionLog: (string | undefined)[]
  /** How many times `getClientId` was asked. */
  clientIdRequests: number
  /** Delivers an event to the listeners, as the push service would. */
  deliver(event: PushEvent): void
}

interface MemoryNotifications {
  /** The system the fake plays. */
  kind: NotificationSettings['kind']
  /** Android: notifications enabled. */
  enabled: boolean
  sdkInt: number
  packageName: string
  uid: number
  intents: AndroidIntent[]
  /** iOS: the notification types. */
  types: number
  openedUrls: string[]
  /** Web: the current permission, and what a request turns it into. */
  webState: WebNotificationState
  webAnswer: WebNotificationState
  webRequests: number
  /** The settings as the platform hands them out. */
  settings(): NotificationSettings
}

interface MemoryAppUpdate extends AppUpdater {
  /** What `appInfo` gives: the build, or an error to reject with. */
  info: AppInfo | Error
  downloads: string[]
  /** The status a download answers; an Error rejects it. */
  downloadStatus: number | Error
  installs: string[]
  installFails: boolean
  restarts: number
}

export interface MemoryDevice {
  push: MemoryPush
  notifications: MemoryNotifications
  appUpdate: MemoryAppUpdate
}

function createMemoryPush(): MemoryPush {
  const emitter = new Emitter()
  const push: MemoryPush = {
    clientId: 'cid-memory',
    messages: [],
    failMessages: false,
    closed: [],
    sessionLog: [],
    clientIdRequests: 0,
    getClientId() {
      push.clientIdRequests += 1
      const id = push.clientId
      if (id instanceof Error) return Promise.reject(id)
      return Promise.resolve(push.channelReason === undefined ? { cid: id } : { cid: id, channelReason: push.channelReason })
    },
    onEvent(listener) {
      return emitter.on('event', listener as (...args: unknown[]) => void)
    },
    createMessage(data) {
      push.messages.push(data)
      return push.failMessages ? Promise.reject(new Error('notification refused')) : Promise.resolve()
    },
    closeMessage(id) {
      push.closed.push(id)
      return Promise.resolve()
    },
    setSession(role) {
      push.sessionLog.push(role)
      return Promise.resolve()
    },
    deliver(event) {
      emitter.emit('event', event)
    },
  }
  return push
}

function createMemoryNotifications(): MemoryNotifications {
  const fake: MemoryNotifications = {
    kind: 'web',
    enabled: true,
    sdkInt: 30,
    packageName: 'com.veltro.guide',
    uid: 10123,
    intents: [],
    types: 7,
    openedUrls: [],
    webState: 'granted',
    webAnswer: 'granted',
    webRequests: 0,
    settings() {
      switch (fake.kind) {
        case 'android':
          return {
            kind: 'android',
            areNotificationsEnabled: () => fake.enabled,
            sdkInt: fake.sdkInt,
            packageName: fake.packageName,
            uid: fake.uid,
            startActivity: (intent) => void fake.intents.push(intent),
          }
        case 'ios':
          return { kind: 'ios', notificationTypes: () => fake.types, openUrl: (url) => void fake.openedUrls.push(url) }
        default:
          return {
            kind: 'web',
            state: () => fake.webState,
            request() {
              fake.webRequests += 1
              fake.webState = fake.webAnswer
              return Promise.resolve(fake.webState)
            },
          }
      }
    },
  }
  return fake
}

function createMemoryAppUpdate(): MemoryAppUpdate {
  const fake: MemoryAppUpdate = {
    info: { appid: 'veltro-guide', versionCode: '10012', versionName: '1.0.12' },
    downloads: [],
    downloadStatus: 200,
    installs: [],
    installFails: false,
    restarts: 0,
    appInfo() {
      return fake.info instanceof Error ? Promise.reject(fake.info) : Promise.resolve({ ...fake.info })
    },
    clientType: () => 'memory',
    download(url, onProgress) {
      fake.downloads.push(url)
      const status = fake.downloadStatus
      if (status instanceof Error) return Promise.reject(status)
      onProgress?.(100)
      return Promise.resolve({ statusCode: status, tempFilePath: `tmp://download/${fake.downloads.length}` })
    },
    install(path) {
      fake.installs.push(path)
      return fake.installFails ? Promise.reject(new Error('install refused')) : Promise.resolve()
    },
    restart() {
      fake.restarts += 1
    },
  }
  return fake
}

/** Fakes of push, notification settings and updates that a test steers and reads. */
export function createMemoryDevice(): MemoryDevice {
  return { push: createMemoryPush(), notifications: createMemoryNotifications(), appUpdate: createMemoryAppUpdate() }
}
