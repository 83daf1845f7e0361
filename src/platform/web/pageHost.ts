import { watch } from 'vue'
import type { NavigationKind, PageEntry, PageHost, Query } from '../types'
import { PageStack, clampDelta } from '../shared/pageStack'
import { formatQuery, parseQuery } from '../shared/url'

export const DEFAULT_DOCUMENT_TITLE = 'Veltro导游端'

/** Waiting longer than this for the popstate of `history.go` means it is not coming. */
const BACK_FALLBACK_MS = 500

/** The longest the launch screen stays up once the app asks it to go, painted or not (a hidden tab paints nothing). */
export const LAUNCH_WAIT_MS = 600

/** Whether the browser reports which element it painted as the largest so far. */
function reportsLargestPaint(): boolean {
  return typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')
}

/** Runs `fn` once `logo` has been painted, as the browser reports it. */
function afterPainted(logo: Element, fn: () => void): () => void {
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === logo)) return
    observer.disconnect()
    fn()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  return () => observer.disconnect()
}

/** Runs `fn` after the next frame has been painted: a frame's callbacks run before its paint, a task queued from them after it. */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
}

/**
 * Takes the launch screen away once its logo has been painted. The app may draw its first screen
 * before the browser's first paint; removed then, the launch would never be seen, and a later piece
 * of the first screen (a dialog) would count as the largest paint. Asked again, it does nothing more.
 */
function closeLaunch(): void {
  const launch = document.getElementById('launch-screen')
  if (!launch || launch.dataset.closing) return
  launch.dataset.closing = 'true'
  let stopWatching = (): void => undefined
  let removed = false
  const remove = (): void => {
    if (removed) return
    removed = true
    stopWatching()
    launch.remove()
  }
  setTimeout(remove, LAUNCH_WAIT_MS)
  const logo = launch.querySelector('img')
  if (!logo) return afterNextFrame(remove)
  logo.addEventListener('error', () => afterNextFrame(remove), { once: true })
  if (reportsLargestPaint()) stopWatching = afterPainted(logo, remove)
  else if (logo.complete) afterNextFrame(remove)
  else logo.addEventListener('load', () => afterNextFrame(remove), { once: true })
}

/** What every history entry of this client carries. */
interface EntryState {
  veltro: string
  idx: number
  /** Counts relaunches: entries of an earlier epoch lie below the bottom of the stack. */
  epoch: number
}

export interface WebPageHost extends PageHost {
  /** Detaches from the window (tests). */
  dispose(): void
}

/** "#/<route>?<query>" of a page. */
export function addressOf(page: PageEntry): string {
  const query = formatQuery(page.query)
  return `#/${page.route}${query ? '?' + query : ''}`
}

/** The route and query named by a hash such as "#/guide/pages/x?id=5", else undefined. */
export function routeFromHash(hash: string): string | undefined {
  if (!hash.startsWith('#/')) return undefined
  const rest = hash.slice(2)
  const route = rest.split('?')[0] ?? ''
  return route.replace(/^\/+/, '') ? '/' + rest.replace(/^\/+/, '') : undefined
}

