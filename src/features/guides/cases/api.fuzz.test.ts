import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import { fuzzEndpoint, fuzzWorld, payloadOf, shapeOf, withField } from '@/core/testing'
import { CASE_LIST_WIRES, guideCases, saveCases } from '../contract'
import { useCasePage } from './useCasePage'

const ROLES: readonly Role[] = ['guide', 'agent']
/** Comma-separated text, as the agency's profile may send the lists. */
const COMMA_TEXT = shapeOf(guideCases.answer.wire)
const CASES = withField(withField(COMMA_TEXT, ['case_images'], shapeOf(CASE_LIST_WIRES.images)), ['case_videos'], shapeOf(CASE_LIST_WIRES.videos))

for (const role of ROLES) {
  const read = fuzzEndpoint({
    name: `guides: service cases (${role})`,
    contract: guideCases,
    profile: role,
    // Lists, comma text, and the agency's answer wrapped in `data`.
    payload: fc.oneof(payloadOf(CASES), payloadOf(COMMA_TEXT), fc.record({ data: payloadOf(CASES) })),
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
    contract: saveCases,
    profile: role,
    // The answer is not read.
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
