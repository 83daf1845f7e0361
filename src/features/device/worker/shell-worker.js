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
  // A new build takes over at once: open pages of the old one notice their gone chunks and reload into it.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(requests))
      .then(() => self.skipWaiting()),
  )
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
  // Asked past every cache (the page asking which build is deployed): the network answers.
  if (request.method !== 'GET' || request.cache === 'no-store') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return

  if (request.mode === 'navigate') {
    // The newest page when the server answers; without a network the cached shell starts.
    event.respondWith(fetch(request).catch(async () => (await fromCache(INDEX)) ?? Response.error()))
    return
  }
  if (SHELL_FILES.has(url.pathname)) {
    event.respondWith(fromCache(request).then((cached) => cached ?? fetch(request)))
  } else if (url.pathname.startsWith('/assets/')) {
    // A file of another build, asked for by a page still running it: whether the server still has
    // it is the server's to say, not the HTTP cache's, so a page whose build is gone learns it.
    event.respondWith(fetch(request, { cache: 'no-cache' }))
  }
})

const DEFAULT_TITLE = 'Veltro导游端'
const MAX_TEXT = 500

const textOf = (value) => (typeof value === 'string' ? value.slice(0, MAX_TEXT) : typeof value === 'number' ? String(value) : '')

// The open session's role, as the app keeps it for the worker (src/platform/web/serviceWorker.ts).
const SESSION_CACHE = 'veltro-session'
const SESSION_ENTRY = '/__session-role'

async function sessionRole() {
  try {
    const entry = await (await caches.open(SESSION_CACHE)).match(SESSION_ENTRY)
    const record = entry ? await entry.json() : undefined
    return record && typeof record.role === 'string' ? record.role : ''
  } catch {
    return ''
  }
}

/** The role whose pages a route belongs to, else ''. */
function roleOfRoute(route) {
  const path = route.split(/[?#]/)[0]
  return path.startsWith('/guide/pages/') ? 'guide' : path.startsWith('/agent/pages/') ? 'agent' : ''
}

/** The route a message names, kept in its notification for a click. */
function routeOf(message) {
  let payload = message && typeof message === 'object' ? message.payload : undefined
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload)
    } catch {
      payload = undefined
    }
  }
  const url = payload && typeof payload === 'object' && typeof payload.url === 'string' ? payload.url.trim() : ''
  return url.startsWith('/') && !url.startsWith('//') ? url : ''
}

/** The message of a push event: its JSON record, or its text as the body, so a malformed message still shows. */
function messageOf(event) {
  if (!event.data) return {}
  let text = ''
  try {
    text = event.data.text()
    const parsed = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed
  } catch {
    // Not JSON: the text alone.
  }
  return { content: text }
}

function newTag() {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`
}

function showPushed(message, tag) {
  const record = message && typeof message === 'object' ? message : {}
  const title = textOf(record.title) || DEFAULT_TITLE
  const body = textOf(record.content) || textOf(record.body)
  return self.registration.showNotification(title, {
    body,
    icon: '/icons/icon-192.png',
    tag,
    data: { message, route: routeOf(message) },
  })
}

// The running client gets each message with its notification's tag, the message's id in the app.
async function tellWindows(note) {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  for (const client of windows) client.postMessage(note)
}

/*
 * A message shows only while a session of its role is open (any session for one that names no role's
 * page): after a logout the device shows nothing of the account, also when a message still arrives.
 */
async function handlePush(message) {
  const role = await sessionRole()
  const wanted = roleOfRoute(routeOf(message))
  if (!role || (wanted && wanted !== role)) {
    await tellWindows({ type: 'push-dropped' }).catch(() => undefined)
    return
  }
  const tag = newTag()
  await Promise.all([showPushed(message, tag).catch(() => undefined), tellWindows({ type: 'push-receive', data: message, id: tag }).catch(() => undefined)])
}

self.addEventListener('push', (event) => {
  let message
  try {
    message = messageOf(event)
  } catch {
    message = {}
  }
  event.waitUntil(handlePush(message))
})

/** The window to hand a click to: the focused one, else a visible one, else any. */
function pickWindow(windows) {
  return windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0]
}

async function openFor(notification) {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {}
  const message = data.message
  notification.close()
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => 'focus' in w)
  const client = pickWindow(windows)
  if (client) {
    await client.focus().catch(() => undefined)
    client.postMessage({ type: 'push-click', data: message, id: notification.tag })
    return
  }
  // A new window starts at the route through the app's own launch address, which waits for the session.
  const route = typeof data.route === 'string' && data.route ? data.route : routeOf(message)
  await clients.openWindow(route ? `/#${route}` : '/')
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openFor(event.notification).catch(() => undefined))
})

self.addEventListener('message', (event) => {
  const data = event.data
  if (!data || typeof data !== 'object') return
  if (data.type === 'SKIP_WAITING') {
    self.skipWaiting()
  } else if (data.type === 'notification-click' && typeof data.tag === 'string') {
    // The click of a shown notification delivered by message, where no system click can be made.
    event.waitUntil(self.registration.getNotifications({ tag: data.tag }).then((shown) => (shown[0] ? openFor(shown[0]) : undefined)))
  }
})
