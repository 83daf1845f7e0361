/*
 * Pins the messages of the profile rules and the order in which they are reported. The field rules
 * are compared by their first message, the one validateFields rejects with, and '' stands for a
 * record that passes. The document view and the case rule are compared by their whole result.
 */
import { describe, expect, it } from 'vitest'
import { basicErrors, caseError, documentView, identityErrors, qualificationErrors, tagErrors } from './rules'
import { basicStart, type SectionRecord } from './record'

/**
 * Further failures go unseen here: the identity case without a type fails all three of its fields,
 * yet only the type's message is compared.
 */
const first = (errors: { message: string }[]) => errors[0]?.message ?? ''

/**
 * Passes the basic rules for both form types, so whatever a case overrides is the only cause of
 * its message.
 */
const GOOD_BASIC: SectionRecord = {
  ...basicStart(),
  avatar: '/a.png',
  name: '林',
  nickname: '小林',
  sex: '2',
  phone: '13600000000',
  contact_phone: '13600000000',
  password: 'secret1',
  level: '高级导游',
  experience_years: 3,
  service_cities: [330106],
}

describe('basic section rules', () => {
  // The second case empties three fields at once to show that the name is reported first. The
  // password lengths 5 and 21 lie just outside the accepted 6 to 20. Blank years fail on the
  // trimmed text, and 0 fails because the number must be above zero.
  it.each<[string, Partial<SectionRecord>, 'add' | 'edit', string]>([
    ['a complete record', {}, 'add', ''],
    ['no name before anything else', { name: '', nickname: '', sex: 0 }, 'add', '请输入姓名'],
    ['no nickname', { nickname: '' }, 'add', '请输入昵称'],
    ['sex still at its start', { sex: 0 }, 'add', '请选择性别'],
    ['sex as the text 0', { sex: '0' }, 'add', '请选择性别'],
    ['no phone', { phone: '' }, 'add', '请输入手机号'],
    ['phone has no pattern', { phone: '12' }, 'add', ''],
    ['no contact number', { contact_phone: '' }, 'add', '请输入联系手机号'],
    ['contact number with 2 as second digit', { contact_phone: '12345678901' }, 'add', '请输入正确的联系手机号'],
    ['contact number of 10 digits', { contact_phone: '1381234567' }, 'add', '请输入正确的联系手机号'],
    ['no password when adding', { password: '' }, 'add', '请输入登录密码'],
    ['a 5-character password', { password: '12345' }, 'add', '登录密码长度为6-20位'],
    ['a 21-character password', { password: 'x'.repeat(21) }, 'add', '登录密码长度为6-20位'],
    ['no password when editing', { password: '' }, 'edit', ''],
    ['no level', { level: '' }, 'add', '请选择导游级别'],
    ['years missing', { experience_years: null }, 'add', '请输入经验年限'],
    ['years blank text', { experience_years: '  ' }, 'add', '请输入经验年限'],
    ['years 0', { experience_years: 0 }, 'add', '请输入经验年限'],
    ['years as numeric text', { experience_years: '2' }, 'add', ''],
    ['no city', { service_cities: [] }, 'add', '请选择服务城市'],
    ['cities not a list', { service_cities: '330106' }, 'add', '请选择服务城市'],
  ])('%s', (_case, change, type, message) => {
    expect(first(basicErrors({ ...GOOD_BASIC, ...change }, type))).toBe(message)
  })
})

