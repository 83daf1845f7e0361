/*
 * Exercises tabbarAddress and tabbarItems as a pair: the address built by the first is what the
 * second compares with an item's link to choose the active one. The image resolver is a plain
 * prefix, so expected icons show which path was picked.
 */
import { describe, expect, it } from 'vitest'
import { tabbarAddress, tabbarItems } from './tabbar'

const entry = (type: string) => ({
  key: 'guide_appoint',
  config: {
    type,
    style: { default_color: '#8aa38a', selected_color: '#49AB59' },
    list: [
      { text: '首页', link: { url: '/agent/pages/index/index' }, iconPath: '/i/home.png', iconSelectPath: '/i/home-selected.png' },
      { text: '订单', link: { url: '/agent/pages/order/index' }, iconPath: '/i/order.png', iconSelectPath: '/i/order-selected.png' },
    ],
  },
})
const url = (p: string) => `https://img.example${p}`

describe('tab bar', () => {
  it('writes the address with the query as it is, not encoded', () => {
    expect(tabbarAddress('agent/pages/order/index', {})).toBe('/agent/pages/order/index')
    expect(tabbarAddress('agent/pages/order/index', { status: 'pending', q: '张 三' })).toBe('/agent/pages/order/index?status=pending&q=张 三')
  })

  it('marks the item of the current address active with its selected icon and colour', () => {
    const [home, order] = tabbarItems(entry('1'), '/agent/pages/order/index', url)
    expect(home).toMatchObject({ text: '首页', icon: 'https://img.example/i/home.png', color: '#8aa38a', active: false })
    expect(order).toMatchObject({ text: '订单', icon: 'https://img.example/i/order-selected.png', color: '#49AB59', active: true })
  })

  // The match is on the whole string: "/agent/pages/order/index?status=pending" differs from the
  // bare link, so both items keep their default colour.
  it('shows no active item on a page opened with a query', () => {
    const items = tabbarItems(entry('1'), tabbarAddress('agent/pages/order/index', { status: 'pending' }), url)
    expect(items.some((i) => i.active)).toBe(false)
  })

  it.each([
    ['2', '', 'https://img.example/i/home.png'],
    ['3', '首页', ''],
  ])('type %s draws text %j and icon %j, keeping the accessible name', (type, text, icon) => {
    // An empty address equals no link here, so the first item is inactive and its default icon is
    // the expected one.
    const [home] = tabbarItems(entry(type), '', url)
    expect(home).toMatchObject({ text, icon, label: '首页' })
  })

  it('draws nothing from a broken entry', () => {
    expect(tabbarItems({ config: { list: 'x' } }, '', url)).toEqual([])
    // A null item or a null link still keeps its place as an item with empty texts; a list that is
    // not an array gives none.
    expect(tabbarItems({ config: { list: [null, { link: null }] } } as never, '', url)).toHaveLength(2)
  })
})
