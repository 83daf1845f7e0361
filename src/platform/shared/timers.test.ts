/*
 * Checks that an oversized delay is cut to 2^31 - 1 ms, so the callback stays quiet at first and
 * then runs exactly once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalTimers } from './timers'

afterEach(() => vi.useRealTimers())

describe('platform timers', () => {
  it('waits as long as a timer can for a delay beyond the longest one, instead of firing at once', () => {
    vi.useFakeTimers()
    const fired = vi.fn()
    globalTimers.setTimeout(fired, 520_800_506_000)
    vi.advanceTimersByTime(1000)
    expect(fired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2 ** 31)
    expect(fired).toHaveBeenCalledOnce()
  })
})
