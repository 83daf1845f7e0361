/*
 * Exercises the schedule view model, today's booking count and the workbench against an in-memory
 * platform whose HTTP answers each test sets up. A test starts the platform for a role, registers
 * answers for the booking and period lists, drives a view model through its load, and compares the
 * resulting state with the requests that were recorded. The platform handle is shared by the
 * helpers, so a role has to be started before its answers are registered. The later groups replace
 * timers or the date, to get past request retries and to hold the sharing window open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle, type RecordedRequest } from '@/platform/memory'
import { TOKEN_KEY, type Role } from '@/core/api/wire'
import { ORDERS_CHANGED_EVENT } from '@/core/stores/orderBadge'
import { useAppStore } from '@/core/stores/appStore'
import { useSchedule } from './useSchedule'
import { useTodayCount } from '@/features/orders'
import { useWorkbench } from '@/features/workbench/useWorkbench'

/**
 * The service's envelope: code 1 carries data, while the failing tests answer code 0 with a msg
 * that ends up as the load's reason.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * Months count from 0, so this is 25 December 2026, 02:00 UTC, which is 10:00 in Shanghai. The
 * plan's "today" is therefore 2026-12-25, and the default booking day below is tomorrow.
 */
const NOW = Date.UTC(2026, 11, 25, 2, 0)
const api = (role: Role) => (role === 'agent' ? 'agentapi' : 'guideapi') + '/guide_appoint'

/**
 * Replaced by each start(). The helpers read it when they are called, so answers registered before
 * a second start() stay with the old platform.
 */
let h: MemoryHandle
async function start(role: Role): Promise<void> {
  // Role and token are in storage from the outset, so the session is already signed in when the
  // first page opens.
  h = createMemoryPlatform({ storage: { module: role, [TOKEN_KEY]: 'tk' } })
  await h.pages.navigate('reLaunch', role === 'agent' ? '/agent/pages/guide/schedule?guide_id=1201' : '/guide/pages/schedule/index')
}

/** `n` bookings per tab on `day`, paged as the service pages them. */
function bookings(role: Role, n: Record<string, number>, day = '2026-12-26'): void {
  // The totals are looked up per request by its status, so one registration serves both tabs. A
  // tab left out of `n` counts as 0 and gets an empty list.
  h.http.answer('GET', `${api(role)}/order/lists`, (request: RecordedRequest) => {
    const total = n[request.query.status ?? ''] ?? 0
    const page = Number(request.query.page_no)
    const size = Number(request.query.page_size)
    // Keeps ids of the two tabs apart: pending starts at 1, doing at 5001.
    const base = request.query.status === 'doing' ? 5000 : 0
    // What is left for this page, between 0 and the page size. With 230 bookings and a size of 50,
    // page 5 gets min(50, 230 - 200) = 30, and page 6 gets 0 instead of a negative length.
    const count = Math.max(0, Math.min(size, total - (page - 1) * size))
    return ok({ lists: Array.from({ length: count }, (_, i) => ({ id: base + (page - 1) * size + i + 1, travel_date: day, status: 1 })), count: total })
  })
}

