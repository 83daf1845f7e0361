import type { AppUpdater } from '../types'
import { WORKER_MESSAGE, registerShellWorker, watchTakeover, workerContainer, workerRegistration } from './serviceWorker'

export interface WebAppUpdateOptions {
  appId: string
  versionCode: string
  versionName: string
  workerUrl: string
  /** Registers the shell worker; off in development builds. */
  workerEnabled: boolean
  warn: (message: string, error?: unknown) => void
}

const ACTIVATE_TIMEOUT_MS = 10_000

function installed(worker: ServiceWorker): Promise<boolean> {
  // Settled states are answered at once, because a worker that has already reached one may fire no
  // further statechange.
  if (worker.state === 'installed' || worker.state === 'activated') return Promise.resolve(true)
  if (worker.state === 'redundant') return Promise.resolve(false)
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', onChange)
      resolve(worker.state !== 'redundant')
    }
    worker.addEventListener('statechange', onChange)
  })
}

/**
 * Updates on the web: the newly deployed build is the package. Downloading it is the worker's update
 * check (the new version caches its shell), installing it activates that version; a reload restarts.
 */
export function createWebAppUpdate(options: WebAppUpdateOptions): AppUpdater {
  if (options.workerEnabled) registerShellWorker(options.workerUrl, (error) => options.warn('service worker registration failed', error))
  const container = workerContainer()
  // A new build's worker takes over by itself: once it has, the update is downloaded and installed.
  const takeover = container ? watchTakeover(container) : undefined
  return {
    appInfo: () => Promise.resolve({ appid: options.appId, versionCode: options.versionCode, versionName: options.versionName }),
    clientType: () => 'web',
    async download(_url, onProgress) {
      const registration = await workerRegistration()
      if (!registration) return { statusCode: 404, tempFilePath: '' }
      onProgress?.(5)
      await registration.update()
      const worker = registration.installing ?? registration.waiting
      if (!worker) return takeover?.done ? { statusCode: 200, tempFilePath: registration.active?.scriptURL ?? '' } : { statusCode: 304, tempFilePath: '' }
      onProgress?.(50)
      if (!(await installed(worker))) return { statusCode: 500, tempFilePath: '' }
      onProgress?.(100)
      return { statusCode: 200, tempFilePath: worker.scriptURL }
    },
    async install() {
      if (takeover?.done) return
      const registration = await workerRegistration()
      const active = registration?.active
      // A new build's worker activates by itself; an older one waits to be told.
      const coming = registration?.waiting ?? registration?.installing ?? (active?.state === 'activating' ? active : null)
      if (!takeover || !coming) throw new Error('no new version is waiting')
      const tookOver = takeover.next()
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the new version did not take over')), ACTIVATE_TIMEOUT_MS)
        void tookOver.then(() => {
          clearTimeout(timer)
          resolve()
        })
        coming.postMessage({ type: WORKER_MESSAGE.activate })
      })
    },
    restart() {
      location.reload()
    },
  }
}
