/*
 * Pins how raw service-case answers turn into image and video lists, using plain values and no
 * platform. The agency's reader accepts comma-joined text, lists and answers wrapped in `data`;
 * the guide's reader accepts real lists only. Both end in the same shape, so the case page can
 * treat the two roles alike.
 */
import { describe, expect, it } from 'vitest'
import { readAgencyCases, readCaseList, readGuideCases } from './model'

describe('the agency’s case lists', () => {
  // `'a,, ,b,'` splits into five pieces, three of them blank after trimming, which leaves a and b.
  it.each([
    ['two addresses joined by a comma with spaces', ' /a.png , /b.png ', ['/a.png', '/b.png']],
    ['an empty text', '', []],
    ['blanks between commas', 'a,, ,b,', ['a', 'b']],
    ['missing', undefined, []],
    ['null', null, []],
    ['a list, trimmed, blanks dropped', [' /a.png', '', '  ', 7, null], ['/a.png', '7']],
    ['a number', 12, ['12']],
    ['a record', { url: '/a' }, []],
  ])('%s', (_case, value, expected) => {
    expect(readCaseList(value)).toEqual(expected)
  })

  it('reads an answer wrapped in data as an unwrapped one', () => {
    const record = { guide_id: '1202', case_images: '/a.png,/b.png', case_videos: ['/v.mp4'] }
    const expected = { guideId: 1202, images: ['/a.png', '/b.png'], videos: [{ poster: '', url: '/v.mp4' }] }
    expect(readAgencyCases(record)).toEqual(expected)
    expect(readAgencyCases({ data: record })).toEqual(expected)
  })

  it.each([
    ['no case keys', { guide_id: 9 }],
    ['a data that is no record', { data: 'x', case_images: '/a.png' }],
    ['no answer', null],
    ['a list', ['/a.png']],
  ])('%s gives empty lists and keeps the page id', (_case, answer) => {
    // The reader returns before it looks at `guide_id`, so even the valid 9 is dropped and the
    // page goes on with its own id.
    expect(readAgencyCases(answer)).toEqual({ images: [], videos: [] })
  })

  it.each([0, -4, 'x', 1.5])('a guide_id %j does not replace the page id', (guideId) => {
    expect(readAgencyCases({ guide_id: guideId, case_images: [] }).guideId).toBeUndefined()
  })
})

describe('the guide’s case lists', () => {
  it('takes the lists as they come, leaving out items of the wrong kind', () => {
    expect(readGuideCases({ case_images: [' /a.png', 3], case_videos: [{ poster: '/p.png', url: '/v.mp4' }, '/w.mp4', null] })).toEqual({
      images: [' /a.png'],
      videos: [
        { poster: '/p.png', url: '/v.mp4' },
        { poster: '', url: '/w.mp4' },
      ],
    })
  })

  // The comma text that would give the agency two images gives the guide none.
  it.each([null, { case_images: 'a,b', case_videos: {} }])('%j gives empty lists', (answer) => {
    expect(readGuideCases(answer)).toEqual({ images: [], videos: [] })
  })
})
