/*
 * Drives the workbench view model for both roles against an in-memory platform, with no screen
 * mounted. Each test starts a platform for a role, registers server answers, builds the view
 * model, and then reads its reactive values, the request log and the page log. The order matters:
 * the guide side sends requests while it is being built, so answers and holds must be registered
 * first, while the agency side sends nothing until its first show. The later groups add
 * order-change events, the tab badge and the booking glances, with the clock fixed wherever a
 * travel date is compared with today.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { SCOPE_ID_KEY, SCOPE_NAME_KEY, TOKEN_KEY, type Role } from '@/core/api/wire'
import { useLoginStore, type UserInfo } from '@/core/stores/loginStore'
import { ORDERS_CHANGED_EVENT, useOrderBadgeStore } from '@/core/stores/orderBadge'
import { ORDER_CHANGES_COALESCE_MS } from '@/core/router/orderChanges'
import { ACTIVE_FRESH_MS, extendCounts, keepActive, toOrderRecord } from '@/features/orders'
import { useWorkbench } from './useWorkbench'

/**
 * The server's envelope for success. The failing answers in these tests use code 0 with a message
 * instead.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const STAT = 'agentapi/guide_appoint/order/stat'
const LISTS = 'guideapi/guide_appoint/order/lists'

/**
 * Replaced by every start, so answers registered on an earlier handle don't reach a view model
 * built after a second start.
 */
let h: MemoryHandle

/**
 * The storage argument is spread last, so a case can override the role or the token as well as add
 * scope keys.
 */
function start(role: Role, user: Partial<UserInfo> = {}, storage: Record<string, unknown> = {}) {
  h = createMemoryPlatform({ storage: { module: role, [TOKEN_KEY]: 'tk', ...storage } })
  useLoginStore().userInfo = { name: '测试', avatar: '', ...user }
}

