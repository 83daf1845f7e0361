import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import { guidePickerRoute, orderListRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { firstPages, fuzzEndpoint, fuzzWorld, shapeOf, withField } from '@/core/testing'
import { ORDER, guideOptions, orderLists } from './contract'
import OrderListScreen from './OrderListScreen.vue'
import GuidePickerScreen from './GuidePickerScreen.vue'

const ROLES: readonly Role[] = ['guide', 'agent']

/** One booking as "/order/lists" and "/order/detail" send it; the known codes often, so that every state's labels and actions are drawn. */
export const ORDER_SHAPE = withField(shapeOf(ORDER.wire), ['status'], fc.constantFrom(0, 1, 2, 3, 4, '1', '2', 5, -1))

const page = (role: Role, path: string, screen: PageDefinition['load']): PageDefinition => ({ path, layout: false, titleBar: 'own', role, load: screen })

for (const role of ROLES) {
  const lists = fuzzEndpoint({
    name: `orders: order list (${role})`,
    contract: orderLists,
    profile: role,
    shape: withField(shapeOf(orderLists.answer.wire), ['lists', 0], ORDER_SHAPE),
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
    // The list is read from `lists`, else from `list`.
    contract: guideOptions,
    profile: role,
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
