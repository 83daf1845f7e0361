/*
 * Registers one fuzz case per role for the evaluation list, drawing each payload on the mounted
 * screen and returning the texts shown.
 */
import type { Role } from '@/core/api/wire'
import { evaluationRoute } from '@/core/router/routes'
import { firstPages, fuzzEndpoint, fuzzWorld } from '@/core/testing'
import { evaluationLists } from './contract'
import EvaluationListScreen from './EvaluationListScreen.vue'

const ROLES: readonly Role[] = ['guide', 'agent']

for (const role of ROLES) {
  const lists = fuzzEndpoint({
    name: `evaluations: evaluation list (${role})`,
    contract: evaluationLists,
    profile: role,
    async driver(payload) {
      // An account with guides under it: the cards show the evaluated guide.
      const world = fuzzWorld({ role, user: { subject_type: 2 } })
      // The answer and the route are in place before the mount, since mounting starts the load.
      world.ok(lists.endpoint, firstPages(payload))
      await world.mem.pages.navigate('reLaunch', evaluationRoute(role))
      world.mount(EvaluationListScreen, { props: { role } })
      await world.settle()
      return world.texts()
    },
  })
}
