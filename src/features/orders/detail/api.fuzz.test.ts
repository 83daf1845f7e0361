/*
 * Fuzzes the order detail answer and the answers to the booking actions, for both roles. The
 * detail entry draws the whole screen from a generated booking, whereas the action entries load a
 * fixed booking through `useOrderDetail` and vary just the action's answer. Each driver run builds
 * its own world, sets the answers before anything is loaded and returns the texts shown.
 */
import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import { orderDetailRoute } from '@/core/router/routes'
import { anyJson, fuzzEndpoint, fuzzWorld, type FuzzWorld } from '@/core/testing'
import { ORDER_SHAPE } from '../api.fuzz.test'
import { acceptOrder, addOrderNote, cancelOrder, completeOrder, orderDetail, rejectOrder } from './contract'
import OrderDetailScreen from './OrderDetailScreen.vue'
import { useOrderDetail } from './useOrderDetail'

const ROLES: readonly Role[] = ['guide', 'agent']

// An account with guides under it sees every panel, the guide's included.
const USER = { subject_type: 2 }

for (const role of ROLES) {
  // The driver refers back to `detail`, so it must not run before `fuzzEndpoint` has returned.
  const detail = fuzzEndpoint({
    name: `orders: order detail (${role})`,
    contract: orderDetail,
    profile: role,
    shape: ORDER_SHAPE,
    async driver(payload) {
      const world = fuzzWorld({ role, user: USER })
      world.ok(detail.endpoint, payload)
      const route = orderDetailRoute(role, 5)
      // The route carries the id as a query; the page is registered under the part before the `?`.
      await world.openPage(
        [{ path: route.split('?')[0] ?? '', layout: false, titleBar: 'own', role, load: () => Promise.resolve({ default: OrderDetailScreen }) }],
        route,
      )
      return world.texts()
    },
  })
}

/** A booking whose action bar offers `status`'s actions. */
const BOOKING = (status: number) => ({ id: 5, order_no: 'NO5', status, user: { nickname: '游客甲' }, pay_amount: '100' })

type Vm = ReturnType<typeof useOrderDetail>

/** The screen's own display values after an action; the answers of the actions are not shown. */
function shown(world: FuzzWorld, vm: Vm): string[] {
  return world.texts(
    vm.notes.value,
    vm.traveller.value.name,
    vm.traveller.value.phone,
    vm.peopleText.value,
    vm.actionButtons.value.map((button) => button.text),
  )
}

/**
 * `status` is one whose action bar offers the action: 1 for accepting or rejecting, 2 for
 * completing or cancelling.
 */
const ACTIONS = [
  { contract: acceptOrder, status: 1, act: (vm: Vm) => vm.accept() },
  { contract: rejectOrder, status: 1, act: (vm: Vm) => vm.reject() },
  { contract: completeOrder, status: 2, act: (vm: Vm) => vm.complete() },
  { contract: cancelOrder, status: 2, act: (vm: Vm) => vm.confirmCancel({ reason: '行程变更', isFree: true }) },
  {
    contract: addOrderNote,
    status: 1,
    act: (vm: Vm) => {
      vm.noteText.value = '已联系'
      return vm.saveNote()
    },
  },
] as const

for (const role of ROLES) {
  for (const action of ACTIONS) {
    const entry = fuzzEndpoint({
      name: `orders: ${action.contract.path.slice(1)} (${role})`,
      contract: action.contract,
      profile: role,
      // The answer is not read: whatever it holds, the screen shows its own texts.
      payload: fc.oneof(anyJson, fc.constant(null)),
      async driver(payload) {
        const world = fuzzWorld({ role, user: USER })
        world.ok({ method: 'GET', path: orderDetail.path, profile: role }, BOOKING(action.status))
        world.ok(entry.endpoint, payload)
        await world.mem.pages.navigate('reLaunch', orderDetailRoute(role, 5))
        const vm = useOrderDetail(role)
        try {
          // No screen is mounted here, so the load hook is called by hand, with the id as text
          // like a route query.
          vm.onLoad({ id: '5' })
          // The booking has to be in place before the action works on it.
          await world.settle()
          await action.act(vm)
          return shown(world, vm)
        } finally {
          // Runs even when the action throws, so no composable outlives its run.
          vm.dispose()
        }
      },
    })
  }
}
