import { SmsScene, terminal } from '@/core/api/wire'
import { guideApi } from '@/core/api/profiles'
import { sendSmsCode } from '@/core/api/shared'
import { asText, isRecord } from '../profile/readers'

/** The registration scene's SMS code, to the mobile as typed. */
export function sendRegisterCode(mobile: string): Promise<unknown> {
  return sendSmsCode(SmsScene.GUIDE_REGISTER, mobile)
}

/** POST "/register/verifyMobile": the raw answer, read by the page. */
export function verifyMobile(mobile: string, code: string): Promise<unknown> {
  return guideApi.post({ url: '/register/verifyMobile', data: { mobile, code, terminal } })
}

export interface AuditAnswer {
  /** "" when the answer has none. */
  mobile: string
  info: unknown
}

/** POST "/register/registerAudit": the number the code proves and its audit record. */
export async function fetchRegisterAudit(authCode: string): Promise<AuditAnswer> {
  const answer = await guideApi.post({ url: '/register/registerAudit', data: { auth_code: authCode, terminal } }, { isAuth: false })
  const a = isRecord(answer) ? answer : {}
  return { mobile: a.mobile === undefined || a.mobile === null ? '' : asText(a.mobile), info: a.info }
}

/** POST "/guide/register": sends the profile for audit. */
export function registerGuide(payload: object): Promise<unknown> {
  return guideApi.post({ url: '/guide/register', data: payload }, { isAuth: false })
}
