import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../index'
import type {
  EventBus,
  KeyValueStorage,
  StorageChange,
  ModalOptions,
  NavigationAttempt,
  Network,
  NetworkStatus,
  PageHost,
  Platform,
  Query,
  SystemInfo,
  ToastOptions,
  UiFeedback,
} from '../types'
import { dialableNumber } from '../shared/dial'
import { Emitter } from '../shared/emitter'
import { PageStack } from '../shared/pageStack'
import { globalTimers } from '../shared/timers'
import { createMemoryHttp, type MemoryHttp } from './http'
import { createMemoryPermissionTips, createMemoryPermissions, type MemoryPermissionTips, type MemoryPermissions } from './permissions'
import { createMemoryFiles, type MemoryFiles } from './files'
import { createMemoryMedia, type MemoryMedia } from './media'
import { createMemoryDevice, type MemoryDevice } from './device'

import { createMemoryPayment } from './payment'
import { createMemoryHandoff, type MemoryHandoff } from './handoff'
import { createMemoryKept, type MemoryKept } from './kept'

export { memoryPayment } from './payment'
export { reply, type RecordedRequest } from './http'

export interface MemoryPlatformOptions {
  /** Storage contents at start, by key. */
  storage?: Record<string, unknown>
  /** Overrides of the default system information (a 390×844 web phone). */
  system?: Partial<SystemInfo>
  /** What `pages.launchRoute()` answers. */
  launchRoute?: string
  /** What `pages.launchQuery()` answers. */
  launchQuery?: Query
}

interface MemoryUi extends UiFeedback {
  /** Every toast shown, in order. */
  toasts: ToastOptions[]
  /** The toasts shown since the previous call (or the start), in order: what one step told the user. */
  takeToasts(): ToastOptions[]
  /** Every image viewer opened. */
  previews: { urls: string[]; startIndex: number }[]
  /** Whether the last viewer is still open: the phone's back (`pages.pressBack`) closes it. */
  viewerOpen: boolean
  /** The last theme applied. */
  theme: string
  /** The high-contrast mode shown; `showHighContrast` also stands for the system's wish changing it. */
  contrast: boolean
  modals: ModalOptions[]
  /** The text of the loading indicator while shown. */
  loading: string | null
  /** Every text that `showLoading` was given. */
  loadings: string[]
  /** Queues the answers of the next modals; with an empty queue a modal answers true. */
  answerModal(...answers: boolean[]): void
}

type MemoryStorage = KeyValueStorage & {
  /** Everything stored, as parsed values. */
  dump(): Record<string, unknown>
  /** Writes `value` (removes the key for undefined; clears all for a null key) as another tab would, telling the listeners. */
  fromAnotherTab(key: string | null, value?: unknown): void
}

type MemoryPages = PageHost & {
  /** Every navigation attempt, also the refused ones. */
  log: NavigationAttempt[]
  /** The phone's back: closes the top page's topmost overlay, else goes back a page. */
  pressBack(): Promise<boolean>
  /** Runs the exit listeners, as the browser's pagehide would. */
  exit(): void
  /** Unloads every page, top first, as the end of the process: what the pages still run ends with them. */
  closeAll(): void
}

type MemoryNetwork = Network & {
  /** Changes the status and tells the listeners. */
  set(status: NetworkStatus): void
}

export interface MemoryHandle {
  platform: Platform
  http: MemoryHttp
  storage: MemoryStorage
  ui: MemoryUi
  pages: MemoryPages
  network: MemoryNetwork
  events: EventBus
  /** Mutable; `systemInfo()` answers a copy. */
  system: SystemInfo
  /** Numbers handed to `dial`. */
  dialed: string[]
  logs: { level: string; args: unknown[] }[]
  permissions: MemoryPermissions
  permissionTips: MemoryPermissionTips
  files: MemoryFiles
  /** Pickers, temporary files and camera authorization. */
  media: MemoryMedia
  /** Push, notification settings and updates. */
  device: MemoryDevice
  /** Map searches, copies and saved files. */
  handoff: MemoryHandoff
  /** The records kept for reading offline. */
  kept: MemoryKept
}

export const MEMORY_ORIGIN = 'http://127.0.0.1:8080'

const DEFAULT_SYSTEM: SystemInfo = {
  platform: 'web',
  model: '',
  brand: '',
  statusBarHeight: 0,
  windowWidth: 390,
  windowHeight: 844,
}

