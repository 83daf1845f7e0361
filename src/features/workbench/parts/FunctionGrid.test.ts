/*
 * Checks the shortcut grid through its props and events: which entries are drawn, how circle
 * colours follow position, and what a tap emits. The grid only reports taps to its parent, so the
 * tests look at emitted events.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import FunctionGrid from './FunctionGrid.vue'
import type { WorkbenchShortcut } from './types'

/**
 * Leaves the `show` key out when no value is given, so an absent flag is tested apart from true
 * and false.
 */
const entry = (n: number, show?: boolean): WorkbenchShortcut => ({ text: `入口${n}`, icon: 'order', link: `/x/${n}`, ...(show === undefined ? {} : { show }) })

beforeEach(() => {
  createMemoryPlatform()
})

describe('function-grid', () => {
  it('draws the head with its defaults and leaves out only entries whose show is false', () => {
    const wrapper = mount(FunctionGrid, { props: { services: [entry(1), entry(2, false), entry(3, true)] } })
    expect(wrapper.get('.wb-grid__title').text()).toBe('常用功能')
    expect(wrapper.get('.wb-grid__more').text()).toBe('查看更多')
    expect(wrapper.findAll('.wb-grid__item').map((b) => b.text())).toEqual(['入口1', '入口3'])
  })

  it('cycles five circle colours by grid position, the sixth taking the primary colour again', () => {
    // Entry 2 is hidden, which leaves six circles at positions 0 to 5. Colours count visible
    // entries only: entry 3 takes the second colour, and entry 7 at position 5 wraps to 5 % 5 = 0,
    // the primary one.
    const services = [entry(1), entry(2, false), ...[3, 4, 5, 6, 7].map((n) => entry(n))]
    const wrapper = mount(FunctionGrid, { props: { services } })
    const colours = wrapper.findAll('.wb-grid__circle').map((c) => c.attributes('style'))
    const primary = 'background: var(--primary-color, #e39940);'
    expect(colours).toEqual([primary, 'background: #c9a227;', 'background: #b8860b;', 'background: #6b8e6b;', 'background: #5c9ead;', primary])
  })

  it('emits more-click for the action and item-click with the tapped entry', async () => {
    const services = [entry(1), entry(2)]
    const wrapper = mount(FunctionGrid, { props: { services, title: '导游服务', actionText: '全部' } })
    await wrapper.get('.wb-grid__more').trigger('click')
    await wrapper.findAll('.wb-grid__item')[1]?.trigger('click')
    expect(wrapper.get('.wb-grid__title').text()).toBe('导游服务')
    expect(wrapper.emitted('more-click')).toHaveLength(1)
    // The outer list holds one item per emission, the inner one its arguments, so this expects a
    // single event carrying the second entry.
    expect(wrapper.emitted('item-click')).toEqual([[services[1]]])
  })
})
