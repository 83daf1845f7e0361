/*
 * Checks when a second read of the active bookings is answered from the shared cache and when it
 * goes to the server, by counting the requests for the pending tab that the memory platform
 * recorded. Every test gets a new platform, and since the cache is kept per platform it starts
 * empty. Only `Date` is faked, so promises and timers run as usual while a test moves the clock by
 * hand.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { ORDERS_CHANGED_EVENT } from '@/core/stores/orderBadge'
import { ACTIVE_FRESH_MS, forgetSharedActive, readSharedActive } from './sharedActive'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const LISTS = 'guideapi/guide_appoint/order/lists'

let h: MemoryHandle
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-25T10:00:00+08:00'))
  onTestFinished(() => void vi.useRealTimers())
  h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk' } })
  h.http.answer('GET', LISTS, ok({ lists: [{ id: 1 }], count: 1 }))
})
/** Reads of the pending tab: one per read of the active bookings. */
const reads = () => h.http.requests.filter((r) => r.query.status === 'pending').length

describe('the shared read of the active bookings', () => {
  // The age must stay below the window: 29,999 ms is still reused, 30,000 ms is not.
  it.each<[string, () => void, number]>([
    ['within the window it is reused', () => vi.setSystemTime(Date.now() + ACTIVE_FRESH_MS - 1), 1],
    ['after the window it is read anew', () => vi.setSystemTime(Date.now() + ACTIVE_FRESH_MS), 2],
    ['a new booking makes it old', () => h.events.emit(ORDERS_CHANGED_EVENT), 2],
    ['an action on a booking makes it old', () => forgetSharedActive(), 2],
    ['another session never reuses it', () => (useLoginStore().token = 'tk2'), 2],
  ])('%s', async (_case, between, expected) => {
    await readSharedActive('guide')
    between()
    const again = await readSharedActive('guide')
    expect([reads(), again.bookings.map((r) => r.id)]).toEqual([expected, [1]])
  })

  it('keeps apart the guides of an agency, and never keeps a read that failed or that its page cut short', async () => {
    await readSharedActive('guide', { guideId: 7 })
    await readSharedActive('guide')
    // The keys are `guide:7` and `guide:0`, so neither call finds the other's read.
    expect(reads()).toBe(2)
    await readSharedActive('guide', { alive: () => false })
    h.http.answerOnce('GET', LISTS, { code: 0, msg: '服务繁忙', data: null })
    vi.setSystemTime(Date.now() + ACTIVE_FRESH_MS)
    await expect(readSharedActive('guide')).rejects.toThrow('服务繁忙')
    await readSharedActive('guide')
    await readSharedActive('guide')
    // Two reads from above, the refused one, which stored nothing, and the good one after it,
    // which the last call reuses.
    expect(reads()).toBe(4)
  })

  it('offline, a read goes to the server however young the last one is', async () => {
    await readSharedActive('guide')
    useAppStore().setNetworkStatus({ isConnected: false, networkType: 'none' })
    await readSharedActive('guide')
    expect(reads()).toBe(2)
  })
})
