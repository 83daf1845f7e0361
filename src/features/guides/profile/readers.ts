import { isBag as isRecord, text } from '@/core/read'

export { isRecord }

/** Text of a scalar; "" for anything else. */
export function asText(value: unknown): string {
  // Booleans are scalars here too: a dictionary may send true as an option.
  return typeof value === 'boolean' ? String(value) : text(value)
}

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? [...value] : [])

/** A deep copy of plain data. */
export function copyData<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** A required value: given, and not empty text (lists and records count when given). */
export function given(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return Number.isFinite(value)
  return true
}
