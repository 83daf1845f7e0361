/*
 * Pins the form rules of the model with tables of input and expected result. The error functions
 * are tested for which message wins when several checks fail, the ready functions for when the
 * button is enabled. Both need their own tables because they can disagree: a code of "123" raises
 * no error, yet leaves the form not ready.
 */
import { describe, expect, it } from 'vitest'
import {
  agentBindMobileError,
  bindMobileError,
  bindMobileReady,
  changePasswordError,
  changePasswordReady,
  isValidMobile,
  matchState,
  resetPasswordError,
  resetPasswordReady,
  type ResetPasswordForm,
} from './model'

describe('mobile number rule', () => {
  // The rows sit on the edges of the pattern: second digit 2 against 3, and 10 or 12 digits
  // against 11. The leading space is refused because `isValidMobile` does not trim; its callers do
  // that first.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(isValidMobile(value)).toBe(valid)
  })
})

describe('password match line', () => {
  // An empty confirmation gives "none" whatever the password is, while a typed one against an
  // empty password counts as a mismatch.
  it.each([
    ['abcdef', '', 'none'],
    ['abcdef', 'abcdef', 'match'],
    ['abcdef', 'abcde', 'mismatch'],
    ['', 'abc', 'mismatch'],
  ] as const)('%j / %j → %s', (password, confirm, state) => {
    expect(matchState(password, confirm)).toBe(state)
  })
})

describe('password change', () => {
  const form = (old_password: string, password: string, password_confirm: string) => ({ old_password, password, password_confirm })

  // The order of the checks is old password, new password present, its length, confirmation
  // present, then equality. "abcde" twice agrees but has 5 characters, so the length message comes
  // before equality is looked at. Mode "set" skips just the first check.
  it.each([
    ['no old password', form('', 'abcdef', 'abcdef'), false, '请输入原密码'],
    ['no old password in mode "set"', form('', 'abcdef', 'abcdef'), true, ''],
    ['no new password', form('old', '', ''), false, '请输入新密码'],
    ['a new password of 5', form('old', 'abcde', 'abcde'), false, '密码长度至少6位'],
    ['no confirmation', form('old', 'abcdef', ''), false, '请输入确认密码'],
    ['entries that differ', form('old', 'abcdef', 'abcdeg'), false, '两次输入的密码不一致'],
    ['everything given', form('old', 'abcdef', 'abcdef'), false, ''],
    ['an old password missing and a short new one: the old one first', form('', 'abc', ''), false, '请输入原密码'],
  ])('%s → %j', (_case, value, setMode, error) => {
    expect(changePasswordError(value, setMode)).toBe(error)
  })

  // The third and fourth rows hold the same form and differ only in the mode, which shows that the
  // old password alone decides between them.
  it.each([
    [form('old', 'abcde', 'abcde'), false, false],
    [form('old', 'abcdef', 'abcdef'), false, true],
    [form('', 'abcdef', 'abcdef'), false, false],
    [form('', 'abcdef', 'abcdef'), true, true],
    [form('old', 'abcdef', 'abcdeg'), false, false],
    [form('old', 'abcdef', ''), false, false],
  ])('enabled for %j in mode set=%s: %s', (value, setMode, ready) => {
    expect(changePasswordReady(value, setMode)).toBe(ready)
  })
})

describe('password reset', () => {
  // A form that passes every check; each row overrides some fields, so the result comes from
  // those. The row `{}` proves that the base itself is accepted.
  const base: ResetPasswordForm = { mobile: '13812345678', code: '1234', password: 'abcdef', password_confirm: 'abcdef' }

  // Rows with several faults fix the order: number, code, then passwords. The length row changes
  // both password fields, which leaves the length as its only fault.
  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '12812345678' }, '请输入正确的手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '', password_confirm: '' }, '请输入新密码'],
    [{ password: 'abcde', password_confirm: 'abcde' }, '密码长度至少6位'],
    [{ password_confirm: '' }, '请输入确认密码'],
    [{ password_confirm: 'abcdeg' }, '两次输入的密码不一致'],
    [{ mobile: '12812345678', code: '', password: '' }, '请输入正确的手机号码'],
    [{ code: '', password: '' }, '请输入验证码'],
    [{}, ''],
  ])('%j → %j', (change, error) => {
    expect(resetPasswordError({ ...base, ...change })).toBe(error)
  })

  // "123" is below the minimum of 4 for a code, which only the ready check looks at; the error
  // check asks merely that the code is not empty.
  it.each([
    [{}, true],
    [{ mobile: '12812345678' }, false],
    [{ code: '123' }, false],
    [{ password: 'abcde', password_confirm: 'abcde' }, false],
    [{ password_confirm: '' }, false],
    [{ password_confirm: 'abcdeg' }, false],
  ])('enabled for %j: %s', (change, ready) => {
    expect(resetPasswordReady({ ...base, ...change })).toBe(ready)
  })
})

describe('mobile binding', () => {
  // For "138" with a code the guide's check objects to the format and the agency's accepts it.
  // With "12812345678" and no code, the guide's stops at the number while the agency's goes on to
  // the missing code.
  it.each([
    [{ mobile: '', code: '' }, '请输入手机号码', '请输入手机号码'],
    [{ mobile: '12812345678', code: '' }, '请输入正确的手机号码', '请输入验证码'],
    [{ mobile: '138', code: '1234' }, '请输入正确的手机号码', ''],
    [{ mobile: '13812345678', code: '' }, '请输入验证码', '请输入验证码'],
    [{ mobile: '13812345678', code: '1234' }, '', ''],
  ])('%j → guide %j, agency %j', (form, guide, agency) => {
    expect(bindMobileError(form)).toBe(guide)
    expect(agentBindMobileError(form)).toBe(agency)
  })

  it.each([
    [{ mobile: '13812345678', code: '1234' }, true],
    [{ mobile: '13812345678', code: '123' }, false],
    [{ mobile: '12812345678', code: '1234' }, false],
  ])('guide button enabled for %j: %s', (form, ready) => {
    expect(bindMobileReady(form)).toBe(ready)
  })
})