describe('agency workbench', () => {
  beforeEach(() => start('agent', { agent_type: 1, agent_type_text: '总代理' }))

  // The first show takes the one-time answer, where the string '2' becomes the number 2. The
  // second show gets null data and falls to 0 and 0, so an empty success clears the agency's
  // counts although a failure keeps them.
  it('loads /order/stat on every show, reading the scope from storage first; an empty answer gives 0', async () => {
    h.http.answerOnce('GET', STAT, ok({ pending: 3, doing: '2' }))
    h.http.answer('GET', STAT, ok(null))
    const vm = useWorkbench('agent')
    expect(h.http.count('GET', STAT)).toBe(0)
    // Written after the view model is built, so only the re-read of storage at the start of onShow
    // can bring 37 into the scope bar and the X-Scope header.
    h.storage.set(SCOPE_ID_KEY, '37')
    await vm.onShow()
    expect([vm.counts.value, vm.scopeValue.value]).toEqual([{ pending: 3, doing: 2 }, '下级代理 #37'])
    expect(h.http.last('GET')).toMatchObject({ query: {}, header: { token: 'tk', 'X-Scope': '37' } })
    await vm.onShow()
    expect(vm.counts.value).toEqual({ pending: 0, doing: 0 })
  })

  it('keeps its counts when the request fails', async () => {
    h.http.answerOnce('GET', STAT, ok({ pending: 4, doing: 1 }))
    h.http.answer('GET', STAT, { code: 0, msg: '服务繁忙', data: null })
    const vm = useWorkbench('agent')
    await vm.onShow()
    // The second load fails with code 0. The view model catches and logs the error, so onShow
    // still resolves and the counts stay at 4 and 1.
    await vm.onShow()
    expect(vm.counts.value).toEqual({ pending: 4, doing: 1 })
  })

  it.each([
    ['no stored scope', {}, '未选择，点此处选择下级代理'],
    ['id 37 with an empty name', { [SCOPE_ID_KEY]: '37', [SCOPE_NAME_KEY]: '' }, '下级代理 #37'],
    ['a named scope', { [SCOPE_ID_KEY]: '12', [SCOPE_NAME_KEY]: '浙江分社' }, '浙江分社'],
  ])('scope bar with %s reads %j', async (_case, storage, value) => {
    // Starts again over the group's default platform so that the scope keys are stored before the
    // build. The type is the string '1' here, which must show the scope bar just as the number 1
    // does.
    start('agent', { agent_type: '1' }, storage)
    h.http.answer('GET', STAT, ok({}))
    const vm = useWorkbench('agent')
    await vm.onShow()
    expect([vm.showScopeBar.value, vm.scopeValue.value]).toEqual([true, value])
  })

  // Type 1 alone brings the scope bar and the commission shortcut, and a missing type text leaves
  // the plain title. The last row is a value that throws a TypeError when turned into a string,
  // because its toString is not callable; it must read as an ordinary agency and not break the
  // page.
  it.each([
    [{ agent_type: 1, agent_type_text: '总代理' }, '总代理工作台', true, ['订单管理', '评价管理', '导游管理', '佣金明细', '设置']],
    [{ agent_type: 2, agent_type_text: '旅行社' }, '旅行社工作台', false, ['订单管理', '评价管理', '导游管理', '设置']],
    [{ agent_type: 2 }, '工作台', false, ['订单管理', '评价管理', '导游管理', '设置']],
    [{ agent_type: { toString: 'x' } }, '工作台', false, ['订单管理', '评价管理', '导游管理', '设置']],
  ])('for %j: title %j, scope bar %s, shortcuts %j', (user, title, scopeBar, texts) => {
    start('agent', user)
    const vm = useWorkbench('agent')
    // An entry without a show field counts as visible; only an explicit false hides it.
    const shown = vm.shortcuts.value.filter((s) => s.show !== false).map((s) => s.text)
    expect([vm.heroTitle.value, vm.showScopeBar.value, shown]).toEqual([title, scopeBar, texts])
  })

  it('opens the order list by card, the whole list, the scope choice and each shortcut, once per double tap', async () => {
    const vm = useWorkbench('agent')
    await vm.openOrders('pending')
    await vm.openOrders('doing')
    await vm.openAllOrders()
    // Both taps start before either navigation ends, and the shared opener lets one through, so
    // the log holds a single scope page.
    await Promise.all([vm.openScope(), vm.openScope()])
    // Awaited one at a time, since the opener would drop a navigation begun while another is still
    // running.
    for (const entry of vm.shortcuts.value) await vm.openShortcut(entry)
    expect(h.pages.log.map((n) => [n.kind, n.url])).toEqual([
      ['navigateTo', '/agent/pages/order/index?status=pending'],
      ['navigateTo', '/agent/pages/order/index?status=doing'],
      ['navigateTo', '/agent/pages/order/index'],
      ['navigateTo', '/agent/pages/scope/select?redirect=%2Fagent%2Fpages%2Findex%2Findex'],
      ['navigateTo', '/agent/pages/order/index'],
      ['navigateTo', '/agent/pages/evaluation/index'],
      ['navigateTo', '/agent/pages/guide/list'],
      ['navigateTo', '/agent/pages/wallet/index?type=agent_commission'],
      ['navigateTo', '/agent/pages/agent/center'],
    ])
  })
})

