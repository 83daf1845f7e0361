import type { Network } from '../types'

/** A lazily loaded module: loaded once on first use, and loaded again on the next use after a failure. */
export interface Lazy<T> {
  (): Promise<T>
  /** The load under way or done, without starting one: undefined before the first use and after a failure. */
  started(): Promise<T> | undefined
}

/**
 * Wraps a dynamic import (or any one-time load) so that its promise is shared while it runs and
 * kept once it succeeds, but forgotten when it fails: a chunk that could not be fetched (offline
 * for a moment) is fetched again when next asked for, rather than failing for the rest of the run.
 */
export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let current: Promise<T> | undefined
  const get = (): Promise<T> => {
    if (current) return current
    let attempt: Promise<T>
    try {
      attempt = load()
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
    current = attempt
    attempt.catch(() => {
      if (current === attempt) current = undefined
    })
    return attempt
  }
  return Object.assign(get, { started: () => current })
}

/**
 * Loads `code`; when that fails, loads it again each time the network comes back, until it has
 * arrived. For code asked for only once (a launch service), which no next use would fetch again.
 * `failed` hears the first failure.
 */
export function loadWhenOnline<T>(code: () => Promise<T>, network: Network, failed: (error: unknown) => void): Promise<T> {
  return code().catch(
    (error: unknown) =>
      new Promise<T>((resolve) => {
        failed(error)
        let done = false
        const stop = network.onStatusChange((status) => {
          if (done || !status.isConnected) return
          code().then(
            (loaded) => {
              if (done) return
              done = true
              stop()
              resolve(loaded)
            },
            () => undefined,
          )
        })
      }),
  )
}
