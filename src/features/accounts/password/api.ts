import type { ApiClient } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { bindMobile as bindMobileEndpoint, changePassword as changePasswordEndpoint, resetPassword as resetPasswordEndpoint } from '../contract'
import type { BindMobileForm, ChangePasswordForm, ResetPasswordForm } from './model'

// The answers of these calls are not read: a resolved call is the success.

export function changePassword(api: ApiClient, form: ChangePasswordForm): Promise<unknown> {
  return call(api, changePasswordEndpoint, { ...form }, { isAuth: true })
}

export function resetPassword(api: ApiClient, form: ResetPasswordForm): Promise<unknown> {
  return call(api, resetPasswordEndpoint, { ...form, mobile: form.mobile.trim(), code: form.code.trim() })
}

/** Finishes an unfinished login: the temporary token is the only credential the caller has. */
export function bindMobile(api: ApiClient, form: BindMobileForm, temToken: string | undefined): Promise<unknown> {
  // An unfinished login binds with its temporary token.
  const header = temToken ? { token: temToken } : undefined
  return call(api, bindMobileEndpoint, { type: form.type, mobile: form.mobile.trim(), code: form.code.trim() }, { isAuth: true, header })
}