describe('guide workbench', () => {
  beforeEach(() => start('guide', { subject_type: 1 }))
  // The counts' call reads the "all" tab; the today card reads the pending and doing tabs.
  const countsRequests = () => h.http.requests.filter((r) => r.path.endsWith(LISTS) && r.query.status === 'all')
  const countCalls = () => countsRequests().length
  const countQuery = () => countsRequests().at(-1)?.query

  it('loads a one-item order page when built and on every later show, and refreshes the deposit notice on later shows', async () => {
    h.http.answer('GET', LISTS, ok({ lists: [], count: 0, extend: { pending: 5, doing: 1, all: 9 } }))
    const vm = useWorkbench('guide')
    const refresh = vi.fn()
    // Bound after the build, as a screen would do it. The build and the first show must leave it
    // untouched, so its call count starts at 0.
    vm.depositTip.value = { refresh }
    // The build starts its requests without returning a promise, so the test has to let them
    // finish here before reading the counts.
    await flushPromises()
    expect([vm.counts.value, countCalls(), refresh.mock.calls.length]).toEqual([{ pending: 5, doing: 1 }, 1, 0])
    expect(countQuery()).toEqual({ status: 'all', page_no: '1', page_size: '1' })
    // The first show follows the build at once: neither is asked for again.
    await vm.onShow()
    expect([countCalls(), refresh.mock.calls.length]).toEqual([1, 0])
    // Two later shows take the count calls from 1 to 3 and the notice from 0 to 2 refreshes.
    await vm.onShow()
    await vm.onShow()
    expect([countCalls(), refresh.mock.calls.length]).toEqual([3, 2])
  })

  // Two cases are kept apart: with no usable extend the shown 5 and 1 stay, but an extend that is
  // present and lacks a key sets that key to 0, so { pending: '2' } gives 2 and 0.
  it.each([
    ['no extend', ok({ lists: [] }), { pending: 5, doing: 1 }],
    ['an extend that is no record', ok({ extend: null }), { pending: 5, doing: 1 }],
    ['an empty answer', ok(null), { pending: 5, doing: 1 }],
    ['a failure', { code: 0, msg: '服务繁忙', data: null }, { pending: 5, doing: 1 }],
    ['an extend without doing', ok({ extend: { pending: '2' } }), { pending: 2, doing: 0 }],
  ])('%s after counts were shown leaves %j', async (_case, body, counts) => {
    // The build asks for the counts before it asks for the booking tabs, so the one-time answer
    // goes to the counts call.
    h.http.answerOnce('GET', LISTS, ok({ extend: { pending: 5, doing: 1 } }))
    h.http.answer('GET', LISTS, body)
    const vm = useWorkbench('guide')
    await flushPromises()
    // The first show sends no counts call on the guide side; it is the second one that receives
    // the body under test.
    await vm.onShow()
    await vm.onShow()
    expect(vm.counts.value).toEqual(counts)
  })

  it('has no scope bar, keeps its title and opens its own routes', async () => {
    h.http.answer('GET', LISTS, ok({}))
    const vm = useWorkbench('guide')
    await vm.openOrders('pending')
    await vm.openAllOrders()
    await vm.openProfileEdit()
    expect([vm.heroTitle.value, vm.showScopeBar.value, vm.shortcuts.value.map((s) => s.link)]).toEqual([
      '导游工作台',
      false,
      [
        '/guide/pages/order/index',
        '/guide/pages/evaluation/index',
        '/guide/pages/guide/edit',
        '/guide/pages/guide/case',
        '/guide/pages/guide/service-time',
        '/guide/pages/guide/badge',
        '/guide/pages/deposit/index',
        '/guide/pages/guide/center',
      ],
    ])
    expect(h.pages.log.map((n) => n.url)).toEqual(['/guide/pages/order/index?status=pending', '/guide/pages/order/index', '/guide/pages/guide/edit'])
  })

  it('the today card is unknown until both tabs are read, counts today’s bookings, and reloads on later shows only', async () => {
    // Only Date is faked, so real timers still run and flushPromises can settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-25T10:00:00+08:00'))
    // Pending returns bookings 1 and 3, doing returns 2 and 3. Bookings 1 and 2 fall on 25
    // December and 3 on the 26th, so the card must show 2; a value of 1 would mean that one tab
    // was left out.
    h.http.answer('GET', LISTS, (request: { query: Record<string, string> }) =>
      ok({
        lists:
          request.query.status === 'all'
            ? []
            : [
                { id: request.query.status === 'doing' ? 2 : 1, travel_date: '2026-12-25' },
                { id: 3, travel_date: '2026-12-26' },
              ],
        count: request.query.status === 'all' ? 0 : 2,
        extend: { pending: 1, doing: 1 },
      }),
    )
    // Catches the first request to the list path, which is the counts call, and leaves the two tab
    // reads to the answer above.
    const held = h.http.hold('GET', LISTS)
    const vm = useWorkbench('guide')
    expect(vm.today?.count.value).toBeUndefined()
    held.resolve(ok({ extend: { pending: 1, doing: 1 } }))
    await flushPromises()
    expect(vm.today?.count.value).toBe(2)
    const reads = () => h.http.requests.filter((r) => r.query.status === 'pending').length
    await vm.onShow()
    expect(reads()).toBe(1)
    // Moves the clock on by the freshness period, so that this show reads the pending tab a second
    // time.
    vi.setSystemTime(Date.now() + ACTIVE_FRESH_MS)
    await vm.onShow()
    expect(reads()).toBe(2)
    await vm.openSchedule()
    expect(h.pages.log.at(-1)?.url).toBe('/guide/pages/schedule/index')
    vi.useRealTimers()
  })
})

