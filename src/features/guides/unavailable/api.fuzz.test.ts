/*
 * Feeds generated answers to the unavailable-time endpoints for both roles and returns the texts
 * that result, for the fuzz helper to judge. The list answer goes through the real screen,
 * including its edit dialog, while the answers to writes go through the view model alone. Every
 * run builds its own world and registers the fixed answers before anything loads.
 */
import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import { fuzzEndpoint, fuzzWorld, shapeOf, withField } from '@/core/testing'
import { addUnavailableTime, deleteUnavailableTime, editUnavailableTime, toggleUnavailableTime, unavailableTimes } from '../contract'
import ServiceTimeScreen from './ServiceTimeScreen.vue'
import { useServiceTime } from './useServiceTime'

const ROLES: readonly Role[] = ['guide', 'agent']
const ENTRY = { id: 3, guide_id: 1201, start_date: '2027-01-05', end_date: '2027-01-06', start_time: '09:00', end_time: '18:00', remark: '家中有事', status: 1 }
const FORM = { start_date: '2027-02-01', end_date: '2027-02-03', start_time: '00:00', end_time: '23:59', remark: '春节' }

type Vm = ReturnType<typeof useServiceTime>

/**
 * Pairs each write contract with the view model call that sends it. With two roles this gives 8
 * write endpoints, next to 2 for the list.
 */
const ACTIONS = [
  { contract: addUnavailableTime, act: (vm: Vm) => vm.save(FORM) },
  {
    contract: editUnavailableTime,
    act: (vm: Vm) => {
      // save() serves adding and editing alike, so the entry has to be opened first for this to
      // send the edit.
      vm.openEdit(vm.entries.value[0] ?? (ENTRY as Vm['entries']['value'][number]))
      return vm.save(FORM)
    },
  },
  { contract: deleteUnavailableTime, act: (vm: Vm) => vm.remove(3) },
  { contract: toggleUnavailableTime, act: (vm: Vm) => vm.toggle(vm.entries.value[0] ?? (ENTRY as Vm['entries']['value'][number]), false) },
] as const

for (const role of ROLES) {
  const lists = fuzzEndpoint({
    name: `guides: unavailable times (${role})`,
    contract: unavailableTimes,
    profile: role,
    // States beyond on and off too.
    shape: withField(shapeOf(unavailableTimes.answer.wire), [0, 'status'], fc.integer({ min: -1, max: 2 })),
    async driver(payload) {
      const world = fuzzWorld({ role, user: { agent_type: 2 } })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      world.ok(lists.endpoint, payload)
      const path = `/${role}/pages/guide/service-time`
      const wrapper = await world.openPage(
        [{ path, auth: true, layout: false, titleBar: 'own', role, load: () => Promise.resolve({ default: ServiceTimeScreen }) }],
        `${path}?guide_id=1201`,
      )
      // Collected before the click, so the texts of the plain list are kept as well as those with
      // the dialog open.
      const texts = world.texts()
      // Editing the first row fills the dialog from whatever the entry holds.
      const edit = wrapper.find('.ut-row__action')
      // A generated list may be empty, and then there is no row to edit.
      if (edit.exists()) await edit.trigger('click')
      await world.settle()
      return [...texts, ...world.texts()]
    },
  })

  for (const action of ACTIONS) {
    const entry = fuzzEndpoint({
      name: `guides: ${action.contract.path.slice(1)} (${role})`,
      contract: action.contract,
      profile: role,
      // The answer is not read.
      async driver(payload) {
        const world = fuzzWorld({ role, user: { agent_type: 2 } })
        // The agency's page names its guide from the guide detail.
        world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
        // The list is fixed here, so the generated payload varies only the answer to the write.
        world.ok(lists.endpoint, [ENTRY])
        // No booking in the period: the save is not held by the question.
        world.ok({ method: 'GET', path: '/order/lists', profile: role }, { lists: [], count: 0 })
        world.ok(entry.endpoint, payload)
        const vm = useServiceTime(role)
        await vm.onLoad({ guide_id: '1201' })
        await action.act(vm)
        // No screen is mounted in this driver, so the remarks are passed in to be included among
        // the texts.
        return world.texts(vm.entries.value.map((entry) => entry.remark))
      },
    })
  }
}
