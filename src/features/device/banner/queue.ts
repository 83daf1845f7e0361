import { shallowRef, type ShallowRef } from 'vue'
import { usePlatform, type TimerId } from '@/platform'
import { isOutsideAddress } from '@/core/router/address'
import { logger } from '@/core/log/logger'
import { clickRoute, messageText } from '../model'

/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 6000
/** After a banner opened its booking, the next one takes no tap for this long: the rest of a double tap lands on it. */
export const TAP_REST_MS = 600

/** One arrived message as the banner draws it. */
export interface BannerItem {
  id: number
  /** The message's title, else "新订单". */
  title: string
  /** The message's body; empty when it has only a title. */
  message: string
  /** The in-app route that the banner opens; undefined when the message names none of this client's pages. */
  route: string | undefined
  /** The push service's id of the message, shared with its notification. */
  messageId: string | undefined
}

let nextId = 1

/** A message's data as a banner, or undefined when it has no text to show: every field may be missing or of another type. */
export function bannerItemOf(data: unknown, messageId?: string): BannerItem | undefined {
  const shown = messageText(data)
  if (!shown) return undefined
  const url = clickRoute(data)
  return {
    id: nextId++,
    title: shown.title || '新订单',
    message: shown.body,
    // Like a tapped notification, a banner never opens an outside address.
    route: url && !isOutsideAddress(url) ? url : undefined,
    messageId,
  }
}

export interface BannerQueue {
  /** The banner on screen, undefined when none is. */
  readonly current: Readonly<ShallowRef<BannerItem | undefined>>
  /** Messages waiting behind the current one. */
  waiting(): number
  /** Queues a message that has text to show; it shows at once when no banner is up. */
  add(data: unknown, messageId?: string): void
  /** Takes the current banner away (a swipe, the time-out); the next one follows. */
  dismiss(id?: number): void
  /**
   * A tap on banner `id`: answers its route and takes it away, withdrawing its notification; undefined
   * when that banner is gone, names no page, or has just come up behind one that was opened.
   */
  open(id: number): string | undefined
  /** The message was opened from its notification: its banner, shown or waiting, goes. */
  withdraw(messageId: string | undefined, route: string | undefined): void
  /** Drops every banner and the timers. */
  clear(): void
}

/** Banners one after another, each for `BANNER_MS`, none dropped when several arrive at once. */
export function createBannerQueue(): BannerQueue {
  const { timers, push } = usePlatform()
  const current = shallowRef<BannerItem | undefined>()
  const queue: BannerItem[] = []
  let timer: TimerId | undefined
  let resting: TimerId | undefined

  function showNext(): void {
    timers.clearTimeout(timer)
    timer = undefined
    current.value = queue.shift()
    const shown = current.value
    if (shown) timer = timers.setTimeout(() => dismiss(shown.id), BANNER_MS)
  }

  function add(data: unknown, messageId?: string): void {
    const item = bannerItemOf(data, messageId)
    if (!item) return
    queue.push(item)
    if (!current.value) showNext()
  }

  function dismiss(id?: number): void {
    if (!current.value || (id !== undefined && current.value.id !== id)) return
    showNext()
  }

  function open(id: number): string | undefined {
    const shown = current.value
    if (!shown?.route || shown.id !== id || resting !== undefined) return undefined
    resting = timers.setTimeout(() => (resting = undefined), TAP_REST_MS)
    if (shown.messageId) push.closeMessage(shown.messageId).catch((error: unknown) => logger.warn('推送通知关闭失败', error))
    showNext()
    return shown.route
  }

  function withdraw(messageId: string | undefined, route: string | undefined): void {
    const same = (item: BannerItem) => (messageId && item.messageId ? item.messageId === messageId : route !== undefined && item.route === route)
    queue.splice(0, queue.length, ...queue.filter((item) => !same(item)))
    if (current.value && same(current.value)) showNext()
  }

  function clear(): void {
    queue.length = 0
    current.value = undefined
    timers.clearTimeout(timer)
    timers.clearTimeout(resting)
    timer = undefined
    resting = undefined
  }

  return { current, waiting: () => queue.length, add, dismiss, open, withdraw, clear }
}

let shared: BannerQueue | undefined

/** The one queue of the running client. */
export function sharedBannerQueue(): BannerQueue {
  return (shared ??= createBannerQueue())
}

/** Forgets the queue (a new process in tests). */
export function resetSharedBannerQueue(): void {
  shared?.clear()
  shared = undefined
}
