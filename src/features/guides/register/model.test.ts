/*
 * Checks the pure functions behind the registration: the step 1 checks, the audit status panel,
 * the layering of audit record and draft over the form, and what a draft keeps when stored and
 * restored. The functions that fill the form change it in place, so those cases build one, call
 * the function and then read its fields.
 */
import { describe, expect, it } from 'vitest'
import { basicStart, identityStart, qualificationStart, tagStart } from '../profile/record'
import {
  applyVerifiedMobile,
  auditStatusView,
  initialStep,
  matchingDraft,
  mobileWellFormed,
  prefillForm,
  rejectionReason,
  storableDraft,
  type RegisterForm,
} from './model'

/**
 * A function rather than a shared constant, because prefilling writes into the form it is given
 * and one object would carry values from case to case.
 */
const blank = (): RegisterForm => ({
  invite_code: '',
  basic: basicStart(),
  identity: identityStart(),
  qualification: qualificationStart(),
  tag: tagStart(),
  case: { images: [], videos: [] },
})

describe('step 1 checks and the opening step', () => {
  // White space is dropped before matching, so "138 0000 0000" passes, but a hyphen stays and
  // fails. "1" lacks the second digit, and the sixteen digits of the long number are one more than
  // the fifteen allowed.
  it.each([
    ['13800000000', true],
    ['138 0000 0000', true],
    ['+8613800000000', true],
    ['0138000000', false],
    ['1', false],
    ['1234567890123456', false],
    ['138-0000', false],
  ])('mobile %s well formed: %s', (mobile, expected) => {
    expect(mobileWellFormed(mobile)).toBe(expected)
  })

  // When either the step or the code falls short, both are reset: step "1" with code "abc" loses
  // the code as well.
  it.each([
    [
      { step: '2', auth_code: 'abc' },
      { step: 2, authCode: 'abc' },
    ],
    [
      { step: 2, auth_code: 42 },
      { step: 2, authCode: '42' },
    ],
    [{ step: '2' }, { step: 1, authCode: '' }],
    [
      { step: '2', auth_code: '' },
      { step: 1, authCode: '' },
    ],
    [
      { step: '1', auth_code: 'abc' },
      { step: 1, authCode: '' },
    ],
    [{}, { step: 1, authCode: '' }],
  ])('query %j', (query, expected) => {
    expect(initialStep(query)).toEqual(expected)
  })
})

describe('audit status panel', () => {
  // The text "2" is converted to a number and picks the same case as 2 would. The unlisted 9 falls
  // to the default view, which 0 also gets.
  it.each([
    [0, '待审核', 'pending'],
    [1, '审核通过', 'success'],
    ['2', '审核不通过', 'rejected'],
    [3, '重新审核中', 'pending'],
    [-1, '', 'none'],
    [9, '待审核', 'pending'],
  ])('status %j shows "%s"', (status, chip, tone) => {
    expect(auditStatusView({ audit_status: status })).toMatchObject({ chip, tone })
  })

  it('has no panel without a status, and a reason only for a rejection', () => {
    expect(auditStatusView({ real_name: 'x' })).toBeUndefined()
    expect(auditStatusView(null)).toBeUndefined()
    expect(rejectionReason({ audit_status: 2, audit_reason: '照片模糊' })).toBe('照片模糊')
    expect(rejectionReason({ audit_status: 0, audit_reason: '照片模糊' })).toBe('')
  })
})

describe('prefilling', () => {
  const audit = {
    audit_status: 2,
    real_name: '林若岚',
    nickname: null,
    sex: 2,
    document_type: 'passport',
    service_types: ['景点讲解'],
    basic: { nickname: '旧昵称', custom: 1 },
    invite_code: 77,
    case: { images: ['/a.png'], videos: 'x' },
  }

  // Nested `basic` goes in first and brings 旧昵称 and `custom`. The flat fields follow and would
  // win, but the null `nickname` is skipped, so the nested one survives. `videos` is no array, so
  // the form's own empty list stays.
  it('writes the audit record: nested sections, then flat fields, sex as text', () => {
    const form = blank()
    prefillForm(form, audit, undefined)
    expect(form.basic).toMatchObject({ name: '林若岚', nickname: '旧昵称', sex: '2', custom: 1 })
    expect(form.identity.document_type).toBe('passport')
    expect(form.tag.service_types).toEqual(['景点讲解'])
    expect(form.invite_code).toBe('77')
    expect(form.case).toEqual({ images: ['/a.png'], videos: [] })
  })

  // Sections merge key by key, but a case list is replaced whole: the draft's empty `images`
  // removes "/a.png" instead of being ignored.
  it('lays a draft over the audit record', () => {
    const form = blank()
    prefillForm(form, audit, { invite_code: 'D1', basic: { name: '草稿名' }, case: { images: [], videos: [{ url: '/v' }] } })
    expect(form.basic.name).toBe('草稿名')
    expect(form.invite_code).toBe('D1')
    expect(form.case).toEqual({ images: [], videos: [{ url: '/v' }] })
  })

  it('skips an empty real name and keeps lists as copies', () => {
    const form = blank()
    const list = ['普通话']
    prefillForm(form, { real_name: '', languages: list }, {})
    list.push('英语')
    expect(form.basic.name).toBe('')
    expect(form.tag.languages).toEqual(['普通话'])
  })

  // The contact is compared with the phone as it was before the verified number is written. In the
  // second row both are 13600000001, so both move to 13600000002; in the third they differ, so the
  // contact stays.
  it.each([
    ['empty contact', '', '', '13600000001', '13600000001'],
    ['contact equal to the old phone', '13600000001', '13600000001', '13600000002', '13600000002'],
    ['a number of the guide', '13600000001', '13900000000', '13600000002', '13900000000'],
  ])('the verified mobile with %s', (_case, phone, contact, verified, expected) => {
    const form = blank()
    form.basic.phone = phone
    form.basic.contact_phone = contact
    applyVerifiedMobile(form, verified)
    expect(form.basic.phone).toBe(verified)
    expect(form.basic.contact_phone).toBe(expected)
  })
})

describe('drafts', () => {
  // The last check guards the live form: the password is left out of a new object, not deleted
  // from the one the guide is still filling in.
  it('stores everything but the password', () => {
    const form = blank()
    form.basic.password = 'secret1'
    form.basic.name = '林'
    const stored = storableDraft('ac', '136', form)
    expect(stored.nested.basic).not.toHaveProperty('password')
    expect(stored).toMatchObject({ auth_code: 'ac', mobile: '136', nested: { basic: { name: '林' } } })
    expect(form.basic.password).toBe('secret1')
  })

  it.each([
    ['the same code and mobile', { auth_code: 'ac', mobile: 136, nested: { invite_code: 'x' } }, true],
    ['another code', { auth_code: 'other', mobile: '136', nested: { invite_code: 'x' } }, false],
    ['another mobile', { auth_code: 'ac', mobile: '137', nested: { invite_code: 'x' } }, false],
    ['no nested record', { auth_code: 'ac', mobile: '136', nested: [] }, false],
    ['nothing stored', undefined, false],
  ])('restores a draft under %s: %s', (_case, stored, restored) => {
    expect(matchingDraft(stored, 'ac', '136') !== undefined).toBe(restored)
  })
})
