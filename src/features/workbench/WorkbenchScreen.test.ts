/*
 * Mounts the workbench in a real page stack on an in-memory platform and checks its sections,
 * texts, requests and navigation for both roles. `beforeEach` installs the page table; `open` then
 * builds the platform, registers the answers, fills the user and only then navigates, because the
 * screen starts loading once it is opened. Each test replaces the shared `h`, whose request and
 * page logs the assertions read afterwards. `flushPromises` after each step lets pending loads and
 * renders finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY, type Role } from '@/core/api/wire'
import { installPageTable } from '@/core/router/table'
import { useLoginStore } from '@/core/stores/loginStore'
import { useConfigStore } from '@/core/stores/config'
import PageStack from '@/core/ui/PageStack.vue'
import WorkbenchScreen from './WorkbenchScreen.vue'

/**
 * The success envelope has code 1; the loading test below answers with code 0 to make a read fail.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const screen = () => Promise.resolve({ default: WorkbenchScreen })
/**
 * A page that makes no requests, so going there and back adds only the workbench's own reloads to
 * the request log.
 */
const other = () => Promise.resolve({ default: defineComponent({ render: () => render('p', '其他') }) })

let h: MemoryHandle
// Each screen is attached to `document.body`, so it has to be unmounted before the next test
// mounts its own.
enableAutoUnmount(afterEach)

beforeEach(() => {
  installPageTable([
    { path: '/guide/pages/index/index', auth: true, layout: false, titleBar: 'own', role: 'guide', load: screen },
    { path: '/agent/pages/index/index', auth: true, layout: false, titleBar: 'own', role: 'agent', load: screen },
    { path: '/x/other', layout: false, titleBar: 'own', load: other },
  ])
})

async function open(role: Role, user: Record<string, unknown>, answers: Record<string, unknown>) {
  h = createMemoryPlatform({ storage: { module: role, [TOKEN_KEY]: 'tk' } })
  for (const [path, data] of Object.entries(answers)) h.http.answer('GET', path, ok(data))
  useConfigStore().getTabbarConfig()
  // The test's fields are spread last, so they add to the default name and avatar or replace them.
  useLoginStore().userInfo = { name: '林导', avatar: '', ...user }
  const wrapper = mount(PageStack, { attachTo: document.body })
  await h.pages.navigate('reLaunch', `/${role}/pages/index/index`)
  await flushPromises()
  return wrapper
}

/**
 * The first class of each direct child of the screen and of its body, in document order. The body
 * itself is therefore listed right before its own children.
 */
const sections = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.workbench > *, .workbench__body > *').map((el) => el.classes()[0])

