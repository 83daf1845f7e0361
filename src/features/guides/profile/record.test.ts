/*
 * Covers the ways an edit answer is read: flat, sectioned, or not a record at all. The flat
 * reading fills in defaults field by field, while the sectioned one leaves an absent section
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { profileFromAnswer } from './record'

describe('the edit answer', () => {
  it('reads the flat record, filling what is missing', () => {
    const profile = profileFromAnswer({ name: '王', sex: 1, case_images: ['/c.png'], case_videos: 'x', languages: null, experience_years: '3' })
    expect(profile.guide_type).toBe(1)
    expect(profile.basic).toMatchObject({ name: '王', nickname: '', sex: 1, experience_years: '3', service_cities: [] })
    expect(profile.identity).toEqual({ document_type: 'id_card', document_no: '', document_images: [] })
    expect(profile.tag).toMatchObject({ languages: [], badges: [] })
    expect(profile.case).toEqual({ images: ['/c.png'], videos: [] })
  })

  it('reads the sectioned record, copying sections and lists', () => {
    const answer = { guide_type: 2, basic: { name: '陈', password: 'p' }, tag: 'x', case: { images: 'x', videos: [{ url: '/v' }] } }
    const profile = profileFromAnswer(answer)
    expect(profile).toEqual({
      guide_type: 2,
      basic: { name: '陈', password: 'p' },
      identity: {},
      qualification: {},
      tag: {},
      case: { images: [], videos: [{ url: '/v' }] },
    })
    // The answer must still hold one video after this push, which shows that the list was copied,
    // not shared.
    profile.case.videos.push(1)
    expect(answer.case.videos).toHaveLength(1)
  })

  // None of these has a section key, so they take the flat branch, where a missing document type
  // falls back to 'id_card'.
  it.each([null, 'text', 5, [1, 2]])('an answer of %j opens on the starting values', (answer) => {
    expect(profileFromAnswer(answer).identity.document_type).toBe('id_card')
  })
})
