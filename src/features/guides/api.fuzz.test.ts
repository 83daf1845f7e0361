import fc from 'fast-check'
import { GUIDE_EDIT_ROUTE, GUIDE_REGISTER_ROUTE } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { fuzzEndpoint, fuzzWorld, payloadOf, type Shape } from '@/core/testing'
import GuideEditScreen from './edit/GuideEditScreen.vue'
import RegisterScreen from './register/RegisterScreen.vue'
import ServiceCityPicker from './profile/ServiceCityPicker.vue'
import { useRegister } from './register/useRegister'

const option: Shape = { label: 'text', value: 'text' }
const DICT_SHAPE: Shape = {
  levels: ['text'],
  sexes: [option],
  document_types: [option],
  qualification_types: ['text'],
  explanation_styles: ['text'],
  service_types: ['text'],
  languages: ['text'],
  abilities: ['text'],
}
const BASIC: Shape = {
  avatar: 'text',
  name: 'text',
  nickname: 'text',
  sex: fc.constantFrom(1, 2, '1', '0', 0),
  phone: 'text',
  contact_phone: 'text',
  level: 'text',
  experience_years: 'number',
  introduction: 'text',
  service_cities: ['number'],
}
const IDENTITY: Shape = { document_type: fc.constantFrom('id_card', 'passport', 'other'), document_no: 'text', document_images: ['text'] }
const QUALIFICATION: Shape = { qualification_type: 'text', qualification_no: 'text', qualification_img: 'text' }
const TAG: Shape = { explanation_style: 'text', service_types: ['text'], languages: ['text'], abilities: ['text'] }
const FLAT: Shape = {
  ...BASIC,
  ...IDENTITY,
  ...QUALIFICATION,
  ...TAG,
  guide_type: 'number',
  case_images: ['text'],
  case_videos: [{ url: 'text', poster: 'text' }],
}
const SECTIONED: Shape = {
  guide_type: 'number',
  basic: BASIC,
  identity: IDENTITY,
  qualification: QUALIFICATION,
  tag: TAG,
  case: { images: ['text'], videos: [{ url: 'text', poster: 'text' }] },
}

const VALID_PROFILE = {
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
  identity: { document_type: 'passport', document_no: 'E1', document_images: ['/1.png'] },
  qualification: {},
  tag: { explanation_style: '幽默', service_types: ['讲解'], languages: ['普通话'], abilities: [] },
  case: { images: ['/c.png'], videos: [] },
}

const editPage: PageDefinition = {
  path: GUIDE_EDIT_ROUTE,
  layout: false,
  titleBar: 'own',
  role: 'guide',
  load: () => Promise.resolve({ default: GuideEditScreen }),
}
const registerPage: PageDefinition = { path: GUIDE_REGISTER_ROUTE, layout: false, titleBar: 'own', load: () => Promise.resolve({ default: RegisterScreen }) }

async function saveEditPage(wrapper: { find(selector: string): { exists(): boolean; trigger(event: string): Promise<void> } }) {
  const save = wrapper.find('.guide-edit__save')
  if (save.exists()) await save.trigger('click')
}

const dict = fuzzEndpoint({
  name: 'guides: dictionary',
  endpoint: { method: 'GET', path: '/guide/dict', profile: 'guide' },
  shape: DICT_SHAPE,
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(dict.endpoint, payload)
    world.ok(editInfo.endpoint, VALID_PROFILE)
    world.ok(cities.endpoint, [])
    const wrapper = await world.openPage([editPage], GUIDE_EDIT_ROUTE)
    // Every option list is drawn in its picker.
    for (const field of wrapper.findAll('.app-picker__open')) await field.trigger('click')
    await world.settle()
    return world.texts()
  },
})

const cities = fuzzEndpoint({
  name: 'guides: city tree',
  endpoint: { method: 'GET', path: '/city/cascaderData', profile: 'guide' },
  shape: [{ label: 'text', value: 'any', children: [{ label: 'text', value: 'number', children: [{ label: 'text', value: 'number' }] }] }],
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(cities.endpoint, payload)
    const wrapper = world.mount(ServiceCityPicker, { props: { modelValue: [1, '2', 330106], limit: 3 } })
    await world.settle()
    await wrapper.find('.city-picker__field').trigger('click')
    await world.settle()
    return world.texts()
  },
})

const editInfo = fuzzEndpoint({
  name: 'guides: own profile',
  endpoint: { method: 'GET', path: '/guide/editInfo', profile: 'guide' },
  payload: fc.oneof(payloadOf(FLAT), payloadOf(SECTIONED)),
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(editInfo.endpoint, payload)
    world.ok(dict.endpoint, {})
    world.ok(cities.endpoint, [])
    const wrapper = await world.openPage([editPage], GUIDE_EDIT_ROUTE)
    await saveEditPage(wrapper)
    await world.settle()
    return world.texts()
  },
})

const save = fuzzEndpoint({
  name: 'guides: own profile saved',
  endpoint: { method: 'POST', path: '/guide/save', profile: 'guide' },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(editInfo.endpoint, VALID_PROFILE)
    world.ok(dict.endpoint, {})
    world.ok(cities.endpoint, [])
    world.ok(save.endpoint, payload)
    world.ok('guideapi/guide_appoint/user/center', {})
    const wrapper = await world.openPage([editPage], GUIDE_EDIT_ROUTE)
    await saveEditPage(wrapper)
    await world.settle()
    return world.texts()
  },
})

const verify = fuzzEndpoint({
  name: 'guides: mobile verified for registration',
  endpoint: { method: 'POST', path: '/register/verifyMobile', profile: 'guide' },
  shape: { auth_code: 'text', mobile: 'text' },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(verify.endpoint, payload)
    world.ok(audit.endpoint, { mobile: '13600000000', info: null })
    world.ok(dict.endpoint, {})
    world.ok(cities.endpoint, [])
    const wrapper = await world.openPage([registerPage], GUIDE_REGISTER_ROUTE)
    await wrapper.find('input[placeholder="请输入手机号码"]').setValue('13600000000')
    await wrapper.find('input[placeholder="请输入验证码"]').setValue('123456')
    const next = wrapper.findAll('button').find((b) => b.text() === '下一步')
    if (next) await next.trigger('click')
    await world.settle()
    return world.texts()
  },
})

const audit = fuzzEndpoint({
  name: 'guides: registration audit record',
  endpoint: { method: 'POST', path: '/register/registerAudit', profile: 'guide' },
  shape: {
    mobile: 'text',
    info: {
      ...FLAT,
      case: { images: ['text'], videos: [{ url: 'text', poster: 'text' }] },
      audit_status: fc.constantFrom(0, 1, 2, 3, -1, '2', 7),
      audit_reason: 'text',
      invite_code: 'text',
      real_name: 'text',
    },
  },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(audit.endpoint, payload)
    world.ok(dict.endpoint, {})
    world.ok(cities.endpoint, [])
    await world.openPage([registerPage], `${GUIDE_REGISTER_ROUTE}?step=2&auth_code=ac`)
    await world.settle()
    return world.texts()
  },
})

const register = fuzzEndpoint({
  name: 'guides: registration sent',
  endpoint: { method: 'POST', path: '/guide/register', profile: 'guide' },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(register.endpoint, payload)
    const vm = useRegister()
    vm.authCode.value = 'ac'
    await vm.submit({ invite_code: '', ...VALID_PROFILE })
    await world.settle()
    return world.texts()
  },
})
