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

/** Registers the shell worker once the page has loaded, so it does not compete with the first screen. */
export function registerShellWorker(url: string, onError: (error: unknown) => void): void {
  const container = workerContainer()
  if (!container) return
  const register = () => void container.register(url, { scope: '/' }).catch(onError)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
