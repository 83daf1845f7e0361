import { SCOPE_SELECT_ROUTE } from '@/core/router/routes'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import { fuzzEndpoint, fuzzWorld } from '@/core/testing'
import { childAgents } from './contract'
import ScopeSelectScreen from './ScopeSelectScreen.vue'

const subAgencies = fuzzEndpoint({
  name: 'scope: sub-agencies',
  contract: childAgents,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent', user: { agent_type: 1 } })
    // A chosen scope, so that a row may be marked as the current one.
    useAgentScopeStore().setScope(1, '当前代理')
    world.ok(subAgencies.endpoint, payload)
    await world.mem.pages.navigate('reLaunch', SCOPE_SELECT_ROUTE)
    const wrapper = world.mount(ScopeSelectScreen)
    await world.settle()
    // Choosing the first row stores it as the scope and goes on to the workbench.
    const first = wrapper.find('button.scope-select__row')
    if (first.exists()) await first.trigger('click')
    await world.settle()
    return world.texts(useAgentScopeStore().scopeAgentName)
  },
})
