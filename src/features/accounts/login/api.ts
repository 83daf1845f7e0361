import { terminal, SmsScene } from '@/core/api/wire'
import { guideApi, type ApiClient } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { sendSmsCode } from '@/core/api/shared'
import { loginAccount, loginMobile } from '../contract'
import type { CodeForm, LoginAnswer, PasswordForm } from './model'

/** POST "/login/account" on the role's profile; the payload is normalised by the caller. */
export function loginByAccount(api: ApiClient, form: PasswordForm): Promise<LoginAnswer> {
  return call(api, loginAccount, { mobile: form.mobile.trim(), password: form.password, terminal })
}

/** POST "/login/mobile" on the guide's profile. */
export function loginByCode(form: CodeForm): Promise<LoginAnswer> {
  return call(guideApi, loginMobile, { mobile: form.mobile.trim(), code: form.code.trim(), terminal })
}

/** The login scene's SMS code. */
export function sendLoginCode(mobile: string): Promise<unknown> {
  return sendSmsCode(SmsScene.LOGIN, mobile.trim())
}
