/*
 * Drives the memory media service on fake timers to check that a silent picker ends as a cancel,
 * but only after the user has returned and the grace period has run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryMedia, type MemoryMedia } from '../memory/media'
import { PICKER_GRACE_MS } from './pickerAnswer'

let media: MemoryMedia
beforeEach(() => {
  vi.useFakeTimers()
  media = createMemoryMedia()
})
afterEach(() => vi.useRealTimers())

describe('a picker that never answers', () => {
  it.each([
    ['images', () => media.chooseImages({ count: 3, source: 'album' }), 'chooseImage:fail cancel'],
    ['a video', () => media.chooseVideo({ source: 'camera' }), 'chooseVideo:fail cancel'],
  ])('settles the pick of %s as cancelled a short while after the user is back', async (_, pick, message) => {
    media.answerChoose('unanswered')
    const outcome = pick().then(
      () => 'picked',
      (error: Error) => error.message,
    )
    // Still in the picker: nothing settles however long it takes.
    await vi.advanceTimersByTimeAsync(60_000)
    media.returnToPage()
    await vi.advanceTimersByTimeAsync(PICKER_GRACE_MS - 1)
    // A second return must not restart the wait: the timer from the first one still fires a
    // millisecond later.
    media.returnToPage()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe(message)
  })
})
