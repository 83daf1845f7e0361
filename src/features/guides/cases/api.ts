import type { Role } from '@/core/api/wire'
import type { AgencyCases, GuideCases } from './model'
import { casePageTwin } from './twins'

const idParam = (id: number): Record<string, number> | undefined => (id > 0 ? { id } : undefined)

/** GET "/guide/cases"; `id` is sent only when above 0. */
export async function fetchCases(role: Role, id: number): Promise<AgencyCases> {
  const twin = casePageTwin(role)
  return twin.read(await twin.api.get({ url: '/guide/cases', data: idParam(id) }, { isAuth: true }))
}

/** POST "/guide/cases": saved at once, without the profile review. */
export async function saveCases(role: Role, id: number, cases: GuideCases): Promise<void> {
  await casePageTwin(role).api.post({ url: '/guide/cases', data: { case_images: cases.images, case_videos: cases.videos, ...idParam(id) } }, { isAuth: true })
}
