import fc from 'fast-check'
import { SCOPE_ID_KEY, SCOPE_NAME_KEY, type Role } from '@/core/api/wire'
import { workbenchRoute } from '@/core/router/routes'
import { useLoginStore } from '@/core/stores/loginStore'
import { agentUser, guideUser } from '@/core/api/endpoints'
import { fuzzEndpoint, fuzzWorld, shapeOf, withField, type FuzzWorld, type Shape } from '@/core/testing'
import { orderLists } from '@/features/orders'
import AppTabbar from '@/core/ui/AppTabbar.vue'
import { GuideStatusCard, ProfileCard } from './parts'
import WorkbenchScreen from './WorkbenchScreen.vue'
import { orderStat } from './contract'

const USER_ENDPOINTS = { guide: guideUser, agent: agentUser } as const

/** The user record of "/user/center" and "/agent/center", the codes the cards tell apart often. */
function userShape(role: Role): Shape {
  const shape = withField(shapeOf(USER_ENDPOINTS[role].answer.wire), ['subject_type'], fc.constantFrom(1, 2, '2'))
  return role === 'agent'
    ? withField(shape, ['agent_type'], fc.constantFrom(1, 2, '1'))
    : withField(withField(shape, ['profile', 'status'], fc.constantFrom(0, 1, 2, '0')), ['profile', 'cancel_status'], fc.constantFrom(0, -1, -2, '-1'))
}

// getUser, then the account cards that draw the user and the tab bar it rebuilds.
for (const role of ['guide', 'agent'] as const) {
  const center = fuzzEndpoint({
    name: `workbench: user record on the account cards (${role})`,
    contract: USER_ENDPOINTS[role],
    profile: role,
    shape: userShape(role),
    async driver(payload) {
      const world = fuzzWorld({ role })
      world.ok(center.endpoint, payload)
      const login = useLoginStore()
      await login.getUser()
      if (role === 'agent') world.mount(ProfileCard)
      else world.mount(GuideStatusCard, { props: { userInfo: login.userInfo } })
      world.mount(AppTabbar)
      await world.settle()
      return world.texts()
    },
  })
}

/**
 * A world for the role's workbench with sane answers for what it reads; the driver then answers its
 * own endpoint (the later answer wins). A guide with an unfinished profile, so that the status card
 * shows badge and tip; an agency of type 1 with a chosen scope, so that the scope bar is drawn.
 */
function workbenchWorld(role: Role, withUser = true): FuzzWorld {
  const world =
    role === 'agent'
      ? fuzzWorld({
          role,
          user: withUser ? { name: '行旅社', agent_type: 1, agent_type_text: '总代理' } : undefined,
          storage: { [SCOPE_ID_KEY]: '12', [SCOPE_NAME_KEY]: '浙江分社' },
        })
      : fuzzWorld({ role, user: withUser ? { name: '林导', subject_type: 1, profile: { status: 0 } } : undefined })
  world.ok({ method: 'GET', path: orderStat.path, profile: 'agent' }, { pending: 1, doing: 2 })
  world.ok({ method: 'GET', path: orderLists.path, profile: 'guide' }, { lists: [], count: 0, extend: { pending: 1, doing: 2 } })
  world.ok({ method: 'GET', path: '/deposit/info', profile: 'guide' }, { deposit_status: 1, balance: 200, required_amount: 500 })
  return world
}

async function openWorkbench(role: Role, world: FuzzWorld): Promise<string[]> {
  const route = workbenchRoute(role)
  await world.openPage([{ path: route, layout: false, titleBar: 'own', role, load: () => Promise.resolve({ default: WorkbenchScreen }) }], route)
  return world.texts()
}

const stat = fuzzEndpoint({
  name: 'workbench: order counts (agent)',
  contract: orderStat,
  profile: 'agent',
  async driver(payload) {
    const world = workbenchWorld('agent')
    world.ok(stat.endpoint, payload)
    return openWorkbench('agent', world)
  },
})

const guideCounts = fuzzEndpoint({
  name: 'workbench: order counts (guide)',
  contract: orderLists,
  profile: 'guide',
  // The bookings are not drawn here: only the counts of `extend`.
  shape: withField(shapeOf(orderLists.answer.wire), ['lists'], 'any'),
  async driver(payload) {
    const world = workbenchWorld('guide')
    world.ok(guideCounts.endpoint, payload)
    return openWorkbench('guide', world)
  },
})

// The user record as getUser loads it, drawn by the workbench: title, account card, scope bar, shortcuts.
for (const role of ['guide', 'agent'] as const) {
  const center = fuzzEndpoint({
    name: `workbench: user record (${role})`,
    contract: USER_ENDPOINTS[role],
    profile: role,
    shape: userShape(role),
    async driver(payload) {
      const world = workbenchWorld(role, false)
      world.ok(center.endpoint, payload)
      await useLoginStore().getUser()
      return openWorkbench(role, world)
    },
  })
}
