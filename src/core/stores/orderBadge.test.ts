/*
 * Checks the waiting count from the store to the screen: which numbers it accepts, which session
 * it belongs to, how it is worded and which tab item shows it. The mounted tests set the count
 * through the store and read the rendered bar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryPlatform } from '@/platform/memory'
import { TOKEN_KEY, type Role } from '@/core/api/wire'
import { useConfigStore } from '@/core/stores/config'
import { useLoginStore } from '@/core/stores/loginStore'
import AppTabbar from '@/core/ui/AppTabbar.vue'
import { badgeText, isOrdersItem } from '@/core/ui/tabbar'
import { useOrderBadgeStore } from './orderBadge'

enableAutoUnmount(afterEach)

/**
 * The token matters: a count set without one is tied to no session and reads as 0.
 */
function start(role: Role) {
  createMemoryPlatform({ storage: { module: role, [TOKEN_KEY]: 'tk' } })
  useConfigStore().getTabbarConfig()
}

describe('orders tab badge', () => {
  beforeEach(() => start('guide'))

  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [1.5, 0],
    [Number.NaN, 0],
  ])('a waiting count of %s shows %s', (value, shown) => {
    const badge = useOrderBadgeStore()
    badge.setWaiting(value)
    expect(badge.count).toBe(shown)
  })

  // The 4 is tied to token "tk". Logout empties the token and "other" differs from it, so both
  // read 0 until a new count is set under "other".
  it('belongs to the session it was read in', () => {
    const badge = useOrderBadgeStore()
    badge.setWaiting(4)
    useLoginStore().logout()
    expect(badge.count).toBe(0)
    useLoginStore().login('other')
    expect(badge.count).toBe(0)
    badge.setWaiting(2)
    expect(badge.count).toBe(2)
  })

  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('text of %s is %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  // The query is ignored, but the page must be the order index itself, not its detail page.
  it.each([
    ['/guide/pages/order/index', true],
    ['/agent/pages/order/index', true],
    ['/agent/pages/order/index?status=pending', true],
    ['/guide/pages/order/detail', false],
    ['/guide/pages/index/index', false],
  ])('%s is the orders item: %s', (url, is) => {
    expect(isOrdersItem(url)).toBe(is)
  })
})

describe('tab bar with the badge', () => {
  it.each(['guide', 'agent'] as const)('%s: the "订单" item alone carries the count, also in its name', async (role) => {
    start(role)
    const wrapper = mount(AppTabbar)
    expect(wrapper.findAll('.app-tabbar__badge')).toHaveLength(0)
    useOrderBadgeStore().setWaiting(12)
    // Vue renders in batches, so the new count reaches the DOM only after a tick.
    await nextTick()
    const items = wrapper.findAll('.app-tabbar__item')
    // An item without a badge maps to false, one with a badge to its text.
    expect(items.map((item) => item.find('.app-tabbar__badge').exists() && item.get('.app-tabbar__badge').text())).toEqual([false, '12', false])
    expect(items[1]?.attributes('aria-label')).toBe('订单，待接单 12')
    useOrderBadgeStore().setWaiting(0)
    await nextTick()
    expect(wrapper.findAll('.app-tabbar__badge')).toHaveLength(0)
    expect(items[1]?.attributes('aria-label')).toBe('订单')
  })
})
