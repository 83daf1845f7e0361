/*
 * Checks the agency's profile card, which takes its user from the login store and the image domain
 * from the app store rather than from props. Both stores are therefore filled before mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import ProfileCard from './ProfileCard.vue'

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'agent' } })
  // The domain ends in a slash and the relative avatar path starts without one, so the expected
  // address has exactly one between them; a full address is kept as it is.
  useAppStore().config = { domain: 'https://img.example.com/' }
})

describe('profile-card', () => {
  it.each([
    ['a relative path', 'uploads/a.png', 'https://img.example.com/uploads/a.png'],
    ['a full address', 'https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
  ])('shows the avatar from %s', (_case, avatar, src) => {
    useLoginStore().userInfo = { name: '远山旅行社', avatar, agent_type_text: '旅行社' }
    const wrapper = mount(ProfileCard)
    expect(wrapper.get('img').attributes('src')).toBe(src)
    expect(wrapper.get('.wb-profile__type').text()).toBe('旅行社')
  })

  it('without avatar or type text shows the person icon and the name only, and opens account security', async () => {
    useLoginStore().userInfo = { name: '远山旅行社', avatar: '' }
    const wrapper = mount(ProfileCard)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.wb-profile__avatar svg').exists()).toBe(true)
    // The whole text is compared, so a leftover type label would fail the test.
    expect(wrapper.text()).toBe('远山旅行社 我的资料')
    await wrapper.trigger('click')
    await flushPromises()
    expect(h.pages.log).toEqual([{ kind: 'navigateTo', url: '/agent/pages/account/index' }])
  })
})
