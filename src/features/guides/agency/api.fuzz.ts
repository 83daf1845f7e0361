/*
 * Runs the agency's guide list and guide home against generated answers for four read endpoints,
 * each described by a hand-written shape. Every driver registers its payload together with fixed
 * answers for other requests, opens a page through the small route table and returns the texts
 * shown. The list and deposit drivers also tap an element and add the texts that follow. Since the
 * cases refer to each other's `endpoint`, they depend on drivers running after all four constants
 * are set.
 */
import { AGENT_GUIDE_LIST_ROUTE, agentGuideHomeRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { fuzzEndpoint, fuzzWorld, type Shape } from '@/core/testing'
import GuideListScreen from './GuideListScreen.vue'
import GuideHomeScreen from './GuideHomeScreen.vue'

/**
 * Must equal the path part of what `agentGuideHomeRoute` returns, or the table has no entry for
 * the opened home.
 */
const HOME_PATH = '/agent/pages/guide/home'
const page = (path: string, screen: PageDefinition['load']): PageDefinition => ({ path, auth: true, layout: false, titleBar: 'own', load: screen })
const TABLE: readonly PageDefinition[] = [
  page(AGENT_GUIDE_LIST_ROUTE, () => Promise.resolve({ default: GuideListScreen })),
  page(HOME_PATH, () => Promise.resolve({ default: GuideHomeScreen })),
]

/**
 * Name and phone come in pairs because the row reader falls back: `name`, then `real_name`, then
 * "导游"; `mobile`, then `phone`. Likewise `is_deposit` decides the badge's tone when
 * `deposit.status` is not 0, 1 or 2.
 */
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

/**
 * The path is relative to the agent profile; the requests go out under "agentapi/guide_appoint".
 */
const list = fuzzEndpoint({
  name: 'guides: agency guide list',
  endpoint: { method: 'GET', path: '/guide/guideList', profile: 'agent' },
  shape: { lists: [GUIDE_ITEM] },
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    world.ok(list.endpoint, payload)
    world.ok(scope.endpoint, { scope_name: '远山旅行社', guide_count: 3, month_orders: 4 })
    const wrapper = await world.openPage(TABLE, AGENT_GUIDE_LIST_ROUTE)
    const texts = world.texts()
    // A tap on the first row opens its home with whatever id it has.
    const first = wrapper.find('.guide-row')
    // An id that is not a whole number is read as 0, and a home opened with id 0 requests neither
    // detail nor deposit.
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
    // An empty list still counts as loaded, which lets the page go on to request the scope card.
    world.ok(list.endpoint, { lists: [] })
    world.ok(scope.endpoint, payload)
    await world.openPage(TABLE, AGENT_GUIDE_LIST_ROUTE)
    return world.texts()
  },
})

/**
 * `status` may be missing from an answer; the detail then counts as status 2 and the card reads
 * "已认证".
 */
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

/**
 * `is_sufficient` belongs beside `deposit_status` because it can settle the state alone: 1 with a
 * balance of 500 and 500 required shows as paid.
 */
const deposit = fuzzEndpoint({
  name: 'guides: agency guide home deposit',
  endpoint: { method: 'GET', path: '/deposit/info', profile: 'agent' },
  shape: { balance: 'number', required_amount: 'number', is_sufficient: 'number', deposit_status: 'number', deposit_status_text: 'text' },
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 2 } })
    // The name and status are arbitrary, but a detail must arrive, since the home loads the
    // deposit only after it.
    world.ok(detail.endpoint, { name: '何文博', status: 2 })
    world.ok(deposit.endpoint, payload)
    const wrapper = await world.openPage(TABLE, agentGuideHomeRoute(1201))
    // Taken first, as the tap can change the card or leave the page.
    const texts = world.texts()
    // The deposit card retries or opens the deposit screen, whichever the answer left.
    const card = wrapper.find('.guide-home__card--button')
    if (card.exists()) await card.trigger('click')
    await world.settle()
    return [...texts, ...world.texts()]
  },
})
