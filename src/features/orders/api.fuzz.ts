import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import { guidePickerRoute, orderListRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { firstPages, fuzzEndpoint, fuzzWorld, type Shape } from '@/core/testing'
import OrderListScreen from './OrderListScreen.vue'
import GuidePickerScreen from './GuidePickerScreen.vue'

const ROLES: readonly Role[] = ['guide', 'agent']

const PERSON: Shape = { name: 'text', avatar: 'text', level: 'text' }

/** One booking as "/order/lists" and "/order/detail" send it. */
export const ORDER_SHAPE: Shape = {
  id: 'number',
  order_no: 'text',
  // The known codes often, so that every state's labels and actions are drawn.
  status: fc.constantFrom(0, 1, 2, 3, 4, '1', '2', 5, -1),
  status_type: 'text',
  travel_date: 'text',
  must_visit: 'text',
  remark: 'text',
  guide_note: 'text',
  guide: PERSON,
  guide_snap: PERSON,
  user: { nickname: 'text', avatar: 'text', mobile: 'text' },
  contact_name: 'text',
  contact_mobile: 'text',
  people_desc: 'text',
  adult_count: 'number',
  kid_count: 'number',
  service_fee: 'number',
  total_amount: 'number',
  discount_amount: 'number',
  pay_amount: 'number',
  evaluate: { score: 'number', create_time: 'text', tagLabels: ['text'], content: 'text', images: ['text'] },
}

const GUIDE_SHAPE: Shape = { id: 'number', name: 'text', real_name: 'text', avatar: 'text', mobile: 'text', phone: 'text' }

const page = (role: Role, path: string, screen: PageDefinition['load']): PageDefinition => ({ path, layout: false, titleBar: 'own', role, load: screen })

for (const role of ROLES) {
  const lists = fuzzEndpoint({
    name: `orders: order list (${role})`,
    endpoint: { method: 'GET', path: '/order/lists', profile: role },
    shape: {
      lists: [ORDER_SHAPE],
      count: 'number',
      extend: { all: 'number', pending: 'number', doing: 'number', done: 'number', cancelled: 'number' },
    },
    async driver(payload) {
      // An account with guides under it: the filter sheet offers the guide row.
      const world = fuzzWorld({ role, user: { subject_type: 2 } })
      world.ok(lists.endpoint, firstPages(payload))
      const wrapper = await world.openPage([page(role, orderListRoute(role), () => Promise.resolve({ default: OrderListScreen }))], orderListRoute(role))
      // A tap on the first card opens its booking with whatever id it has.
      const first = wrapper.find('.order-card')
      if (first.exists()) await first.trigger('click')
      return world.texts()
    },
  })

  const guides = fuzzEndpoint({
    name: `orders: guide picker (${role})`,
    endpoint: { method: 'GET', path: '/guide/guideList', profile: role },
    // The list is read from `lists`, else from `list`.
    shape: { lists: [GUIDE_SHAPE], list: [GUIDE_SHAPE], count: 'number' },
    async driver(payload) {
      const world = fuzzWorld({ role })
      world.ok(guides.endpoint, payload)
      const wrapper = await world.openPage([page(role, guidePickerRoute(role), () => Promise.resolve({ default: GuidePickerScreen }))], guidePickerRoute(role))
      const texts = world.texts()
      // Picking the first guide hands its id and name back and leaves the page.
      const first = wrapper.find('.guide-picker__row')
      if (first.exists()) await first.trigger('click')
      await world.settle()
      return [...texts, ...world.texts()]
    },
  })
}
