/*
 * Checks the badge page in two parts: the composable, from query to request, toast and data, and
 * the content component, from props to drawn text. The first part runs on an in-memory platform
 * that records requests and toasts, so a test can also prove that nothing was asked. The second
 * passes props directly and builds its data with the same reader the fetch uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import BadgePageContent from './BadgePageContent.vue'
import { toBadgeData } from './model'
import { useBadgePage } from './useBadgePage'

/**
 * The success envelope: code 1 with the data. The failing answer further down has code 0 and a
 * message.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const ANSWER = { guide_name: '吴思琪', categories: [] }

let h: MemoryHandle
// Each test starts on a new platform logged in as the agent, so recorded requests and toasts begin
// empty. It must exist before `useBadgePage` is called, which takes its `ui` from the platform.
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk' } })
})
enableAutoUnmount(afterEach)

describe('badge pages', () => {
  it.each([
    ['id', { id: '1202' }, { guide_id: '1202' }],
    ['guide_id when there is no id', { guide_id: '1202' }, { guide_id: '1202' }],
    ['guide_id when id is empty', { id: '', guide_id: '1202' }, { guide_id: '1202' }],
  ])('the agency names the guide by %s', async (_case, query, sent) => {
    h.http.answer('GET', 'agentapi/guide_appoint/guide/badgeList', ok(ANSWER))
    const vm = useBadgePage('agent')
    await vm.onLoad(query)
    // The id goes out as the number 1202 and is recorded as text, as query values are.
    expect(h.http.requests.map((r) => r.query)).toEqual([sent])
    expect(vm.badgeData.value?.guide_name).toBe('吴思琪')
  })

  // None of these gives an id above 0: a missing one and 'x' become 0, '0' stays 0 and '-2'
  // becomes -2.
  it.each<Record<string, string>>([{}, { id: '0' }, { id: 'x' }, { guide_id: '-2' }])(
    'the agency page without a guide id (%j) says so and asks nothing',
    async (query) => {
      const vm = useBadgePage('agent')
      await vm.onLoad(query)
      expect(h.http.requests).toEqual([])
      expect(h.ui.toasts).toEqual([{ title: '缺少导游ID', icon: 'none' }])
    },
  )

  it('the guide asks for its own badges without parameters; a failure shows the message and keeps no data', async () => {
    h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk' } })
    h.http.answer('GET', 'guideapi/guide_appoint/guide/badgeList', { code: 0, msg: '服务繁忙', data: null })
    const vm = useBadgePage('guide')
    // The id 5 is passed on purpose: the guide's twin needs no guide id, so the recorded query
    // must stay empty.
    await vm.onLoad({ id: '5' })
    expect(h.http.requests.map((r) => [r.path, r.query])).toEqual([['/guideapi/guide_appoint/guide/badgeList', {}]])
    expect([vm.loading.value, vm.badgeData.value]).toEqual([false, undefined])
    expect(h.ui.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
  })
})

describe('badge-page-content', () => {
  it.each([
    ['loading', { loading: true }, '加载中...'],
    ['without data', {}, '暂无勋章数据'],
  ])('%s', (_case, props, text) => {
    expect(mount(BadgePageContent, { props }).text()).toBe(text)
  })

  it('draws the header, legend, category counts and earned and unearned tiles', () => {
    const badgeData = toBadgeData({
      guide_name: '陈晓岚',
      categories: [
        {
          id: 1,
          name: '服务品质',
          badges: [
            { id: 11, name: '五星好评', icon: '', description: '累计获得 50 条五星评价', is_earned: 1, earn_time: 1779249600 },
            { id: 12, name: '零投诉', icon: '/b.png', rule: '连续 90 天无有效投诉', is_earned: 0 },
          ],
        },
      ],
    })
    const wrapper = mount(BadgePageContent, { props: { badgeData } })
    expect(wrapper.get('.badge-page__title').text()).toBe('陈晓岚的勋章')
    expect(wrapper.get('.badge-page__legend').text()).toBe('已获得勋章未获得勋章')
    expect(wrapper.get('.badge-page__category-title').text()).toBe('服务品质(1/2)')
    const tiles = wrapper.findAll('.badge-tile')
    // The first tile shows its description and earned day, the second falls back to the rule.
    // 1779249600 is 04:00 UTC on the expected day, and the day is local, so the text holds in
    // zones from UTC-4 eastward.
    expect(tiles.map((t) => [t.classes('badge-tile--earned'), t.text()])).toEqual([
      [true, '五星好评累计获得 50 条五星评价 获得时间：2026-05-20'],
      [false, '零投诉连续 90 天无有效投诉未获得'],
    ])
    expect(tiles[0]?.find('img').exists()).toBe(false)
    expect(tiles[1]?.get('img').attributes('src')).toMatch(/\/b\.png$/)
  })
})
