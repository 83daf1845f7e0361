import { shallowRef, type ShallowRef } from 'vue'
import { usePlatform, type TimerId } from '@/platform'
import { isOutsideAddress } from '@/core/router/address'
import { text } from '@/core/read'
import { clickRoute } from '../model'

/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 6000

/** One arrived message as the banner draws it. */
export interface BannerItem {
  id: number
  /** The message's body, else its title. */
  message: string
  /** The in-app route that "查看" opens; undefined when the message names none of this client's pages. */
  route: string | undefined
}

function bag(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

let nextId = 1

/** A message's data as a banner: every field may be missing or of another type. */
export function bannerItemOf(data: unknown): BannerItem {
  const record = bag(data)
  const message = [record.content, record.body, record.title].map((value) => text(value).trim()).find((value) => value !== '') ?? ''
  const url = clickRoute(data)
  // Like a tapped notification, a banner never opens an outside address.
  return { id: nextId++, message, route: url && !isOutsideAddress(url) ? url : undefined }
}

export interface BannerQueue {
  /** The banner on screen, undefined when none is. */
  readonly current: Readonly<ShallowRef<BannerItem | undefined>>
  /** Messages waiting behind the current one. */
  waiting(): number
  /** Queues a message; it shows at once when no banner is up. */
  add(data: unknown): void
  /** Takes the current banner away (a swipe, "查看", the time-out); the next one follows. */
  dismiss(id?: number): void
  /** Drops every banner and the timer. */
  clear(): void
}

/** Banners one after another, each for `BANNER_MS`, none dropped when several arrive at once. */
export function createBannerQueue(): BannerQueue {
  const { timers } = usePlatform()
  const current = shallowRef<BannerItem | undefined>()
  const queue: BannerItem[] = []
  let timer: TimerId | undefined

  function showNext(): void {
    timers.clearTimeout(timer)
    timer = undefined
    current.value = queue.shift()
    const shown = current.value
    if (shown) timer = timers.setTimeout(() => dismiss(shown.id), BANNER_MS)
  }

  function add(data: unknown): void {
    queue.push(bannerItemOf(data))
    if (!current.value) showNext()
  }

  function dismiss(id?: number): void {
    if (!current.value || (id !== undefined && current.value.id !== id)) return
    showNext()
  }

  function clear(): void {
    queue.length = 0
    current.value = undefined
    timers.clearTimeout(timer)
    timer = undefined
  }

  return { current, waiting: () => queue.length, add, dismiss, clear }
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
