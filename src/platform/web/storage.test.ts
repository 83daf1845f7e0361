/*
 * Exercises the web storage adapter against the DOM's real `localStorage`, then against backings
 * that throw. Values go in through `set` and are checked both as raw text and through `get`, so
 * the stored JSON format is pinned as well as the round trip. Changes from other tabs are imitated
 * by dispatching `StorageEvent`s on the window. The cases share one `localStorage`; those that
 * count its entries or listen for changes clear it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  it('keeps JSON text under the key itself and reads it back', () => {
    localStorage.clear()
    const storage = createWebStorage()
    storage.set('token', 'abc')
    storage.set('loginBack', { url: '/x?id=1' })
    storage.set('count', 0)
    // The quotes belong to the stored text: `set` writes strings through `JSON.stringify` too.
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(storage.get('token')).toBe('abc')
    expect(storage.get('loginBack')).toEqual({ url: '/x?id=1' })
    expect(storage.get('count')).toBe(0)
    expect(storage.get('never')).toBeUndefined()
    storage.remove('token')
    storage.set('count', undefined)
    // Writing `undefined` removes the key, so of the three keys only `loginBack` is left.
    expect(localStorage.length).toBe(1)
  })

  it('tells of another tab’s writes to its own storage, values read as `get` reads them, until removed', () => {
    localStorage.clear()
    const storage = createWebStorage()
    const changes: unknown[] = []
    const stop = storage.onExternalChange((change) => changes.push(change))
    window.dispatchEvent(new StorageEvent('storage', { key: 'token', oldValue: '"T-WANG"', newValue: '"T-LI"', storageArea: localStorage }))
    // `guide` is not valid JSON and comes through as plain text; the null `newValue` of a removed
    // key becomes `undefined`.
    window.dispatchEvent(new StorageEvent('storage', { key: 'module', oldValue: 'guide', newValue: null, storageArea: localStorage }))
    // Dropped by the listener: the event's storage area is not the one behind this storage.
    window.dispatchEvent(new StorageEvent('storage', { key: 'token', newValue: '"x"', storageArea: sessionStorage }))
    // A null key is how the browser reports `clear()`; the omitted values default to null and are
    // read as `undefined`.
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }))
    stop()
    window.dispatchEvent(new StorageEvent('storage', { key: 'token', newValue: '"y"', storageArea: localStorage }))
    expect(changes).toEqual([
      { key: 'token', oldValue: 'T-WANG', newValue: 'T-LI' },
      { key: 'module', oldValue: 'guide', newValue: undefined },
      { key: null, oldValue: undefined, newValue: undefined },
    ])
  })

  it('hands back text that is not JSON as it is', () => {
    localStorage.setItem('module', 'agent')
    expect(createWebStorage().get('module')).toBe('agent')
  })

  it('never throws when the storage does', () => {
    const broken = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    const onError = vi.fn()
    const storage = createWebStorage(() => ({ getItem: broken, setItem: broken, removeItem: broken }) as unknown as Storage, onError)
    expect(() => storage.set('a', 1)).not.toThrow()
    expect(storage.get('a')).toBeUndefined()
    expect(() => storage.remove('a')).not.toThrow()
    // Here obtaining the storage throws, not a method on it, so the backing has to be called
    // inside the same `try` as the read.
    const unreachable = createWebStorage(broken as () => Storage, onError)
    expect(unreachable.get('a')).toBeUndefined()
    expect(onError.mock.calls.map((c) => c[0])).toEqual(['set', 'get', 'remove', 'get'])
  })

  it('reports a value that cannot be written as JSON instead of throwing', () => {
    const onError = vi.fn()
    const circular: Record<string, unknown> = {}
    // `JSON.stringify` throws on the cycle before `setItem` is reached, so the one report comes
    // from serialising.
    circular.self = circular
    expect(() => createWebStorage(() => localStorage, onError).set('c', circular)).not.toThrow()
    expect(onError).toHaveBeenCalledOnce()
  })
})
