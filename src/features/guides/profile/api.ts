import { guideApi, type ApiClient } from '@/core/api/profiles'
import { cityTreeOf, type CityNode } from './cityTree'
import { dictionaryOptions, type ProfileOptions } from './options'
import { type FormType } from './record'

/** GET "/guide/dict" on the screen's profile, converted for add or edit screens. */
export async function fetchProfileOptions(api: ApiClient, kind: FormType): Promise<ProfileOptions> {
  return dictionaryOptions(await api.get({ url: '/guide/dict' }, { isAuth: false, showMessage: false }), kind)
}

/** GET "/city/cascaderData": always on the guide's profile, also on agency screens. */
export async function fetchCityTree(): Promise<CityNode[]> {
  return cityTreeOf(await guideApi.get({ url: '/city/cascaderData' }))
}
