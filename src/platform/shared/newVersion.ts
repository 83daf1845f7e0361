import type { Network } from '../types'

/** What the user reads while the client reloads into a newly deployed build. */
export const NEW_VERSION_TEXT = '发现新版本，正在更新…'

/** A load that failed because a new build replaced the running one: the client is reloading into it. */
export class NewVersionError extends Error {
  constructor() {
    super(NEW_VERSION_TEXT)
    this.name = 'NewVersionError'
  }
}

/** How the running build and the deployed one are told apart, and how the client moves to the latter. */
export interface BuildProbe {
  network: Network
  /** The running build's id (its entry script); undefined when it cannot be told. */
  running(): string | undefined
  /** The deployed build's id, asked of the server past every cache; undefined when it cannot be told. */
  deployed(): Promise<string | undefined>
  /** The build this tab last reloaded into, kept across the reload. */
  reloadedInto(): string | undefined
  rememberReload(build: string): void
  /** Reloads the page at its route, after the user could read `NEW_VERSION_TEXT`. */
  reload(): void
}

/**
 * Whether `error` is code that did not arrive or did not parse: a failed dynamic import (a gone
 * chunk, or a page of HTML where a script was expected) or a style sheet the loader could not preload.
 * A loaded module that threw, or a failure of something else loaded lazily, is not.
 */
function isCodeLoadFailure(error: unknown): boolean {
  if (error instanceof SyntaxError) return true
  if (!(error instanceof Error)) return false
  return /dynamically imported module|module script|preload css|failed to fetch/i.test(error.message)
}

/**
 * The check a failed load of code goes through before its callers hear of it. While online, a
 * gone chunk whose server names another build than the running one means a deploy replaced this
 * build: the client reloads into the new one, once per deployed build (a reload that still runs
 * the old build does not reload again). Anything else keeps its error: offline stays offline, and a
 * chunk missing from the build that runs is an ordinary failure with its retry.
 *
 * Answers the error the callers get; never rejects.
 */
export function newVersionCheck(probe: BuildProbe): (error: unknown) => Promise<unknown> {
  let deciding: Promise<boolean> | undefined
  let reloading = false

  async function decide(): Promise<boolean> {
    if ((await probe.network.getNetworkType()) === 'none') return false
    const running = probe.running()
    const deployed = await probe.deployed()
    if (!running || !deployed || deployed === running || probe.reloadedInto() === deployed) return false
    probe.rememberReload(deployed)
    probe.reload()
    return true
  }

  return async (error) => {
    if (reloading) return new NewVersionError()
    if (!isCodeLoadFailure(error)) return error
    // Parts failing together share one look at the server and one reload.
    deciding ??= decide()
      .catch(() => false)
      .finally(() => (deciding = undefined))
    reloading = await deciding
    return reloading ? new NewVersionError() : error
  }
}
