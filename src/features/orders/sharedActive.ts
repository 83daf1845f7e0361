import { usePlatform, type Platform } from '@/platform'
import type { Role } from '@/core/api/wire'
import { ORDERS_CHANGED_EVENT } from '@/core/stores/orderBadge'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import type { ActiveBookings, ActiveBookingsOptions } from './activeBookings'
import { fetchAndKeepActive } from './kept'

/** A read of the active bookings younger than this is reused by the next screen that wants the same bookings. */
export const ACTIVE_FRESH_MS = 30_000

interface SharedRead {
  /** The session the read was made in: another account or a new login never reuses it. */
  token: string
  at: number
  read: ActiveBookings
}

// One cache per running app; a new booking (a push) or an action on a booking makes every read old.
const caches = new WeakMap<Platform, Map<string, SharedRead>>()

function cacheOf(platform: Platform): Map<string, SharedRead> {
  const known = caches.get(platform)
  if (known) return known
  const cache = new Map<string, SharedRead>()
  platform.events.on(ORDERS_CHANGED_EVENT, () => cache.clear())
  caches.set(platform, cache)
  return cache
}

/**
 * The active bookings as `fetchAndKeepActive` reads them, or as another screen read them for the same
 * session and guide within `ACTIVE_FRESH_MS` and before any change of bookings since. Rejects as it does.
 * Offline nothing is reused: the read fails, and the screen shows what the phone keeps under its offline bar.
 */
export async function readSharedActive(role: Role, options: ActiveBookingsOptions = {}): Promise<ActiveBookings> {
  const platform = usePlatform()
  const cache = cacheOf(platform)
  const key = `${role}:${options.guideId ?? 0}`
  const token = useLoginStore().token ?? ''
  const shared = cache.get(key)
  // What changed while the phone was offline is unknown: the read after it is the server's.
  if (!useAppStore().networkStatus.isConnected) cache.clear()
  else if (shared && shared.token === token && platform.timers.now() - shared.at < ACTIVE_FRESH_MS) return shared.read
  const read = await fetchAndKeepActive(role, options)
  // A read cut short because its page left is not the whole list.
  if (token !== '' && (options.alive?.() ?? true)) cache.set(key, { token, at: platform.timers.now(), read })
  return read
}

/** The bookings changed through this app (an action on one): the next screen reads them anew. */
export function forgetSharedActive(): void {
  caches.get(usePlatform())?.clear()
}