describe('schedule view model', () => {
  beforeEach(() => start('guide'))

  it('a new booking on screen offers the plan instead of redrawing it; taking the offer loads it', async () => {
    bookings('guide', { pending: 1 })
    h.http.answer('GET', `${api('guide')}/unavailableTime/lists`, ok([]))
    const vm = useSchedule('guide', () => NOW)
    // Before the first load there is no plan on screen to protect, so the event must not raise the
    // offer.
    h.events.emit(ORDERS_CHANGED_EVENT)
    expect(vm.newOrders.value).toBe(false)
    await vm.onLoad({})
    const loads = () => h.http.requests.filter((r) => r.path.endsWith('order/lists')).length
    const before = loads()
    h.events.emit(ORDERS_CHANGED_EVENT)
    // Gives a reload wrongly started by the event a turn to send its requests, so that the
    // unchanged count below means something.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([vm.newOrders.value, loads()]).toEqual([true, before])
    await vm.reload()
    // Two more list requests, one per tab: the doing tab is asked even though it holds nothing.
    // The reload also withdraws the offer.
    expect([vm.newOrders.value, loads()]).toEqual([false, before + 2])
  })

  it('reads both tabs and the periods, and draws the days with the conflict', async () => {
    bookings('guide', { pending: 2, doing: 1 })
    h.http.answer('GET', `${api('guide')}/unavailableTime/lists`, ok([{ id: 4, start_date: '2026-12-26', end_date: '2026-12-27', status: 1 }]))
    const vm = useSchedule('guide', () => NOW)
    expect(vm.load.pending.value).toBe(true)
    await vm.onLoad({})
    // The 26th has 2 pending and 1 doing booking under the period, hence 3 and a conflict. The
    // 27th is drawn for its period alone, and a period without bookings is no conflict.
    expect(vm.schedule.value.days.map((d) => [d.date, d.bookings.length, d.periods.length, d.conflict])).toEqual([
      ['2026-12-26', 3, 1, true],
      ['2026-12-27', 0, 1, false],
    ])
    // The guide's own page passes 0 as the guide id, and the period request then carries no query
    // at all.
    expect([vm.empty.value, vm.capped.value, h.http.requests.find((r) => r.path.endsWith('unavailableTime/lists'))?.query]).toEqual([false, false, {}])
  })

  it('stops at 200 bookings and says so', async () => {
    // 270 bookings in all, so the limit of 200 falls inside the pending tab and the doing tab is
    // never requested.
    bookings('guide', { pending: 230, doing: 40 })
    h.http.answer('GET', `${api('guide')}/unavailableTime/lists`, ok([]))
    const vm = useSchedule('guide', () => NOW)
    await vm.onLoad({})
    expect([vm.schedule.value.days[0]?.bookings.length, vm.capped.value]).toEqual([200, true])
    expect(h.http.requests.filter((r) => r.path.endsWith('order/lists')).map((r) => `${r.query.status}:${r.query.page_no}`)).toEqual([
      'pending:1',
      'pending:2',
      'pending:3',
      'pending:4',
    ])
  })

  it.each([
    ['the bookings fail', 'order/lists'],
    ['the periods fail', 'unavailableTime/lists'],
  ])('%s: failed, not empty, and 重试 loads again', async (_case, failing) => {
    bookings('guide', { pending: 1 })
    h.http.answer('GET', `${api('guide')}/unavailableTime/lists`, ok([]))
    // Overrides one answer only, so the first load fails and the reload gets the normal answers
    // registered above. Either request is enough to fail the load, because both are awaited
    // together.
    h.http.answerOnce('GET', `${api('guide')}/${failing}`, { code: 0, msg: '服务繁忙', data: null })
    const vm = useSchedule('guide', () => NOW)
    await vm.onLoad({})
    // A failed load leaves `loaded` false, which keeps `empty` false even though the plan has no
    // days.
    expect([vm.load.failed.value, vm.load.reason.value, vm.empty.value]).toEqual([true, '服务繁忙', false])
    await vm.reload()
    expect([vm.load.failed.value, vm.schedule.value.days.length]).toEqual([false, 1])
  })

  it('is empty only when the server said there is nothing; a period switched off does not count', async () => {
    bookings('guide', {})
    h.http.answer('GET', `${api('guide')}/unavailableTime/lists`, ok([{ id: 1, start_date: '2026-12-26', end_date: '2026-12-26', status: 0 }]))
    const vm = useSchedule('guide', () => NOW)
    // Not loaded yet, so the blank plan must not be announced as empty.
    expect(vm.empty.value).toBe(false)
    await vm.onLoad({})
    expect(vm.empty.value).toBe(true)
  })

  it('an agency reads its guide’s bookings and periods and shows the guide’s name; without a guide it loads nothing', async () => {
    // Replaces the guide platform that beforeEach started.
    await start('agent')
    bookings('agent', { pending: 1 })
    h.http.answer('GET', `${api('agent')}/unavailableTime/lists`, ok([]))
    h.http.answer('GET', `${api('agent')}/guide/detail`, ok({ id: 1201, name: '何文博' }))
    const vm = useSchedule('agent', () => NOW)
    await vm.onLoad({ guide_id: '1201' })
    // onLoad does not wait for the guide's name, so its answer gets one more turn.
    await Promise.resolve()
    // The three endpoints name the guide differently in the query, so whichever key is present is
    // taken.
    const queries = h.http.requests.map((r) => [r.path.split('/').slice(-2).join('/'), r.query.filter_guide_id ?? r.query.guide_id ?? r.query.id])
    expect(queries).toEqual(
      expect.arrayContaining([
        ['order/lists', '1201'],
        ['unavailableTime/lists', '1201'],
        ['guide/detail', '1201'],
      ]),
    )
    expect(vm.guideName.value).toBe('何文博')
    // The first pending booking has id 0 + 0 + 0 + 1 = 1, which is the id in the detail address
    // below.
    await vm.openBooking(vm.schedule.value.days[0]!.bookings[0]!)
    await vm.openPeriod()
    expect(h.pages.log.slice(-2).map((n) => n.url)).toEqual(['/agent/pages/order/detail?id=1', '/agent/pages/guide/service-time?guide_id=1201'])

    const before = h.http.requests.length
    const missing = useSchedule('agent', () => NOW)
    // An id that is not all digits reads as 0. The load stops there, before the name, the bookings
    // or the periods are requested.
    await missing.onLoad({ guide_id: 'x' })
    expect([missing.missing.value, h.http.requests.length]).toEqual([true, before])
  })
})

describe('today count', () => {
  beforeEach(() => start('guide'))

  it('is unknown until read, then counts today’s bookings; a failure keeps it unknown', async () => {
    bookings('guide', { pending: 2, doing: 1 }, '2026-12-25')
    const today = useTodayCount('guide', () => NOW)
    expect(today.count.value).toBeUndefined()
    await today.refresh()
    // The fake gives bookings of both tabs status 1, so all 3 count as waiting, the one from the
    // doing tab included.
    expect([today.count.value, today.plan.value]).toEqual([3, { waiting: 3, serving: 0 }])

    await start('guide')
    h.http.answer('GET', `${api('guide')}/order/lists`, { code: 0, msg: '服务繁忙', data: null })
    const failing = useTodayCount('guide', () => NOW)
    await failing.refresh()
    // Unknown rather than 0, so a failure cannot pass for a day without bookings.
    expect([failing.count.value, failing.load.failed.value]).toEqual([undefined, true])
  })
})

