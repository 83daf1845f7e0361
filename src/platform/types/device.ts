// Device services: push, the notification permission and application updates.

/** An event of the push service. */
export interface PushEvent {
  /** "receive": a message arrived while the client runs; "click": a shown notification was tapped. */
  type: 'receive' | 'click'
  /** The message's data as the push service delivered it. */
  data: unknown
  /** The message's id, the same in its "receive" and its "click"; undefined when the service gives none. */
  id?: string
}

export interface PushService {
  /**
   * The device's push client id; rejects when the service cannot give one. `channelReason` says why
   * a browser could not subscribe and takes its messages from the delivery channel instead.
   */
  getClientId(): Promise<{ cid: string; channelReason?: string }>
  /** Calls `listener` for every push event; answers the unsubscribe function. */
  onEvent(listener: (event: PushEvent) => void): () => void
  /**
   * Shows a local notification from a message's data (passed on unchanged), under the message's `id` so
   * that its click carries it back; rejects when it cannot be shown.
   */
  createMessage(data: unknown, id?: string): Promise<void>
  /** Withdraws the shown notification of the message `id` (it was opened another way). */
  closeMessage(id: string): Promise<void>
  /**
   * Follows the session: the role whose session is open, or undefined. A browser opens its delivery
   * channel only with a session, lets its worker show messages only of the open role, and when a
   * session ends closes the notifications shown and drops its push subscription, so that nothing of
   * the ended session reaches the device. A native service ignores what it does not need.
   */
  setSession(role: string | undefined): Promise<void>
}

/** An Android settings screen to start. */
export interface AndroidIntent {
  action: string
  /** A data URI, such as "package:com.example". */
  data?: string
  extras?: Record<string, string | number>
}

/** Android: the notification manager and the settings screens. */
interface AndroidNotificationSettings {
  kind: 'android'
  /** Whether the notification manager of the running activity says notifications are enabled. */
  areNotificationsEnabled(): boolean
  /** The API level of the system. */
  sdkInt: number
  packageName: string
  /** The application's uid. */
  uid: number
  startActivity(intent: AndroidIntent): void
}

/** iOS: the user notification settings. */
interface IosNotificationSettings {
  kind: 'ios'
  /** The notification types of the current settings (or the enabled remote types); 0 when none. */
  notificationTypes(): number
  /** Opens a URL such as "app-settings:". */
  openUrl(url: string): void
}

export type WebNotificationState = 'granted' | 'denied' | 'default' | 'unsupported'

/** A browser: the notification permission of the site. */
export interface WebNotificationSettings {
  kind: 'web'
  state(): WebNotificationState
  /** Asks the browser; answers the state afterwards. */
  request(): Promise<WebNotificationState>
}

export type NotificationSettings = AndroidNotificationSettings | IosNotificationSettings | WebNotificationSettings

/** The running build as the runtime tells it. */
export interface AppInfo {
  /** Empty when the runtime gives none. */
  appid: string
  /** Empty when the runtime gives none. */
  versionCode: string
  versionName: string
}

interface DownloadResult {
  statusCode: number
  /** Where the downloaded package waits to be installed. */
  tempFilePath: string
}

/** Downloading and installing a new build of the client. */
export interface AppUpdater {
  /** The application's id and version; rejects when the runtime is not available. */
  appInfo(): Promise<AppInfo>
  /** The client type that the version check reports to the back end. */
  clientType(): string
  /** Downloads a package; `onProgress` gets 0 to 100. Rejects when nothing arrived. */
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult>
  /** Installs a downloaded package, replacing the running build; rejects when it cannot. */
  install(tempFilePath: string): Promise<void>
  /** Restarts the client on its new build. */
  restart(): void
}
