/*
 * Feeds generated answers to the endpoints behind the guide's edit page, city picker and
 * registration, and returns the texts each run leaves on screen. An entry's driver starts a new
 * world, so no answers carry over from one run to the next, and registers its own payload beside
 * plain answers for the other requests. The two profile entries go through the shared edit-page
 * run; the last one calls the registration composable directly.
 */
import fc from 'fast-check'
import { GUIDE_EDIT_ROUTE, GUIDE_REGISTER_ROUTE } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { fuzzEndpoint, fuzzWorld, payloadOf, shapeOf, withField } from '@/core/testing'
import { cityTree, editInfo as editInfoEndpoint, guideDictionary, registerAudit, registerGuide, saveProfile, verifyMobile } from './contract'
import { COMPLETE_PROFILE, FLAT_SHAPE, saveEditPage, SECTIONED_SHAPE } from './profileFixture.fuzz'
import GuideEditScreen from './edit/GuideEditScreen.vue'
import RegisterScreen from './register/RegisterScreen.vue'
import ServiceCityPicker from './profile/ServiceCityPicker.vue'
import { useRegister } from './register/useRegister'

const editPage: PageDefinition = {
  path: GUIDE_EDIT_ROUTE,
  layout: false,
  titleBar: 'own',
  role: 'guide',
  load: () => Promise.resolve({ default: GuideEditScreen }),
}
const registerPage: PageDefinition = { path: GUIDE_REGISTER_ROUTE, layout: false, titleBar: 'own', load: () => Promise.resolve({ default: RegisterScreen }) }

/**
 * `editInfo` and `cities` are initialised below this entry, so its driver may run only after the
 * whole module has been evaluated.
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
    // Three chosen values against a limit of 3: the picker starts full, with one value given as
    // text and the others as numbers.
    const wrapper = world.mount(ServiceCityPicker, { props: { modelValue: [1, '2', 330106], limit: 3 } })
    await world.settle()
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
  // One payload covers reading and saving: the page opens with the generated profile, then the
  // save button is tapped if it was drawn.
  driver: (payload) => saveEditPage('guide', [editPage], GUIDE_EDIT_ROUTE, [[editInfo.endpoint, payload]]),
})

const save = fuzzEndpoint({
  name: 'guides: own profile saved',
  contract: saveProfile,
  profile: 'guide',
  // Only the answer to the save varies; the profile is the complete one, so that the form's rules
  // let the request go out.
  driver: (payload) => saveEditPage('guide', [editPage], GUIDE_EDIT_ROUTE, [[save.endpoint, payload]]),
})

const verify = fuzzEndpoint({
  name: 'guides: mobile verified for registration',
  contract: verifyMobile,
  profile: 'guide',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(verify.endpoint, payload)
    // Needed once the generated verification answer lets the page move on; its mobile matches the
    // number typed below.
    world.ok(audit.endpoint, { mobile: '13600000000', info: null })
    world.ok(dict.endpoint, {})
    world.ok(cities.endpoint, [])
    const wrapper = await world.openPage([registerPage], GUIDE_REGISTER_ROUTE)
    await wrapper.find('input[placeholder="请输入手机号码"]').setValue('13600000000')
    await wrapper.find('input[placeholder="请输入验证码"]').setValue('123456')
    // The label decides which button is tapped, so a renamed button would make this step pass over
    // silently.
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
    // Starts at step 2 with the auth code in the address, which leaves the audit record as the
    // only generated answer in the run.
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
    // No page is mounted here. The auth code is set by hand because `submit` runs without the
    // verification step before it.
    const vm = useRegister()
    vm.authCode.value = 'ac'
    await vm.submit({ invite_code: '', ...COMPLETE_PROFILE })
    await world.settle()
    return world.texts()
  },
})
