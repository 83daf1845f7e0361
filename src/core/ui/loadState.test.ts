/*
 * Checks the state kept for one thing a screen loads: its flags after successes and failures,
 * which of several overlapping loads counts, and how a change of the network marks or retries a
 * failure. Loads are plain promises that the tests settle themselves, and the network is switched
 * through the app store. The state follows the network with a watcher, so a tick must pass after
 * each switch before its effect can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { TransportError } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { REQUEST_CANCELLED } from '@/core/api/client'
import { useAppStore } from '@/core/stores/appStore'
import { useLoadState, type LoadState } from './loadState'

const view = (s: LoadState) => ({ phase: s.phase.value, pending: s.pending.value, failed: s.failed.value, stale: s.stale.value, busy: s.busy.value })

beforeEach(() => {
  createMemoryPlatform()
})

/** The network goes and comes back, each change seen by the watchers. */
async function dropAndReturn(): Promise<void> {
  const app = useAppStore()
  app.setNetworkStatus({ isConnected: false, networkType: 'none' })
  // Without this tick both changes would fall into one flush, and the watcher would see online
  // before and after and not run.
  await nextTick()
  app.setNetworkStatus({ isConnected: true, networkType: 'wifi' })
  await nextTick()
}

describe('load state', () => {
  it('is pending until the first answer, loaded after it, stale after a failed refresh and fresh again after a good one', async () => {
    const s = useLoadState({ reload: () => undefined })
    // Pending does not mean busy: nothing has been tracked yet, so no load is running.
    expect(view(s)).toEqual({ phase: 'loading', pending: true, failed: false, stale: false, busy: false })
    await s.track(Promise.resolve(1))
    expect(view(s)).toEqual({ phase: 'loaded', pending: false, failed: false, stale: false, busy: false })
    // `track` passes the rejection on, so it is caught here to keep the test going.
    await s.track(Promise.reject(new Error('服务繁忙'))).catch(() => undefined)
    // The failure leaves `loaded` true from the first answer, and that makes the state stale as
    // well as failed.
    expect(view(s)).toEqual({ phase: 'failed', pending: false, failed: true, stale: true, busy: false })
    expect(s.reason.value).toBe('服务繁忙')
    await s.track(Promise.resolve(2))
    expect([s.stale.value, s.reason.value]).toEqual([false, ''])
  })

  it('a first load that fails is failed, not stale, and passes the rejection on', async () => {
    const s = useLoadState({ reload: () => undefined })
    const failure = new TransportError('request:fail')
    await expect(s.track(Promise.reject(failure))).rejects.toBe(failure)
    expect(view(s)).toEqual({ phase: 'failed', pending: false, failed: true, stale: false, busy: false })
  })

  it('only the latest of overlapping loads decides, and a load cancelled with its page changes nothing', async () => {
    const s = useLoadState({ reload: () => undefined })
    let failOld: (e: unknown) => void = () => undefined
    const old = s.track(new Promise((_, reject) => (failOld = reject))).catch(() => undefined)
    await s.track(Promise.resolve('new'))
    // The old load took number 1 and the new one number 2, so this late rejection no longer
    // matches the latest and leaves the phase alone.
    failOld(new Error('late'))
    await old
    expect(s.phase.value).toBe('loaded')
    // This load is the latest, so it is the cancellation check that keeps the phase from turning
    // to failed.
    await s.track(Promise.reject(new Error(REQUEST_CANCELLED))).catch(() => undefined)
    expect(s.phase.value).toBe('loaded')
  })

  it('draws only the latest answer, before the state says loaded; an overtaken one draws nothing', async () => {
    const s = useLoadState({ reload: () => undefined })
    const drawn: [string, boolean][] = []
    // Notes the flag at the moment of drawing: false in the result shows that `apply` ran before
    // `loaded` was set.
    const apply = (value: string) => void drawn.push([value, s.loaded.value])
    let answerOld: (value: string) => void = () => undefined
    const old = s.track(new Promise<string>((resolve) => (answerOld = resolve)), apply)
    await s.track(Promise.resolve('new'), apply)
    answerOld('old')
    // The overtaken load still resolves for its own caller; just the drawing is skipped.
    expect(await old).toBe('old')
    expect(drawn).toEqual([['new', false]])
  })

  it('a failure offline, or one the network left since, stays an offline failure until a load succeeds', async () => {
    // The state ties its network watcher to the scope it is made in, so stopping the scope ends
    // the watcher too.
    const scope = effectScope()
    const s = scope.run(() => useLoadState({ reload: () => undefined }))!
    const app = useAppStore()
    await s.track(Promise.reject(new Error('服务繁忙'))).catch(() => undefined)
    expect(s.failedOffline.value).toBe(false)
    app.setNetworkStatus({ isConnected: false, networkType: 'none' })
    await nextTick()
    // The load failed while online; it is the watcher that turns it into an offline failure once
    // the network goes.
    expect(s.failedOffline.value).toBe(true)
    app.setNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await nextTick()
    // Back online while the reload runs: still the offline failure.
    expect(s.failedOffline.value).toBe(true)
    await s.track(Promise.resolve(1))
    expect(s.failedOffline.value).toBe(false)
    scope.stop()
  })

  it('reloads records kept on the phone when the network comes back, and the server’s not', async () => {
    const reload = vi.fn()
    let kept = true
    const scope = effectScope()
    const s = scope.run(() => useLoadState({ reload, showingKept: () => kept }))!
    // With the phase loaded there is no failure to retry, so a reload can come from `showingKept`
    // alone.
    s.markLoaded()
    for (const showingKept of [true, false]) {
      kept = showingKept
      await dropAndReturn()
    }
    // The first round, with kept records, reloads; the second, with the server's, does not.
    expect(reload).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('retries a failure by itself when the network comes back, not while it is down, and not after a success', async () => {
    const reload = vi.fn()
    const scope = effectScope()
    const s = scope.run(() => useLoadState({ reload }))!
    const app = useAppStore()
    app.setNetworkStatus({ isConnected: false, networkType: 'none' })
    await s.track(Promise.reject(new TransportError('request:fail'))).catch(() => undefined)
    expect([s.offline.value, s.reason.value]).toEqual([true, '网络不可用'])
    // Lets the watcher see the network go, which must not start a retry.
    await nextTick()
    expect(reload).not.toHaveBeenCalled()
    app.setNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await nextTick()
    expect(reload).toHaveBeenCalledTimes(1)

    await s.track(Promise.resolve(1))
    await dropAndReturn()
    expect(reload).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('"重试" is dropped while a load runs', async () => {
    const reload = vi.fn()
    const s = useLoadState({ reload })
    let finish: () => void = () => undefined
    const running = s.track(new Promise<void>((resolve) => (finish = resolve)))
    // `track` sets busy before it first waits, so this retry already finds a load running.
    s.retry()
    expect(reload).not.toHaveBeenCalled()
    finish()
    await running
    s.retry()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // Each row holds the case name, the rejected value, whether the network is down, and the
  // expected reason. The first has a message of its own, "x", yet the offline text replaces it;
  // the last still fails, but with an empty reason.
  it.each([
    ['offline wins', new Error('x'), true, '网络不可用'],
    ['no answer arrived', new TransportError('request:fail timeout'), false, '请求失败，请重试'],
    ['the server’s message', new Error('服务繁忙'), false, '服务繁忙'],
    ['a bare text', '服务器错误', false, '服务器错误'],
    ['nothing to say', { code: 0 }, false, ''],
  ])('the reason when %s', async (_case, error, offline, reason) => {
    const s = useLoadState({ reload: () => undefined })
    // This case leaves the network down while the next ones expect to begin online, so the status
    // must not carry over between tests.
    if (offline) useAppStore().setNetworkStatus({ isConnected: false, networkType: 'none' })
    await s.track(Promise.reject(error)).catch(() => undefined)
    expect(s.reason.value).toBe(reason)
  })
})
