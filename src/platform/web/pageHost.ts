import { watch } from 'vue'
import type { NavigationKind, OverlayClose, PageEntry, PageHost, Query } from '../types'
import { PageStack, clampDelta } from '../shared/pageStack'
import { formatQuery, parseQuery } from '../shared/url'

const DEFAULT_DOCUMENT_TITLE = 'Veltro导游端'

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
  /** How many of its page's overlays were open in this entry: an entry per overlay lies above the page's own. */
  layer: number
  /** The entry's place in this session's history, the launch entry's being 0. */
  at: number
}

export interface WebPageHost extends PageHost {
  /** Detaches from the window (tests). */
  dispose(): void
}

// The host of this window's history: the kit's viewer and dialogs, drawn outside any page, register with it.
let windowHost: WebPageHost | undefined

/** `openOverlay` of the window's page host, for overlays that the platform draws itself. */
export function openWindowOverlay(close: OverlayClose): () => void {
  return windowHost ? windowHost.openOverlay(close) : () => undefined
}

/** "#/<route>?<query>" of a page. */
function addressOf(page: PageEntry): string {
  const query = formatQuery(page.query)
  return `#/${page.route}${query ? '?' + query : ''}`
}

/** The route and query named by a hash such as "#/guide/pages/x?id=5", else undefined. */
function routeFromHash(hash: string): string | undefined {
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

const count = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0)

/**
 * The shared page stack plus the browser address: the hash follows the top page, navigateTo
 * pushes a history entry, the other kinds replace it, and the back button goes back a page.
 * An open overlay has an entry of its own above its page's, so the back button closes it first.
 */
