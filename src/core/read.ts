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

// An amount as the back end writes it: a plain decimal, optionally signed, optionally with "," between
// groups of three integer digits. No exponent, hex, spaces inside, units or other digits (full-width).
const AMOUNT = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d+|(?=\.\d))(?:\.(\d*))?$/

// An amount a user types: digits with at most two decimals, nothing else.
const TYPED_AMOUNT = /^(\d+|(?=\.\d))(?:\.(\d{0,2}))?$/

/** Amounts of this size (yuan) or more are no booking's, deposit's or wallet's: they are shown as "-". */
const AMOUNT_LIMIT = 1e10

const CENTS_LIMIT = AMOUNT_LIMIT * 100

/** Whether a number can be shown as an amount: finite and below `AMOUNT_LIMIT` either way. */
function showableAmount(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) < AMOUNT_LIMIT
}

/** Whole cents of a matched amount, the third decimal rounding half away from zero; NaN beyond the limit. */
function centsOfParts(sign: string, whole: string, fraction: string): number {
  const digits = whole.replaceAll(',', '').replace(/^0+(?=\d)/, '')
  if (digits.length > 12) return NaN
  const cents = Number(digits || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) + (fraction.charAt(2) >= '5' ? 1 : 0)
  if (cents >= CENTS_LIMIT) return NaN
  // `|| 0` turns -0 into 0.
  return (sign === '-' ? -cents : cents) || 0
}

/** The parts of an amount the back end sent: a number as JSON carries it, or a plain decimal text. */
function amountParts(value: unknown): { sign: string; whole: string; fraction: string } | undefined {
  if (typeof value === 'number') {
    if (!showableAmount(value)) return undefined
    // The shortest text that reads back as the number (1.005, not 1.00499...); below `AMOUNT_LIMIT`
    // only a figure far below a cent is written with an exponent.
    const written = String(value)
    return amountParts(/e/i.test(written) ? '0' : written)
  }
  if (typeof value !== 'string') return undefined
  const match = AMOUNT.exec(value.trim())
  if (!match) return undefined
  return { sign: match[1] ?? '', whole: match[2] ?? '', fraction: match[3] ?? '' }
}

/**
 * A finite amount from a number or a plain decimal text, thousands separators allowed ("1,280.50" is
 * 1280.5); NaN for anything else: blank text, exponents, hex, units ("12元"), full-width digits.
 */
export function amountNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const trimmed = value.trim()
  return AMOUNT.test(trimmed) ? Number(trimmed.replaceAll(',', '')) : NaN
}

/**
 * The one reading of an amount the back end sent, in whole cents (half a cent rounds away from
 * zero, -0 is 0); NaN when it is no plain amount (`amountNumber`) or lies beyond `AMOUNT_LIMIT`.
 */
export function amountCents(value: unknown): number {
  const parts = amountParts(value)
  return parts ? centsOfParts(parts.sign, parts.whole, parts.fraction) : NaN
}

/**
 * What a user typed as an amount, in whole cents: digits with at most two decimals ("12", "12.5",
 * ".5"); NaN for anything else (a sign, an exponent, spaces, hex, full-width digits, a third decimal).
 */
export function typedAmountCents(input: string): number {
  const match = TYPED_AMOUNT.exec(input)
  return match ? centsOfParts('', match[1] ?? '', match[2] ?? '') : NaN
}

/** Cents written as yuan with two decimals ("1250" → "12.50"), grouped by "," on request; "-" for NaN. */
export function centsText(cents: number, grouped = false): string {
  if (!Number.isSafeInteger(cents)) return '-'
  const abs = Math.abs(cents)
  const whole = String(Math.floor(abs / 100))
  const shownWhole = grouped ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole
  return `${cents < 0 ? '-' : ''}${shownWhole}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as the yuan figure a request carries (1250 → 12.5, exact to the cent); NaN stays NaN. */
export function centsToYuan(cents: number): number {
  return Number.isSafeInteger(cents) ? Number(centsText(cents)) : NaN
}

/**
 * An amount to show as the back end wrote it (`trimmedText`, "" when absent or blank), for a plain
 * amount of at most two decimals; one with more decimals, or a number, gets two; a zero never shows
 * a sign; anything that is no plain amount, or lies beyond `AMOUNT_LIMIT`, is "-".
 */
export function amountText(value: unknown): string {
  const shown = trimmedText(value)
  if (shown === '') return ''
  const parts = amountParts(value)
  const cents = parts ? centsOfParts(parts.sign, parts.whole, parts.fraction) : NaN
  if (!parts || Number.isNaN(cents)) return '-'
  const written = typeof value === 'number' ? String(value) : shown
  if (/e/i.test(written) || parts.fraction.length > 2) return centsText(cents, parts.whole.includes(','))
  return cents === 0 ? written.replace(/^[+-]/, '') : written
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

const DAY_RE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?$)/
const pad = (n: number): string => String(n).padStart(2, '0')

/** The Shanghai calendar day of an instant, "YYYY-MM-DD". */
export function shanghaiDay(ms: number): string {
  // Shanghai keeps UTC+8 all year.
  const d = new Date(ms + 8 * 3_600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * The service day of a booking's `travel_date`, "YYYY-MM-DD", or undefined when it is not a real
 * calendar day. A date with a time but no zone is the service's local day as written; one with a
 * zone is read as an instant and placed on its Shanghai day.
 */
export function readServiceDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const match = DAY_RE.exec(value.trim())
  if (!match) return undefined
  const [, y, m, d, hh, mm, ss, zone] = match
  const year = Number(y)
  const month = Number(m)
  const day = Number(d)
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined
  if (hh !== undefined && (Number(hh) > 23 || Number(mm) > 59 || Number(ss ?? 0) > 59)) return undefined
  if (!zone) return `${y}-${pad(month)}-${pad(day)}`
  const offset = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)))
  const instant = Date.UTC(year, month - 1, day, Number(hh), Number(mm), Number(ss ?? 0)) - offset * 60_000
  return shanghaiDay(instant)
}
