import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import { anyJson, anyText, fuzzEndpoint, fuzzWorld } from '@/core/testing'
import { useCasePage } from './useCasePage'

const ROLES: readonly Role[] = ['guide', 'agent']

for (const role of ROLES) {
  const read = fuzzEndpoint({
    name: `guides: service cases (${role})`,
    endpoint: { method: 'GET', path: '/guide/cases', profile: role },
    // Lists, comma text, and the agency's answer wrapped in `data`.
    payload: fc.oneof(
      fc.record({
        guide_id: fc.oneof(fc.integer(), anyJson),
        case_images: fc.oneof(fc.array(anyJson), anyText),
        case_videos: fc.oneof(fc.array(anyJson), anyText),
      }),
      fc.record({ data: fc.record({ case_images: fc.oneof(fc.array(anyText), anyText, anyJson), case_videos: anyJson }) }),
      anyJson,
    ),
    async driver(payload) {
      const world = fuzzWorld({ role, user: { agent_type: 2 } })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      world.ok(read.endpoint, payload)
      world.ok(save.endpoint, null)
      const vm = useCasePage(role)
      vm.onLoad({ id: '5' })
      await vm.load()
      await vm.save()
      return world.texts(
        vm.images.value,
        vm.videos.value.flatMap((video) => [video.poster, video.url]),
      )
    },
  })

  const save = fuzzEndpoint({
    name: `guides: save service cases (${role})`,
    endpoint: { method: 'POST', path: '/guide/cases', profile: role },
    // The answer is not read.
    payload: fc.oneof(anyJson, fc.constant(null)),
    async driver(payload) {
      const world = fuzzWorld({ role, user: { agent_type: 2 } })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      world.ok(read.endpoint, { case_images: ['/a.png'], case_videos: [] })
      world.ok(save.endpoint, payload)
      const vm = useCasePage(role)
      vm.onLoad({})
      await vm.load()
      await vm.save()
      return world.texts()
    },
  })
}
