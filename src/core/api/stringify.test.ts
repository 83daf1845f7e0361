/*
 * Pins the exact text `stringify` gives, since the request hook appends it to a GET address behind
 * a "?" without further encoding.
 */
import { describe, expect, it } from 'vitest'
import { stringify } from '@/core/api/stringify'

describe('stringify', () => {
  it.each([
    ['a list, an absent field and a text with a space', { a: [1, undefined, 2], b: undefined, c: 'x y' }, 'a=1&a=2&c=x%20y'],
    ['null fields and null list elements are skipped', { a: null, b: [null, 'v'] }, 'b=v'],
    ['numbers and flags as text', { n: 0, f: false, t: true, d: 1.5 }, 'n=0&f=false&t=true&d=1.5'],
    ['an empty text still gives a pair', { q: '' }, 'q='],
    ['names and values are encoded, marks kept', { 'k&=': "-_.!~*'()", 中: '导游/?#+' }, "k%26%3D=-_.!~*'()&%E4%B8%AD=%E5%AF%BC%E6%B8%B8%2F%3F%23%2B"],
    ['fields keep their own order', { z: 1, a: 2 }, 'z=1&a=2'],
    ['an empty record', {}, ''],
  ])('%s', (_name, record, expected) => {
    expect(stringify(record)).toBe(expected)
  })

  // The list [1, 2] gives nothing here, although a list held by a field is spread into pairs: the
  // outermost value must be a record.
  it.each([undefined, null, 'a=1', 42, [1, 2]])('anything but a record gives the empty text: %j', (value) => {
    expect(stringify(value)).toBe('')
  })
})