// Kept as JSON text, like the browser's storage, so a test sees what a restart would read back.
function createMemoryStorage(initial: Record<string, unknown>): MemoryStorage {
  const texts = new Map<string, string>()
  const listeners = new Set<(change: StorageChange) => void>()
  const storage: MemoryStorage = {
    get<T = unknown>(key: string): T | undefined {
      const text = texts.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set(key, value) {
      if (value === undefined) texts.delete(key)
      else texts.set(key, JSON.stringify(value))
    },
    remove(key) {
      texts.delete(key)
    },
    dump() {
      return Object.fromEntries([...texts].map(([key, text]) => [key, JSON.parse(text) as unknown]))
    },
    onExternalChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    fromAnotherTab(key, value) {
      const oldValue = key === null ? undefined : storage.get(key)
      if (key === null) texts.clear()
      else storage.set(key, value)
      for (const listener of [...listeners]) listener({ key, oldValue, newValue: key === null ? undefined : storage.get(key) })
    },
  }
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}

function createMemoryUi(pages: Pick<PageHost, 'openOverlay'>): MemoryUi {
  const answers: boolean[] = []
  let closeViewer = (): void => undefined
  const contrastListeners = new Set<(high: boolean) => void>()
  let taken = 0
  const ui: MemoryUi = {
    toasts: [],
    takeToasts() {
      if (taken > ui.toasts.length) taken = 0
      const shown = ui.toasts.slice(taken)
      taken = ui.toasts.length
      return shown
    },
    previews: [],
    viewerOpen: false,
    theme: '',
    contrast: false,
    modals: [],
    loading: null,
    loadings: [],
    toast(options) {
      ui.toasts.push({ ...options })
    },
    hideToast() {},
    previewImages(urls, startIndex) {
      ui.previews.push({ urls: [...urls], startIndex })
      // One viewer at a time, as in the browser.
      closeViewer()
      ui.viewerOpen = true
      closeViewer = pages.openOverlay(() => {
        ui.viewerOpen = false
      })
    },
    applyTheme(styleText) {
      ui.theme = styleText
    },
    highContrast() {
      return ui.contrast
    },
    showHighContrast(high) {
      if (ui.contrast === high) return
      ui.contrast = high
      for (const listener of [...contrastListeners]) listener(high)
    },
    onContrastChange(listener) {
      contrastListeners.add(listener)
      return () => contrastListeners.delete(listener)
    },
    showLoading(title) {
      ui.loading = title
      ui.loadings.push(title)
    },
    hideLoading() {
      ui.loading = null
    },
    modal(options) {
      ui.modals.push({ ...options })
      return Promise.resolve(answers.length > 0 ? (answers.shift() ?? true) : true)
    },
    answerModal(...next) {
      answers.push(...next)
    },
  }
  return ui
}

function createMemoryNetwork(): MemoryNetwork {
  let status: NetworkStatus = { isConnected: true, networkType: 'wifi' }
  const emitter = new Emitter()
  return {
    getNetworkType: () => Promise.resolve(status.networkType),
    onStatusChange(listener) {
      return emitter.on('change', listener as (...args: unknown[]) => void)
    },
    set(next) {
      status = { ...next }
      emitter.emit('change', { ...status })
    },
  }
}

function createMemoryPages(options: MemoryPlatformOptions): MemoryPages {
  const stack = new PageStack()
  const log: NavigationAttempt[] = []
  const exits = new Emitter()
  return {
    log,
    get pages() {
      return stack.pages
    },
    top: () => stack.top(),
    navigate(kind, url, navigateOptions) {
      log.push({ kind, url })
      return stack.navigate(kind, url, navigateOptions)
    },
    back: (delta) => stack.back(delta),
    pressBack: () => stack.pressBack(),
    openOverlay: (close, pageId) => stack.openOverlay(close, pageId),
    setNavigationHook: (hook) => stack.setNavigationHook(hook),
    setBackGuard: (pageId, guard) => stack.setBackGuard(pageId, guard),
    openerChannel: (pageId) => stack.openerChannel(pageId),
    onLifecycle: (listener) => stack.onLifecycle(listener),
    setTitle: (title, pageId) => stack.setTitle(title, pageId),
    setTitleColors: (colors, pageId) => stack.setTitleColors(colors, pageId),
    launchRoute: () => options.launchRoute,
    launchQuery: () => ({ ...options.launchQuery }),
    onExit: (listener) => exits.on('exit', listener),
    exit() {
      exits.emit('exit')
    },
    closeAll: () => stack.closeAll(),
    closeLaunchScreen() {},
  }
}

/** A fresh process for one test: the memory platform installed and a new Pinia active. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryHandle {
  const { client, control: http } = createMemoryHttp()
  const storage = createMemoryStorage(options.storage ?? {})
  const pages = createMemoryPages(options)
  const ui = createMemoryUi(pages)
  const network = createMemoryNetwork()
  const events = new Emitter()
  const system: SystemInfo = { ...DEFAULT_SYSTEM, ...options.system }
  const dialed: string[] = []
  const logs: { level: string; args: unknown[] }[] = []
  const permissions = createMemoryPermissions()
  const permissionTips = createMemoryPermissionTips()
  const files = createMemoryFiles()
  const media = createMemoryMedia()
  const device = createMemoryDevice()
  const handoff = createMemoryHandoff()
  const kept = createMemoryKept()

  const platform: Platform = {
    origin: MEMORY_ORIGIN,
    storage,
    http: client,
    network,
    systemInfo: () => ({ ...system }),
    ui,
    pages,
    events,
    timers: globalTimers,
    dial(phoneNumber) {
      if (dialableNumber(phoneNumber)) dialed.push(phoneNumber)
      else logs.push({ level: 'warn', args: ['dial refused'] })
    },
    logSink: {
      log(level, ...args) {
        logs.push({ level, args })
      },
    },
    permissions,
    permissionTips,
    files,
    media,
    push: device.push,
    get notifications() {
      return device.notifications.settings()
    },
    appUpdate: device.appUpdate,
    payment: createMemoryPayment(),
    handoff,
    kept,
  }

  installPlatform(platform)
  setActivePinia(createPinia())
  return { platform, http, storage, ui, pages, network, events, system, dialed, logs, permissions, permissionTips, files, media, device, handoff, kept }
}
