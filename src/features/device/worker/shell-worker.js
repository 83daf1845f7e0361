/* global clients */
// The service worker of the installed web app. The build puts the shell's file list and version in
// place of SHELL_MANIFEST and emits this file as /sw.js.
const SHELL = /* SHELL_MANIFEST */ { version: 'dev', files: [] }

const CACHE = `veltro-shell-${SHELL.version}`
const CACHE_PREFIX = 'veltro-shell-'
const INDEX = '/index.html'
const SHELL_FILES = new Set(SHELL.files)
// API answers and the sandbox's controls always go to the network and are never stored.
const NETWORK_ONLY = ['/api/', '/guideapi/', '/agentapi/', '/__sandbox/']

self.addEventListener('install', (event) => {
  // Hashed assets never change; the other files are revalidated so a new build never caches old copies.
  const requests = SHELL.files.map((file) => new Request(file, { cache: file.startsWith('/assets/') ? 'default' : 'no-cache' }))
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

async function fromCache(request, fallback) {
  const cache = await caches.open(CACHE)
  return (await cache.match(request, { ignoreSearch: true })) ?? (fallback ? await cache.match(fallback) : undefined)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return

  if (request.mode === 'navigate') {
    // The newest page when the server answers; without a network the cached shell starts.
    event.respondWith(fetch(request).catch(async () => (await fromCache(INDEX)) ?? Response.error()))
    return
  }
  if (SHELL_FILES.has(url.pathname)) {
    event.respondWith(fromCache(request).then((cached) => cached ?? fetch(request)))
  }
})

/** The route a message names, for a window opened by a click. */
function routeOf(message) {
  let payload = message && typeof message === 'object' ? message.payload : undefined
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload)
    } catch {
      payload = undefined
    }
  }
  const url = payload && typeof payload === 'object' ? payload.url : undefined
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? url : ''
}

async function openFor(notification) {
  const message = notification.data && typeof notification.data === 'object' ? notification.data.message : undefined
  notification.close()
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const client = windows.find((w) => 'focus' in w)
  if (client) {
    await client.focus().catch(() => undefined)
    client.postMessage({ type: 'push-click', data: message })
    return
  }
  const route = routeOf(message)
  await clients.openWindow(route ? `/#${route}` : '/')
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openFor(event.notification))
})

self.addEventListener('message', (event) => {
  const data = event.data
  if (!data || typeof data !== 'object') return
  if (data.type === 'SKIP_WAITING') {
    self.skipWaiting()
  } else if (data.type === 'notification-click' && typeof data.tag === 'string') {
    // The click of a shown notification delivered by message, where no system click can be made.
    event.waitUntil(
      self.registration.getNotifications({ tag: data.tag }).then((shown) => (shown[0] ? openFor(shown[0]) : undefined)),
    )
  }
})
