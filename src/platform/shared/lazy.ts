import type { Network } from '../types'

/** A lazily loaded module: loaded once on first use, and loaded again on the next use after a failure. */
export interface Lazy<T> {
  (): Promise<T>
  /** The load under way or done, without starting one: undefined before the first use and after a failure. */
  started(): Promise<T> | undefined
}

let failureCheck: (error: unknown) => Promise<unknown> = (error) => Promise.resolve(error)

/**
 * Makes `check` hear every failed load of code before its callers do; it answers the error they get
 * (the platform's new-version check, which may be reloading into a new build).
 */
export function watchCodeFailures(check: (error: unknown) => Promise<unknown>): void {
  failureCheck = check
}

/** Rejects with what the installed check makes of a failed load of code. For loads not made through `lazy`. */
export async function codeFailed(error: unknown): Promise<never> {
  throw await failureCheck(error).catch(() => error)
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
    let loading: Promise<T>
    try {
      loading = load()
    } catch (error) {
      return codeFailed(error instanceof Error ? error : new Error(String(error)))
    }
    // Forgotten as soon as the load fails, while the check still decides what the callers hear.
    const attempt = loading.catch(codeFailed)
    current = attempt
    loading.catch(() => {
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
