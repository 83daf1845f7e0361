import type { Timers } from '../types'

/**
 * How long a picker may still deliver its files once the user is back on the page. Browsers
 * report the chosen files shortly after the window regains focus; one that stays silent past this
 * was dismissed without telling.
 */
export const PICKER_GRACE_MS = 1000

/** Tells when the user is back on the page after it lost focus or was hidden; answers the remover. */
export type WindowReturn = (listener: () => void) => () => void

/**
 * Waits for a picker that `open` starts and answers through `deliver`. Some browsers never answer a
 * dismissed picker: when the user is back and no answer came within the grace period, the pick
 * settles with no files, as a cancel would.
 */
export function awaitPick<T>(open: (deliver: (picked: T[]) => void) => void, back: WindowReturn, timers: Timers, graceMs = PICKER_GRACE_MS): Promise<T[]> {
  return new Promise((resolve) => {
    let settled = false
    let grace: ReturnType<Timers['setTimeout']> | undefined
    const stopWatching = back(() => {
      if (settled || grace !== undefined) return
      grace = timers.setTimeout(() => settle([]), graceMs)
    })
    function settle(picked: T[]): void {
      if (settled) return
      settled = true
      timers.clearTimeout(grace)
      stopWatching()
      resolve(picked)
    }
    open(settle)
  })
}
