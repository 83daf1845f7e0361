import type { Role } from '@/core/api/wire'
import { evaluationRoute } from '@/core/router/routes'
import { firstPages, fuzzEndpoint, fuzzWorld, type Shape } from '@/core/testing'
import EvaluationListScreen from './EvaluationListScreen.vue'

const ROLES: readonly Role[] = ['guide', 'agent']

const EVALUATION: Shape = {
  id: 'number',
  avatar: 'text',
  name: 'text',
  time: 'text',
  star: 'number',
  content: 'text',
  guide: { avatar: 'text', name: 'text', level: 'text' },
  tags: ['text'],
  images: ['text'],
}

for (const role of ROLES) {
  const lists = fuzzEndpoint({
    name: `evaluations: evaluation list (${role})`,
    endpoint: { method: 'GET', path: '/evaluate/lists', profile: role },
    shape: { lists: [EVALUATION], extend: { total: 'number', goodRate: 'number', avg: 'number' } },
    async driver(payload) {
      // An account with guides under it: the cards show the evaluated guide.
      const world = fuzzWorld({ role, user: { subject_type: 2 } })
      world.ok(lists.endpoint, firstPages(payload))
      await world.mem.pages.navigate('reLaunch', evaluationRoute(role))
      world.mount(EvaluationListScreen, { props: { role } })
      await world.settle()
      return world.texts()
    },
  })
}
