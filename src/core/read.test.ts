/*
 * Pins how the readers in `read.ts` turn unknown server values into records, texts, numbers, cents
 * and flags. Nearly all cases are table rows: one input, then what several sibling readers make of
 * it, so a row shows where they part ways on the same value. The amount tables also pass cents on
 * to `centsText`, and a property test runs generated values against the ban on exponent notation.
 * The readers keep no state, so the cases can run in any order.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { anyNumber, numericText } from './testing/arbitraries'
import {
  amountCents,
  amountNumber,
  amountText,
  centsText,
  typedAmountCents,
  bag,
  bagOrUndefined,
  countText,
  finiteNumber,
  flag,
  flagOrUndefined,
  integer,
  isBag,
  looseNumber,
  numberOr0,
  stringOnly,
  text,
  trimmedText,
} from './read'

/**
 * The function fails on `typeof`, which gives "function". `null` and the two lists pass as
 * "object" and are refused only by the separate null and `Array.isArray` checks.
 */
const odd = [undefined, null, true, [], [1], () => 1, Symbol('s'), 10n]

describe('records', () => {
  it.each([...odd, 'x', 3])('%s is no record', (value) => {
    expect(isBag(value)).toBe(false)
    // `toEqual`, since `bag` builds a fresh empty object on each refusal; `toBe` would fail here.
    expect(bag(value)).toEqual({})
    expect(bagOrUndefined(value)).toBeUndefined()
  })

  it('passes a record through as the same object', () => {
    const record = { a: 1 }
    expect(bag(record)).toBe(record)
    expect(bagOrUndefined(record)).toBe(record)
    // A record without a prototype still counts, as only `typeof` is consulted; `toEqual` ignores
    // the prototype difference.
    expect(bag(Object.create(null))).toEqual({})
  })
})

