import { SmsScene, terminal } from '@/core/api/wire'
import { guideApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { sendSmsCode } from '@/core/api/shared'
import type { RequestOf } from '@/core/contract'
import { registerAudit, registerGuide as registerGuideEndpoint, verifyMobile as verifyMobileEndpoint } from '../contract'
import type { RegisterForm } from './model'

/** The registration scene's SMS code, to the mobile as typed. */
export function sendRegisterCode(mobile: string): Promise<unknown> {
  return sendSmsCode(SmsScene.GUIDE_REGISTER, mobile)
}

/** POST "/register/verifyMobile": the authorisation code and the mobile it proves. */
export function verifyMobile(mobile: string, code: string): Promise<unknown> {
  return call(guideApi, verifyMobileEndpoint, { mobile, code, terminal })
}

export interface AuditAnswer {
  /** "" when the answer has none. */
  mobile: string
  info: unknown
}

/** POST "/register/registerAudit": the number the code proves and its audit record. */
export function fetchRegisterAudit(authCode: string): Promise<AuditAnswer> {
  return call(guideApi, registerAudit, { auth_code: authCode, terminal }, { isAuth: false })
}

/** POST "/guide/register": sends the profile for audit (its sections are open records, hence the cast). */
export function registerGuide(payload: RegisterForm & { code: string }): Promise<unknown> {
  return call(guideApi, registerGuideEndpoint, payload as RequestOf<typeof registerGuideEndpoint>, { isAuth: false })
}
