import fc from 'fast-check'
import { shapeOf, withField, type Shape } from '@/core/testing'
import { GUIDE_RECORD, GUIDE_SECTIONS } from './contract'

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
