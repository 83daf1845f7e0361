/*
 * Checks what is kept of bookings on the phone, for whom and for how long, against an in-memory
 * platform whose stored rows can be read directly. Each test gets a new platform through the
 * shared handle, signed in as a guide with token T-A, and writes before it reads. The first group
 * fixes the clock to test content, lookup, ownership and age. The second returns to the real
 * clock, installs the session-end handling, and checks which session changes empty the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { guideApi } from '@/core/api/profiles'
import { MODULE_KEY, TOKEN_KEY } from '@/core/api/wire'
import { navigateByRole } from '@/core/router/navigate'
import { installSessionEnd } from '@/core/router/session'
import { useLoginStore } from '@/core/stores/loginStore'
import type { ActiveBookings } from './activeBookings'
import { KEPT_MAX_AGE_MS, keepActive, keepDetail, keptCopy, readKeptActive, readKeptDetail } from './kept'
import { toOrderRecord } from './model'

const NOW = Date.UTC(2026, 11, 25, 2, 0)
const MONEY = { service_fee: '300.00', total_amount: '320.00', discount_amount: '20.00', pay_amount: '300.00' }
const booking = (id: number, status: number) =>
  toOrderRecord({ id, status, travel_date: '2026-12-25', user: { nickname: '游客', mobile: '13800001111' }, ...MONEY, evaluate: { star: 5, content: '好' } })

/**
 * Sorts by status as the tabs do: 1 goes to pending, 2 to doing. A record of another status would
 * be in bookings but in neither tab.
 */
function active(...records: ReturnType<typeof booking>[]): ActiveBookings {
  const byTab = { pending: records.filter((r) => r.status === 1), doing: records.filter((r) => r.status === 2) }
  return { bookings: records, capped: false, byTab }
}

let h: MemoryHandle
beforeEach(() => {
  // Only Date is faked, so real timers still fire and awaited work that relies on them can finish.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  h = createMemoryPlatform({ storage: { [MODULE_KEY]: 'guide', [TOKEN_KEY]: 'T-A' } })
})
afterEach(() => vi.useRealTimers())

describe('what the phone keeps', () => {
  it('keeps the tabs and the detail without amounts or evaluation, and reads them back by tab with the time read', async () => {
    await keepActive('guide', active(booking(1, 1), booking(2, 2)))
    await keepDetail('guide', booking(3, 2))
    const stored = JSON.stringify(h.kept.rows)
    // The value 300.00 is searched for as well as the field names, so an amount stored under
    // another key would also fail.
    for (const field of ['service_fee', 'total_amount', 'discount_amount', 'pay_amount', 'evaluate', '300.00', 'T-A']) expect(stored).not.toContain(field)
    const kept = await readKeptActive('guide')
    expect([kept?.pending.map((r) => r.id), kept?.doing.map((r) => r.id), kept?.savedAt]).toEqual([[1], [2], NOW])
    // The expected record goes through keptCopy first, since the stored one has lost its amounts
    // and evaluation; a plain booking(1, 1) would not match.
    expect(kept?.pending[0]).toEqual(toOrderRecord(keptCopy(booking(1, 1))))
    expect(kept?.pending[0]?.user.mobile).toBe('13800001111')
  })

  it('answers a booking’s detail as last opened, else as the active list held it, else nothing', async () => {
    await keepActive('guide', active(booking(1, 1), booking(2, 2)))
    // The list's copy of booking 2 has no note, so reading the note back shows that the opened
    // detail wins.
    await keepDetail('guide', toOrderRecord({ ...booking(2, 2), id: 2, guide_note: '已联系' }))
    expect((await readKeptDetail('guide', 2))?.record.guide_note).toBe('已联系')
    expect((await readKeptDetail('guide', 1))?.record.id).toBe(1)
    expect(await readKeptDetail('guide', 9)).toBeUndefined()
  })

  it.each<[string, () => void, 'guide' | 'agent']>([
    ['another account', () => useLoginStore().$patch({ token: 'T-B' }), 'guide'],
    ['the other role', () => undefined, 'agent'],
    ['no session', () => useLoginStore().$patch({ token: '' }), 'guide'],
  ])('reads nothing for %s', async (_case, change, role) => {
    await keepActive('guide', active(booking(1, 1)))
    // The change comes after the write: the row belongs to guide and T-A, and only the reader
    // differs.
    change()
    expect(await readKeptActive(role)).toBeUndefined()
  })

  it('shows nothing older than 7 days, and deletes it', async () => {
    await keepActive('guide', active(booking(1, 1)))
    // One millisecond inside the limit the record is still read, with its original time; two
    // milliseconds later the read itself removes the row.
    vi.setSystemTime(NOW + KEPT_MAX_AGE_MS - 1)
    expect((await readKeptActive('guide'))?.savedAt).toBe(NOW)
    vi.setSystemTime(NOW + KEPT_MAX_AGE_MS + 1)
    expect(await readKeptActive('guide')).toBeUndefined()
    expect(h.kept.rows).toEqual([])
  })

  it('a device that refuses storage keeps and reads nothing, without throwing', async () => {
    h.kept.failing = true
    await keepActive('guide', active(booking(1, 1)))
    expect(await readKeptActive('guide')).toBeUndefined()
  })
})

describe('the kept records belong to the session', () => {
  beforeEach(async () => {
    vi.useRealTimers()
    installSessionEnd()
    await h.pages.navigate('reLaunch', '/guide/pages/order/index')
    await keepActive('guide', active(booking(1, 1)))
    await keepDetail('guide', booking(1, 1))
    // One row for the list and one for the detail. Without this check, the deletion tests could
    // pass on a store that was never filled.
    expect(h.kept.rows).toHaveLength(2)
  })

  it.each<[string, () => unknown]>([
    ['logout', () => useLoginStore().logout()],
    [
      'a session the server ended',
      () => {
        h.http.answer('GET', '/order/lists', { code: -1, msg: '登录已失效', data: null })
        return guideApi.get({ url: '/order/lists' }, { isAuth: true, detached: true }).catch(() => undefined)
      },
    ],
    ['a session another tab ended', () => h.storage.fromAnotherTab(TOKEN_KEY, undefined)],
    ['a login into another account here', () => useLoginStore().login('T-B')],
    ['another account in another tab', () => h.storage.fromAnotherTab(TOKEN_KEY, 'T-B')],
    ['a switch to the other role here', () => navigateByRole({ url: '/pages/index/index' }, 'agent')],
    ['the other role in another tab', () => h.storage.fromAnotherTab(MODULE_KEY, 'agent')],
  ])('%s deletes them', async (_case, change) => {
    await change()
    // Lets a deletion that the change started without awaiting it finish before the rows are
    // inspected.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Reads prune other owners too: look at the rows before any read.
    expect(h.kept.rows).toEqual([])
    expect(await readKeptActive('guide')).toBeUndefined()
  })

  it('a switch to the role already open keeps them', async () => {
    await navigateByRole({ url: '/pages/index/index' }, 'guide')
    expect(h.kept.rows).toHaveLength(2)
  })
})
