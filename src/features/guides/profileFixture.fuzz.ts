import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import type { PageDefinition } from '@/core/router/types'
import { fuzzWorld, shapeOf, withField, type FuzzEndpoint, type Shape } from '@/core/testing'
import { editInfo, GUIDE_RECORD, GUIDE_SECTIONS, guideDictionary, saveProfile } from './contract'

// For the fuzz entries of the profile screens: a profile every section passes, and the shapes of both
// answers with the codes the sections branch on drawn often.

/** A sectioned profile that every section's rules pass, so that a save reaches the server. */
export const COMPLETE_PROFILE = {
  basic: {
    avatar: '/a.png',
    name: '陈',
    nickname: '晓',
    sex: '2',
    phone: '138',
    contact_phone: '13800000001',
    level: '高级导游',
    experience_years: 3,
    service_cities: [330106],
  },
  identity: { document_type: 'id_card', document_no: '33010619900101123X', document_images: ['/1.png', '/2.png'] },
  qualification: {},
  tag: { explanation_style: '幽默', service_types: ['讲解'], languages: ['普通话'], abilities: [] },
  case: { images: ['/c.png'], videos: [] },
}

const SEXES = fc.constantFrom(1, 2, '1', '0', 0)
const DOCUMENT_TYPES = fc.constantFrom('id_card', 'passport', 'other')

/** The sectioned profile (`GuideProfile` with `guide_type`). */
export const SECTIONED_SHAPE: Shape = withField(withField(shapeOf(GUIDE_SECTIONS.wire), ['basic', 'sex'], SEXES), ['identity', 'document_type'], DOCUMENT_TYPES)

/** The flat profile (`GuideRecord`). */
export const FLAT_SHAPE: Shape = withField(withField(shapeOf(GUIDE_RECORD.wire), ['sex'], SEXES), ['document_type'], DOCUMENT_TYPES)

/** The current user record each role fetches anew after a save. */
const USER_CENTRE: Record<Role, string> = { guide: 'guideapi/guide_appoint/user/center', agent: 'agentapi/guide_appoint/agent/center' }

/**
 * Opens an edit page of `role` at `route` and taps "保存". The profile is complete and every other
 * answer sane (an empty dictionary and city tree, a save without answer), unless `answers` gives its own.
 */
export async function saveEditPage(
  role: Role,
  table: readonly PageDefinition[],
  route: string,
  answers: readonly (readonly [FuzzEndpoint | string, unknown])[],
): Promise<string[]> {
  const world = fuzzWorld(role === 'agent' ? { role, user: { agent_type: 2 } } : { role })
  world.ok({ method: editInfo.method, path: editInfo.path, profile: role }, COMPLETE_PROFILE)
  world.ok({ method: guideDictionary.method, path: guideDictionary.path, profile: role }, {})
  world.ok({ method: saveProfile.method, path: saveProfile.path, profile: role }, null)
  world.ok('guideapi/guide_appoint/city/cascaderData', [])
  world.ok(USER_CENTRE[role], {})
  for (const [endpoint, data] of answers) world.ok(endpoint, data)
  const wrapper = await world.openPage(table, route)
  const save = wrapper.find('.guide-edit__save')
  if (save.exists()) await save.trigger('click')
  await world.settle()
  return world.texts()
}
