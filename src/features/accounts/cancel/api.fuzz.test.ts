/*
 * Feeds generated answers to the four account-cancellation endpoints and returns the texts that
 * result, for the fuzz helper to judge. The two reading endpoints are driven through the whole
 * screen, the two writing ones through `useCancelAccount` directly. Each driver builds its own
 * world and fixes the other answers, so only the endpoint under test varies.
 */
import fc from 'fast-check'
import { fuzzEndpoint, fuzzWorld, shapeOf, withField, type FuzzEndpoint } from '@/core/testing'
import { CANCEL_APPLICATION, applyCancel, cancelConditions, cancelStatus, revokeCancel } from '../contract'
import CancelAccountScreen from './CancelAccountScreen.vue'
import { useCancelAccount } from './useCancelAccount'

const ROUTE = '/guide/pages/account/cancel_account'
const STATUS: FuzzEndpoint = { method: cancelStatus.method, path: cancelStatus.path, profile: 'guide' }
const CONDITIONS: FuzzEndpoint = { method: cancelConditions.method, path: cancelConditions.path, profile: 'guide' }

// The known states often, and odd ones besides.
const APPLICATION = withField(
  withField(shapeOf(CANCEL_APPLICATION.wire), ['has_apply'], fc.oneof(fc.boolean(), fc.constantFrom(0, 1, '1', 'true'))),
  ['status'],
  fc.oneof(fc.constantFrom(0, 1, 2, 3, -1, '0', '2'), fc.anything()),
)

/** The screen as a guide opens it, with the avatar and names of the user record fuzzed too. */
async function openScreen(status: unknown, conditions: unknown) {
  const world = fuzzWorld({ role: 'guide', user: { name: '王导', profile: { avatar: '/a.png', name: '档案' } } })
  // Both answers are registered before the page opens, so they are ready for whatever the screen
  // requests as it loads.
  world.ok(STATUS, status)
  world.ok(CONDITIONS, conditions)
  await world.openPage([{ path: ROUTE, layout: false, titleBar: { title: '注销账号' }, load: () => Promise.resolve({ default: CancelAccountScreen }) }], ROUTE)
  return world
}

fuzzEndpoint({
  name: 'accounts: cancellation state',
  contract: cancelStatus,
  profile: 'guide',
  shape: APPLICATION,
  async driver(payload) {
    const world = await openScreen(payload, { can_apply: true })
    return world.texts()
  },
})

fuzzEndpoint({
  name: 'accounts: cancellation conditions',
  contract: cancelConditions,
  profile: 'guide',
  shape: { can_apply: fc.oneof(fc.boolean(), fc.anything()) },
  async driver(payload) {
    const world = await openScreen({ has_apply: false }, payload)
    return world.texts()
  },
})

const apply = fuzzEndpoint({
  name: 'accounts: cancellation request',
  contract: applyCancel,
  profile: 'guide',
  // Reads `apply.endpoint`, which exists only after `fuzzEndpoint` has returned, so the driver
  // must not run during that call.
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(STATUS, { has_apply: false })
    world.ok(CONDITIONS, { can_apply: true })
    world.ok(apply.endpoint, payload)
    const vm = useCancelAccount()
    await vm.load()
    // At 13 units the reason passes the minimum of 10. With the agreement ticked and `can_apply`
    // true, none of the checks in `submitError` fails.
    vm.setReason('不再从事导游工作，申请注销')
    vm.toggleAgreed()
    await vm.submit()
    return world.texts(vm.reason.value, vm.identity.value.name)
  },
})

const revoke = fuzzEndpoint({
  name: 'accounts: cancellation revoke',
  contract: revokeCancel,
  profile: 'guide',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(STATUS, { has_apply: true, status: 0, status_desc: '审核中' })
    world.ok(revoke.endpoint, payload)
    const vm = useCancelAccount()
    // Loads first so that the waiting request, status 0, is known before it is revoked.
    await vm.load()
    await vm.revoke()
    return world.texts(vm.rows.value.map((row) => row.value))
  },
})