describe('plan and today’s count without the server', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    await start('guide')
  })
  // The other groups wait on real timeouts and would hang if the fake ones stayed.
  afterEach(() => vi.useRealTimers())
  // Past the retries of a GET that gets no answer.
  const settle = () => vi.advanceTimersByTimeAsync(5_000)

  it('shows the bookings last read, with no periods and the time read, and fresh ones when the network returns', async () => {
    bookings('guide', { pending: 1, doing: 1 }, '2026-12-25')
    h.http.answer('GET', `${api('guide')}/unavailableTime/lists`, ok([{ id: 4, start_date: '2026-12-25', end_date: '2026-12-25', status: 1 }]))
    // Not awaited, since the load may depend on timers that move only in settle(). This online
    // read is what leaves bookings to fall back on.
    void useSchedule('guide', () => NOW).onLoad({})
    await settle()

    h.http.fail('GET', `${api('guide')}/order/lists`)
    h.http.fail('GET', `${api('guide')}/unavailableTime/lists`)
    useAppStore().setNetworkStatus({ isConnected: false, networkType: 'none' })
    const vm = useSchedule('guide', () => NOW)
    const today = useTodayCount('guide', () => NOW)
    void vm.onLoad({})
    void today.refresh()
    await settle()
    expect(vm.keptAt.value).toBeTypeOf('number')
    // The period covered this day in the first load, but kept plans are built without periods, so
    // 0 is expected here.
    expect(vm.schedule.value.days.map((d) => [d.date, d.bookings.length, d.periods.length])).toEqual([['2026-12-25', 2, 0]])
    // Both view models show the same kept read, so their times agree, and kept bookings count as
    // loaded.
    expect([vm.load.loaded.value, today.count.value, today.keptAt.value]).toEqual([true, 2, vm.keptAt.value])

    // The new answers must be in place before the network returns, because the change of status is
    // what starts the reading; no reload is called here.
    bookings('guide', { pending: 1 }, '2026-12-25')
    h.http.answer('GET', `${api('guide')}/unavailableTime/lists`, ok([]))
    useAppStore().setNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect([vm.keptAt.value, today.keptAt.value, today.count.value]).toEqual([undefined, undefined, 1])
    expect(vm.schedule.value.days.map((d) => d.bookings.length)).toEqual([1])
  })

  it('an agency’s plan of one guide is not answered from what the phone keeps', async () => {
    await start('agent')
    bookings('agent', { pending: 1 })
    // Leaves an earlier agency read behind that a mistaken fallback could show.
    void useTodayCount('agent', () => NOW).refresh()
    await settle()
    h.http.fail('GET', `${api('agent')}/order/lists`)
    const vm = useSchedule('agent', () => NOW)
    void vm.onLoad({ guide_id: '1201' })
    await settle()
    expect([vm.keptAt.value, vm.load.failed.value]).toEqual([undefined, true])
  })
})

describe('the workbench and 日程 share one read of the bookings', () => {
  beforeEach(async () => {
    // Only Date is replaced, so the timeouts in settleAll run for real. The workbench is given no
    // clock here, and needs Date to say 2026-12-25 for the bookings to be today's.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    await start('guide')
    bookings('guide', { pending: 1, doing: 1 }, '2026-12-25')
    h.http.answer('GET', `${api('guide')}/unavailableTime/lists`, ok([]))
  })
  afterEach(() => void vi.useRealTimers())
  /** Reads of the bookings still to serve: one request of the pending tab each. */
  const reads = () => h.http.requests.filter((r) => r.path.endsWith('/order/lists') && r.query.status === 'pending').length
  // Waits for a first request, then one timer turn for the answers to arrive. After a schedule
  // load the first part passes at once.
  const settleAll = () => vi.waitFor(() => expect(h.http.requests.length).toBeGreaterThan(0)).then(() => new Promise((r) => setTimeout(r, 0)))

  it('showing the workbench again within the window reads nothing more', async () => {
    const workbench = useWorkbench('guide')
    await settleAll()
    await workbench.onShow()
    await workbench.onShow()
    await workbench.onShow()
    // Three showings add no read, and the count still has both tabs: 1 pending + 1 doing = 2.
    expect([reads(), workbench.today?.count.value]).toEqual([1, 2])
  })

  it('the workbench shown after 日程 reuses what 日程 read', async () => {
    const schedule = useSchedule('guide', () => NOW)
    await schedule.onLoad({})
    const workbench = useWorkbench('guide')
    await settleAll()
    await workbench.onShow()
    // The single read is the schedule's own, yet the workbench knows the count.
    expect([reads(), workbench.today?.count.value]).toEqual([1, 2])
  })
})
