/*
 * Opens the schedule screen as a guide and as an agent while one of its two lists, bookings or
 * unavailable times, answers with a fuzzed payload. Each driver builds a fresh world of sane
 * answers, replaces the one under test, and returns the texts shown before and after a tap on the
 * first row.
 */
import type { Role } from '@/core/api/wire'
import { scheduleRoute } from '@/core/router/routes'
import { firstPages, fuzzEndpoint, fuzzWorld, type FuzzWorld } from '@/core/testing'
import { orderLists } from '@/features/orders'
import { unavailableTimes } from '../contract'
import ScheduleScreen from './ScheduleScreen.vue'

const ROLES: readonly Role[] = ['guide', 'agent']

/** A world with sane answers for everything the schedule reads; the driver then answers its own endpoint. */
function scheduleWorld(role: Role): FuzzWorld {
  const world = fuzzWorld({ role, user: { agent_type: 2 } })
  world.ok({ method: 'GET', path: '/order/lists', profile: role }, { lists: [{ id: 1, travel_date: '2026-12-26', status: 1 }], count: 1 })
  world.ok({ method: 'GET', path: unavailableTimes.path, profile: role }, [{ id: 2, start_date: '2026-12-26', end_date: '2026-12-27', status: 1 }])
  // The agent's schedule is opened for guide 1201, the id also used in the route.
  world.ok({ method: 'GET', path: '/guide/detail', profile: 'agent' }, { id: 1201, name: '何文博' })
  return world
}

async function openSchedule(role: Role, world: FuzzWorld): Promise<string[]> {
  const route = scheduleRoute(role, 1201)
  // Pages are registered by path alone, while `world.openPage` gets the route with its query.
  const path = route.split('?')[0] ?? route
  const wrapper = await world.openPage(
    [{ path, auth: true, layout: false, titleBar: 'own', role, load: () => Promise.resolve({ default: ScheduleScreen }) }],
    route,
  )
  // Taken before the tap, which may replace what is on screen.
  const texts = world.texts()
  // A tap on the first row opens whatever it names.
  const first = wrapper.find('.schedule-item')
  // A payload may leave no row to tap.
  if (first.exists()) await first.trigger('click')
  await world.settle()
  return [...texts, ...world.texts()]
}

for (const role of ROLES) {
  const lists = fuzzEndpoint({
    name: `schedule: bookings (${role})`,
    contract: orderLists,
    profile: role,
    async driver(payload) {
      const world = scheduleWorld(role)
      // Must follow `scheduleWorld`, whose sane answer it replaces.
      world.ok(lists.endpoint, firstPages(payload))
      return openSchedule(role, world)
    },
  })

  const periods = fuzzEndpoint({
    name: `schedule: unavailable times (${role})`,
    contract: unavailableTimes,
    profile: role,
    async driver(payload) {
      const world = scheduleWorld(role)
      world.ok(periods.endpoint, payload)
      return openSchedule(role, world)
    },
  })
}
