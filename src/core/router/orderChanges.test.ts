/*
 * Drives `followOrderChanges` on an in-memory platform with fake timers and counts the refreshes
 * that a run of order events ends in. `change` emits the events, `settle` lets the coalescing
 * window run out, and `follow` hands out refreshes that stay pending until `endRefresh`, so a case
 * can place changes before, during or after a running refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { ORDERS_CHANGED_EVENT } from '@/core/stores/orderBadge'
import { ORDER_CHANGES_COALESCE_MS, followOrderChanges } from './orderChanges'
import { usePageEffects } from './pageEffects'

let mem: MemoryHandle
const change = (times = 1) => {
  for (let i = 0; i < times; i++) mem.events.emit(ORDERS_CHANGED_EVENT)
}
const settle = () => vi.advanceTimersByTimeAsync(ORDER_CHANGES_COALESCE_MS)

beforeEach(async () => {
  vi.useFakeTimers()
  mem = createMemoryPlatform()
  // Outside a component `usePageEffects` takes the page on top as the owner, so one must be open
  // before a follower attaches.
  await mem.pages.navigate('reLaunch', '/guide/pages/order/index')
})
afterEach(() => vi.useRealTimers())

/** A follower of the page on top whose refreshes end when the test says. */
function follow(catchUp?: boolean) {
  const ends: (() => void)[] = []
  const refresh = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)))
  const changed = vi.fn()
  followOrderChanges(usePageEffects(), { refresh, changed, catchUp })
  const endRefresh = async () => {
    // Ends the oldest refresh still running; the zero-length advance then lets the `finally` in
    // `run` open the next window before the case goes on.
    ends.shift()?.()
    await vi.advanceTimersByTimeAsync(0)
  }
  return { refresh, changed, endRefresh }
}

describe('following new bookings', () => {
  it('forty changes together refresh once; changes while it runs bring one more, not one each', async () => {
    const { refresh, changed, endRefresh } = follow()
    change(40)
    expect(changed).toHaveBeenCalledTimes(40)
    expect(refresh).not.toHaveBeenCalled()
    await settle()
    expect(refresh).toHaveBeenCalledTimes(1)

    // All five arrive while the first refresh is pending, so they only set `again`; the new window
    // opens when that refresh ends.
    change(5)
    await settle()
    expect(refresh).toHaveBeenCalledTimes(1)
    await endRefresh()
    await settle()
    expect(refresh).toHaveBeenCalledTimes(2)
    await endRefresh()
    await settle()
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('a covered page refreshes nothing, and with catch-up %s once when shown again', async (catchUp, after) => {
    const { refresh, changed } = follow(catchUp)
    await mem.pages.navigate('navigateTo', '/guide/pages/order/detail?id=1')
    // Covered, the three changes still reach `changed`, but for the refresh they leave at most one
    // `missed` flag, set only with catch-up.
    change(3)
    await settle()
    expect([refresh.mock.calls.length, changed.mock.calls.length]).toEqual([0, 3])
    await mem.pages.back()
    await settle()
    expect(refresh).toHaveBeenCalledTimes(after)
  })

  it('a page covered while the window is open waits for its return', async () => {
    const { refresh } = follow()
    change()
    // The window opened while the page was on top; when it runs out, `run` finds the page covered
    // and marks the change as missed.
    await mem.pages.navigate('navigateTo', '/guide/pages/order/detail?id=1')
    await settle()
    expect(refresh).not.toHaveBeenCalled()
    await mem.pages.back()
    await settle()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a failed refresh is logged and the next change refreshes again', async () => {
    // If the rejection left `running` set, the second change would only set `again` and the count
    // would stay at 1.
    const refresh = vi.fn().mockRejectedValueOnce(new Error('服务繁忙')).mockResolvedValue(undefined)
    followOrderChanges(usePageEffects(), { refresh })
    change()
    await settle()
    change()
    await settle()
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('ends with its page', async () => {
    const { refresh, changed } = follow()
    change()
    // Unloading the owner clears the open window and the subscription, so the second change
    // reaches neither callback.
    await mem.pages.navigate('reLaunch', '/guide/pages/index/index')
    change()
    await settle()
    expect([refresh.mock.calls.length, changed.mock.calls.length]).toEqual([0, 1])
  })
})
