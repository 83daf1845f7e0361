/*
 * Checks how the guide status card turns a user record into name, badge, cancellation mark and
 * tip, including values of the wrong type. `draw` reduces the card to the three optional texts, so
 * each table row can state them directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import GuideStatusCard from './GuideStatusCard.vue'

const TIP = '请尽快完善并提交认证资料，未完善信息将不在游客端展示。'

beforeEach(() => {
  createMemoryPlatform()
})

function draw(userInfo: Record<string, unknown>) {
  const wrapper = mount(GuideStatusCard, { props: { userInfo } })
  // An element that is not drawn becomes null, which keeps it distinct from one drawn with empty
  // text.
  return {
    wrapper,
    seen: {
      badge: wrapper.find('.wb-guide-status__badge').exists() ? wrapper.get('.wb-guide-status__badge').text() : null,
      cancel: wrapper.find('.wb-guide-status__cancel').exists() ? wrapper.get('.wb-guide-status__cancel').text() : null,
      tip: wrapper.find('.wb-guide-status__tip').exists() ? wrapper.get('.wb-guide-status__tip').text() : null,
    },
  }
}

describe('guide-status-card', () => {
  // The badge needs a numeric state, while the tip also accepts a digit in text: "0" gives the tip
  // without a badge, and "2" gives neither. A null state must not be read as 0, or the tip would
  // appear.
  it.each([
    ['no profile', {}, null, null, null],
    ['state 0', { profile: { status: 0 } }, '待完善', null, TIP],
    ['state 1', { profile: { status: 1 } }, '信息审核中', null, null],
    ['state 2', { profile: { status: 2 } }, '已完善', null, null],
    ['state "0" as text', { profile: { status: '0' } }, null, null, TIP],
    ['state "2" as text', { profile: { status: '2' } }, null, null, null],
    ['state 5', { profile: { status: 5 } }, null, null, null],
    ['state null', { profile: { status: null } }, null, null, null],
    ['cancellation in progress', { profile: { status: 2, cancel_status: -1 } }, '已完善', '注销中', null],
    ['cancelled', { profile: { status: 2, cancel_status: -2 } }, '已完善', '已注销', null],
    ['another cancellation value', { profile: { status: 1, cancel_status: 0 } }, '信息审核中', null, null],
    ['a profile that is no record', { profile: 'x' }, null, null, null],
  ])('%s', (_case, profile, badge, cancel, tip) => {
    expect(draw({ name: '林导', avatar: '', ...profile }).seen).toEqual({ badge, cancel, tip })
  })

  it('names an unnamed guide "导游", shows the default action text and emits click from anywhere on the card', async () => {
    const { wrapper } = draw({ name: '  ', avatar: '' })
    expect(wrapper.get('.wb-guide-status__name').text()).toBe('导游')
    expect(wrapper.get('.wb-guide-status__action').text()).toBe('资料与认证')
    // The click lands on a child and bubbles up; a length of 1 also shows that the card does not
    // emit it twice.
    await wrapper.get('.wb-guide-status__avatar').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