// Only whole numbers from 0 up count, given as a number or as text: '3' reads 3, while 2.5, -1 and
// null read 0. The two roles get their counts from different endpoints, so both are checked
// against extendCounts to keep them from drifting apart.
describe('both workbenches read a count as the order list reads its tabs', () => {
  it.each([
    [2.5, 0],
    ['3', 3],
    [-1, 0],
    [null, 0],
  ])('%j reads %i', async (value, count) => {
    const counts = { pending: count, doing: count }
    expect(extendCounts({ pending: value, doing: value })).toEqual(counts)
    start('guide')
    h.http.answer('GET', LISTS, ok({ lists: [], count: 0, extend: { pending: value, doing: value } }))
    const guide = useWorkbench('guide')
    // The guide's load must finish before the next start replaces the platform.
    await flushPromises()
    start('agent', { agent_type: 2 })
    h.http.answer('GET', STAT, ok({ pending: value, doing: value }))
    const agency = useWorkbench('agent')
    await agency.onShow()
    expect([guide.counts.value, agency.counts.value]).toEqual([counts, counts])
  })
})

describe('agency workbench has no today card', () => {
  it('reads no bookings for it', () => {
    start('agent', { agent_type: 2 })
    // The agency still reads bookings for its glances; it is only the today card that its twin
    // leaves out.
    expect(useWorkbench('agent').today).toBeUndefined()
  })
})

const AGENT_LISTS = 'agentapi/guide_appoint/order/lists'
type Booking = Record<string, unknown>

/** Answers each role's "/order/lists" by tab: the counts' one-item page, the pending and the doing tab. */
function answerTabs(tabs: { pending?: Booking[]; doing?: Booking[]; extend?: Record<string, unknown> }) {
  // Calling this again replaces the earlier answers, which is how a test changes the server's
  // state midway. The "all" tab gets an empty list, and unless an extend is passed its counts are
  // the lengths of the two lists.
  for (const path of [LISTS, AGENT_LISTS])
    h.http.answer('GET', path, (request: { query: Record<string, string> }) => {
      const status = request.query.status
      const lists = status === 'pending' ? (tabs.pending ?? []) : status === 'doing' ? (tabs.doing ?? []) : []
      return ok({ lists, count: lists.length, extend: tabs.extend ?? { pending: (tabs.pending ?? []).length, doing: (tabs.doing ?? []).length } })
    })
}

