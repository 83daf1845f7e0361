/*
 * Exercises how a pick settles, with no real chooser involved: dispatched window events play the
 * user leaving and returning, and fake timers play the grace period. The tests reach the hidden
 * input through the document, where the pick puts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia, TempFiles } from './media'
import { PICKER_GRACE_MS } from '../shared/pickerAnswer'

const media = () => createWebMedia(new TempFiles({ create: () => 'blob:x', revoke: () => undefined }))
const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')
/**
 * Reduces paths to their last segment, since the part before it is random, and turns a rejection
 * into its message. Handling it at once keeps a cancel during a timer advance from going
 * unhandled.
 */
const outcome = (pick: Promise<string[]>) =>
  pick.then(
    (paths) => paths.map((p) => p.split('/').pop()),
    (error: Error) => error.message,
  )

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // An input left by a failed test would be the first one the next test finds.
  input()?.remove()
})

describe('the browser file chooser', () => {
  it('that stays silent after the user is back settles as cancelled, and the input goes', async () => {
    const pick = outcome(media().chooseImages({ count: 1, source: 'album' }))
    // A focus without having left (the tap itself) starts nothing.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(PICKER_GRACE_MS * 3)
    expect(input()).not.toBeNull()
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(PICKER_GRACE_MS)
    expect(await pick).toBe('chooseImage:fail cancel')
    expect(input()).toBeNull()
  })

  it('keeps files that arrive shortly after the user is back', async () => {
    const pick = outcome(media().chooseImages({ count: 1, source: 'album' }))
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(PICKER_GRACE_MS / 2)
    const chooser = input()!
    // An own property hides the input's built-in `files`, which accepts no plain array.
    Object.defineProperty(chooser, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })] })
    chooser.dispatchEvent(new Event('change'))
    expect(await pick).toEqual(['a.png'])
  })
})