export function createWebPageHost(): WebPageHost {
  const stack = new PageStack()
  const nonce = newNonce()
  let epoch = 0
  const launchRoute = routeFromHash(location.hash)
  const launchQuery = parseQuery(location.search)

  // A traversal of the app's own (a back, or an overlay's entries taken away) between its
  // history.go and the popstate that answers it: the pages it removes and the layer it lands on.
  let pending: { pages: number; layer: number; finish(): void } | undefined

  // Overlay entries above each page's own entry, as they stand in history.
  const layers = new Map<number, number>()
  const layersOf = (page: PageEntry | undefined) => (page ? (layers.get(page.id) ?? 0) : 0)
  stack.onLifecycle((event) => {
    if (event.type === 'unload') layers.delete(event.page.id)
  })

  const depth = () => stack.pages.length - 1

  // History changes run one at a time in the order asked for; a traversal is async and
  // a push or a second traversal in its middle would land on the wrong entry.
  let tail: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work)
    tail = run.catch(() => undefined)
    return run
  }

  /** This session's state, of any epoch. */
  const ownState = (value: unknown): Partial<EntryState> | undefined =>
    typeof value === 'object' && value !== null && (value as Partial<EntryState>).veltro === nonce ? (value as Partial<EntryState>) : undefined

  const writeAddress = (how: 'push' | 'replace', layer = layersOf(stack.top())) => {
    const top = stack.top()
    if (!top) return
    const here = count(ownState(history.state)?.at)
    const state: EntryState = { veltro: nonce, idx: depth(), epoch, layer, at: how === 'push' ? here + 1 : here }
    layers.set(top.id, layer)
    if (how === 'push') history.pushState(state, '', addressOf(top))
    else history.replaceState(state, '', addressOf(top))
  }

  const readState = (value: unknown): EntryState | undefined => {
    const state = ownState(value)
    if (!state || state.epoch !== epoch || typeof state.idx !== 'number') return undefined
    return { veltro: nonce, idx: state.idx, epoch, layer: count(state.layer), at: count(state.at) }
  }

  /** Goes `steps` entries back and removes `pages` pages once there; the entry reached shows `layer` overlays. */
  const traverse = (steps: number, pages: number, layer: number) =>
    new Promise<void>((resolve) => {
      const timer = globalThis.setTimeout(() => {
        // No popstate came: apply the change here and make the current entry show it.
        pending = undefined
        if (pages > 0) stack.pop(pages)
        writeAddress('replace', layer)
        resolve()
      }, BACK_FALLBACK_MS)
      pending = {
        pages,
        layer,
        finish() {
          globalThis.clearTimeout(timer)
          pending = undefined
          resolve()
        },
      }
      history.go(-steps)
    })

  // Gives the top page one entry per open overlay: pushes the missing, goes back over the closed.
  const syncOverlays = async () => {
    const top = stack.top()
    if (!top) return
    const open = stack.overlayCount(top.id)
    const shown = layersOf(top)
    if (open > shown) for (let layer = shown + 1; layer <= open; layer++) writeAddress('push', layer)
    else if (open < shown) await traverse(shown - open, 0, open)
  }
  const queueSync = () => void inTurn(syncOverlays)

  const browserBack = async (target: number, layer: number) => {
    if (!(await stack.mayLeave())) {
      // The top page stays; its overlays' entries were left behind with it.
      writeAddress('push', 0)
      await syncOverlays()
      return
    }
    // The stack may have moved while the guard was asked.
    const gone = depth() - target
    if (gone > 0) stack.pop(gone)
    writeAddress('replace', layer)
    await syncOverlays()
  }

  const openTyped = async (url: string) => {
    try {
      await stack.admit('navigateTo', url)
    } catch {
      writeAddress('replace')
      return
    }
    stack.commit('navigateTo', url)
    writeAddress('replace', 0)
  }

  const onPopState = (event: PopStateEvent) => {
    const top = stack.top()
    if (!top) return
    if (pending) {
      // The traversal that the app asked for; its guard has already answered.
      if (pending.pages > 0) stack.pop(pending.pages)
      writeAddress('replace', pending.layer)
      pending.finish()
      return
    }
    // An address typed or linked by hand; its hashchange opens it.
    if (event.state === null && routeFromHash(location.hash)) return
    const state = readState(event.state)
    if (!state) {
      // Below the bottom of the stack or another session's entry: the user stays, and what was open above is closed.
      stack.closeOverlays(0)
      writeAddress('push', 0)
      queueSync()
      return
    }
    if (state.idx < depth()) {
      void inTurn(() => browserBack(state.idx, state.layer))
      return
    }
    if (state.idx === depth()) {
      // Back over an overlay's entry closes that overlay, and only it; one that stays open gets its entry again.
      layers.set(top.id, state.layer)
      stack.closeOverlays(state.layer)
      queueSync()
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

  const host: WebPageHost = {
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
        const started = stack.pages.length > 0
        const covering = kind === 'navigateTo' && started
        // The page that goes takes its overlays' entries with it, or a back would land on them.
        if (!covering && layersOf(stack.top()) > 0) await traverse(layersOf(stack.top()), 0, 0)
        const relaunch = kind === 'reLaunch' || kind === 'switchTab'
        // A relaunch on the launch entry keeps that entry below the new stack, so back stays in the app.
        const onLaunchEntry = started && relaunch && count(ownState(history.state)?.at) === 0
        const result = stack.commit(kind, url, options)
        if (relaunch) epoch += 1
        writeAddress(covering || onLaunchEntry ? 'push' : 'replace', 0)
        return result
      })
    },
    back(delta = 1) {
      return inTurn(async () => {
        if (stack.pages.length <= 1) return false
        if (!(await stack.mayLeave())) return false
        const gone = Math.min(clampDelta(delta), depth())
        // Each page leaves with its own entry and those of its overlays.
        const steps = stack.pages.slice(-gone).reduce((sum, page) => sum + 1 + layersOf(page), 0)
        await traverse(steps, gone, layersOf(stack.pages[depth() - gone]))
        await syncOverlays()
        return true
      })
    },
    openOverlay(close, pageId) {
      const remove = stack.openOverlay(close, pageId)
      queueSync()
      return () => {
        const open = stack.overlayCount(stack.top()?.id ?? -1)
        remove()
        if (stack.overlayCount(stack.top()?.id ?? -1) !== open) queueSync()
      }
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
      if (windowHost === host) windowHost = undefined
    },
  }
  windowHost = host
  return host
}
