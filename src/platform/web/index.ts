/*
 * Builds the `Platform` for a browser out of the separate web services. `createWebPlatform` first
 * makes the pieces that several services share (the temporary file registry, the storage, the
 * warning function and the network), then passes them to the services that depend on them. On the
 * way it starts the watch for code that fails to load. The payment code is imported only when a
 * payment is requested.
 */
import type { LogSink, Platform } from '../types'
import { dialableNumber } from '../shared/dial'
import { Emitter } from '../shared/emitter'
import { lazy, watchCodeFailures } from '../shared/lazy'
import { newVersionCheck } from '../shared/newVersion'
import { globalTimers } from '../shared/timers'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'
import { createWebPageHost } from './pageHost'
import { createWebStorage } from './storage'
import { readSystemInfo } from './system'
import { createWebUi } from './ui'
import { webPermissions, webPermissionTips } from './permissions'
import { browserFileRoot, createWebFiles } from './files'
import { createWebMedia, TempFiles } from './media'
import { createWebAppUpdate } from './appUpdate'
import { deviceSettings } from './deviceSettings'
import { createWebNotificationSettings } from './notifications'
import { createWebPush } from './push'
import { browserHandoffHost, createWebHandoff } from './handoff'
import { webBuildProbe } from './newVersion'
import { createWebKept } from './kept'

// The cashier frame loads with the first payment, and again after a load that failed.
const paymentModule = lazy(() => import('./payment'))

const consoleSink: LogSink = {
  // The level doubles as the name of the console method, so a level added to `LogSink` must also
  // exist on `console`.
  log(level, ...args) {
    console[level](...args)
  },
}

/** The platform of a phone browser. */
export function createWebPlatform(): Platform {
  const logSink = consoleSink
  // Uploads and media must share this one registry: the upload looks up the paths that media hands
  // out, and with a registry of its own it would fail with "file not found".
  const tempFiles = new TempFiles()
  // Passing a function puts off touching `localStorage`, because merely reading that property can
  // throw when the browser blocks site data.
  const storage = createWebStorage(
    () => localStorage,
    (action, key, error) => logSink.log('warn', `storage ${action} failed`, key, error),
  )
  const warn = (message: string, error?: unknown) => logSink.log('warn', message, error)
  const network = createWebNetwork()
  // A chunk a new deploy removed reloads the client into that deploy.
  watchCodeFailures(newVersionCheck(webBuildProbe(network)))
  return {
    origin: location.origin,
    storage,
    http: createWebHttp(tempFiles),
    network,
    systemInfo: readSystemInfo,
    ui: createWebUi(),
    pages: createWebPageHost(),
    events: new Emitter(),
    timers: globalTimers,
    dial(phoneNumber) {
      // An empty result means the number is refused: the page stays where it is, and the warning
      // leaves the number out.
      const number = dialableNumber(phoneNumber)
      if (number) location.href = 'tel:' + number
      else logSink.log('warn', 'dial refused')
    },
    logSink,
    permissions: webPermissions,
    permissionTips: webPermissionTips,
    files: createWebFiles(browserFileRoot),
    media: createWebMedia(tempFiles),
    push: createWebPush({
      storage,
      channelUrl: deviceSettings.pushChannelUrl,
      publicKey: deviceSettings.pushPublicKey,
      keyUrl: deviceSettings.pushKeyUrl,
      workerEnabled: deviceSettings.workerEnabled,
      warn,
    }),
    notifications: createWebNotificationSettings(),
    appUpdate: createWebAppUpdate({ ...deviceSettings, warn }),
    handoff: createWebHandoff(browserHandoffHost),
    kept: createWebKept(),
    payment: { request: (request) => paymentModule().then(({ createWebPayment }) => createWebPayment().request(request)) },
  }
}
