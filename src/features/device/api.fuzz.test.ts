import fc from 'fast-check'
import { defineComponent, h } from 'vue'
import type { TimerId } from '@/platform'
import { APP_UPDATE_ROUTE, EMPTY_ROUTE } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { fuzzEndpoint, fuzzWorld, shapeOf, withField, type Shape } from '@/core/testing'
import { versionCheck } from './contract'
import AppUpdateScreen from './AppUpdateScreen.vue'
import { VersionChecker } from './versionUpdate'

const flag = fc.constantFrom(0, 1, '1', '0', 2)

const table: PageDefinition[] = [
  { path: EMPTY_ROUTE, titleBar: 'own', load: () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) }) },
  { path: APP_UPDATE_ROUTE, layout: false, titleBar: 'own', load: () => Promise.resolve({ default: AppUpdateScreen }) },
]

// The check, then the update dialog it opens (an Android device reaches it for both kinds of update), and its update button.
const check = fuzzEndpoint({
  name: 'device: version check',
  contract: versionCheck,
  profile: 'common',
  // The known codes often, and as text, so that both kinds of update and their dialog are reached.
  shape: [
    ['is_update', flag],
    ['update_type', fc.constantFrom(1, 2, '1', '2', 3)],
    ['is_silence', flag],
    ['is_force', flag],
  ].reduce<Shape>((shape, [key, part]) => withField(shape, [key as string], part as Shape), shapeOf(versionCheck.answer.wire)),
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.mem.system.platform = 'android'
    world.ok(check.endpoint, payload)
    // The page opens after a delay: the delayed work is run here at once.
    const later: (() => void)[] = []
    world.mem.platform.timers = { ...world.mem.platform.timers, setTimeout: (fn: () => void) => (later.push(fn), 0 as unknown as TimerId) }
    const wrapper = await world.openPage(table, EMPTY_ROUTE)
    await new VersionChecker().checkUpdate(true)
    for (const run of later.splice(0)) run()
    await world.settle()
    const update = wrapper.find('button.app-update__primary')
    if (update.exists()) await update.trigger('click')
    await world.settle()
    return world.texts()
  },
})
