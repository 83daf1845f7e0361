/*
 * Checks how loose query values become a guide id and how a name is picked from a detail answer;
 * nothing is requested, so no platform is set up.
 */
import { describe, expect, it } from 'vitest'
import { guideIdFromQuery, guideIdOf, guideNameOf } from './name'

describe('the guide an agency page is about', () => {
  it.each<[unknown, number]>([
    ['1201', 1201],
    [' 7 ', 7],
    [42, 42],
    ['0', 0],
    ['-3', 0],
    ['1.5', 0],
    ['12abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('reads the id %j as %d', (value, id) => {
    expect(guideIdOf(value)).toBe(id)
  })

  it('takes the first query key that names a guide', () => {
    // An empty `id` reads as 0, which means not found, so the search goes on to `guide_id`.
    expect(guideIdFromQuery({ id: '', guide_id: '9' }, ['id', 'guide_id'])).toBe(9)
    expect(guideIdFromQuery({ id: '3', guide_id: '9' }, ['id', 'guide_id'])).toBe(3)
    expect(guideIdFromQuery({}, ['guide_id'])).toBe(0)
  })

  it.each<[unknown, string]>([
    [{ name: ' 陈晓 ' }, '陈晓'],
    [{ name: '', real_name: '陈晓明' }, '陈晓明'],
    [{ name: 5 }, '5'],
    [[], ''],
    [null, ''],
    ['陈晓', ''],
  ])('names the guide of the answer %j as %j', (answer, name) => {
    expect(guideNameOf(answer)).toBe(name)
  })
})
