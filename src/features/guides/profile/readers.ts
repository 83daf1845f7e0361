import { isBag as isRecord } from '@/core/read'
import { asText, copyData } from '../contract'

export { asText, copyData, isRecord }

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? [...value] : [])

/** A required value: given, and not empty text (lists and records count when given). */
export function given(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return Number.isFinite(value)
  return true
}
