/*
 * Mounts the real page stack with the order list and guide picker screens and follows them from
 * navigation to the drawn page and the requests sent. `mountList` prepares the in-memory platform,
 * the page table and the server answers before it navigates, since the list loads as soon as it
 * opens. The tests then act through the page's own elements and compare texts, classes and
 * recorded queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import type { Role } from '@/core/api/wire'
import { installPageTable } from '@/core/router/table'
import { installNavigationGuard } from '@/core/router/guard'
import { guidePickerRoute, orderListRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import PageStack from '@/core/ui/PageStack.vue'
import OrderListScreen from './OrderListScreen.vue'
import GuidePickerScreen from './GuidePickerScreen.vue'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * Gives four pages: a list and a picker for each of the two roles, with the same screens behind
 * both.
 */
const table: PageDefinition[] = (['guide', 'agent'] as const).flatMap((role) => [
  { path: orderListRoute(role), auth: false, layout: false, titleBar: 'own' as const, role, load: () => Promise.resolve({ default: OrderListScreen }) },
  { path: guidePickerRoute(role), auth: true, layout: false, titleBar: 'own' as const, role, load: () => Promise.resolve({ default: GuidePickerScreen }) },
])

/**
 * The paid amount is the text "0" while the total is 320. The expected `¥0.00` thus shows that a
 * zero payment is drawn as it is and not replaced by the total.
 */
const ORDER = {
  id: 7,
  order_no: 'GA2024',
  status: 1,
  travel_date: '2024-05-01',
  must_visit: '外滩，豫园',
  remark: '带老人',
  guide_snap: { name: '李导', level: '金牌' },
  user: { nickname: '小王', mobile: '13812345678' },
  pay_amount: '0',
  total_amount: 320,
}

let mem: MemoryHandle
// Unmounts each wrapper after its test, so that pages attached to the document do not pile up.
enableAutoUnmount(afterEach)

async function mountList(role: Role) {
  // Comes first, because the role and token in storage, the page stack and the recorded requests
  // all belong to this new platform.
  mem = createMemoryPlatform({ storage: { module: role, token: 'tk' } })
  installPageTable(table)
  installNavigationGuard()
  // A count of 1 with one order means the first page is also the last, and `extend` supplies the
  // numbers for the tab badges.
  mem.http.answer('GET', 'order/lists', ok({ lists: [ORDER], count: 1, extend: { all: 1, doing: 1, pending: 0 } }))
  mem.http.answer('GET', 'guide/guideList', ok({ lists: [{ id: 4, name: '张导', mobile: '13900001111' }], count: 1 }))
  const wrapper = mount(PageStack, { attachTo: document.body })
  await mem.pages.navigate('reLaunch', orderListRoute(role))
  await until(wrapper, '.order-card')
  return wrapper
}

/** The page view loads its screen asynchronously: wait until `selector` is drawn. */
async function until(wrapper: ReturnType<typeof mount>, selector: string) {
  // The expectation throws until the element is there, and `waitFor` keeps trying; the flush
  // afterwards settles promises still pending.
  await vi.waitFor(() => expect(wrapper.find(selector).exists()).toBe(true))
  await flushPromises()
}

describe('order list screen', () => {
  it('loads page 1 once and draws the card, the badges above 0 and, for the agency, the guide row', async () => {
    const wrapper = await mountList('agent')
    expect(mem.http.count('GET', 'order/lists')).toBe(1)
    const badges = wrapper.findAll('.order-list__tab').map((tab) => tab.find('.order-list__badge'))
    // An empty text stands for a tab without a badge. Of the five tabs only the first and third
    // have one, from `all` and `doing`; the 0 for `pending` draws none.
    expect(badges.map((badge) => (badge.exists() ? badge.text() : ''))).toEqual(['1', '', '1', '', ''])
    const card = wrapper.get('.order-card')
    expect(card.get('.order-card__pill').text()).toBe('待接单')
    expect(card.get('.order-card__person--guide').text()).toBe('导游李导金牌')
    expect(card.text()).toContain('小王13812345678')
    expect(card.text()).toContain('必游景点：外滩，豫园')
    expect(card.get('.order-card__amount').text()).toBe('¥0.00')
  })

  it('asks once per keystroke, also when the list had reached its end', async () => {
    const wrapper = await mountList('guide')
    const input = wrapper.get('input[type=search]')
    await input.setValue('a')
    await flushPromises()
    await input.setValue('ab')
    await flushPromises()
    const keywords = mem.http.requests.filter((r) => r.path.endsWith('/order/lists')).map((r) => r.query.keyword)
    // The empty keyword is the first load. Each input then adds exactly one request, although the
    // single order had already filled the list to its end.
    expect(keywords).toEqual(['', 'a', 'ab'])
  })

  it('draws no guide row for the guide', async () => {
    const wrapper = await mountList('guide')
    // The answered order does carry a guide, so it is the role that keeps the row away.
    expect(wrapper.find('.order-card__person--guide').exists()).toBe(false)
  })

  it('chooses a guide through the picker screen and shows it in the still open sheet', async () => {
    const wrapper = await mountList('agent')
    await wrapper.get('.order-list__filter').trigger('click')
    await flushPromises()
    expect(wrapper.get('.order-filter__guide-text').text()).toBe('全部导游')
    await wrapper.get('.order-filter__guide-open').trigger('click')
    // The picker opens as a page of its own and loads its screen asynchronously, so its first row
    // has to be awaited.
    await until(wrapper, '.guide-picker__row')
    const row = wrapper.get('.guide-picker__row')
    // The middle four digits are masked: 13900001111 is drawn as 139****1111.
    expect(row.text()).toBe('张导139****1111')
    await row.trigger('click')
    await flushPromises()
    // Choosing a row closes the picker and leaves only the list page, whose sheet must have stayed
    // open to show the name on the next line.
    expect(mem.pages.pages.map((p) => p.route)).toEqual(['agent/pages/order/index'])
    expect(wrapper.get('.order-filter__guide-text').text()).toBe('张导')
    await wrapper.findAll('.order-filter__button')[1]!.trigger('click')
    await flushPromises()
    // The guide's id 4 travels as the text "4", and the filtered list starts again at page 1.
    // Other query fields are left unchecked by `toMatchObject`.
    expect(mem.http.last('GET')?.query).toMatchObject({ page_no: '1', filter_guide_id: '4' })
    expect(wrapper.get('.order-list__filter').classes()).toContain('order-list__filter--active')
  })
})
