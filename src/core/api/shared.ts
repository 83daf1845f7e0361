import type { SmsScene } from '@/core/api/wire'
import { agentApi, guideApi } from '@/core/api/profiles'
import { call } from './call'
import { sendSmsCode as smsEndpoint } from './endpoints'

/** Sends an SMS code for a guide flow (login, binding, password, registration). */
export function sendSmsCode(scene: SmsScene, mobile: string): Promise<unknown> {
  return call(guideApi, smsEndpoint, { scene, mobile })
}

/** Sends an SMS code for an agency flow. */
export function sendAgentSmsCode(scene: SmsScene, mobile: string): Promise<unknown> {
  return call(agentApi, smsEndpoint, { scene, mobile })
}
