/*
 * Runs a guide login while the push binding endpoint answers with arbitrary JSON or null, and
 * returns the texts the world then holds.
 */
import fc from 'fast-check'
import { useLoginStore } from '@/core/stores/loginStore'
import { bindPushDevice, guideUser } from './endpoints'
import { anyJson, fuzzEndpoint, fuzzWorld } from '@/core/testing'

const bindDevice = fuzzEndpoint({
  name: 'core: push binding',
  contract: bindPushDevice,
  profile: 'common',
  payload: fc.oneof(anyJson, fc.constant(null)),
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    // Both answers are registered before the login, so requests it sets off find them.
    world.ok(bindDevice.endpoint, payload)
    world.ok({ method: 'GET', path: guideUser.path, profile: 'guide' }, { name: '张导' })
    useLoginStore().login('tk-1')
    await world.settle()
    return world.texts()
  },
})
