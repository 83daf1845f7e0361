import type { KeyValueStorage, StorageChange } from '../types'

/** Where the browser announces other tabs' writes (the window). */
export type StorageEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>

function parsed(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * JSON text under the key itself. Private mode and a full quota throw from `localStorage`;
 * those failures go to `onError` and never reach the caller.
 */
export function createWebStorage(
  backing: () => Storage = () => localStorage,
  onError: (action: string, key: string, error: unknown) => void = () => undefined,
  events: () => StorageEvents = () => window,
): KeyValueStorage {
  return {
    get<T = unknown>(key: string): T | undefined {
      let text: string | null
      try {
        text = backing().getItem(key)
      } catch (error) {
        onError('get', key, error)
        return undefined
      }
      // Text written by something other than this client comes back as it is.
      return parsed(text) as T | undefined
    },
    set(key, value) {
      try {
        if (value === undefined) backing().removeItem(key)
        else backing().setItem(key, JSON.stringify(value))
      } catch (error) {
        onError('set', key, error)
      }
    },
    remove(key) {
      try {
        backing().removeItem(key)
      } catch (error) {
        onError('remove', key, error)
      }
    },
    onExternalChange(listener) {
      // The browser fires "storage" only in the other pages of the origin, never in the writer.
      const handler = (event: Event): void => {
        const change = event as StorageEvent
        let area: Storage | undefined
        try {
          area = backing()
        } catch {
          return
        }
        if (change.storageArea !== null && change.storageArea !== area) return
        const next: StorageChange = { key: change.key, oldValue: parsed(change.oldValue), newValue: parsed(change.newValue) }
        listener(next)
      }
      events().addEventListener('storage', handler)
      return () => events().removeEventListener('storage', handler)
    },
  }
}
