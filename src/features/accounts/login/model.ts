import { bag, text } from '@/core/read'

/** The password form. */
export interface PasswordForm {
  mobile: string
  password: string
}

/** The SMS code form. */
export interface CodeForm {
  mobile: string
  code: string
}

/** The payload of the login endpoints, normalised. */
export interface LoginAnswer {
  token: string
  /** The account's bound mobile number; "" when none. */
  mobile: string
  /** The server treats the mobile number as a new user. */
  is_new_user: boolean
}

/** What a login form hands to whoever hosts it. */
export interface LoginHandlers {
  onLoginSuccess: (answer: LoginAnswer) => void
  onLoginError: (error: unknown) => void
  onNewUser: (answer: LoginAnswer) => void
}

export const LOGIN_FAILED = '登录失败'

export { text }

/** A configuration switch: on exactly when it reads as the number 1. */
export function isOn(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === 1
}

/** The password form's first failing check, or "" when it passes. */
export function passwordFormError(form: PasswordForm): string {
  if (form.mobile.trim() === '') return '请输入手机号码'
  if (form.password === '') return '请输入密码'
  return ''
}

/** The code form's first failing check, or "" when it passes. */
export function codeFormError(form: CodeForm): string {
  if (form.mobile.trim() === '') return '请输入手机号码'
  if (form.code.trim() === '') return '请输入验证码'
  return ''
}

/** A form record from a bound value that may be partial or of the wrong shape. */
export function toPasswordForm(value: unknown): PasswordForm {
  const data = bag(value)
  return { mobile: text(data.mobile), password: text(data.password) }
}

export function toCodeForm(value: unknown): CodeForm {
  const data = bag(value)
  return { mobile: text(data.mobile), code: text(data.code) }
}