describe('workbench screen', () => {
  it('guide: status card, deposit notice, counts and grid; each show reloads the counts and the notice', async () => {
    const wrapper = await open(
      'guide',
      { profile: { status: 0 } },
      {
        'order/lists': { extend: { pending: 2, doing: 1 } },
        'deposit/info': { deposit_status: 2, balance: 500, required_amount: 500 },
      },
    )
    // The whole list is compared, so an unexpected section, such as a waiting strip, fails the
    // test as surely as a missing one.
    expect(sections(wrapper)).toEqual([
      'wb-hero',
      'workbench__body',
      'wb-guide-status',
      'wb-deposit',
      'wb-next',
      'wb-stat',
      'wb-today',
      'wb-grid',
      'app-tabbar__placeholder',
      'app-tabbar',
    ])
    expect(wrapper.get('.wb-hero__title').text()).toBe('导游工作台')
    // No booking waits for an answer: no strip; none to serve: the card says so.
    expect(wrapper.get('.wb-next').text()).toBe('下一单暂无待服务订单')
    // Both numbers come from the `extend` record of the list answer: pending 2, doing 1.
    expect(wrapper.findAll('.wb-stat__value').map((v) => v.text())).toEqual(['2', '1'])
    // No booking today: the server said so, and the card says 0.
    expect(wrapper.get('.wb-today__value').text()).toBe('0')
    // The bookings still to serve are read from the same path, so `status=all` singles out the
    // requests for the counts.
    const countCalls = () => h.http.requests.filter((r) => r.path.endsWith('order/lists') && r.query.status === 'all').length
    const before = [countCalls(), h.http.count('GET', 'deposit/info')]

    await h.pages.navigate('navigateTo', '/x/other')
    await flushPromises()
    await h.pages.back()
    await flushPromises()
    // Compared with the earlier numbers plus one, not with fixed totals, because the guide's
    // counts are loaded when the screen is built as well as on show.
    expect([countCalls(), h.http.count('GET', 'deposit/info')]).toEqual(before.map((n) => n + 1))

    await wrapper.get('.wb-guide-status__card').trigger('click')
    await flushPromises()
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/guide/pages/guide/edit' })
  })

  it('agency of type 1: scope bar, profile card, counts and grid, no deposit notice', async () => {
    // Type 1 is what brings in the scope bar; the hero title and the bar both depend on this user
    // record.
    const wrapper = await open('agent', { agent_type: 1, agent_type_text: '总代理' }, { 'order/stat': { pending: 7, doing: 0 } })
    expect(sections(wrapper)).toEqual([
      'wb-hero',
      'workbench__body',
      'workbench-scope',
      'wb-profile',
      'wb-stat',
      'wb-grid',
      'app-tabbar__placeholder',
      'app-tabbar',
    ])
    expect(wrapper.get('.workbench-scope').text()).toBe('当前数据范围未选择，点此处选择下级代理切换')
    expect(wrapper.findAll('.wb-stat__value').map((v) => v.text())).toEqual(['7', '0'])
    // The agency twin has `depositTip: false`, so the deposit must not even be requested.
    expect(h.http.count('GET', 'deposit/info')).toBe(0)
    await wrapper.get('.workbench-scope').trigger('click')
    await flushPromises()
    // The way back is a query value, so its slashes arrive encoded as %2F.
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/agent/pages/scope/select?redirect=%2Fagent%2Fpages%2Findex%2Findex' })
  })

  it('agency: the strip above the card above the counts; a row, the card\'s actions and "查看" each do their one thing', async () => {
    // Shanghai's calendar day: the clock is moved eight hours ahead and the UTC date is cut out.
    // At 17:00 UTC on the 24th this gives the 25th, the same day the screen calls "今天".
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    const wrapper = await open(
      'agent',
      { agent_type: 2 },
      {
        'order/stat': { pending: 2, doing: 1 },
        'order/lists': {
          lists: [
            { id: 3, status: 1, order_no: 'VT0003', travel_date: '2099-01-02', must_visit: '西湖，灵隐寺' },
            { id: 9, status: 2, travel_date: today, must_visit: '外滩', user: { nickname: '山间小鹿', mobile: '13912340001' } },
          ],
        },
      },
    )
    // The slice skips the hero and the body. An agency of type 2 has no scope bar, so the profile
    // card comes first.
    expect(sections(wrapper).slice(2, 6)).toEqual(['wb-profile', 'wb-waiting', 'wb-next', 'wb-stat'])
    // Only booking 3 (status 1) can still be accepted; booking 9 (status 2) is in service and goes
    // to the next-booking card.
    expect(wrapper.get('.wb-waiting__head').text()).toBe('待接单1')
    // One row fits the strip's limit of three, so there is nothing more to link to.
    expect(wrapper.find('.wb-waiting__all').exists()).toBe(false)
    expect(wrapper.get('.wb-next').text()).toContain('今天外滩山间小鹿')
    const actions = wrapper.findAll('.wb-next__action')
    expect(actions.map((a) => a.text())).toEqual(['电话', '导航', '查看'])
    await actions[0]!.trigger('click')
    await actions[1]!.trigger('click')
    await actions[2]!.trigger('click')
    await flushPromises()
    // Whole lists are compared for the dialled numbers and places, so a button that also did
    // another's job would add an entry and fail here.
    expect([h.dialed, h.handoff.places.map((p) => p.place), h.pages.log.at(-1)?.url]).toEqual([['13912340001'], ['外滩'], '/agent/pages/order/detail?id=9'])
    await h.pages.back()
    await flushPromises()
    await wrapper.get('.wb-waiting__row').trigger('click')
    await flushPromises()
    expect(h.pages.log.at(-1)?.url).toBe('/agent/pages/order/detail?id=3')
  })

  it('guide: the card says it is loading, then that it failed with "重试", never "暂无待服务订单"', async () => {
    // Built by hand instead of with `open`, since the two held requests must be registered before
    // the screen is opened and its loading state seen.
    h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk' } })
    const failure = { code: 0, msg: '服务繁忙', data: null }
    h.http.answer('GET', 'order/lists', failure)
    // The counts' one-item page, then the pending tab.
    const [counts, pending] = [h.http.hold('GET', 'order/lists'), h.http.hold('GET', 'order/lists')]
    useConfigStore().getTabbarConfig()
    const wrapper = mount(PageStack, { attachTo: document.body })
    await h.pages.navigate('reLaunch', '/guide/pages/index/index')
    await flushPromises()
    // Neither held request is settled yet, so the bookings are still unread and the card can't say
    // there are none.
    expect(wrapper.get('.wb-next').text()).toBe('下一单加载中…')
    counts.resolve(failure)
    pending.resolve(failure)
    await flushPromises()
    const card = wrapper.get('.wb-next')
    // A failed read must not look like an empty list, which would tell the guide that no booking
    // is left to serve.
    expect(card.text()).not.toContain('暂无')
    expect(card.get('.app-load-state__title').text()).toBe('下一单加载失败')
    expect(card.get('.app-load-state__retry').text()).toBe('重试')
  })
})
