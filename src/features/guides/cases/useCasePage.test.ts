/*
 * Checks the service case page for both roles through its composable, on an in-memory platform
 * that records requests and toasts. The tests cover which id is sent, how the lists are read and
 * sent back, how a save ends and when nothing may be fetched.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { TOKEN_KEY, type Role } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import { useCasePage } from './useCasePage'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const prefix = (role: Role) => (role === 'agent' ? 'agentapi' : 'guideapi')

/**
 * Must run before `useCasePage`, so that the composable meets this test's platform; the stored
 * module matches the role.
 */
function setup(role: Role) {
  const h = createMemoryPlatform({ storage: { module: role, [TOKEN_KEY]: 'tk' } })
  return { h, cases: `${prefix(role)}/guide_appoint/guide/cases` }
}

describe('service case pages', () => {
  it('the agency takes the guide id of a wrapped answer and saves the lists with it', async () => {
    const { h, cases } = setup('agent')
    h.http.answer('GET', cases, ok({ data: { guide_id: 1202, case_images: '/a.png, /b.png', case_videos: '/v.mp4' } }))
    h.http.answer('POST', cases, ok(null))
    const vm = useCasePage('agent')
    vm.onLoad({ id: '7' })
    await vm.load()
    expect(h.http.requests[0]?.query).toEqual({ id: '7' })
    // The answer's guide_id 1202 replaces the 7 of the query, the comma text is split and trimmed
    // into two images, and a bare video address gets an empty poster.
    expect([vm.id.value, vm.images.value, vm.videos.value]).toEqual([1202, ['/a.png', '/b.png'], [{ poster: '', url: '/v.mp4' }]])
    // The second save starts while the first is still under way and must send nothing, hence the
    // single POST.
    await Promise.all([vm.save(), vm.save()])
    expect(h.http.count('POST', cases)).toBe(1)
    expect(h.http.last('POST')?.body).toEqual({ case_images: ['/a.png', '/b.png'], case_videos: [{ poster: '', url: '/v.mp4' }], id: 1202 })
    expect(h.ui.toasts.at(-1)).toEqual({ title: '保存成功' })
    expect(vm.submitting.value).toBe(false)
  })

  it('the guide without an id fetches and saves without one; empty lists are saved as they are', async () => {
    const { h, cases } = setup('guide')
    h.http.answer('GET', cases, ok({ case_images: [], case_videos: [] }))
    h.http.answer('POST', cases, ok(null))
    const vm = useCasePage('guide')
    vm.onLoad({})
    await vm.load()
    await vm.save()
    expect(h.http.requests.map((r) => [r.method, r.query, r.body])).toEqual([
      ['GET', {}, undefined],
      ['POST', {}, { case_images: [], case_videos: [] }],
    ])
  })

  it.each([
    ['a refusal', { code: 0, msg: '导游不存在', data: null }, '导游不存在'],
    ['an answer without a message', { code: 0, msg: '', data: null }, '保存失败'],
  ])('a save ending in %s toasts it and ends submitting', async (_case, body, toast) => {
    const { h, cases } = setup('agent')
    h.http.answer('POST', cases, body)
    const vm = useCasePage('agent')
    vm.onLoad({ id: '5' })
    // Saved without loading first, so only the POST needs an answer.
    await vm.save()
    expect([h.ui.toasts, vm.submitting.value]).toEqual([[{ title: toast, icon: 'none' }], false])
  })

  it('an agency sent to choose a scope fetches nothing', async () => {
    const { h } = setup('agent')
    await h.pages.navigate('reLaunch', '/agent/pages/guide/case?id=5')
    // Set before the composable is used: with `agent_type` 1 the scope guard holds the page back,
    // and the explicit `load` after `onLoad` must not fetch either.
    useLoginStore().userInfo = { name: '', avatar: '', agent_type: 1 }
    const vm = useCasePage('agent')
    vm.onLoad({ id: '5' })
    await vm.load()
    expect(h.http.requests).toEqual([])
  })
})
