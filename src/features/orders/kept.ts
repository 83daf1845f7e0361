import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { TransportError, usePlatform } from '@/platform'
import type { Role } from '@/core/api/wire'
import { logger } from '@/core/log/logger'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { fetchActiveBookings, type ActiveBookings, type ActiveBookingsOptions } from './activeBookings'
import { toOrderRecord, type OrderRecord } from './model'

/** A kept record older than this is neither shown nor kept. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 3_600_000

const ACTIVE_KEY = 'active'
const detailKey = (id: number): string => `detail:${id}`

/** The active bookings as last read, by tab, with when they were read. */
export interface KeptActive {
  pending: OrderRecord[]
  doing: OrderRecord[]
  /** Both tabs together, pending first. */
  bookings: OrderRecord[]
  savedAt: number
}

/** One booking as last read, with when it was read. */
export interface KeptBooking {
  record: OrderRecord
  savedAt: number
}

/** No answer arrived (network down, the server out of reach): not a refusal, and not a request the page dropped. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof TransportError && !error.aborted
}

// Money and evaluations are never kept on the phone.
const NOT_KEPT: ReadonlySet<string> = new Set(['service_fee', 'total_amount', 'discount_amount', 'pay_amount', 'evaluate'])

/** The booking as it is kept: every field but the amounts and the evaluation. */
export function keptCopy(record: OrderRecord): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([field]) => !NOT_KEPT.has(field)))
}

// A tag of the session's token, never the token itself: records of an earlier session or another account never match.
function tokenTag(token: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193) >>> 0
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0
  }
  return a.toString(36) + b.toString(36)
}

/** The owner of the records of the open session in `role`; undefined without a session. */
function ownerOf(role: Role): string | undefined {
  const token = useLoginStore().token ?? ''
  return token === '' ? undefined : `${role}:${tokenTag(token)}`
}

const now = (): number => usePlatform().timers.now()

async function keep(role: Role, key: string, value: unknown): Promise<void> {
  const owner = ownerOf(role)
  if (!owner) return
  const kept = usePlatform().kept
  try {
    const at = now()
    await kept.put(owner, key, value, at)
    await kept.prune({ owner, savedBefore: at - KEPT_MAX_AGE_MS })
  } catch (error) {
    logger.warn('keeping bookings failed', error)
  }
}

/** The record of the open session under `key`; a stale one is deleted on the way, and so is every other owner's. */
async function readKept(role: Role, key: string): Promise<{ value: unknown; savedAt: number } | undefined> {
  const owner = ownerOf(role)
  if (!owner) return undefined
  const kept = usePlatform().kept
  try {
    await kept.prune({ owner, savedBefore: now() - KEPT_MAX_AGE_MS })
    return await kept.get(owner, key)
  } catch (error) {
    logger.warn('reading kept bookings failed', error)
    return undefined
  }
}

function records(value: unknown): OrderRecord[] {
  return Array.isArray(value) ? value.map((item) => toOrderRecord(item)) : []
}

/** Keeps the bookings of the pending and doing tabs as just read. */
export function keepActive(role: Role, active: ActiveBookings): Promise<void> {
  return keep(role, ACTIVE_KEY, { pending: active.byTab.pending.map(keptCopy), doing: active.byTab.doing.map(keptCopy) })
}

export async function readKeptActive(role: Role): Promise<KeptActive | undefined> {
  const kept = await readKept(role, ACTIVE_KEY)
  if (!kept) return undefined
  const value = typeof kept.value === 'object' && kept.value !== null ? (kept.value as { pending?: unknown; doing?: unknown }) : {}
  const pending = records(value.pending)
  const doing = records(value.doing)
  return { pending, doing, bookings: [...pending, ...doing], savedAt: kept.savedAt }
}

/**
 * The active bookings read from the server, kept for reading offline when they are all the
 * account sees (no guide filter). Rejects as `fetchActiveBookings` does.
 */
export async function fetchAndKeepActive(role: Role, options: ActiveBookingsOptions = {}): Promise<ActiveBookings> {
  const active = await fetchActiveBookings(role, options)
  // A read cut short because its page left is not the whole list.
  if (!options.guideId && (options.alive?.() ?? true)) await keepActive(role, active)
  return active
}

export function keepDetail(role: Role, record: OrderRecord): Promise<void> {
  return record.id > 0 ? keep(role, detailKey(record.id), keptCopy(record)) : Promise.resolve()
}

/** The booking as its detail was last read, else as the active list last held it. */
export async function readKeptDetail(role: Role, id: number): Promise<KeptBooking | undefined> {
  const detail = await readKept(role, detailKey(id))
  if (detail) return { record: toOrderRecord(detail.value), savedAt: detail.savedAt }
  const active = await readKeptActive(role)
  const record = active?.bookings.find((booking) => booking.id === id)
  return record && active ? { record, savedAt: active.savedAt } : undefined
}

/** Calls `reload` when the network comes back while a screen shows kept records. */
export function reloadWhenOnline(showingKept: () => boolean, reload: () => unknown): void {
  const app = useAppStore()
  const stop = watch(
    () => app.networkStatus.isConnected,
    (connected, was) => {
      if (connected && !was && showingKept()) void reload()
    },
  )
  if (getCurrentScope()) onScopeDispose(stop)
}