function newNonce(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/**
 * The shared page stack plus the browser address: the hash follows the top page, navigateTo
 * pushes a history entry, the other kinds replace it, and the back button goes back a page.
 */
export function createWebPageHost(): WebPageHost {
  const stack = new PageStack()
  const nonce = newNonce()
  let epoch = 0
  const launchRoute = routeFromHash(location.hash)
  const launchQuery = parseQuery(location.search)

  // A back() of the app between its history.go and the popstate that answers it.
  let pendingBack: { count: number; finish(): void } | undefined

  const depth = () => stack.pages.length - 1

  // History changes run one at a time in the order asked for; a traversal is async and
  // a push or a second traversal in its middle would land on the wrong entry.
  let tail: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work)
    tail = run.catch(() => undefined)
    return run
  }

  const writeAddress = (how: 'push' | 'replace') => {
    const top = stack.top()
    if (!top) return
    const state: EntryState = { veltro: nonce, idx: depth(), epoch }
    if (how === 'push') history.pushState(state, '', addressOf(top))
    else history.replaceState(state, '', addressOf(top))
  }

  const readState = (value: unknown): EntryState | undefined => {
    if (typeof value !== 'object' || value === null) return undefined
    const state = value as Partial<EntryState>
    if (state.veltro !== nonce || state.epoch !== epoch || typeof state.idx !== 'number') return undefined
    return state as EntryState
  }

  const browserBack = async (target: number) => {
    if (!(await stack.mayLeave())) {
      writeAddress('push')
      return
    }
    // The stack may have moved while the guard was asked.
    const count = depth() - target
    if (count > 0) stack.pop(count)
    writeAddress('replace')
  }

  const openTyped = async (url: string) => {
    try {
      await stack.admit('navigateTo', url)
    } catch {
      writeAddress('replace')
      return
    }
    stack.commit('navigateTo', url)
    writeAddress('replace')
  }

  const onPopState = (event: PopStateEvent) => {
    if (!stack.top()) return
    if (pendingBack) {
      // The traversal that the app's back() asked for; its guard has already answered.
      stack.pop(pendingBack.count)
      pendingBack.finish()
      writeAddress('replace')
      return
    }
    // An address typed or linked by hand; its hashchange opens it.
    if (event.state === null && routeFromHash(location.hash)) return
    const state = readState(event.state)
    if (!state) {
      // Below the bottom of the stack or another session's entry: the user stays.
      writeAddress('push')
      return
    }
    if (state.idx < depth()) {
      void inTurn(() => browserBack(state.idx))
      return
    }
    writeAddress('replace')
  }
  window.addEventListener('popstate', onPopState)

  // An address typed or linked by hand: open it on top, in the entry the browser made for it.
  const onHashChange = () => {
    const typed = readState(history.state) ? undefined : routeFromHash(location.hash)
    if (typed && stack.top()) void inTurn(() => openTyped(typed))
  }
  window.addEventListener('hashchange', onHashChange)

  const stopTitle = watch(
    () => stack.top()?.title,
    (title) => {
      document.title = title || DEFAULT_DOCUMENT_TITLE
    },
    { immediate: true, flush: 'sync' },
  )

  return {
    get pages() {
      return stack.pages
    },
    top: () => stack.top(),
    navigate(kind: NavigationKind, url, options) {
      // The hook runs at once; only the change itself waits for its turn.
      const admitted = stack.admit(kind, url)
      admitted.catch(() => undefined)
      return inTurn(async () => {
        await admitted
        const covering = kind === 'navigateTo' && stack.pages.length > 0
        const result = stack.commit(kind, url, options)
        if (kind === 'reLaunch' || kind === 'switchTab') epoch += 1
        writeAddress(covering ? 'push' : 'replace')
        return result
      })
    },
    back(delta = 1) {
      return inTurn(async () => {
        if (stack.pages.length <= 1) return false
        if (!(await stack.mayLeave())) return false
        const count = Math.min(clampDelta(delta), depth())
        let finish!: () => void
        const done = new Promise<void>((resolve) => {
          const timer = globalThis.setTimeout(() => {
            // No popstate came: apply the change here and make the current entry show it.
            pendingBack = undefined
            stack.pop(count)
            writeAddress('replace')
            resolve()
          }, BACK_FALLBACK_MS)
          finish = () => {
            globalThis.clearTimeout(timer)
            pendingBack = undefined
            resolve()
          }
        })
        pendingBack = { count, finish }
        history.go(-count)
        await done
        return true
      })
    },
    setNavigationHook: (hook) => stack.setNavigationHook(hook),
    setBackGuard: (pageId, guard) => stack.setBackGuard(pageId, guard),
    openerChannel: (pageId) => stack.openerChannel(pageId),
    onLifecycle: (listener) => stack.onLifecycle(listener),
    setTitle: (title, pageId) => stack.setTitle(title, pageId),
    setTitleColors: (colors, pageId) => stack.setTitleColors(colors, pageId),
    launchRoute: () => launchRoute,
    launchQuery: (): Query => ({ ...launchQuery }),
    onExit(listener) {
      window.addEventListener('pagehide', listener)
      return () => window.removeEventListener('pagehide', listener)
    },
    // The page's own launch screen (index.html) stands in for the native one until the first screen draws.
    closeLaunchScreen: closeLaunch,
    dispose() {
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('hashchange', onHashChange)
      stopTitle()
    },
  }
}
