/*
 * Pins how a shared one-time load behaves when it succeeds, rejects or throws at once, and how
 * `loadWhenOnline` repeats it on network events. Loads are mocks with scripted results, so call
 * counts tell a shared promise from a new load. No failure check is installed here, so callers get
 * the load's own error.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazy, loadWhenOnline } from './lazy'

describe('lazy', () => {
  it('loads once for every caller while the load runs and after it succeeded', async () => {
    const load = vi.fn(() => Promise.resolve('part'))
    const get = lazy(load)
    expect(get.started()).toBeUndefined()
    const [a, b] = [get(), get()]
    // Compares identity: `started` hands out the very promise the callers hold, without calling
    // `load`.
    expect(get.started()).toBe(a)
    expect(await Promise.all([a, b, get()])).toEqual(['part', 'part', 'part'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('forgets a failed load, so the next use loads again, and shares the failure with the callers that waited on it', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('part')
    const get = lazy(load)
    // Both calls share the one rejected load. Had the second started its own, it would have taken
    // the scripted success and the count below would be 3.
    const waiting = [get(), get()]
    await expect(Promise.all(waiting)).rejects.toThrow('offline')
    expect(get.started()).toBeUndefined()
    await expect(get()).resolves.toBe('part')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('turns a load that throws at once into a rejection and tries again next time', async () => {
    // The throw comes before `lazy` stores a promise, so there is nothing to forget and the next
    // call simply loads.
    const load = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(() => {
        throw new Error('no chunk')
      })
      .mockResolvedValue('part')
    const get = lazy(load)
    await expect(get()).rejects.toThrow('no chunk')
    await expect(get()).resolves.toBe('part')
  })
})

describe('loadWhenOnline', () => {
  it('loads again each time the network comes back after a failure, until the code has arrived', async () => {
    const listeners = new Set<(status: { isConnected: boolean; networkType: string }) => void>()
    const network = {
      getNetworkType: () => Promise.resolve('wifi'),
      onStatusChange(listener: (status: { isConnected: boolean; networkType: string }) => void) {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    }
    const emit = (isConnected: boolean) => {
      for (const listener of [...listeners]) listener({ isConnected, networkType: isConnected ? 'wifi' : 'none' })
    }
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still flaky'))
      .mockResolvedValue('push')
    const failed = vi.fn()
    const arrived = loadWhenOnline(lazy(load), network, failed)
    // `failed` runs just before the status listener is added, in the same synchronous step, so the
    // emits below find it registered.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce())
    emit(false)
    expect(load).toHaveBeenCalledOnce()
    // This second load fails too; that rejection is swallowed and the listener stays for the next
    // emit.
    emit(true)
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    emit(true)
    await expect(arrived).resolves.toBe('push')
    expect(load).toHaveBeenCalledTimes(3)
    // The listener is removed before the promise resolves, so none is left once `arrived` settles.
    expect(listeners.size).toBe(0)
  })
})
