/*
 * Checks how untyped server values become display texts, evaluation items, statistics and pages.
 * The cases centre on odd input: numbers sent as strings, missing fields, wrong types and values
 * out of range. A property test adds generated numbers to the fixed tables for the two formatters.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { anyNumber, numericText } from '@/core/testing/arbitraries'
import { DEFAULT_AVATAR, avatarOf, evaluationPageOf, formatRate, formatStar, toEvaluationItem, toEvaluationStats } from './model'

describe('score and rate texts', () => {
  // A value that cannot be read as a number counts as 0 and prints "0.0", while a number outside 0
  // to 5 prints "-".
  it.each<[unknown, string]>([
    [4, '4.0'],
    [4.5, '4.5'],
    [3.26, '3.3'],
    ['4', '4.0'],
    [0, '0.0'],
    [null, '0.0'],
    ['abc', '0.0'],
    [NaN, '0.0'],
    [5, '5.0'],
    [5.01, '-'],
    [-1, '-'],
    [1e21, '-'],
  ])('formatStar(%j) is %j', (star, shown) => {
    expect(formatStar(star)).toBe(shown)
  })

  // Rounding goes through a number again, which drops trailing zeros: 100 becomes "100.00", then
  // "100", and 66.66666666666667 becomes "66.67".
  it.each<[unknown, string]>([
    [98.5, '98.5'],
    [100, '100'],
    [0, '0'],
    ['97.25', '97.25'],
    [66.66666666666667, '66.67'],
    [undefined, '0'],
    [{}, '0'],
    [100.5, '-'],
    [-3, '-'],
    [1e21, '-'],
    ['1e+21', '-'],
  ])('formatRate(%j) is %j', (rate, shown) => {
    expect(formatRate(rate)).toBe(shown)
  })

  it('rates and scores are digits or "-", never exponent notation', () => {
    fc.assert(
      fc.property(fc.oneof(anyNumber, numericText), (value) => {
        // Tiny values matter as well as huge ones: 1e-7 is cut to "0.00" and reads "0", where a
        // plain String() would give "1e-7".
        expect(formatRate(value)).toMatch(/^(-|\d+(\.\d+)?)$/)
        expect(formatStar(value)).toMatch(/^(-|\d\.\d)$/)
      }),
    )
  })
})

describe('evaluation records', () => {
  it('reads a full item and keeps image addresses as received', () => {
    const item = toEvaluationItem({
      id: '7',
      avatar: 'https://img.example/a.png',
      name: '王女士',
      time: '2024-05-01 10:00',
      star: '4.5',
      content: '<b>很好</b>',
      guide: { avatar: '', name: '李导', level: 3 },
      tags: ['热情', '', null, 5],
      images: ['uploads/1.jpg', '', 7],
    })
    // Numbers in text fields become strings, so level 3 is "3" and tag 5 is "5"; the empty and
    // null tags are dropped.
    expect(item).toEqual({
      id: 7,
      avatar: 'https://img.example/a.png',
      name: '王女士',
      time: '2024-05-01 10:00',
      star: 4.5,
      content: '<b>很好</b>',
      guide: { avatar: '', name: '李导', level: '3' },
      tags: ['热情', '5'],
      images: ['uploads/1.jpg', '7'],
    })
  })

  it('survives an item made only of odd fields', () => {
    // A negative id falls back to 0, whereas the star is clamped: 9 becomes 5, and -2 below
    // becomes 0.
    expect(toEvaluationItem({ id: -1, avatar: null, star: 9, guide: [], tags: 'x', images: {} })).toEqual({
      id: 0,
      avatar: '',
      name: '',
      time: '',
      star: 5,
      content: '',
      guide: undefined,
      tags: [],
      images: [],
    })
    // This guide is a record, but with no avatar, name or level to show it counts as none.
    expect(toEvaluationItem({ star: -2, guide: { name: null } })).toMatchObject({ star: 0, guide: undefined })
  })

  it.each([null, 'x', 3, []])('%j is no item', (raw) => {
    expect(toEvaluationItem(raw)).toBeUndefined()
  })

  it.each<[unknown, object]>([
    [
      { total: 12, goodRate: 98.5, avg: 4.8 },
      { total: 12, goodRate: 98.5, avg: 4.8 },
    ],
    [
      { total: '12', goodRate: '90', avg: '4.2' },
      { total: 12, goodRate: 90, avg: 4.2 },
    ],
    [
      { total: null, goodRate: 'n/a' },
      { total: 0, goodRate: 0, avg: 0 },
    ],
    [null, { total: 0, goodRate: 0, avg: 0 }],
  ])('statistics of %j', (extend, stats) => {
    expect(toEvaluationStats(extend)).toEqual(stats)
  })

  it('a page counts every entry sent, tells whether extend came, and drops entries that are not records', () => {
    // All three entries count as received though one is usable. The list compares this count with
    // the page size, so bad entries do not make a full page look like the last.
    expect(evaluationPageOf({ lists: [{ id: 1 }, null, 'x'], extend: [] })).toMatchObject({ received: 3, stats: { total: 0, goodRate: 0, avg: 0 } })
    expect(evaluationPageOf({ lists: [{ id: 1 }, null] }).items.map((i) => i.id)).toEqual([1])
    // Without an extend object the stats are undefined rather than zeros, which lets the caller
    // keep the figures it has.
    expect(evaluationPageOf({ extend: null })).toEqual({ items: [], received: 0, stats: undefined })
    expect(evaluationPageOf('oops')).toEqual({ items: [], received: 0, stats: undefined })
  })

  it('an empty avatar draws the packaged default', () => {
    expect([avatarOf(''), avatarOf('a.png')]).toEqual([DEFAULT_AVATAR, 'a.png'])
  })
})
