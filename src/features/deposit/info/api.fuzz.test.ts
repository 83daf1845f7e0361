import { fuzzEndpoint, fuzzWorld } from '@/core/testing'
import { DepositHomeTip } from '@/features/workbench'

const info = fuzzEndpoint({
  name: 'deposit: deposit notice (guide)',
  endpoint: { method: 'GET', path: '/deposit/info', profile: 'guide' },
  shape: {
    balance: 'number',
    required_amount: 'number',
    need_sufficient_amount: 'number',
    is_sufficient: 'number',
    deposit_status: 'number',
    deposit_status_text: 'text',
  },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', user: { subject_type: 1 } })
    world.ok(info.endpoint, payload)
    world.mount(DepositHomeTip)
    await world.settle()
    return world.texts()
  },
})
