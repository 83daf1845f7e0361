/*
 * Pins where the two readers disagree: a list or record has no text yet counts as given, while NaN
 * has no text and is not given.
 */
import { describe, expect, it } from 'vitest'
import { asText, given } from './readers'

describe('answer readers', () => {
  it.each<[unknown, string, boolean]>([
    ['初级', '初级', true],
    ['', '', false],
    [2, '2', true],
    [Number.NaN, '', false],
    [true, 'true', true],
    [null, '', false],
    [undefined, '', false],
    [[1], '', true],
    [{ a: 1 }, '', true],
  ])('%j reads as %j and given %s', (value, shown, present) => {
    expect([asText(value), given(value)]).toEqual([shown, present])
  })
})
