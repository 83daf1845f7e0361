/*
 * Runs the guide's profile and registration screens against generated server answers and hands
 * back the texts they show. Each entry ties a contract to a driver, which builds a fresh world,
 * registers the payload as the answer of the endpoint under test and fixed answers for the others,
 * then plays the steps that make the screen read it. The complete profile, the two profile shapes
 * and the edit-page run are exported for reuse; both entries that go through the save button use
 * that run.
 */
import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import { GUIDE_EDIT_ROUTE, GUIDE_REGISTER_ROUTE } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { fuzzEndpoint, fuzzWorld, payloadOf, shapeOf, withField, type FuzzEndpoint, type Shape } from '@/core/testing'
import {
  cityTree,
  editInfo as editInfoEndpoint,
  GUIDE_RECORD,
  GUIDE_SECTIONS,
  guideDictionary,
  registerAudit,
  registerGuide,
  saveProfile,
  verifyMobile,
} from './contract'
import GuideEditScreen from './edit/GuideEditScreen.vue'
import RegisterScreen from './register/RegisterScreen.vue'
import ServiceCityPicker from './profile/ServiceCityPicker.vue'
import { useRegister } from './register/useRegister'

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

/**
 * Numbers and numeric strings are mixed, so a reader that compares with only one of the two kinds
 * meets the other as well.
 */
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
  // The agent's world needs a user record beside the role; its `agent_type` is 2 because an agency
  // of type 1 can be sent off to choose a scope before anything is fetched.
  const world = fuzzWorld(role === 'agent' ? { role, user: { agent_type: 2 } } : { role })
  world.ok({ method: editInfoEndpoint.method, path: editInfoEndpoint.path, profile: role }, COMPLETE_PROFILE)
  world.ok({ method: guideDictionary.method, path: guideDictionary.path, profile: role }, {})
  world.ok({ method: saveProfile.method, path: saveProfile.path, profile: role }, null)
  // Registered at the guide path for both roles, unlike the endpoints above, which follow `role`.
  world.ok('guideapi/guide_appoint/city/cascaderData', [])
  world.ok(USER_CENTRE[role], {})
  // Registered after the fixed answers, so that an entry for an endpoint already answered above
  // takes its place; moved up, the fixed answer would come last and the payload under test would
  // be lost.
  for (const [endpoint, data] of answers) world.ok(endpoint, data)
  const wrapper = await world.openPage(table, route)
  const save = wrapper.find('.guide-edit__save')
  // A generated profile may leave the page without its save button. The tap is then skipped and
  // the texts are still collected, so the run covers what the page shows instead.
  if (save.exists()) await save.trigger('click')
  await world.settle()
  return world.texts()
}

const editPage: PageDefinition = {
  path: GUIDE_EDIT_ROUTE,
  layout: false,
  titleBar: 'own',
  role: 'guide',
  load: () => Promise.resolve({ default: GuideEditScreen }),
}
/**
 * Names no role, unlike the edit page: the drivers that open it start their world without a token.
 */
const registerPage: PageDefinition = { path: GUIDE_REGISTER_ROUTE, layout: false, titleBar: 'own', load: () => Promise.resolve({ default: RegisterScreen }) }

/**
 * The driver refers to `editInfo` and `cities`, which are declared further down. That works
 * because the names are looked up when the driver runs; calling it while the module is still being
 * evaluated would throw a ReferenceError.
 */
const dict = fuzzEndpoint({
  name: 'guides: dictionary',
  contract: guideDictionary,
  profile: 'guide',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(dict.endpoint, payload)
    world.ok(editInfo.endpoint, COMPLETE_PROFILE)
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
  contract: cityTree,
  profile: 'guide',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(cities.endpoint, payload)
    // The chosen cities mix numbers with a numeric string, and their three entries already fill
    // the limit of 3, so the picker opens on a full selection whatever the payload offers.
    const wrapper = world.mount(ServiceCityPicker, { props: { modelValue: [1, '2', 330106], limit: 3 } })
    await world.settle()
    // The world settles once before this click, so the generated tree has arrived when the picker
    // opens, and once after it for what opening sets off.
    await wrapper.find('.city-picker__field').trigger('click')
    await world.settle()
    return world.texts()
  },
})

const editInfo = fuzzEndpoint({
  name: 'guides: own profile',
  contract: editInfoEndpoint,
  profile: 'guide',
  // Sectioned or flat.
  payload: fc.oneof(payloadOf(FLAT_SHAPE), payloadOf(SECTIONED_SHAPE)),
  // The payload takes the place of the complete profile, so the page is both drawn from it and,
  // where the button exists, saved with it.
  driver: (payload) => saveEditPage('guide', [editPage], GUIDE_EDIT_ROUTE, [[editInfo.endpoint, payload]]),
})

const save = fuzzEndpoint({
  name: 'guides: own profile saved',
  contract: saveProfile,
  profile: 'guide',
  // Here the profile stays complete, because one that breaks a section's rules would stop the save
  // before the request whose answer is under test.
  driver: (payload) => saveEditPage('guide', [editPage], GUIDE_EDIT_ROUTE, [[save.endpoint, payload]]),
})

const verify = fuzzEndpoint({
  name: 'guides: mobile verified for registration',
  contract: verifyMobile,
  profile: 'guide',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(verify.endpoint, payload)
    // Fixed answer for the step after verification: the same mobile as typed below, and no audit
    // record.
    world.ok(audit.endpoint, { mobile: '13600000000', info: null })
    world.ok(dict.endpoint, {})
    world.ok(cities.endpoint, [])
    const wrapper = await world.openPage([registerPage], GUIDE_REGISTER_ROUTE)
    await wrapper.find('input[placeholder="请输入手机号码"]').setValue('13600000000')
    await wrapper.find('input[placeholder="请输入验证码"]').setValue('123456')
    // Found by its label among all buttons; without a match the driver skips the tap and returns
    // the texts of the page as it stands.
    const next = wrapper.findAll('button').find((b) => b.text() === '下一步')
    if (next) await next.trigger('click')
    await world.settle()
    return world.texts()
  },
})

const audit = fuzzEndpoint({
  name: 'guides: registration audit record',
  contract: registerAudit,
  profile: 'guide',
  // Every state, and a code of none.
  shape: withField(shapeOf(registerAudit.answer.wire), ['info', 'audit_status'], fc.constantFrom(0, 1, 2, 3, -1, '2', 7)),
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(audit.endpoint, payload)
    world.ok(dict.endpoint, {})
    world.ok(cities.endpoint, [])
    // The query opens the second step directly with an auth code, so the audit answer is read
    // without playing the mobile check first.
    await world.openPage([registerPage], `${GUIDE_REGISTER_ROUTE}?step=2&auth_code=ac`)
    await world.settle()
    return world.texts()
  },
})

const register = fuzzEndpoint({
  name: 'guides: registration sent',
  contract: registerGuide,
  profile: 'guide',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(register.endpoint, payload)
    // Drives the composable without its screen: the auth code that the mobile check would supply
    // is set by hand, and the complete profile is submitted, so that the payload comes back as the
    // answer to the registration.
    const vm = useRegister()
    vm.authCode.value = 'ac'
    await vm.submit({ invite_code: '', ...COMPLETE_PROFILE })
    await world.settle()
    return world.texts()
  },
})
