// Readers for server answers: any field may be missing, null or of the wrong type, and none of these throws.

export type Bag = Record<string, unknown>

/** True for a plain record (not null, not a list). */
export function isBag(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a record, else an empty one. */
export function bag(value: unknown): Bag {
  return isBag(value) ? value : {}
}

/** The value when it is a record, else undefined. */
export function bagOrUndefined(value: unknown): Bag | undefined {
  return isBag(value) ? value : undefined
}

/** A text as sent, a finite number as text; "" for anything else. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Like `text`, with the spaces around a text cut off. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : text(value)
}

/** A text only; "" for anything else, numbers included. */
export function stringOnly(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A number, or a non-blank text converted; NaN for anything else. Non-finite numbers pass as sent. */
export function looseNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** A finite number from a number or a numeric text; NaN for anything else (blank text included). */
export function finiteNumber(value: unknown): number {
  const n = looseNumber(value)
  return Number.isFinite(n) ? n : NaN
}

/** A finite number from a number or a numeric text; 0 for anything else. */
export function numberOr0(value: unknown): number {
  const n = looseNumber(value)
  return Number.isFinite(n) ? n : 0
}

// The back end may format an amount with "," between groups of three integer digits.
const GROUPED_AMOUNT = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/

/**
 * A finite amount from a number or a numeric text, thousands separators allowed ("1,280.50" is
 * 1280.5); NaN for anything else (blank text included).
 */
export function amountNumber(value: unknown): number {
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if (GROUPED_AMOUNT.test(trimmed)) return Number(trimmed.replaceAll(',', ''))
  }
  return finiteNumber(value)
}

/** Amounts of this size (yuan) or more are no booking's, deposit's or wallet's: they are shown as "-". */
export const AMOUNT_LIMIT = 1e10

/** Whether a number can be shown as an amount: finite and below `AMOUNT_LIMIT` either way. */
export function showableAmount(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) < AMOUNT_LIMIT
}

/**
 * An amount to show as the back end wrote it (`trimmedText`); one that reads as a figure beyond
 * `AMOUNT_LIMIT` is "-", and one written with an exponent (1e-7) gets two decimals instead.
 */
export function amountText(value: unknown): string {
  const shown = trimmedText(value)
  const n = amountNumber(shown)
  // "1e400" reads as a figure too, only one too large for any number.
  if (!Number.isFinite(n)) return shown !== '' && Math.abs(Number(shown)) === Infinity ? '-' : shown
  if (!showableAmount(n)) return '-'
  if (/e/i.test(shown)) return Math.abs(n) < 0.005 ? '0.00' : n.toFixed(2)
  return shown
}

/** A count as digits; one that is no exact whole number (1e21 included) is "-", never exponent notation. */
export function countText(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : '-'
}

/** A whole number from a number or a numeric text; null for anything else. */
export function integer(value: unknown): number | null {
  const n = looseNumber(value)
  return Number.isInteger(n) ? n : null
}

/** True only for true, 1 and "1". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** true for true/1/"1", false for false/0/"0", undefined when the server sent neither. */
export function flagOrUndefined(value: unknown): boolean | undefined {
  if (flag(value)) return true
  if (value === false || value === 0 || value === '0') return false
  return undefined
}

/**
 * A numeric field of the user record (`agent_type`, `subject_type`) for comparing: NaN unless it is
 * a number or a numeric text (`Number` itself throws on a record with a `toString` of its own).
 */
export function userNumber(value: unknown): number {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
}
