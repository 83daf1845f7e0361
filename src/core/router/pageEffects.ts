import { getCurrentInstance } from 'vue'
import { usePlatform, type TimerId } from '@/platform'
import { navigate, type NavigationRequest } from './navigate'
import { usePageContext } from './pageContext'

/** The pause between a success's toast and the return, the reload or the next page. */
export const SETTLE_MS = 1500

/** What one page started; all of it ends when that page unloads. */
export interface PageEffects {
  /** The owning page; undefined outside any page (a test driving a view model alone). */
  readonly pageId: number | undefined
  /** True while the owning page is on the stack (always without a page). */
  alive(): boolean
  /** True while the owning page is the top page (always without a page). */
  onTop(): boolean
  /** Runs `fn` after `ms` unless the page has gone; answers the canceller. */
  later(fn: () => void, ms: number): () => void
  /** Runs `fn` every `ms` until the page goes; answers the canceller. */
  every(fn: () => void, ms: number): () => void
  /** Resolves after `ms` with whether the page is still there; a page that goes resolves false at once. */
  pause(ms?: number): Promise<boolean>
  /**
   * A debounced save of what the user typed: `schedule()` restarts the `ms` wait, `flush()` runs a pending save now.
   * A pending save runs at once when the page is covered, unloads or the app exits; it is never dropped with the page.
   */
  debounce(fn: () => void, ms: number): Debounced
  /** Calls `stop` (an unsubscribe, an abort) when the page goes. */
  own(stop: () => void): void
  /** Calls `listener` each time the page is shown again after it was covered. */
  onShownAgain(listener: () => void): void
  /** Closes the owning page after `ms`, by its identity: nothing when it is gone or no longer on top. */
  backLater(ms?: number): void
  /** Opens `request` after `ms`, while the owning page is still on top; dropped otherwise. */
  openLater(request: NavigationRequest, ms?: number): void
  /** Ends everything now. */
  dispose(): void
}

/** A debounced action of one page. */
interface Debounced {
  /** Starts (or restarts) the wait; after the page has gone the action runs at once. */
  schedule(): void
  /** Runs a pending action now; nothing when none is pending. */
  flush(): void
  /** Drops a pending action without running it (the work was handed on another way). */
  cancel(): void
  /** True while an action waits. */
  pending(): boolean
}

/** The page a screen's view model belongs to: the page it is drawn in, else the page on top. */
function owningPage(): number | undefined {
  const drawnIn = getCurrentInstance() ? usePageContext() : undefined
  return drawnIn?.entry.id ?? usePlatform().pages.top()?.id
}

/** The effects of `pageId` (default: the page the caller belongs to). */
export function usePageEffects(pageId: number | undefined = owningPage()): PageEffects {
  const platform = usePlatform()
  const { timers, pages } = platform
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  const stops = new Set<() => void>()
  const shownAgain: (() => void)[] = []
  const flushes = new Set<() => void>()
  let hidden = false
  let disposed = pageId !== undefined && !pages.pages.some((page) => page.id === pageId)

  const stopLifecycle =
    pageId === undefined || disposed
      ? () => undefined
      : pages.onLifecycle((event) => {
          if (event.page.id !== pageId) return
          if (event.type === 'unload') dispose()
          else if (event.type === 'hide') {
            hidden = true
            flushAll()
          } else if (hidden) {
            hidden = false
            for (const listener of [...shownAgain]) listener()
          }
        })

  function alive(): boolean {
    return !disposed
  }

  function onTop(): boolean {
    return !disposed && (pageId === undefined || pages.top()?.id === pageId)
  }

  function later(fn: () => void, ms: number): () => void {
    if (disposed) return () => undefined
    const id = timers.setTimeout(() => {
      timeouts.delete(id)
      if (!disposed) fn()
    }, ms)
    timeouts.add(id)
    return () => {
      timers.clearTimeout(id)
      timeouts.delete(id)
    }
  }

  function every(fn: () => void, ms: number): () => void {
    if (disposed) return () => undefined
    const id = timers.setInterval(() => {
      if (!disposed) fn()
    }, ms)
    intervals.add(id)
    return () => {
      timers.clearInterval(id)
      intervals.delete(id)
    }
  }

  function pause(ms = SETTLE_MS): Promise<boolean> {
    return new Promise((resolve) => {
      if (disposed) return resolve(false)
      const stop = (): void => resolve(false)
      stops.add(stop)
      later(() => {
        stops.delete(stop)
        resolve(true)
      }, ms)
    })
  }

  function flushAll(): void {
    for (const flush of [...flushes]) flush()
  }

  let stopExit: (() => void) | undefined

  function debounce(fn: () => void, ms: number): Debounced {
    let cancelWait: (() => void) | undefined
    const pending = (): boolean => cancelWait !== undefined
    function cancel(): void {
      cancelWait?.()
      cancelWait = undefined
      flushes.delete(flush)
    }
    function flush(): void {
      if (!pending()) return
      cancel()
      fn()
    }
    function schedule(): void {
      cancel()
      if (disposed) return fn()
      cancelWait = later(flush, ms)
      flushes.add(flush)
      stopExit ??= pages.onExit(flushAll)
    }
    return { schedule, flush, cancel, pending }
  }

  function own(stop: () => void): void {
    if (disposed) stop()
    else stops.add(stop)
  }

  function onShownAgain(listener: () => void): void {
    shownAgain.push(listener)
  }

  function backLater(ms = SETTLE_MS): void {
    later(() => {
      if (onTop()) void pages.back(1)
    }, ms)
  }

  function openLater(request: NavigationRequest, ms = SETTLE_MS): void {
    later(() => {
      if (onTop()) void navigate(request)
    }, ms)
  }

  function dispose(): void {
    if (disposed && timeouts.size === 0 && intervals.size === 0 && stops.size === 0 && flushes.size === 0) return
    // Typed work is kept before the page's timers go.
    flushAll()
    disposed = true
    stopLifecycle()
    stopExit?.()
    stopExit = undefined
    for (const id of timeouts) timers.clearTimeout(id)
    for (const id of intervals) timers.clearInterval(id)
    timeouts.clear()
    intervals.clear()
    shownAgain.length = 0
    const ending = [...stops]
    stops.clear()
    for (const stop of ending) stop()
  }

  return { pageId, alive, onTop, later, every, pause, debounce, own, onShownAgain, backLater, openLater, dispose }
}
