/*
 * Mounts the case page body and checks its contract with the parent: lists go in as props, changes
 * and the save request come out as events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import CasePageBody from './CasePageBody.vue'

/**
 * The upload components are stubbed, so the tests do without their file handling.
 */
const stubs = { AppUploadImages: true, AppUploadVideos: true }

describe('case page body', () => {
  it('shows the default tip, passes the lists on both ways and saves without checking them', async () => {
    createMemoryPlatform()
    const wrapper = mount(CasePageBody, { props: { images: [], videos: [] }, global: { stubs } })
    expect(wrapper.find('[role="note"]').text()).toBe('修改后直接生效，无需审核。')
    wrapper.findComponent({ name: 'CaseSection' }).vm.$emit('update:images', ['/a.png'])
    expect(wrapper.emitted('update:images')).toEqual([[['/a.png']]])
    // The parent still holds an empty list at this point, and save is emitted all the same.
    await wrapper.setProps({ images: [] })
    await wrapper.find('.case-page__save').trigger('click')
    expect(wrapper.emitted('save')).toHaveLength(1)
  })

  // Only submitting disables the save button; loading shows its text without a disabled button.
  it.each([
    ['loading', { loading: true }, '加载中...', false],
    ['submitting', { submitting: true }, '保存', true],
  ])('while %s', (_case, props, text, busy) => {
    createMemoryPlatform()
    const wrapper = mount(CasePageBody, { props, global: { stubs } })
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.case-page__save[disabled]').exists()).toBe(busy)
  })
})
