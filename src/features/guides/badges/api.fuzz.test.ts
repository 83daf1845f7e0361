/*
 * Opens the badge page once per role with generated badge lists and returns its texts.
 */
import type { Role } from '@/core/api/wire'
import { fuzzEndpoint, fuzzWorld } from '@/core/testing'
import { badgeList } from '../contract'
import BadgeScreen from './BadgeScreen.vue'

const ROLES: readonly Role[] = ['guide', 'agent']

for (const role of ROLES) {
  const badges = fuzzEndpoint({
    name: `guides: badges (${role})`,
    contract: badgeList,
    profile: role,
    async driver(payload) {
      const world = fuzzWorld({ role, user: { agent_type: 2 } })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      world.ok(badges.endpoint, payload)
      // Serves as the page's path and as the address opened. The id matters to the agent alone,
      // whose page asks for nothing without one; the guide's ignores it.
      const path = `/${role}/pages/guide/badge`
      await world.openPage(
        [{ path, auth: true, layout: false, titleBar: 'own', role, load: () => Promise.resolve({ default: BadgeScreen }) }],
        `${path}?id=1201`,
      )
      return world.texts()
    },
  })
}
