import { inject, provide, type InjectionKey } from 'vue'
import type { PageEntry, Query } from '@/platform'
import { logger } from '@/core/log/logger'

type Handler<A extends unknown[] = []> = (...args: A) => unknown

interface Handlers {
  load: Handler<[Query]>[]
  show: Handler[]
  hide: Handler[]
  unload: Handler[]
  pullDownRefresh: Handler[]
  reachBottom: Handler[]
}

/** The page events of one page of the stack and what its screen registered on them. */
export class PageContext {
  readonly entry: PageEntry
  private readonly handlers: Handlers = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  private readonly refs = new Map<string, unknown>()
  private mounted = false
  /** Set by the page view: ends the pull-down indicator. */
  stopPullDown: () => void = () => {}

  constructor(entry: PageEntry) {
    this.entry = entry
  }

  on<K extends keyof Handlers>(event: K, handler: Handlers[K][number]): void {
    ;(this.handlers[event] as Handlers[K][number][]).push(handler)
  }

  /** Whether the screen registered anything on `event`. */
  listens(event: keyof Handlers): boolean {
    return this.handlers[event].length > 0
  }

  /** The screen has mounted: its load handlers run with the query, then show when it is on top. */
  ready(isTop: boolean): void {
    if (this.mounted) return
    this.mounted = true
    this.emit('load', { ...this.entry.query })
    if (isTop) this.emit('show')
  }

  /** Runs the load handlers again with the query the page was opened with. */
  reload(): void {
    this.emit('load', { ...this.entry.query })
  }

  dispatch(event: 'show' | 'hide' | 'unload'): void {
    // Show before mount is covered by ready(); unload always runs.
    if (!this.mounted && event !== 'unload') return
    this.emit(event)
  }

  emit<K extends keyof Handlers>(event: K, ...args: Parameters<Handlers[K][number]>): void {
    for (const handler of [...this.handlers[event]]) {
      try {
        const result = (handler as (...a: unknown[]) => unknown)(...args)
        if (result instanceof Promise) result.catch((error: unknown) => logger.error(`page ${event} failed`, error))
      } catch (error) {
        logger.error(`page ${event} failed`, error)
      }
    }
  }

  hasHandlers(event: keyof Handlers): boolean {
    return this.handlers[event].length > 0
  }

  registerRef(name: string, value: unknown): void {
    this.refs.set(name, value)
  }

  unregisterRef(name: string, value: unknown): void {
    if (this.refs.get(name) === value) this.refs.delete(name)
  }

  ref(name: string): unknown {
    return this.refs.get(name)
  }
}

const contexts = new Map<number, PageContext>()
const KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: PageEntry): PageContext {
  const existing = contexts.get(entry.id)
  if (existing) return existing
  const ctx = new PageContext(entry)
  contexts.set(entry.id, ctx)
  return ctx
}

export function pageContextOf(pageId: number | undefined): PageContext | undefined {
  return pageId === undefined ? undefined : contexts.get(pageId)
}

export function disposePageContext(pageId: number): void {
  contexts.delete(pageId)
}

/** Called by the page view around each screen. */
export function providePageContext(ctx: PageContext): void {
  provide(KEY, ctx)
}

/** The page the calling component is drawn in; undefined outside a page (tests mounting a component alone). */
export function usePageContext(): PageContext | undefined {
  return inject(KEY, undefined)
}

export const onPageLoad = (handler: (query: Query) => unknown): void => usePageContext()?.on('load', handler)
export const onPageShow = (handler: () => unknown): void => usePageContext()?.on('show', handler)
export const onPageHide = (handler: () => unknown): void => usePageContext()?.on('hide', handler)
export const onPageUnload = (handler: () => unknown): void => usePageContext()?.on('unload', handler)
export const onPullDownRefresh = (handler: () => unknown): void => usePageContext()?.on('pullDownRefresh', handler)
