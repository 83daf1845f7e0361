import { AGENT_GUIDE_ADD_ROUTE, AGENT_GUIDE_LIST_ROUTE, agentGuideEditRoute, agentGuideHomeRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { fuzzEndpoint, fuzzWorld, type Shape } from '@/core/testing'
import GuideListScreen from './GuideListScreen.vue'
import GuideHomeScreen from './GuideHomeScreen.vue'
import GuideAddScreen from '../edit/GuideAddScreen.vue'
import GuideEditScreen from '../edit/GuideEditScreen.vue'

const HOME_PATH = '/agent/pages/guide/home'
const page = (path: string, screen: PageDefinition['load']): PageDefinition => ({ path, auth: true, layout: false, titleBar: 'own', load: screen })
const EDIT_PATH = '/agent/pages/guide/edit'
const TABLE: readonly PageDefinition[] = [
  { ...page(EDIT_PATH, () => Promise.resolve({ default: GuideEditScreen })), role: 'agent' },
  page(AGENT_GUIDE_ADD_ROUTE, () => Promise.resolve({ default: GuideAddScreen })),
  page(AGENT_GUIDE_LIST_ROUTE, () => Promise.resolve({ default: GuideListScreen })),
  page(HOME_PATH, () => Promise.resolve({ default: GuideHomeScreen })),
]

const GUIDE_ITEM: Shape = {
  id: 'number',
  avatar: 'text',
  name: 'text',
  real_name: 'text',
  status: 'number',
  cancel_status: 'number',
  cancel_status_text: 'text',
  deposit: { text: 'text', status: 'number' },
  is_deposit: 'number',
  mobile: 'text',
  phone: 'text',
  month_orders: 'number',
}

const list = fuzzEndpoint({
  name: 'guides: agency guide list',
  endpoint: { method: 'GET', path: '/guide/guideList', profile: 'agent' },
  shape: { lists: [GUIDE_ITEM] },
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(list.endpoint, payload)
    world.ok(scope.endpoint, { scope_name: '远山旅行社', guide_count: 3, month_orders: 4 })
    // The home the tap opens finds its answers.
    world.ok(detail.endpoint, { name: '何文博', status: 2 })
    world.ok(deposit.endpoint, { deposit_status: 1, balance: 100, required_amount: 500 })
    const wrapper = await world.openPage(TABLE, AGENT_GUIDE_LIST_ROUTE)
    const texts = world.texts()
    // A tap on the first row opens its home with whatever id it has.
    const first = wrapper.find('.guide-row')
    if (first.exists()) await first.trigger('click')
    await world.settle()
    return [...texts, ...world.texts()]
  },
})

const scope = fuzzEndpoint({
  name: 'guides: agency scope card',
  endpoint: { method: 'GET', path: '/agent/scopeInfo', profile: 'agent' },
  shape: { scope_name: 'text', guide_count: 'number', month_orders: 'number' },
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(list.endpoint, { lists: [] })
    world.ok(scope.endpoint, payload)
    await world.openPage(TABLE, AGENT_GUIDE_LIST_ROUTE)
    return world.texts()
  },
})

const detail = fuzzEndpoint({
  name: 'guides: agency guide home',
  endpoint: { method: 'GET', path: '/guide/detail', profile: 'agent' },
  shape: {
    avatar: 'text',
    name: 'text',
    real_name: 'text',
    status: 'number',
    cancel_status: 'number',
    cancel_status_text: 'text',
    level: 'text',
    mobile: 'text',
    phone: 'text',
    qualification_no: 'text',
  },
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(detail.endpoint, payload)
    world.ok(deposit.endpoint, { deposit_status: 1, balance: 100, required_amount: 500 })
    await world.openPage(TABLE, agentGuideHomeRoute(1201))
    return world.texts()
  },
})