describe('new bookings and the tab badge', () => {
  it.each([
    ['agent', { agent_type: 2 }],
    ['guide', {}],
  ] as const)('%s: the "订单" tab counts only the bookings waiting for an answer; a burst reloads counts, strip and card once', async (role, user) => {
    // All timers are faked here, unlike in the tests that fake only Date, because the coalescing
    // delay has to be advanced by hand.
    vi.useFakeTimers()
    // Registered up front so that real timers come back even when an assertion fails.
    onTestFinished(() => void vi.useRealTimers())
    vi.setSystemTime(new Date('2026-12-25T10:00:00+08:00'))
    start(role, user)
    h.http.answer('GET', STAT, ok({ pending: 3, doing: 1 }))
    answerTabs({
      pending: [
        { id: 1, status: 1, travel_date: '2026-12-27' },
        { id: 2, status: 0, travel_date: '2026-12-28' },
        { id: 3, status: 1, travel_date: '2026-12-26' },
      ],
      doing: [{ id: 4, status: 2, travel_date: '2026-12-26' }],
    })
    const vm = useWorkbench(role)
    await vm.onShow()
    await flushPromises()
    // Of the three pending bookings only 1 and 3 have status 1, so the badge is 2. The next
    // booking is 4 and not 3, though both are on the 26th, because a booking still waiting for an
    // answer is not offered as next.
    expect([useOrderBadgeStore().count, vm.glance.waitingCount.value, vm.glance.next.value?.id]).toEqual([2, '2', 4])
    const tabReads = () => h.http.requests.filter((r) => r.query.status === 'pending').length
    // Covers both roles: the agency's counts come from the stat path, the guide's from the "all"
    // tab.
    const countsCalls = () => h.http.requests.filter((r) => r.path.endsWith(STAT) || r.query.status === 'all').length
    const before = [tabReads(), countsCalls()]

    answerTabs({ pending: [{ id: 5, status: 1, travel_date: '2026-12-25' }], doing: [] })
    // Forty events inside one coalescing window must add exactly one pending read and one counts
    // call.
    for (let i = 0; i < 40; i++) h.events.emit(ORDERS_CHANGED_EVENT)
    await vi.advanceTimersByTimeAsync(ORDER_CHANGES_COALESCE_MS)
    expect([tabReads(), countsCalls()]).toEqual(before.map((n) => n + 1))
    // Next is null here, meaning the bookings were read and none qualifies; undefined would mean
    // not read yet. Booking 5 is dated today but is still waiting, so it fills the strip and not
    // the card.
    expect([useOrderBadgeStore().count, vm.glance.waitingRows.value.map((r) => r.id), vm.glance.next.value]).toEqual([1, [5], null])
  })

  it('a failed read leaves the badge as it was', async () => {
    start('guide')
    h.http.answer('GET', LISTS, { code: 0, msg: '服务繁忙', data: null })
    // Set before the build, so a failed read that wrote an empty result would show up as 0.
    useOrderBadgeStore().setWaiting(4)
    useWorkbench('guide')
    await flushPromises()
    expect(useOrderBadgeStore().count).toBe(4)
  })
})

