import { readAs } from '@/core/contract'
import { guideApi, type ApiClient } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { cityTree, DICTIONARY, guideDictionary } from '../contract'
import { type CityNode } from './cityTree'
import { type ProfileOptions } from './options'
import { type FormType } from './record'

/** GET "/guide/dict" on the screen's profile, converted for add or edit screens. */
export function fetchProfileOptions(api: ApiClient, kind: FormType): Promise<ProfileOptions> {
  return call(api, readAs(guideDictionary, DICTIONARY[kind]), undefined, { isAuth: false, showMessage: false })
}

/** GET "/city/cascaderData": always on the guide's profile, also on agency screens. */
export function fetchCityTree(): Promise<CityNode[]> {
  return call(guideApi, cityTree)
}