const deposit = fuzzEndpoint({
  name: 'guides: agency guide home deposit',
  endpoint: { method: 'GET', path: '/deposit/info', profile: 'agent' },
  shape: { balance: 'number', required_amount: 'number', is_sufficient: 'number', deposit_status: 'number', deposit_status_text: 'text' },
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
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

const SECTIONS: Shape = {
  basic: {
    avatar: 'text',
    name: 'text',
    nickname: 'text',
    sex: 'text',
    phone: 'text',
    contact_phone: 'text',
    password: 'text',
    level: 'text',
    experience_years: 'number',
    service_cities: ['number'],
  },
  identity: { document_type: 'text', document_no: 'text', document_images: ['text'] },
  qualification: { qualification_type: 'text', qualification_no: 'text', qualification_img: 'text' },
  tag: { explanation_style: 'text', service_types: ['text'], languages: ['text'], abilities: ['text'] },
  case: { images: ['text'], videos: [{ url: 'text', poster: 'text' }] },
}

/** A profile every section passes, so that a save reaches the server. */
const COMPLETE = {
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

async function tapSubmit(wrapper: { find(selector: string): { exists(): boolean; trigger(event: string): Promise<void> } }): Promise<void> {
  const button = wrapper.find('.guide-edit__save')
  if (button.exists()) await button.trigger('click')
}

const editInfo = fuzzEndpoint({
  name: 'guides: agency guide profile',
  endpoint: { method: 'GET', path: '/guide/editInfo', profile: 'agent' },
  shape: SECTIONS,
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(editInfo.endpoint, payload)
    world.ok(dict.endpoint, {})
    world.ok(saveProfile.endpoint, null)
    world.ok('guideapi/guide_appoint/city/cascaderData', [])
    const wrapper = await world.openPage(TABLE, agentGuideEditRoute(1201))
    await tapSubmit(wrapper)
    await world.settle()
    return world.texts()
  },
})

const dict = fuzzEndpoint({
  name: 'guides: agency dictionary',
  endpoint: { method: 'GET', path: '/guide/dict', profile: 'agent' },
  shape: {
    levels: ['text'],
    sexes: [{ label: 'text', value: 'text' }],
    document_types: [{ label: 'text', value: 'text' }],
    qualification_types: ['text'],
    explanation_styles: ['text'],
    service_types: ['text'],
    languages: ['text'],
    abilities: ['text'],
  },
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(dict.endpoint, payload)
    world.ok('guideapi/guide_appoint/city/cascaderData', [])
    const wrapper = await world.openPage(TABLE, AGENT_GUIDE_ADD_ROUTE)
    for (const field of wrapper.findAll('.app-picker__open')) await field.trigger('click')
    await world.settle()
    return world.texts()
  },
})

const saveProfile = fuzzEndpoint({
  name: 'guides: agency guide profile saved',
  endpoint: { method: 'POST', path: '/guide/save', profile: 'agent' },
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(editInfo.endpoint, COMPLETE)
    world.ok(dict.endpoint, {})
    world.ok(saveProfile.endpoint, payload)
    world.ok('guideapi/guide_appoint/city/cascaderData', [])
    world.ok('agentapi/guide_appoint/agent/center', {})
    const wrapper = await world.openPage(TABLE, agentGuideEditRoute(1201))
    await tapSubmit(wrapper)
    await world.settle()
    return world.texts()
  },
})

const add = fuzzEndpoint({
  name: 'guides: agency guide added',
  endpoint: { method: 'POST', path: '/guide/add', profile: 'agent' },
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(dict.endpoint, {})
    world.ok(add.endpoint, payload)
    world.ok('guideapi/guide_appoint/city/cascaderData', [])
    world.ok('agentapi/guide_appoint/agent/center', {})
    const wrapper = await world.openPage(TABLE, AGENT_GUIDE_ADD_ROUTE)
    const sections = { BasicInfoForm: { ...COMPLETE.basic, password: 'secret12' }, IdentityForm: COMPLETE.identity, GuideInfoForm: {}, TagForm: COMPLETE.tag }
    for (const [name, record] of Object.entries(sections)) wrapper.findComponent({ name }).vm.$emit('update:modelValue', record)
    wrapper.findComponent({ name: 'CaseSection' }).vm.$emit('update:images', COMPLETE.case.images)
    await world.settle()
    await tapSubmit(wrapper)
    await world.settle()
    return world.texts()
  },
})
