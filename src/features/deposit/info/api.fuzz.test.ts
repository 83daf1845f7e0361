/*
 * Feeds payloads for the deposit notice call into a guide's world, answering before the tip
 * mounts, and returns the texts shown once it settles.
 */
import { fuzzEndpoint, fuzzWorld } from '@/core/testing'
import { DepositHomeTip } from '@/features/workbench'
import { depositInfo } from '../contract'

const info = fuzzEndpoint({
  name: 'deposit: deposit notice (guide)',
  contract: depositInfo,
  profile: 'guide',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', user: { subject_type: 1 } })
    world.ok(info.endpoint, payload)
    world.mount(DepositHomeTip)
    await world.settle()
    return world.texts()
  },
})
