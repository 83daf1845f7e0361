// The device and the page host, as the rest of the client sees them.
// `web/` implements these for phone browsers, `memory/` for tests.

import type { AndroidPermissions, PermissionTipsPlugin } from './types/permissions'
import type { FileStorage } from './types/files'
import type { MediaService } from './types/media'
import type { PaymentService } from './types/payment'
import type { AppUpdater, NotificationSettings, PushService } from './types/device'
import type { Handoff } from './types/handoff'
import type { KeptRecords } from './types/kept'

/** Query parameters of a route, always texts. */
export type Query = Record<string, string>

/** A change that another page of this origin (another tab) made to the storage. */
export interface StorageChange {
  /** The key changed; null when the whole storage was cleared. */
  key: string | null
  /** The value before, as `get` would have read it; undefined when there was none. */
  oldValue: unknown
  /** The value now; undefined when the key was removed. */
  newValue: unknown
}

/** Key-value storage; every value is kept as JSON text under its key. */
export interface KeyValueStorage {
  /** The value under `key`, or undefined when it was never written (or cannot be read). */
  get<T = unknown>(key: string): T | undefined
  /** Writes `value` as JSON text under `key`. */
  set(key: string, value: unknown): void
  /** Removes `key`. */
  remove(key: string): void
  /** Calls `listener` for each change another tab makes (this page's own writes never call it); answers the remover. */
  onExternalChange(listener: (change: StorageChange) => void): () => void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One HTTP exchange handed to the transport. */
export interface HttpRequest {
  /** Full address, query included. */
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** JSON body of a non-GET request. */
  data?: unknown
  /** Time-out in milliseconds. */
  timeout: number
  /** Aborts the exchange; the transport then rejects with a `TransportError` whose `aborted` is true. */
  signal?: AbortSignal
}

/** A multipart POST of one local file. */
export interface UploadRequest {
  url: string
  /** Local temporary file: an object URL or data URL in the browser. */
  filePath: string
  /** Multipart field of the file. */
  name: string
  header: Record<string, string>
  /** Further multipart fields. */
  formData?: Record<string, string>
  fileType?: 'image' | 'video'
  timeout: number
  signal?: AbortSignal
}

/** What arrived: status, headers and the body (parsed JSON when it was JSON, else text). */
export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export interface HttpClient {
  /** Resolves with any response that arrived; rejects with a `TransportError` when none did. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Same contract as `request`, for a multipart upload. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface Network {
  /** The current network type; "none" when offline. */
  getNetworkType(): Promise<string>
  /** Calls `listener` on every change; answers the unsubscribe function. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void
}

export interface SystemInfo {
  /** "web" in a browser, "android" or "ios" in a native package. */
  platform: string
  /** Device model, as far as it can be told. */
  model: string
  brand: string
  /** Height of the status bar in px; 0 on the web. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface ToastOptions {
  title: string
  /** "none" shows text only. Default "none". */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; default 1500. */
  duration?: number
  /** Blocks taps while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "取消". */
  cancelText?: string
  /** Default "确定". */
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

/** Imperative feedback of the control kit. */
export interface UiFeedback {
  toast(options: ToastOptions): void
  hideToast(): void
  /** A blocking loading indicator with a text. */
  showLoading(title: string): void
  hideLoading(): void
  /** Answers true for confirm, false for cancel or dismissal. */
  modal(options: ModalOptions): Promise<boolean>
  /** The full-screen image viewer over `urls`, starting at `startIndex`. */
  previewImages(urls: string[], startIndex: number): void
  /** The role's theme variables ("--name:value;" text) for what the kit draws over the pages: toasts, dialogs, viewers. */
  applyTheme(styleText: string): void
  /** Whether the document shows the high-contrast mode (the launch script set it before the first paint). */
  highContrast(): boolean
  /** Shows or leaves the high-contrast mode at once. */
  showHighContrast(high: boolean): void
  /** Calls `listener` with each change of the mode shown, whoever made it (the system's wish, this client); answers the remover. */
  onContrastChange(listener: (high: boolean) => void): () => void
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** A navigation as the before-navigation hook sees it. */
export interface NavigationAttempt {
  kind: NavigationKind
  /** The address as requested, query included. */
  url: string
}

/** Answers false (or a promise of false) to cancel. */
export type NavigationHook = (attempt: NavigationAttempt) => boolean | Promise<boolean>

/** Answers false (or a promise of false) to stay on the page. */
export type BackGuard = () => boolean | Promise<boolean>

/** A page on the stack. Fields are reactive where they may change. */
export interface PageEntry {
  /** Unique for the life of the process. */
  readonly id: number
  /** Route without the leading "/", e.g. "guide/pages/order/detail". */
  readonly route: string
  /** The query it was opened with, decoded. */
  readonly query: Query
  /** Title of the platform title bar; "" until set. */
  title: string
  /** Colours of the platform title bar; empty texts mean the defaults. */
  titleColors: { front: string; background: string }
}

/** Messages between an opener and the page it opened. Emits before the first listener are kept for it. */
export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
  on(name: string, listener: (...args: unknown[]) => void): () => void
  once(name: string, listener: (...args: unknown[]) => void): void
  off(name: string, listener?: (...args: unknown[]) => void): void
}

type PageLifecycle = 'show' | 'hide' | 'unload'

export interface PageLifecycleEvent {
  type: PageLifecycle
  page: PageEntry
}

export interface NavigateOptions {
  /** Listeners on the channel to the opened page ("navigateTo" only). */
  events?: Record<string, (...args: unknown[]) => void>
}

/** Navigation failures reject with this. */
export interface NavigationFailure {
  errMsg: string
}

/** The page stack and the browser address. */
/** Closes an overlay when the phone's back asks; false keeps it open. */
export type OverlayClose = () => boolean | void

export interface PageHost {
  /** Pages from the bottom to the top (reactive). */
  readonly pages: readonly PageEntry[]
  /** The top page, or undefined before the first page opened. */
  top(): PageEntry | undefined
  /** Runs the before-navigation hook, then opens, replaces, relaunches or switches. Rejects with a `NavigationFailure` when refused. */
  navigate(kind: NavigationKind, url: string, options?: NavigateOptions): Promise<{ page: PageEntry; channel: EventChannel }>
  /** Goes back `delta` pages (default 1) unless the top page's back guard vetoes; does nothing on the only page. Answers whether it went back. */
  back(delta?: number): Promise<boolean>
  /** The one hook run before every navigation of the four kinds; going back is not hooked. */
  setNavigationHook(hook: NavigationHook | undefined): void
  /** A veto on leaving `pageId` backwards, also by the browser's back button. Answers the remover. */
  setBackGuard(pageId: number, guard: BackGuard): () => void
  /** The channel from the opener of `pageId`. */
  openerChannel(pageId: number): EventChannel
  /**
   * Lets the phone's back close an overlay (viewer, dialog, sheet, picker) open on `pageId` (the top
   * page by default) before it leaves the page: the next back calls `close`, which answers false to
   * stay open. An overlay still open when its page goes is closed with it. Answers the remover, for
   * when the overlay closes by its own buttons.
   */
  openOverlay(close: OverlayClose, pageId?: number): () => void
  /** Show, hide and unload of every page; answers the unsubscribe function. */
  onLifecycle(listener: (event: PageLifecycleEvent) => void): () => void
  /** Sets the platform title bar text of a page (the top page by default). */
  setTitle(title: string, pageId?: number): void
  /** Sets the platform title bar colours of a page (the top page by default). */
  setTitleColors(colors: { front: string; background: string }, pageId?: number): void
  /** Route and query named by the launch address (the hash), when it names one. */
  launchRoute(): string | undefined
  /** The launch query (`mode`, `pid`...), from the address's search part. */
  launchQuery(): Query
  /** Calls `listener` when the app is leaving; answers the remover. */
  onExit(listener: () => void): () => void
  /** Closes the native launch screen; nothing on the web. */
  closeLaunchScreen(): void
}

/** App-wide events ("pay_success", "uAvatarCropper"...). */
export interface EventBus {
  on(name: string, listener: (...args: unknown[]) => void): () => void
  once(name: string, listener: (...args: unknown[]) => void): void
  off(name: string, listener?: (...args: unknown[]) => void): void
  emit(name: string, ...args: unknown[]): void
}

export type TimerId = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  /** Milliseconds since the epoch. */
  now(): number
}

/** Where diagnostic lines go (already masked by the logger). */
export interface LogSink {
  log(level: 'debug' | 'info' | 'warn' | 'error', ...args: unknown[]): void
}

export interface Platform {
  /** The origin the client was served from, e.g. "http://127.0.0.1:8080". */
  origin: string
  storage: KeyValueStorage
  http: HttpClient
  network: Network
  /** Read once per call; cheap. */
  systemInfo(): SystemInfo
  ui: UiFeedback
  pages: PageHost
  events: EventBus
  timers: Timers
  /** Starts a phone call ("tel:" in the browser). */
  dial(phoneNumber: string): void
  logSink: LogSink
  /** Android run-time permissions and the application's settings screen. */
  permissions: AndroidPermissions
  /** The tips shown beside the system's permission dialog. */
  permissionTips: PermissionTipsPlugin
  /** Files the client writes (log files). */
  files: FileStorage
  /** Camera, album, temporary files and image re-encoding. */
  media: MediaService
  /** Push client id, push events and local notifications. */
  push: PushService
  /** Whether notifications may be shown, and the way to allow them. */
  notifications: NotificationSettings
  /** Downloading and installing a new build. */
  appUpdate: AppUpdater
  /** WeChat Pay and Alipay. */
  payment: PaymentService
  /** The map application, the clipboard and saved files. */
  handoff: Handoff
  /** Records kept on the phone for reading offline. */
  kept: KeptRecords
}

export type * from './types/permissions'
export type * from './types/files'
export type * from './types/media'
export type * from './types/device'
export type * from './types/handoff'
export type * from './types/kept'
export type { PayOutcome, PayRequest, PaymentService } from './types/payment'
