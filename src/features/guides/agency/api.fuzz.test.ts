/*
 * Feeds generated answers to the agency guide screens, one endpoint at a time, and collects the
 * texts the pages show. Drivers that build their own world first register the payload and fixed
 * answers for companion requests, then open a page from the shared table, act on it and return its
 * texts. The two profile endpoints leave those steps to `saveEditPage`. Drivers refer to each
 * other's `endpoint`, so an answer is registered under the same endpoint that its own fuzz case
 * uses.
 */
import { AGENT_GUIDE_ADD_ROUTE, AGENT_GUIDE_LIST_ROUTE, agentGuideEditRoute, agentGuideHomeRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { fuzzEndpoint, fuzzWorld, shapeOf } from '@/core/testing'
import { guideOptions } from '@/features/orders'
import { GUIDE_ROWS, addGuide, editInfo as editInfoEndpoint, guideDetail, guideDictionary, saveProfile as saveProfileEndpoint, scopeInfo } from '../contract'
import { COMPLETE_PROFILE, saveEditPage, SECTIONED_SHAPE } from '../api.fuzz.test'
import { depositInfo } from '@/features/deposit/contract'
import GuideListScreen from './GuideListScreen.vue'
import GuideHomeScreen from './GuideHomeScreen.vue'
import GuideAddScreen from '../edit/GuideAddScreen.vue'
import GuideEditScreen from '../edit/GuideEditScreen.vue'

/**
 * The bare path for the table; `agentGuideHomeRoute(1201)` yields the address with the id that the
 * drivers open.
 */
const HOME_PATH = '/agent/pages/guide/home'
/**
 * `load` resolves to an object with `default`, the form a dynamic import has, so statically
 * imported screens can stand in the table.
 */
const page = (path: string, screen: PageDefinition['load']): PageDefinition => ({ path, auth: true, layout: false, titleBar: 'own', load: screen })
const EDIT_PATH = '/agent/pages/guide/edit'
/**
 * The list driver's tap leads to the guide home, so that page has to be here along with the ones
 * opened directly.
 */
const TABLE: readonly PageDefinition[] = [
  { ...page(EDIT_PATH, () => Promise.resolve({ default: GuideEditScreen })), role: 'agent' },
  page(AGENT_GUIDE_ADD_ROUTE, () => Promise.resolve({ default: GuideAddScreen })),
  page(AGENT_GUIDE_LIST_ROUTE, () => Promise.resolve({ default: GuideListScreen })),
  page(HOME_PATH, () => Promise.resolve({ default: GuideHomeScreen })),
]

/**
 * The driver reads `list`, `scope`, `detail` and `deposit`, constants that are not yet set while
 * this call runs. That works only because the driver runs later; called during `fuzzEndpoint`
 * itself it would throw a ReferenceError.
 */
const list = fuzzEndpoint({
  name: 'guides: agency guide list',
  contract: guideOptions,
  profile: 'agent',
  // The agency's list reads more of each guide than the picker.
  shape: shapeOf(GUIDE_ROWS.wire),
  async driver(payload) {
    // Agent type 2 matters: an agency of type 1 can be sent to the scope choice before anything is
    // requested.
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(list.endpoint, payload)
    world.ok(scope.endpoint, { scope_name: '远山旅行社', guide_count: 3, month_orders: 4 })
    // The home the tap opens finds its answers.
    world.ok(detail.endpoint, { name: '何文博', status: 2 })
    // With 100 paid of 500 and state 1, the home describes a partial deposit that is 400 short.
    world.ok(deposit.endpoint, { deposit_status: 1, balance: 100, required_amount: 500 })
    const wrapper = await world.openPage(TABLE, AGENT_GUIDE_LIST_ROUTE)
    // Read before the tap, because the tap may replace the list with the guide home; both sets are
    // returned.
    const texts = world.texts()
    // A tap on the first row opens its home with whatever id it has.
    const first = wrapper.find('.guide-row')
    // A payload without rows draws no `.guide-row`, and then the list's own texts are the whole
    // result.
    if (first.exists()) await first.trigger('click')
    await world.settle()
    return [...texts, ...world.texts()]
  },
})

const scope = fuzzEndpoint({
  name: 'guides: agency scope card',
  contract: scopeInfo,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    // The list has to succeed even though it is empty: the scope card is requested after the list,
    // and a failed list stops before it.
    world.ok(list.endpoint, { lists: [] })
    world.ok(scope.endpoint, payload)
    await world.openPage(TABLE, AGENT_GUIDE_LIST_ROUTE)
    return world.texts()
  },
})

