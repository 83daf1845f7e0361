import { guideApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import type { RequestOf } from '@/core/contract'
import { editInfo, saveProfile } from '../contract'
import { type EditableProfile } from '../profile/record'

/** GET "/guide/editInfo": the guide's own profile, in sections or flat. */
export function fetchOwnProfile(): Promise<EditableProfile> {
  return call(guideApi, editInfo, undefined, { isAuth: true })
}

/** POST "/guide/save": sends the profile for review (its sections are open records, hence the cast). */
export function saveOwnProfile(profile: EditableProfile): Promise<unknown> {
  const { guide_type, basic, identity, qualification, tag } = profile
  return call(guideApi, saveProfile, { guide_type, basic, identity, qualification, tag, case: profile.case } as RequestOf<typeof saveProfile>, { isAuth: true })
}
