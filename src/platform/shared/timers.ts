import type { Timers } from '../types'

// Browsers and Node run a delay above 2^31 - 1 ms at once; a far-off time from a server
// must wait as long as a timer can, not fire now.
const LONGEST_DELAY_MS = 2 ** 31 - 1
const delay = (ms: number): number => (ms > LONGEST_DELAY_MS ? LONGEST_DELAY_MS : ms)

// Looked up at call time, so fake timers installed after start-up still drive them.
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, delay(ms)),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, delay(ms)),
  clearInterval: (id) => globalThis.clearInterval(id),
  now: () => Date.now(),
}