describe('texts', () => {
  it.each<[unknown, string, string, string]>([
    // value, text, trimmedText, stringOnly
    [' a b ', ' a b ', 'a b', ' a b '],
    ['', '', '', ''],
    [12, '12', '12', ''],
    [0, '0', '0', ''],
    [-1.5, '-1.5', '-1.5', ''],
    [NaN, '', '', ''],
    [Infinity, '', '', ''],
    [true, '', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
    [{ toString: () => 'x' }, '', '', ''],
    [['a'], '', '', ''],
  ])('%j', (value, plain, trimmed, only) => {
    // The row with its own `toString` gives "" because `text` tests the type before converting, so
    // a method on the value is not run.
    expect(text(value)).toBe(plain)
    expect(trimmedText(value)).toBe(trimmed)
    expect(stringOnly(value)).toBe(only)
  })
})

describe('numbers', () => {
  it.each<[unknown, number, number, number, number | null]>([
    // value, looseNumber, finiteNumber, numberOr0, integer
    [3, 3, 3, 3, 3],
    [' 42 ', 42, 42, 42, 42],
    ['2.5', 2.5, 2.5, 2.5, null],
    ['1e3', 1000, 1000, 1000, 1000],
    ['-7', -7, -7, -7, -7],
    ['', NaN, NaN, 0, null],
    ['   ', NaN, NaN, 0, null],
    ['12abc', NaN, NaN, 0, null],
    [Infinity, Infinity, NaN, 0, null],
    [NaN, NaN, NaN, 0, null],
    [null, NaN, NaN, 0, null],
    [undefined, NaN, NaN, 0, null],
    [true, NaN, NaN, 0, null],
    [[5], NaN, NaN, 0, null],
    [{}, NaN, NaN, 0, null],
    // A user record's `agent_type` may be a record on which `Number` itself throws.
    [{ toString: 'x' }, NaN, NaN, 0, null],
    [{ valueOf: null, toString: [] }, NaN, NaN, 0, null],
  ])('%j', (value, loose, finite, or0, whole) => {
    // `toBe` compares with `Object.is`, so the NaN rows match. Infinity is where `looseNumber`
    // differs from `finiteNumber`.
    expect(looseNumber(value)).toBe(loose)
    expect(finiteNumber(value)).toBe(finite)
    expect(numberOr0(value)).toBe(or0)
    expect(integer(value)).toBe(whole)
  })
})

describe('amounts', () => {
  it.each<[unknown, number]>([
    [1280.5, 1280.5],
    ['1280.50', 1280.5],
    ['1,280.50', 1280.5],
    [' 12,345,678 ', 12345678],
    ['-1,000.5', -1000.5],
    ['1,000.', 1000],
    // Only "," between groups of three integer digits is a separator.
    ['1,28', NaN],
    ['12,34,567', NaN],
    ['1,280,50', NaN],
    ['1.280,50', NaN],
    [',100', NaN],
    ['1,000.5,0', NaN],
    ['1，280', NaN],
    ['', NaN],
    [null, NaN],
    [Infinity, NaN],
  ])('%j reads %d', (value, expected) => {
    // "1,000." passes because the pattern allows an empty fraction: the comma goes and
    // `Number('1000.')` is 1000.
    expect(amountNumber(value)).toBe(expected)
  })

  it.each<[unknown, string]>([
    [' 1,280.50 ', '1,280.50'],
    [12.5, '12.5'],
    ['abc', '-'],
    [null, ''],
    [1e21, '-'],
    ['1e+21', '-'],
    ['-99,999,999,999', '-'],
    [9999999999, '9999999999'],
    [1e-7, '0.00'],
  ])('amountText(%j) is %j', (value, shown) => {
    // 1e-7 is written with an exponent, so its parts are read from "0" and it shows as "0.00". The
    // number 1e21 is stopped by the size limit, the text "1e+21" by the pattern.
    expect(amountText(value)).toBe(shown)
  })

  // One reading per amount, wherever it is shown or checked: what is no plain amount is nothing.
  it.each<[unknown, number, string, string]>([
    // value, amountCents, amountText, grouped centsText
    ['12e2', NaN, '-', '-'],
    ['0x10', NaN, '-', '-'],
    ['12元', NaN, '-', '-'],
    ['１２', NaN, '-', '-'],
    ['1 000', NaN, '-', '-'],
    ['Infinity', NaN, '-', '-'],
    ['-0', 0, '0', '0.00'],
    ['-0.00', 0, '0.00', '0.00'],
    [-0, 0, '0', '0.00'],
    ['+880.50', 88050, '+880.50', '880.50'],
    ['-200.00', -20000, '-200.00', '-200.00'],
    ['1,280.50', 128050, '1,280.50', '1,280.50'],
    ['12.345', 1235, '12.35', '12.35'],
    ['-1.005', -101, '-1.01', '-1.01'],
    [1.005, 101, '1.01', '1.01'],
    [0.1 + 0.2, 30, '0.30', '0.30'],
    ['.5', 50, '.5', '0.50'],
    [9999999999.99, 999999999999, '9999999999.99', '9,999,999,999.99'],
    ['00000000000000000000012', 1200, '00000000000000000000012', '12.00'],
    ['99999999999', NaN, '-', '-'],
  ])('the amount %j reads %d cents, shows %j and formats %j', (value, cents, shown, formatted) => {
    // "-1.005" is 100 + 0 cents, plus 1 for the third decimal 5, then negated: -101. The sign goes
    // on last, which makes halves round away from zero. `toBe` tells -0 from 0, so the "-0" rows
    // need the `|| 0` in `centsOfParts`. The long row passes the 12-digit check because leading
    // zeros are cut first.
    expect(amountCents(value)).toBe(cents)
    expect(amountText(value)).toBe(shown)
    expect(centsText(cents, true)).toBe(formatted)
  })

  it.each<[string, number, string]>([
    ['12.5', 1250, '12.50'],
    ['10', 1000, '10.00'],
    ['100.50', 10050, '100.50'],
    ['0.01', 1, '0.01'],
    ['.5', 50, '0.50'],
    ['12.', 1200, '12.00'],
    ['0012.3', 1230, '12.30'],
    ['12e2', NaN, '-'],
    ['1.2e3', NaN, '-'],
    ['0x10', NaN, '-'],
    ['+12', NaN, '-'],
    ['-12', NaN, '-'],
    [' 12', NaN, '-'],
    ['12 ', NaN, '-'],
    ['12.345', NaN, '-'],
    ['１２', NaN, '-'],
    ['١٢', NaN, '-'],
    ['1,200', NaN, '-'],
    ['12元', NaN, '-'],
    ['.', NaN, '-'],
    ['', NaN, '-'],
    ['Infinity', NaN, '-'],
    ['10000000000', NaN, '-'],
  ])('typed %j is %d cents, sent as %j', (input, cents, sent) => {
    expect(typedAmountCents(input)).toBe(cents)
    // NaN is no safe integer, so refused input comes out as "-". "10000000000" matches the pattern
    // but is refused as 1e12 cents, exactly the limit.
    expect(centsText(typedAmountCents(input))).toBe(sent)
  })

  it('never writes exponent notation, whatever a hostile answer sends', () => {
    fc.assert(
      fc.property(fc.oneof(anyNumber, numericText), (value) => {
        expect(amountText(value)).not.toMatch(/\de[+-]?\d/i)
        // `countText` takes a number, so generated texts are converted first; those that become
        // NaN give "-".
        expect(countText(Number(value))).not.toMatch(/e/)
      }),
    )
  })

  it.each<[number, string]>([
    [0, '0'],
    [42, '42'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    [1e21, '-'],
    [1.5, '-'],
    [NaN, '-'],
  ])('countText(%d) is %j', (n, shown) => {
    expect(countText(n)).toBe(shown)
  })
})

describe('flags', () => {
  it.each<[unknown, boolean, boolean | undefined]>([
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    [false, false, false],
    [0, false, false],
    ['0', false, false],
    ['true', false, undefined],
    [2, false, undefined],
    [' 1', false, undefined],
    ['', false, undefined],
    [null, false, undefined],
    [undefined, false, undefined],
  ])('%j', (value, on, tri) => {
    expect(flag(value)).toBe(on)
    // The comparisons are strict and untrimmed, so " 1" and "true" are unknown here but plain
    // false for `flag`.
    expect(flagOrUndefined(value)).toBe(tri)
  })
})
