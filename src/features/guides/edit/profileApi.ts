import { readAs } from '@/core/contract'
import { agentApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { mapped, type RequestOf } from '@/core/contract'
import { addGuide as addGuideEndpoint, editInfo, GUIDE_SECTIONS, saveProfile } from '../contract'
import { emptyProfile, type EditableProfile, type GuideProfile } from '../profile/record'

/**
 * "/guide/editInfo" as the agency's edit page reads it: each key that names a section and holds a
 * record replaces that section whole; every other key is ignored.
 */
const AGENCY_PROFILE = mapped(GUIDE_SECTIONS, (sections): EditableProfile => {
  const start = emptyProfile()
  return {
    guide_type: 1,
    basic: sections.basic ?? start.basic,
    identity: sections.identity ?? start.identity,
    qualification: sections.qualification ?? start.qualification,
    tag: sections.tag ?? start.tag,
    case: sections.case,
  }
})

/** The sections as the requests carry them (open records, keys as the server and the forms left them). */
type SectionsBody = RequestOf<typeof addGuideEndpoint>

const sectionsOf = ({ basic, identity, qualification, tag, case: cases }: GuideProfile) =>
  ({ basic, identity, qualification, tag, case: cases }) as SectionsBody

/** GET "/guide/editInfo" of one guide; `id` only when above 0. */
export function fetchAgencyProfile(id: number): Promise<EditableProfile> {
  return call(agentApi, readAs(editInfo, AGENCY_PROFILE), id > 0 ? { id } : undefined, { isAuth: true })
}

/** POST "/guide/add": a new guide under the agency, password included. */
export function addGuide(profile: GuideProfile): Promise<unknown> {
  return call(agentApi, addGuideEndpoint, sectionsOf(profile), { isAuth: true })
}

/** POST "/guide/save": one guide's profile with its `id`. */
export function saveAgencyProfile(profile: GuideProfile, id: number): Promise<unknown> {
  return call(agentApi, saveProfile, { ...sectionsOf(profile), id }, { isAuth: true })
}