describe('what needs the user now', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-25T10:00:00+08:00'))
    onTestFinished(() => void vi.useRealTimers())
  })
  // The place field holds two names joined by a full-width comma; the strip shows only the first.
  const waiting = (id: number, travel_date: string) => ({ id, status: 1, order_no: `VT${id}`, travel_date, must_visit: '外滩，豫园' })

  it.each(['guide', 'agent'] as const)(
    '%s: the strip names the first three waiting oldest first, each opening its detail, and the rest behind "查看全部"',
    async (role) => {
      start(role, { agent_type: 2 })
      // Sorted by travel date this gives 5 (24th), 2 and 3 (both 28th), then 8 (30th). Three rows
      // fit, so 8 is cut and moreWaiting turns true while the count still says 4. Booking 5 stays
      // in although its date has passed.
      answerTabs({ pending: [waiting(8, '2026-12-30'), waiting(2, '2026-12-28'), waiting(5, '2026-12-24'), waiting(3, '2026-12-28')] })
      const vm = useWorkbench(role)
      await vm.onShow()
      await flushPromises()
      expect(vm.glance.waitingRows.value).toEqual([
        { id: 5, orderNo: 'VT5', date: '2026-12-24', place: '外滩' },
        { id: 2, orderNo: 'VT2', date: '2026-12-28', place: '外滩' },
        { id: 3, orderNo: 'VT3', date: '2026-12-28', place: '外滩' },
      ])
      expect([vm.glance.waitingCount.value, vm.glance.moreWaiting.value]).toEqual(['4', true])
      await vm.glance.openBooking(5)
      await vm.glance.openAllWaiting()
      expect(h.pages.log.map((n) => n.url)).toEqual([`/${role}/pages/order/detail?id=5`, `/${role}/pages/order/index?status=pending`])
    },
  )

  it('the card: unknown until read, then the next booking with its call, "导航" and "查看"', async () => {
    start('guide')
    // Booking 7 is dated the 20th, before the fixed today, so the card passes over it and takes 6.
    answerTabs({
      pending: [{ id: 6, status: 0, travel_date: '2026-12-27', must_visit: '拙政园，狮子林', contact_name: '张敏', contact_mobile: '13588000006' }],
      doing: [{ id: 7, status: 2, travel_date: '2026-12-20' }],
    })
    const held = h.http.hold('GET', LISTS)
    const vm = useWorkbench('guide')
    expect([vm.glance.next.value, vm.glance.load.pending.value]).toEqual([undefined, true])
    held.resolve(ok({}))
    await flushPromises()
    expect(vm.glance.next.value).toEqual({ id: 6, day: '2026-12-27', place: '拙政园', mapPlace: '拙政园', name: '张敏', phone: '13588000006' })
    vm.glance.callNext()
    await vm.glance.showNextPlace()
    // The first tap copied the address; with copying made to fail, the second only shows the error
    // toast and adds no place to the handoff log.
    h.handoff.copyFails = true
    await vm.glance.showNextPlace()
    expect([h.dialed, h.handoff.places]).toEqual([['13588000006'], [{ place: '拙政园', how: 'copied' }]])
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['地址已复制', '无法打开地图'])
  })

  it('a read that ends after a newer one changes neither the strip, the card nor the today count', async () => {
    start('guide')
    // Holds are used up in request order: the counts call takes the first, the build's pending
    // read the second. Requests after those get the answers registered below.
    const [counts, firstPending] = [h.http.hold('GET', LISTS), h.http.hold('GET', LISTS)]
    answerTabs({ pending: [waiting(2, '2026-12-26')], doing: [] })
    const vm = useWorkbench('guide')
    counts.resolve(ok({}))
    await vm.onShow()
    await vm.onShow()
    await flushPromises()
    // The build's read ends last, with a booking dated today. Were it applied, the strip would
    // show 1 and the today count would be 1 instead of 0.
    firstPending.resolve(ok({ lists: [waiting(1, '2026-12-25')] }))
    await flushPromises()
    expect([vm.glance.waitingRows.value.map((r) => r.id), vm.today?.count.value, useOrderBadgeStore().count]).toEqual([[2], 0, 1])
  })

  it('out of reach, the strip and the card show the bookings kept on the phone with when they were read, and leave the badge as it was', async () => {
    start('guide')
    const kept = [toOrderRecord({ id: 9, status: 0, travel_date: '2026-12-26', must_visit: '外滩' })]
    await keepActive('guide', { bookings: kept, capped: false, byTab: { pending: kept, doing: [] } })
    useOrderBadgeStore().setWaiting(4)
    // The request itself fails here, unlike a code 0 answer from a server that was reached. That
    // is the case in which the kept bookings are shown and the load does not count as failed.
    h.http.fail('GET', LISTS)
    const vm = useWorkbench('guide')
    await flushPromises()
    // The kept list may appear later than one flush, so this polls for up to five seconds.
    await vi.waitFor(() => expect(vm.glance.keptAt.value).toBeDefined(), { timeout: 5_000 })
    expect([vm.glance.next.value?.id, vm.glance.load.failed.value, useOrderBadgeStore().count]).toEqual([9, false, 4])
  })

  it('a failed first read shows no card value, and "重试" reads again', async () => {
    start('guide')
    h.http.answer('GET', LISTS, { code: 0, msg: '服务繁忙', data: null })
    const vm = useWorkbench('guide')
    await flushPromises()
    // After a failure next stays undefined, so the card can't be mistaken for "no bookings", which
    // is null once the retry succeeds.
    expect([vm.glance.next.value, vm.glance.load.failed.value, vm.glance.waitingRows.value]).toEqual([undefined, true, []])
    answerTabs({})
    vm.glance.load.retry()
    await flushPromises()
    expect([vm.glance.next.value, vm.glance.load.failed.value]).toEqual([null, false])
  })

  it('an agency that must choose a scope reads no bookings until it has one, then reads them in it', async () => {
    start('agent', { agent_type: 1 })
    h.http.answer('GET', STAT, ok({}))
    answerTabs({})
    const vm = useWorkbench('agent')
    await vm.onShow()
    await flushPromises()
    expect([vm.glanceShown.value, h.http.count('GET', AGENT_LISTS)]).toEqual([false, 0])
    // The next show takes the scope from storage before it refreshes the bookings, so both tab
    // reads already carry 37. No "all" read appears, because the agency's counts use the stat
    // path.
    h.storage.set(SCOPE_ID_KEY, '37')
    await vm.onShow()
    await flushPromises()
    expect(vm.glanceShown.value).toBe(true)
    expect(h.http.requests.filter((r) => r.path.endsWith(AGENT_LISTS)).map((r) => [r.query.status, r.header['X-Scope']])).toEqual([
      ['pending', '37'],
      ['doing', '37'],
    ])
  })
})
