import * as v from 'valibot'
import { bag, finiteNumber, flag, flagOrUndefined, integer, isBag, looseNumber, numberOr0, stringOnly, text, trimmedText } from '@/core/read'

// One description per value the back end sends: `wire` is what a back end must send (strict; the
// OpenAPI description, the sandbox's answers and the fuzz payloads come from it), `read` is how the
// client reads whatever arrives (tolerant; it never throws, odd values get the field's fallback).

/** A schema of the library, whatever its types. */
export type Wire = v.GenericSchema

export interface Field<T> {
  readonly wire: Wire
  readonly read: (value: unknown) => T
  /** A back end may leave the key out of its record. */
  readonly optional?: boolean
}

export type Read<F> = F extends Field<infer T> ? T : never

export type Fields = Readonly<Record<string, Field<unknown>>>

export type RecordOf<F extends Fields> = { -readonly [K in keyof F]: Read<F[K]> }

export function field<T>(wire: Wire, read: (value: unknown) => T): Field<T> {
  return { wire, read }
}

/** The same reading under another wire description (a code list, a pattern, a wider type). */
export function wired<T>(base: Field<T>, wire: Wire): Field<T> {
  return { ...base, wire }
}

/** The same wire, read on through `then`. */
export function mapped<T, U>(base: Field<T>, then: (value: T) => U): Field<U> {
  return { wire: base.wire, optional: base.optional, read: (value) => then(base.read(value)) }
}

/** A key the back end may leave out; the reading is the same (its fallback when missing). */
export function optional<T>(base: Field<T>): Field<T> {
  return { ...base, optional: true }
}

/** Every key of a record the back end may leave out (records of which the back end promises no key). */
export function optionalAll<F extends Fields>(fields: F): F {
  return Object.fromEntries(Object.entries(fields).map(([key, f]) => [key, optional(f)])) as unknown as F
}

/** A value the back end may send as null; the reading is the same. */
export function nullable<T>(base: Field<T>): Field<T> {
  return { ...base, wire: v.nullable(base.wire) }
}

// ---- wire pieces ----

export const INTEGER_WIRE = v.pipe(v.number(), v.integer())
export const COUNT_WIRE = v.pipe(v.number(), v.integer(), v.minValue(0))
// A plain decimal as the back end writes amounts: optionally signed, "," between groups of three.
const DECIMAL_TEXT = /^[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)?(?:\.\d+)?$/
export const AMOUNT_WIRE = v.union([v.number(), v.pipe(v.string(), v.regex(DECIMAL_TEXT))])
/** A day, or a day and time, as the back end writes them ("2026-05-01", "2026-05-01 09:00:00"). */
export const DATE_WIRE = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2})?(?:\.\d+)?(?:Z|[+-]\d{2}:?\d{2})?)?$/))
export const FLAG_WIRE = v.union([v.picklist([0, 1]), v.boolean()])

// ---- kinds of value ----

/** Text as sent, a finite number as text; "" otherwise. */
export const textField = field(v.string(), text)
/** Text with the spaces around it cut off. */
export const trimmedField = field(v.string(), trimmedText)
/** Text only: a number reads "". */
export const stringOnlyField = field(v.string(), stringOnly)
/** A whole number, or null. */
export const integerField = field(INTEGER_WIRE, integer)
/** A count: a whole number above 0, else 0. */
export const countField = field(COUNT_WIRE, (value) => {
  const n = integer(value)
  return n !== null && n > 0 ? n : 0
})
/** A record's id: a whole number above 0, else 0. */
export const idField = field(v.pipe(v.number(), v.integer(), v.minValue(1)), (value) => {
  const n = integer(value)
  return n !== null && n > 0 ? n : 0
})
/** A number or numeric text; NaN otherwise (blank text included). */
export const finiteField = field(v.number(), finiteNumber)
/** A number or numeric text as sent, non-finite included; NaN otherwise. */
export const looseNumberField = field(v.number(), looseNumber)
/** A number or numeric text; 0 otherwise. */
export const number0Field = field(v.number(), numberOr0)
/** True only for true, 1 and "1". */
export const flagField = field(FLAG_WIRE, flag)
/** true, false, or undefined when the server sent neither. */
export const flagOrUndefinedField = field(FLAG_WIRE, flagOrUndefined)
/**
 * An amount kept as received: a finite number, trimmed text (which screens show as "-" when it is no
 * plain amount), or "" when missing. Text that is no amount is kept, never turned into "¥0.00".
 */
export const amountField = field<number | string>(AMOUNT_WIRE, (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value.trim() : ''
})
/** Anything, handed on as received. */
export const anyField = field<unknown>(v.unknown(), (value) => value)

/** One of `codes`, else `fallback`. */
export function codeField<const C extends string | number, F>(codes: readonly C[], fallback: F): Field<C | F> {
  return field(v.picklist(codes), (value) => ((codes as readonly unknown[]).includes(value) ? (value as C) : fallback))
}

/** A list of `item`; anything that is no list reads as none. */
export function listField<T>(item: Field<T>): Field<T[]> {
  return field(v.array(item.wire), (value) => (Array.isArray(value) ? value.map((entry) => item.read(entry)) : []))
}

/** The wire object of `fields`; keys beyond them are allowed. */
export function objectWire(fields: Fields): Wire {
  const entries: Record<string, Wire> = {}
  for (const [key, f] of Object.entries(fields)) entries[key] = f.optional ? v.optional(f.wire) : f.wire
  return v.looseObject(entries)
}

function readFields<F extends Fields>(fields: F, value: unknown): RecordOf<F> {
  const item = bag(value)
  const out: Record<string, unknown> = {}
  for (const [key, f] of Object.entries(fields)) out[key] = f.read(Object.prototype.hasOwnProperty.call(item, key) ? item[key] : undefined)
  return out as RecordOf<F>
}

export interface RecordField<F extends Fields> extends Field<RecordOf<F>> {
  readonly fields: F
}

/** A record of `fields`; anything that is no record reads as one with every field missing. */
export function recordField<F extends Fields>(fields: F): RecordField<F> {
  return { wire: objectWire(fields), read: (value) => readFields(fields, value), fields }
}

/** A record of `fields`, or undefined when the value is no record. */
export function maybeRecordField<F extends Fields>(fields: F): Field<RecordOf<F> | undefined> {
  return field(objectWire(fields), (value) => (isBag(value) ? readFields(fields, value) : undefined))
}
