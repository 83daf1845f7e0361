/*
 * Wraps the guide's four account cancellation requests, all sent with `isAuth`. The two reads pass
 * the answer through the model's converters, so callers get typed values even from a malformed
 * payload; the two writes hand the answer on as unknown.
 */
import { guideApi } from '@/core/api/profiles'
import { toCanApply, toCancelApplication, type CancelApplication } from './model'

export async function fetchCancelStatus(): Promise<CancelApplication> {
  return toCancelApplication(await guideApi.get({ url: '/user/checkCancelAccountStatus' }, { isAuth: true }))
}

export async function fetchCanApply(): Promise<boolean> {
  return toCanApply(await guideApi.get({ url: '/user/checkCancelAccountConditions' }, { isAuth: true }))
}

/** The reason goes as typed, untrimmed. */
export function applyCancel(reason: string): Promise<unknown> {
  return guideApi.post({ url: '/user/applyCancelAccount', data: { reason } }, { isAuth: true })
}

export function revokeCancel(): Promise<unknown> {
  return guideApi.post({ url: '/user/revokeCancelAccount' }, { isAuth: true })
}
