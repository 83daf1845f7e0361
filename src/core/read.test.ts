import { describe, expect, it } from 'vitest'
import { bag, bagOrUndefined, finiteNumber, flag, flagOrUndefined, integer, isBag, looseNumber, numberOr0, stringOnly, text, trimmedText } from './read'

const odd = [undefined, null, true, [], [1], () => 1, Symbol('s'), 10n]

describe('records', () => {
  it.each([...odd, 'x', 3])('%s is no record', (value) => {
    expect(isBag(value)).toBe(false)
    expect(bag(value)).toEqual({})
    expect(bagOrUndefined(value)).toBeUndefined()
  })

  it('passes a record through as the same object', () => {
    const record = { a: 1 }
    expect(bag(record)).toBe(record)
    expect(bagOrUndefined(record)).toBe(record)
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
  ])('%j', (value, loose, finite, or0, whole) => {
    expect(looseNumber(value)).toBe(loose)
    expect(finiteNumber(value)).toBe(finite)
    expect(numberOr0(value)).toBe(or0)
    expect(integer(value)).toBe(whole)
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
    expect(flagOrUndefined(value)).toBe(tri)
  })
})
