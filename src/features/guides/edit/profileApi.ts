import { agentApi } from '@/core/api/profiles'
import { copyData, isRecord } from '../profile/readers'
import { emptyProfile, type EditableProfile, type GuideProfile } from '../profile/record'

const FORM_SECTIONS = ['basic', 'identity', 'qualification', 'tag'] as const

/**
 * "/guide/editInfo" as the agency's edit page reads it: each key that names a section and holds a
 * record replaces that section whole; every other key is ignored.
 */
function agencyProfileFromAnswer(answer: unknown): EditableProfile {
  const a = isRecord(answer) ? answer : {}
  const profile: EditableProfile = { guide_type: 1, ...emptyProfile() }
  for (const key of FORM_SECTIONS) {
    const section = a[key]
    if (isRecord(section)) profile[key] = copyData(section)
  }
  if (isRecord(a.case)) {
    const { images, videos } = a.case
    profile.case = { images: Array.isArray(images) ? copyData(images) : [], videos: Array.isArray(videos) ? copyData(videos) : [] }
  }
  return profile
}

const sectionsOf = ({ basic, identity, qualification, tag, case: cases }: GuideProfile) => ({ basic, identity, qualification, tag, case: cases })

/** GET "/guide/editInfo" of one guide; `id` only when above 0. */
export async function fetchAgencyProfile(id: number): Promise<EditableProfile> {
  return agencyProfileFromAnswer(await agentApi.get({ url: '/guide/editInfo', data: id > 0 ? { id } : undefined }, { isAuth: true }))
}

/** POST "/guide/add": a new guide under the agency, password included. */
export function addGuide(profile: GuideProfile): Promise<unknown> {
  return agentApi.post({ url: '/guide/add', data: sectionsOf(profile) }, { isAuth: true })
}

/** POST "/guide/save": one guide's profile with its `id`. */
export function saveAgencyProfile(profile: GuideProfile, id: number): Promise<unknown> {
  return agentApi.post({ url: '/guide/save', data: { ...sectionsOf(profile), id } }, { isAuth: true })
}
