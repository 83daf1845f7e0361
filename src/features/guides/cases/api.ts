/*
 * Reads and saves service cases for either role; the role's twin picks the client and, for
 * reading, how the answer is understood.
 */
import { readAs } from '@/core/contract'
import type { Role } from '@/core/api/wire'
import { call } from '@/core/api/call'
import { guideCases, saveCases as saveCasesEndpoint } from '../contract'
import type { AgencyCases, GuideCases } from './model'
import { casePageTwin } from './twins'

const idParam = (id: number): { id: number } | undefined => (id > 0 ? { id } : undefined)

/** GET "/guide/cases"; `id` is sent only when above 0. */
export function fetchCases(role: Role, id: number): Promise<AgencyCases> {
  const twin = casePageTwin(role)
  return call(twin.api, readAs(guideCases, twin.answer), idParam(id), { isAuth: true })
}

/** POST "/guide/cases": saved at once, without the profile review. */
export async function saveCases(role: Role, id: number, cases: GuideCases): Promise<void> {
  // Spreading undefined adds no key, so with id 0 the body holds the two lists alone, and with
  // 1202 it also holds `id: 1202`.
  await call(casePageTwin(role).api, saveCasesEndpoint, { case_images: cases.images, case_videos: cases.videos, ...idParam(id) }, { isAuth: true })
}
