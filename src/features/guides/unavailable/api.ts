/*
 * Sends the list, add, edit, delete and toggle requests for unavailable times. The role given to
 * each function picks the API client through the twin table, and each call passes isAuth. The list
 * read hands its result back, while the writes drop theirs and let a rejection reach the caller.
 */
import type { Role } from '@/core/api/wire'
import { call } from '@/core/api/call'
import {
  addUnavailableTime as addEndpoint,
  deleteUnavailableTime as deleteEndpoint,
  editUnavailableTime as editEndpoint,
  toggleUnavailableTime as toggleEndpoint,
  unavailableTimes,
} from '../contract'
import type { UnavailableTime, UnavailableTimeForm } from './model'
import { serviceTimeTwin } from './twins'

const api = (role: Role) => serviceTimeTwin(role).api

/** GET "/unavailableTime/lists"; undefined when the answer is not a list. */
export function fetchUnavailableTimes(role: Role, guideId: number): Promise<UnavailableTime[] | undefined> {
  // Without a positive id the parameter is left out altogether, whereas a save in the same state
  // still sends guide_id 0.
  const data = guideId > 0 ? { guide_id: guideId } : undefined
  return call(api(role), unavailableTimes, data, { isAuth: true })
}

/**
 * Names the fields one by one, so extra properties on the form object never reach the request. A
 * negative id is sent as 0.
 */
function body(guideId: number, form: UnavailableTimeForm) {
  return {
    guide_id: guideId > 0 ? guideId : 0,
    start_date: form.start_date,
    end_date: form.end_date,
    start_time: form.start_time,
    end_time: form.end_time,
    remark: form.remark,
  }
}

export async function addUnavailableTime(role: Role, guideId: number, form: UnavailableTimeForm): Promise<void> {
  await call(api(role), addEndpoint, body(guideId, form), { isAuth: true })
}

export async function editUnavailableTime(role: Role, guideId: number, id: number, form: UnavailableTimeForm): Promise<void> {
  await call(api(role), editEndpoint, { ...body(guideId, form), id }, { isAuth: true })
}

export async function deleteUnavailableTime(role: Role, id: number): Promise<void> {
  await call(api(role), deleteEndpoint, { id }, { isAuth: true })
}

/** Switches an entry on (1) or off (0). */
export async function toggleUnavailableTime(role: Role, id: number, status: 0 | 1): Promise<void> {
  await call(api(role), toggleEndpoint, { id, status }, { isAuth: true })
}
