import type { SmsScene } from '@/core/api/wire'
import { agentApi, guideApi } from '@/core/api/profiles'

/** Sends an SMS code for a guide flow (login, binding, password, registration). */
export function sendSmsCode(scene: SmsScene, mobile: string): Promise<unknown> {
  return guideApi.post({ url: '/sms/sendCode', data: { scene, mobile } })
}

/** Sends an SMS code for an agency flow. */
export function sendAgentSmsCode(scene: SmsScene, mobile: string): Promise<unknown> {
  return agentApi.post({ url: '/sms/sendCode', data: { scene, mobile } })
}
