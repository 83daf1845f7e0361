/*
 * Mounts the scope choice screen on an in-memory platform and checks what it shows while the list
 * is out, once it has arrived and when it fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import ScopeSelectScreen from './ScopeSelectScreen.vue'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })

let h: MemoryHandle

beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk-a' } })
  await h.pages.navigate('reLaunch', '/agent/pages/scope/select')
})
// Unmounts after each case, so no screen lives on beside the next platform.
enableAutoUnmount(afterEach)

describe('scope choice screen', () => {
  it('shows four placeholder rows while loading, then one button per sub-agency', async () => {
    // Set before mounting, so that row 2 can be marked as current.
    useAgentScopeStore().setScope(2, '乙')
    // Holding the answer back keeps the screen in its loading state long enough to look at.
    const held = h.http.hold('GET', 'child_agents')
    const wrapper = mount(ScopeSelectScreen)
    await held.request
    expect(wrapper.findAll('.scope-select__row--placeholder')).toHaveLength(4)
    expect(wrapper.find('.scope-select__count').exists()).toBe(false)

    held.resolve(
      ok({
        list: [
          { id: 1, name: '甲社', status: 0 },
          { id: 2, name: '乙社', status: 1 },
        ],
      }),
    )
    await flushPromises()
    expect(wrapper.get('.scope-select__count').text()).toBe('2 个可选')
    const rows = wrapper.findAll('button.scope-select__row')
    // The first character is the badge, so "甲" runs into "甲社"; status 0 adds the disabled mark.
    expect(rows.map((r) => r.text())).toEqual(['甲甲社 已停用 省级代理 · ID 1', '乙乙社省级代理 · ID 2'])
    expect(rows[1]?.attributes('aria-current')).toBe('true')
    expect(rows[1]?.classes()).toContain('scope-select__row--current')
    expect(rows[0]?.find('.scope-select__arrow').exists()).toBe(true)
  })

  it('says the list failed, not that there is none, when it cannot be loaded', async () => {
    // Code 0 makes this a failure, whose message has to appear between the title and the retry
    // button.
    h.http.answer('GET', 'child_agents', { code: 0, msg: '无权限', data: null })
    const wrapper = mount(ScopeSelectScreen)
    await flushPromises()
    expect(wrapper.find('.scope-select__empty').exists()).toBe(false)
    expect(wrapper.get('.app-load-state').text()).toBe('下级代理加载失败无权限重试')
    expect(wrapper.find('.scope-select__count').exists()).toBe(false)
  })
})