describe('identity section rules and view', () => {
  // Two images satisfy the id card rule, so in the cases using them the number alone decides.
  const images2 = ['/1.png', '/2.png']
  // Only the shape of an id card number is tested: 17 digits, then a digit, X or x. 'E1' passes
  // for a passport because the pattern applies to id cards alone, and one image is enough there
  // too.
  it.each<[string, SectionRecord, string]>([
    ['no type', { document_type: '', document_no: '', document_images: [] }, '请选择证件类型'],
    ['id card without number', { document_type: 'id_card', document_no: '', document_images: images2 }, '请输入证件号'],
    ['17 digits and X', { document_type: 'id_card', document_no: '33010619900101123X', document_images: images2 }, ''],
    ['17 digits and x', { document_type: 'id_card', document_no: '33010619900101123x', document_images: images2 }, ''],
    ['17 digits only', { document_type: 'id_card', document_no: '33010619900101123', document_images: images2 }, '请输入正确的身份证号'],
    ['passport number only present', { document_type: 'passport', document_no: 'E1', document_images: ['/1.png'] }, ''],
    ['id card without images', { document_type: 'id_card', document_no: '330106199001011234', document_images: [] }, '请上传身份证照片'],
    ['id card with one image', { document_type: 'id_card', document_no: '330106199001011234', document_images: ['/1.png'] }, '请上传身份证正反面照片'],
    ['passport without images', { document_type: 'passport', document_no: 'E1', document_images: [] }, '请上传证件照片'],
  ])('%s', (_case, record, message) => {
    expect(first(identityErrors(record))).toBe(message)
  })

  const options = [
    { label: '身份证', value: 'id_card' },
    { label: '护照', value: 'passport' },
    { label: '港澳通行证', value: 'hk' },
  ]
  // 'hk' and 'unknown' share the general limit of 50 characters. 'unknown' matches no option, so
  // its label, and the tip built from it, fall back to '证件'.
  it.each([
    ['id_card', { label: '身份证', maxlength: 18, maxImages: 2, tip: '请上传身份证正反面照片（最多2张）' }],
    ['passport', { label: '护照', maxlength: 12, maxImages: 3, tip: '请上传护照照片（最多3张）' }],
    ['hk', { label: '港澳通行证', maxlength: 50, maxImages: 3, tip: '请上传港澳通行证照片（最多3张）' }],
    ['unknown', { label: '证件', maxlength: 50, maxImages: 3, tip: '请上传证件照片（最多3张）' }],
  ])('type %s', (type, view) => {
    expect(documentView(type, options)).toEqual(view)
  })
})

describe('qualification, tag and case rules', () => {
  // The section may stay wholly empty. Once one field is filled, the message names the first gap
  // in the order type, number, image, so 'D-1' alone asks for the type.
  it.each<[SectionRecord, string]>([
    [{ qualification_type: '', qualification_no: '', qualification_img: '' }, ''],
    [{}, ''],
    [{ qualification_no: 'D-1' }, '请先选择导游资质类型'],
    [{ qualification_type: '领队证' }, '请填写导游证号'],
    [{ qualification_type: '领队证', qualification_no: 'D-1' }, '请上传导游证图片'],
    [{ qualification_type: '领队证', qualification_no: 'D-1', qualification_img: '/q.png' }, ''],
  ])('qualification %j', (record, message) => {
    const errors = qualificationErrors(record)
    expect(first(errors)).toBe(message)
    // One rule over the section: its message stands under all three fields.
    if (message) expect(errors.map((e) => e.field)).toEqual(['qualification_type', 'qualification_no', 'qualification_img'])
  })

  // The empty abilities list is deliberate input: it passes, while an empty service_types or
  // languages does not.
  const tag = { explanation_style: '幽默风趣', service_types: ['a'], languages: ['b'], abilities: [] }
  it.each<[Partial<SectionRecord>, string]>([
    [{}, ''],
    [{ abilities: undefined }, ''],
    [{ explanation_style: '' }, '请选择讲解风格'],
    [{ service_types: [] }, '请选择服务类型'],
    [{ languages: [] }, '请选择擅长语言'],
    [{ abilities: '摄影' }, '个人能力格式不正确'],
  ])('tag %j', (change, message) => {
    expect(first(tagErrors({ ...tag, ...change }))).toBe(message)
  })

  // One filled list of either kind is enough; null and 'x' are not lists and count as empty.
  it.each([
    [[], [{ url: '/v.mp4' }], ''],
    [['/1.png'], [], ''],
    [[], [], '请至少上传一个服务案例'],
    [null, 'x', '请至少上传一个服务案例'],
  ])('case %j %j', (images, videos, message) => {
    expect(caseError(images, videos)).toBe(message)
  })
})
