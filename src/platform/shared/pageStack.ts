import { reactive, shallowReactive } from 'vue'
import type {
  BackGuard,
  EventChannel,
  NavigateOptions,
  NavigationFailure,
  NavigationHook,
  NavigationKind,
  OverlayClose,
  PageEntry,
  PageHost,
  PageLifecycleEvent,
} from '../types'
import { Emitter, createEventChannel } from './emitter'
import { splitUrl } from './url'

const KINDS: readonly NavigationKind[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

interface OpenOverlay {
  pageId: number
  close: OverlayClose
}

// Process-wide, so an id kept from an earlier stack never names a page of a later one.
let lastPageId = 0

function failure(kind: string, reason: string): NavigationFailure {
  return { errMsg: `${kind}:fail ${reason}` }
}

/** What both hosts share of the page host; the address and the launch belong to each host. */
type PageStackHost = Omit<PageHost, 'launchRoute' | 'launchQuery' | 'onExit' | 'closeLaunchScreen'>

/**
 * The DOM-free page stack. `navigate` and `back` are the whole operations; `admit`/`commit` and
 * `mayLeave`/`pop` are their halves, for a host that must do its own work between them.
 */
export class PageStack implements PageStackHost {
  private readonly stack = shallowReactive<PageEntry[]>([])
  private readonly guards = new Map<number, BackGuard>()
  private readonly channels = new Map<number, EventChannel>()
  private readonly lifecycle = new Emitter()
  /** Open overlays, in the order they opened. */
  private readonly overlays: OpenOverlay[] = []
  private hook: NavigationHook | undefined

  get pages(): readonly PageEntry[] {
    return this.stack
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  async navigate(kind: NavigationKind, url: string, options?: NavigateOptions): Promise<{ page: PageEntry; channel: EventChannel }> {
    await this.admit(kind, url)
    return this.commit(kind, url, options)
  }

  /** Runs the navigation hook; rejects with a `NavigationFailure` when the navigation may not happen. */
  async admit(kind: NavigationKind, url: string): Promise<void> {
    if (!KINDS.includes(kind)) throw failure(String(kind), 'unknown kind')
    const hook = this.hook
    if (hook) {
      let allowed: boolean
      try {
        allowed = await hook({ kind, url })
      } catch {
        // A hook that fails has not allowed anything.
        allowed = false
      }
      if (allowed === false) throw failure(kind, 'cancelled')
    }
    if (typeof url !== 'string' || !splitUrl(url).route) throw failure(kind, 'invalid url')
  }

  /** Performs an admitted navigation at once. */
  commit(kind: NavigationKind, url: string, options?: NavigateOptions): { page: PageEntry; channel: EventChannel } {
    const { route, query } = splitUrl(url)
    const page = reactive<PageEntry>({ id: ++lastPageId, route, query, title: '', titleColors: { front: '', background: '' } })
    const channel = createEventChannel()
    if (kind === 'navigateTo') {
      for (const [name, listener] of Object.entries(options?.events ?? {})) {
        if (typeof listener === 'function') channel.on(name, listener)
      }
    }
    this.channels.set(page.id, channel)

    const events: PageLifecycleEvent[] = []
    const covered = this.top()
    if (kind === 'navigateTo') {
      if (covered) events.push({ type: 'hide', page: covered })
    } else {
      const removed = kind === 'redirectTo' ? this.stack.splice(-1, 1) : this.stack.splice(0, this.stack.length)
      for (const gone of removed.reverse()) {
        this.forget(gone)
        events.push({ type: 'unload', page: gone })
      }
    }
    this.stack.push(page)
    events.push({ type: 'show', page })
    this.announce(events)
    return { page, channel }
  }

  async back(delta = 1): Promise<boolean> {
    if (this.stack.length <= 1) return false
    if (!(await this.mayLeave())) return false
    return this.pop(delta) > 0
  }

  /** Asks the top page's back guard; a guard that fails keeps the user on the page. */
  async mayLeave(): Promise<boolean> {
    const page = this.top()
    const guard = page && this.guards.get(page.id)
    if (!guard) return true
    try {
      return (await guard()) !== false
    } catch {
      return false
    }
  }

  /**
   * The phone's back: closes the top page's topmost overlay when it has one, else goes back a page.
   * Answers whether the back was taken, by an overlay or a page.
   */
  async pressBack(): Promise<boolean> {
    const page = this.top()
    const open = page ? this.overlayCount(page.id) : 0
    if (open === 0) return this.back()
    this.closeOverlays(open - 1)
    return true
  }

  openOverlay(close: OverlayClose, pageId?: number): () => void {
    const page = this.find(pageId)
    if (!page) return () => undefined
    const overlay = { pageId: page.id, close }
    this.overlays.push(overlay)
    return () => {
      const at = this.overlays.indexOf(overlay)
      if (at >= 0) this.overlays.splice(at, 1)
    }
  }

  /** How many overlays are open on `pageId`. */
  overlayCount(pageId: number): number {
    return this.overlays.filter((o) => o.pageId === pageId).length
  }

  /**
   * Closes the top page's overlays above the first `keep`, topmost first, stopping at one that stays
   * open. Answers how many are open then. Overlays opened meanwhile (a question asked on closing) stay.
   */
  closeOverlays(keep: number): number {
    const page = this.top()
    if (!page) return 0
    const above = this.overlays.filter((o) => o.pageId === page.id).slice(Math.max(0, keep))
    for (const overlay of above.reverse()) {
      if (!this.overlays.includes(overlay)) continue
      if (!this.closeOne(overlay)) break
    }
    return this.overlayCount(page.id)
  }

  /** Removes up to `delta` pages without asking any guard, never the bottom one; answers how many went. */
  pop(delta = 1): number {
    const count = Math.min(clampDelta(delta), this.stack.length - 1)
    if (count <= 0) return 0
    const removed = this.stack.splice(this.stack.length - count, count)
    const events: PageLifecycleEvent[] = []
    for (const gone of removed.reverse()) {
      this.forget(gone)
      events.push({ type: 'unload', page: gone })
    }
    const uncovered = this.top()
    if (uncovered) events.push({ type: 'show', page: uncovered })
    this.announce(events)
    return count
  }

  /** Unloads every page, the bottom one too, top first: the process ends. */
  closeAll(): void {
    const removed = this.stack.splice(0, this.stack.length).reverse()
    for (const gone of removed) this.forget(gone)
    this.announce(removed.map((page) => ({ type: 'unload', page })))
  }

  setNavigationHook(hook: NavigationHook | undefined): void {
    this.hook = hook
  }

  setBackGuard(pageId: number, guard: BackGuard): () => void {
    if (!this.stack.some((p) => p.id === pageId)) return () => undefined
    this.guards.set(pageId, guard)
    return () => {
      if (this.guards.get(pageId) === guard) this.guards.delete(pageId)
    }
  }

  openerChannel(pageId: number): EventChannel {
    let channel = this.channels.get(pageId)
    if (!channel) {
      // A page that is gone (or never was) gets a channel nobody else holds.
      channel = createEventChannel()
    }
    return channel
  }

  onLifecycle(listener: (event: PageLifecycleEvent) => void): () => void {
    return this.lifecycle.on('lifecycle', listener as (...args: unknown[]) => void)
  }

  setTitle(title: string, pageId?: number): void {
    const page = this.find(pageId)
    if (page) page.title = title
  }

  setTitleColors(colors: { front: string; background: string }, pageId?: number): void {
    const page = this.find(pageId)
    if (page) page.titleColors = { front: colors.front, background: colors.background }
  }

  private find(pageId: number | undefined): PageEntry | undefined {
    return pageId === undefined ? this.top() : this.stack.find((p) => p.id === pageId)
  }

  private forget(page: PageEntry): void {
    this.guards.delete(page.id)
    this.channels.delete(page.id)
    // A viewer drawn over the whole window would otherwise stay over the next page.
    for (const overlay of this.overlays.filter((o) => o.pageId === page.id).reverse()) {
      const at = this.overlays.indexOf(overlay)
      if (at >= 0) this.overlays.splice(at, 1)
      callClose(overlay.close)
    }
  }

  /** Asks one overlay to close; answers whether it did (then it is no longer registered). */
  private closeOne(overlay: OpenOverlay): boolean {
    if (callClose(overlay.close) === false) return false
    const at = this.overlays.indexOf(overlay)
    if (at >= 0) this.overlays.splice(at, 1)
    return true
  }

  private announce(events: PageLifecycleEvent[]): void {
    for (const event of events) this.lifecycle.emit('lifecycle', event)
  }
}

/** A whole number of pages, at least 1. */
export function clampDelta(delta: unknown): number {
  const n = typeof delta === 'number' && Number.isFinite(delta) ? Math.floor(delta) : 1
  return n < 1 ? 1 : n
}

/** An overlay whose close throws has closed as far as the stack is concerned. */
function callClose(close: OverlayClose): boolean | void {
  try {
    return close()
  } catch {
    return undefined
  }
}
