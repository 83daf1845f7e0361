/*
 * Sends the four cancellation requests through the guide API, each with `isAuth` set. The contract
 * supplies the endpoints, and only the application carries a body.
 */
import { guideApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { applyCancel as applyCancelEndpoint, cancelConditions, cancelStatus, revokeCancel as revokeCancelEndpoint } from '../contract'
import type { CancelApplication } from './model'

export function fetchCancelStatus(): Promise<CancelApplication> {
  return call(guideApi, cancelStatus, undefined, { isAuth: true })
}

/**
 * Resolves to a plain boolean rather than the conditions object; a missing `can_apply` counts as
 * false.
 */
export function fetchCanApply(): Promise<boolean> {
  return call(guideApi, cancelConditions, undefined, { isAuth: true })
}

/** The reason goes as typed, untrimmed. */
export function applyCancel(reason: string): Promise<unknown> {
  return call(guideApi, applyCancelEndpoint, { reason }, { isAuth: true })
}

export function revokeCancel(): Promise<unknown> {
  return call(guideApi, revokeCancelEndpoint, undefined, { isAuth: true })
}
