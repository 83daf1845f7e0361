import { terminal, SmsScene } from '@/core/api/wire'
import { guideApi, type ApiClient } from '@/core/api/profiles'
import { sendSmsCode } from '@/core/api/shared'
import type { CodeForm, PasswordForm } from './model'

/** POST "/login/account" on the role's profile; the payload is normalised by the caller. */
export function loginByAccount(api: ApiClient, form: PasswordForm): Promise<unknown> {
  return api.post({ url: '/login/account', data: { mobile: form.mobile.trim(), password: form.password, terminal } })
}

/** POST "/login/mobile" on the guide's profile. */
export function loginByCode(form: CodeForm): Promise<unknown> {
  return guideApi.post({ url: '/login/mobile', data: { mobile: form.mobile.trim(), code: form.code.trim(), terminal } })
}

/** The login scene's SMS code. */
export function sendLoginCode(mobile: string): Promise<unknown> {
  return sendSmsCode(SmsScene.LOGIN, mobile.trim())
}
