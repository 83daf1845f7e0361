/*
 * Checks when the wait for the first screen ends, using an in-memory platform and fake timers.
 * Each case drives page navigation and then moves the clock, covering the settle delay, the upper
 * limit and a page that is already open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { FIRST_SCREEN_LIMIT_MS, FIRST_SCREEN_SETTLE_MS, firstScreenStands } from './firstScreen'
import { SPLASH_ROUTE } from './routes'

const LOGIN = '/guide/pages/login/login'
let h: MemoryHandle

/** Whether the wait has ended after `ms` more milliseconds. */
async function endedAfter(wait: Promise<void>, ms: number): Promise<boolean> {
  let ended = false
  // The wait is watched through a flag, since awaiting a pending one would hang the test.
  void wait.then(() => (ended = true))
  // The async variant also lets promise callbacks run, so `ended` is current when read.
  await vi.advanceTimersByTimeAsync(ms)
  return ended
}

beforeEach(() => {
  vi.useFakeTimers()
  h = createMemoryPlatform()
})
afterEach(() => vi.useRealTimers())

describe('waiting for the first screen', () => {
  it('ends a moment after the first page past the splash is shown, not while the splash is up', async () => {
    const wait = firstScreenStands()
    await h.platform.pages.navigate('reLaunch', SPLASH_ROUTE)
    expect(await endedAfter(wait, 1000)).toBe(false)
    await h.platform.pages.navigate('reLaunch', LOGIN)
    expect(await endedAfter(wait, FIRST_SCREEN_SETTLE_MS - 50)).toBe(false)
    // The clock carries on from the previous check: 350 ms plus 50 ms reaches the 400 ms settle
    // time.
    expect(await endedAfter(wait, 50)).toBe(true)
  })

  it('does not wait forever on a launch that stays on the splash', async () => {
    const wait = firstScreenStands()
    await h.platform.pages.navigate('reLaunch', SPLASH_ROUTE)
    expect(await endedAfter(wait, FIRST_SCREEN_LIMIT_MS)).toBe(true)
  })

  it('counts a screen already standing', async () => {
    await h.platform.pages.navigate('reLaunch', LOGIN)
    // No show event follows here, so only the check of the top page can start the settle timer.
    expect(await endedAfter(firstScreenStands(), FIRST_SCREEN_SETTLE_MS)).toBe(true)
  })
})
