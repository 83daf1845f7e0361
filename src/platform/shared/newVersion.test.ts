/*
 * Runs the new-version check against a scripted host: `probeFor` turns a situation into a probe,
 * and the tests read back the answered error, the reload count and the remembered build. Table
 * rows use a fresh check for one failure each. The tests after it send several failures through
 * one check, because it keeps state between calls. The last one installs the check in `lazy` and
 * follows the error to the callers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../memory'
import { lazy, watchCodeFailures } from './lazy'
import { NEW_VERSION_TEXT, NewVersionError, newVersionCheck, type BuildProbe } from './newVersion'

/**
 * The message matters, not just the type: the check recognises a `TypeError` by its text, while
 * any `SyntaxError` counts.
 */
const gone = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/CenterScreen-a1.js')
// A host that answers every path with its index.html, served as a script.
const htmlAsScript = () => new SyntaxError("Unexpected token '<'")

interface Situation {
  offline?: boolean
  /**
   * Undefined means the server's build cannot be told; an `Error` makes the request itself reject.
   * Both must end without a reload.
   */
  deployed?: string | undefined | Error
  reloadedInto?: string
}

/**
 * `deployed` reads the situation at each call, so a test can change the deployed build later;
 * `reloadedInto` is copied once and then changed only by `rememberReload`.
 */
function probeFor(situation: Situation) {
  const { network } = createMemoryPlatform()
  if (situation.offline) network.set({ isConnected: false, networkType: 'none' })
  let reloadedInto = situation.reloadedInto
  const probe = {
    network,
    running: () => '/assets/index-A.js',
    deployed: vi.fn(() => (situation.deployed instanceof Error ? Promise.reject(situation.deployed) : Promise.resolve(situation.deployed))),
    reloadedInto: () => reloadedInto,
    rememberReload: (build: string) => (reloadedInto = build),
    reload: vi.fn(),
  } satisfies BuildProbe
  return { probe, check: newVersionCheck(probe), marked: () => reloadedInto }
}

describe('a failed load of code', () => {
  // Each row gives a title, a maker of the failure, the situation and whether a reload is
  // expected. With A running and B deployed the check reloads, unless B is already the remembered
  // build, which is what stops a reload loop.
  it.each<[string, () => Error, Situation, boolean]>([
    ['a chunk gone after a deploy reloads into the new build', gone, { deployed: '/assets/index-B.js' }, true],
    ['HTML where a script was expected reloads into the new build', htmlAsScript, { deployed: '/assets/index-B.js' }, true],
    ['offline, it stays a failure and nothing is asked', gone, { offline: true, deployed: '/assets/index-B.js' }, false],
    ['a chunk missing from the running build stays a failure', gone, { deployed: '/assets/index-A.js' }, false],
    ['the server unreadable, it stays a failure', gone, { deployed: undefined }, false],
    ['the server unreachable, it stays a failure', gone, { deployed: new TypeError('Failed to fetch') }, false],
    ['after one reload into that build, it stays a failure', gone, { deployed: '/assets/index-B.js', reloadedInto: '/assets/index-B.js' }, false],
    ['not about code arriving, it stays what it was', () => new Error('quota exceeded'), { deployed: '/assets/index-B.js' }, false],
  ])('%s', async (_, failure, situation, reloads) => {
    const { probe, check, marked } = probeFor(situation)
    const error = failure()
    const answer = await check(error)
    expect(probe.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    if (reloads) {
      expect(answer).toBeInstanceOf(NewVersionError)
      expect((answer as Error).message).toBe(NEW_VERSION_TEXT)
      expect(marked()).toBe('/assets/index-B.js')
    } else {
      // The same error object must come back, not a copy or a wrapper.
      expect(answer).toBe(error)
      expect(marked()).toBe(situation.reloadedInto)
    }
    // Offline and unrelated errors are settled before the server is asked; in this table, every
    // `TypeError` or `SyntaxError` is a failed load of code.
    if (situation.offline || !(error instanceof TypeError || error instanceof SyntaxError)) expect(probe.deployed).not.toHaveBeenCalled()
  })

  it('failing together, the page and its parts ask the server once and reload once; later failures wait for that reload', async () => {
    const { probe, check } = probeFor({ deployed: '/assets/index-B.js' })
    // The first call starts the decision synchronously and the other two join it, hence one
    // request and one reload for three failures.
    const answers = await Promise.all([check(gone()), check(gone()), check(htmlAsScript())])
    expect(answers.every((a) => a instanceof NewVersionError)).toBe(true)
    // This error would normally pass through unchanged, but a reload under way is tested before
    // the kind of error.
    expect(await check(new Error('anything'))).toBeInstanceOf(NewVersionError)
    expect(probe.deployed).toHaveBeenCalledOnce()
    expect(probe.reload).toHaveBeenCalledOnce()
  })

  it('asks again at a later failure once the earlier one found no new build', async () => {
    // Deployed equals running, so the first decision is no; it is dropped once settled, which lets
    // the next failure ask the server again.
    const situation: Situation = { deployed: '/assets/index-A.js' }
    const { probe, check } = probeFor(situation)
    await check(gone())
    situation.deployed = '/assets/index-B.js'
    expect(await check(gone())).toBeInstanceOf(NewVersionError)
    expect(probe.deployed).toHaveBeenCalledTimes(2)
    expect(probe.reload).toHaveBeenCalledOnce()
  })

  it('reaches the callers of a lazy load as the check answers it, and the next use loads again', async () => {
    const { check } = probeFor({ deployed: '/assets/index-B.js' })
    // The installed check is module-wide state shared by all `lazy` loads, so the `finally` below
    // puts back one that returns errors unchanged.
    watchCodeFailures(check)
    try {
      const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(gone()).mockResolvedValue('part')
      const part = lazy(load)
      await expect(part()).rejects.toBeInstanceOf(NewVersionError)
      // A load that succeeds never goes through the check, so it resolves even though the check
      // already regards a reload as under way.
      await expect(part()).resolves.toBe('part')
    } finally {
      watchCodeFailures((error) => Promise.resolve(error))
    }
  })
})
