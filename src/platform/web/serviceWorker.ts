/** Messages between the pages and the service worker. */
export const WORKER_MESSAGE = {
  /** Page → worker: activate the waiting version now. */
  activate: 'SKIP_WAITING',
  /** Worker → page: a notification was clicked; carries the message's data. */
  pushClick: 'push-click',
  /** Worker → page: a push message arrived and its notification is shown; carries the message and its id. */
  pushReceive: 'push-receive',
  /** Worker → page: a push message arrived for no open session and was dropped; carries nothing of it. */
  pushDropped: 'push-dropped',
} as const

/**
 * Where the page keeps the open session's role for the worker, which reads it for each push message
 * also with the app closed. Only the role is kept, never the token. The worker has the same names.
 */
export const SESSION_CACHE = 'veltro-session'
export const SESSION_ENTRY = '/__session-role'

export function workerContainer(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

export function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const container = workerContainer()
  return container ? container.getRegistration().catch(() => undefined) : Promise.resolve(undefined)
}

// An app left open for days asks for a new build when it comes back to the front, at most this often.
const RETURN_CHECK_MS = 10 * 60_000

/**
 * The browser looks for a new worker on navigations, which an open app makes none of: it looks
 * each time the page is shown again. A new build's worker takes over at once.
 */
function checkOnReturn(registration: ServiceWorkerRegistration): void {
  let last = 0
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - last < RETURN_CHECK_MS) return
    last = Date.now()
    registration.update().catch(() => undefined)
  })
}

/** Registers the shell worker once the page has loaded, so it does not compete with the first screen. */
export function registerShellWorker(url: string, onError: (error: unknown) => void): void {
  const container = workerContainer()
  if (!container) return
  const register = () => void container.register(url, { scope: '/' }).then(checkOnReturn, onError)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

export interface WorkerTakeover {
  /** A newer worker has taken this page over from the one that controlled it. */
  readonly done: boolean
  /** Resolves when a worker next takes control of the page. */
  next(): Promise<void>
}

/** Follows new workers taking the page over; the first worker to control an uncontrolled page is none. */
export function watchTakeover(container: ServiceWorkerContainer): WorkerTakeover {
  let controlled = container.controller !== null
  let done = false
  const waiting = new Set<() => void>()
  container.addEventListener('controllerchange', () => {
    if (controlled) done = true
    controlled = true
    for (const resolve of waiting) resolve()
    waiting.clear()
  })
  return {
    get done() {
      return done
    },
    next: () => new Promise((resolve) => waiting.add(resolve)),
  }
}
