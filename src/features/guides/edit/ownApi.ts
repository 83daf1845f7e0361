import { guideApi } from '@/core/api/profiles'
import { profileFromAnswer, type EditableProfile } from '../profile/record'

/** GET "/guide/editInfo": the guide's own profile, in sections or flat. */
export async function fetchOwnProfile(): Promise<EditableProfile> {
  return profileFromAnswer(await guideApi.get({ url: '/guide/editInfo' }, { isAuth: true }))
}

/** POST "/guide/save": sends the profile for review. */
export function saveOwnProfile(profile: EditableProfile): Promise<unknown> {
  const { guide_type, basic, identity, qualification, tag } = profile
  return guideApi.post({ url: '/guide/save', data: { guide_type, basic, identity, qualification, tag, case: profile.case } }, { isAuth: true })
}