const detail = fuzzEndpoint({
  name: 'guides: agency guide home',
  contract: guideDetail,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(detail.endpoint, payload)
    // The home asks for the deposit once a detail is present, so this answer is needed whenever
    // the payload reads as a guide.
    world.ok(deposit.endpoint, { deposit_status: 1, balance: 100, required_amount: 500 })
    await world.openPage(TABLE, agentGuideHomeRoute(1201))
    return world.texts()
  },
})

const deposit = fuzzEndpoint({
  name: 'guides: agency guide home deposit',
  contract: depositInfo,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    // A readable guide is the precondition here: without a detail the home never requests the
    // deposit, and the payload would go unused.
    world.ok(detail.endpoint, { name: '何文博', status: 2 })
    world.ok(deposit.endpoint, payload)
    const wrapper = await world.openPage(TABLE, agentGuideHomeRoute(1201))
    const texts = world.texts()
    // The deposit card retries or opens the deposit screen, whichever the answer left.
    const card = wrapper.find('.guide-home__card--button')
    if (card.exists()) await card.trigger('click')
    await world.settle()
    return [...texts, ...world.texts()]
  },
})

const editInfo = fuzzEndpoint({
  name: 'guides: agency guide profile',
  contract: editInfoEndpoint,
  profile: 'agent',
  // The agency's page reads the sections only.
  shape: SECTIONED_SHAPE,
  // `editInfo.endpoint` is read inside the arrow function, after the constant is set. The pair
  // names the endpoint and the payload it answers with.
  driver: (payload) => saveEditPage('agent', TABLE, agentGuideEditRoute(1201), [[editInfo.endpoint, payload]]),
})

const dict = fuzzEndpoint({
  name: 'guides: agency dictionary',
  contract: guideDictionary,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(dict.endpoint, payload)
    // Kept at an empty list, so that differences between runs come from the dictionary.
    world.ok('guideapi/guide_appoint/city/cascaderData', [])
    const wrapper = await world.openPage(TABLE, AGENT_GUIDE_ADD_ROUTE)
    // Each picker is tapped and awaited in turn, and the texts are read after the last one, so
    // what the open pickers draw from the dictionary is included.
    for (const field of wrapper.findAll('.app-picker__open')) await field.trigger('click')
    await world.settle()
    return world.texts()
  },
})

const saveProfile = fuzzEndpoint({
  name: 'guides: agency guide profile saved',
  contract: saveProfileEndpoint,
  profile: 'agent',
  // Here the payload answers the save rather than a read, so it comes into play after the page has
  // been filled and submitted.
  driver: (payload) => saveEditPage('agent', TABLE, agentGuideEditRoute(1201), [[saveProfile.endpoint, payload]]),
})

const add = fuzzEndpoint({
  name: 'guides: agency guide added',
  contract: addGuide,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(dict.endpoint, {})
    world.ok(add.endpoint, payload)
    world.ok('guideapi/guide_appoint/city/cascaderData', [])
    world.ok('agentapi/guide_appoint/agent/center', {})
    const wrapper = await world.openPage(TABLE, AGENT_GUIDE_ADD_ROUTE)
    // The keys are component names used for the lookup below; renaming a form component breaks its
    // lookup. The password is added to the shared basic record for this page.
    const sections = {
      BasicInfoForm: { ...COMPLETE_PROFILE.basic, password: 'secret12' },
      IdentityForm: COMPLETE_PROFILE.identity,
      GuideInfoForm: {},
      TagForm: COMPLETE_PROFILE.tag,
    }
    // Emitting the model event hands the page a whole record as if the form had been filled in,
    // without typing into single fields.
    for (const [name, record] of Object.entries(sections)) wrapper.findComponent({ name }).vm.$emit('update:modelValue', record)
    // Images travel through their own event, so this section cannot be part of the loop above.
    wrapper.findComponent({ name: 'CaseSection' }).vm.$emit('update:images', COMPLETE_PROFILE.case.images)
    // Lets the page take in the emitted records before the save button is looked up and tapped.
    await world.settle()
    const submit = wrapper.find('.guide-edit__save')
    if (submit.exists()) await submit.trigger('click')
    await world.settle()
    return world.texts()
  },
})
