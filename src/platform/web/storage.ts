import type { KeyValueStorage } from '../types'

/**
 * JSON text under the key itself. Private mode and a full quota throw from `localStorage`;
 * those failures go to `onError` and never reach the caller.
 */
export function createWebStorage(
  backing: () => Storage = () => localStorage,
  onError: (action: string, key: string, error: unknown) => void = () => undefined,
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
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // Written by something other than this client: hand back the raw text.
        return text as T
      }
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
  }
}
