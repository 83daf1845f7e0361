/** A mobile number as the service accepts it: "1", one digit from 3 to 9, nine more digits. */
export function isValidMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

const MIN_PASSWORD_LENGTH = 6
const MIN_CODE_LENGTH = 4

/** The password change form; `old_password` is not asked for in mode "set". */
export interface ChangePasswordForm {
  old_password: string
  password: string
  password_confirm: string
}

/** The password reset form of both reset layouts. */
export interface ResetPasswordForm {
  mobile: string
  code: string
  password: string
  password_confirm: string
}

/** The mobile-binding form; `type` is always "bind". */
export interface BindMobileForm {
  type: 'bind'
  mobile: string
  code: string
}

/** The line under the confirmation: hidden until it is typed, then whether both entries agree. */
export type MatchState = 'none' | 'match' | 'mismatch'

export function matchState(password: string, confirm: string): MatchState {
  if (confirm === '') return 'none'
  return password !== '' && password === confirm ? 'match' : 'mismatch'
}

// The new password and its confirmation, checked the same way by the change and reset screens.
function newPasswordError(password: string, confirm: string): string {
  if (password === '') return '请输入新密码'
  if (password.length < MIN_PASSWORD_LENGTH) return '密码长度至少6位'
  if (confirm === '') return '请输入确认密码'
  if (password !== confirm) return '两次输入的密码不一致'
  return ''
}

function newPasswordReady(password: string, confirm: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && confirm !== '' && password === confirm
}

/** The first failing check of the change form, or "". */
export function changePasswordError(form: ChangePasswordForm, setMode: boolean): string {
  if (!setMode && form.old_password === '') return '请输入原密码'
  return newPasswordError(form.password, form.password_confirm)
}

export function changePasswordReady(form: ChangePasswordForm, setMode: boolean): boolean {
  return (setMode || form.old_password !== '') && newPasswordReady(form.password, form.password_confirm)
}

/** The mobile number's check, shared by the code request and the submits; "" when valid. */
export function mobileError(mobile: string): string {
  const value = mobile.trim()
  if (value === '') return '请输入手机号码'
  if (!isValidMobile(value)) return '请输入正确的手机号码'
  return ''
}

export function resetPasswordError(form: ResetPasswordForm): string {
  return mobileError(form.mobile) || (form.code.trim() === '' ? '请输入验证码' : '') || newPasswordError(form.password, form.password_confirm)
}

export function resetPasswordReady(form: ResetPasswordForm): boolean {
  return isValidMobile(form.mobile.trim()) && form.code.trim().length >= MIN_CODE_LENGTH && newPasswordReady(form.password, form.password_confirm)
}

/** The guide's binding checks; the agency's screen checks only for empty fields. */
export function bindMobileError(form: Pick<BindMobileForm, 'mobile' | 'code'>): string {
  return mobileError(form.mobile) || (form.code.trim() === '' ? '请输入验证码' : '')
}

export function bindMobileReady(form: Pick<BindMobileForm, 'mobile' | 'code'>): boolean {
  return isValidMobile(form.mobile.trim()) && form.code.trim().length >= MIN_CODE_LENGTH
}

export function agentBindMobileError(form: Pick<BindMobileForm, 'mobile' | 'code'>): string {
  if (form.mobile.trim() === '') return '请输入手机号码'
  if (form.code.trim() === '') return '请输入验证码'
  return ''
}

/** The mode "set" (first password) or anything else (change). */
export function isSetMode(type: unknown): boolean {
  return type === 'set'
}
