import type { ApiClient } from '@/core/api/profiles'
import type { BindMobileForm, ChangePasswordForm, ResetPasswordForm } from './model'

// The answers of these calls are not read: a resolved call is the success.

export function changePassword(api: ApiClient, form: ChangePasswordForm): Promise<unknown> {
  return api.post({ url: '/user/changePassword', data: { ...form } }, { isAuth: true })
}

export function resetPassword(api: ApiClient, form: ResetPasswordForm): Promise<unknown> {
  return api.post({ url: '/login/resetPassword', data: { ...form, mobile: form.mobile.trim(), code: form.code.trim() } })
}

/** Finishes an unfinished login: the temporary token is the only credential the caller has. */
export function bindMobile(api: ApiClient, form: BindMobileForm, temToken: string | undefined): Promise<unknown> {
  const header = temToken ? { token: temToken } : undefined
  return api.post({ url: '/user/bindMobile', header, data: { type: form.type, mobile: form.mobile.trim(), code: form.code.trim() } }, { isAuth: true })
}
