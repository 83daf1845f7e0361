/*
 * Runs the order list and the booking detail against an in-memory platform whose server can be
 * made to fail, and checks when kept bookings stand in for an answer. The setup before each test
 * keeps one pending and one doing booking at `NOW`, then moves the clock on an hour, so a kept
 * time can be told from the current one. Each test then sets the fault, opens a screen and lets
 * the fake timers run before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import type { ListControl } from '@/core/lists/PagedListLoader'
import { installPageTable } from '@/core/router/table'
import { orderListRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { useAppStore } from '@/core/stores/appStore'
import { keepActive, keepDetail } from './kept'
import { toOrderRecord, type OrderRecord } from './model'
import { useOrderList } from './useOrderList'
import { OFFLINE_ACTION_TEXT, useOrderDetail } from './detail/useOrderDetail'

/**
 * Months count from 0, so 11 is December; the instant is 10:00 on the 25th in Shanghai.
 */
const NOW = Date.UTC(2026, 11, 25, 2, 0)
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const screen = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
/**
 * `extra` is spread last so that a test can override any default. The amount is there to show that
 * it does not survive being kept.
 */
const record = (id: number, status: number, extra: object = {}): OrderRecord =>
  toOrderRecord({ id, order_no: `NO${id}`, status, user: { nickname: '游客', mobile: '13800001111' }, pay_amount: '300.00', ...extra })

let h: MemoryHandle
/**
 * Lets pending promises and timers run by advancing the fake clock, so it also moves the current
 * time on by five seconds.
 */
const settle = () => vi.advanceTimersByTimeAsync(5_000)
const setOnline = (isConnected: boolean) => useAppStore().setNetworkStatus({ isConnected, networkType: isConnected ? 'wifi' : 'none' })

beforeEach(async () => {
  // The clock is faked before anything is kept because `savedAt` is taken from it.
  vi.useFakeTimers({ now: NOW })
  // A session token is needed: without one the kept records have no owner, and `keepActive`
  // returns without writing.
  h = createMemoryPlatform({ storage: { module: 'guide', token: 'tk' } })
  installPageTable(
    (['/guide/pages/order/index', '/guide/pages/order/detail'] as const).map((path): PageDefinition => ({
      path,
      auth: false,
      layout: false,
      titleBar: 'own',
      role: 'guide',
      load: screen,
    })),
  )
  const pending = [record(1, 1)]
  const doing = [record(2, 2)]
  await keepActive('guide', { bookings: [...pending, ...doing], capped: false, byTab: { pending, doing } })
  // One hour is far inside the seven-day limit, so the records stay readable.
  vi.setSystemTime(NOW + 3_600_000)
})
afterEach(() => vi.useRealTimers())

/**
 * Stands in for the list component's paging: completing a load moves on one page and a reset
 * returns to page 1.
 */
function pagedControl(): ListControl {
  let page = 1
  return { pageNo: () => page, pageSize: () => 10, resetPage: () => (page = 1), complete: () => page++, fail: () => undefined }
}

describe('order list without the server', () => {
  async function openList(status: string) {
    await h.pages.navigate('reLaunch', orderListRoute('guide'))
    const vm = useOrderList('guide')
    vm.listControl.value = pagedControl()
    vm.onLoad({ status })
    await settle()
    return vm
  }
  const ids = (vm: ReturnType<typeof useOrderList>) => vm.pager.list.map((r) => r.id)

  it.each<[string, string, () => void, number[], boolean]>([
    ['pending, out of reach', 'pending', () => h.http.fail('GET', 'order/lists'), [1], true],
    ['doing, out of reach', 'doing', () => h.http.fail('GET', 'order/lists'), [2], true],
    ['all, out of reach', 'all', () => h.http.fail('GET', 'order/lists'), [], false],
    ['pending, refused by the server', 'pending', () => h.http.answer('GET', 'order/lists', { code: 0, msg: '服务繁忙', data: null }), [], false],
  ])('%s: the kept bookings are shown only for the kept tabs and only when no answer came', async (_case, tab, fault, shown, kept) => {
    // The fault has to be in place before the list opens, because loading starts there.
    fault()
    const vm = await openList(tab)
    // Nothing is kept for the 'all' tab, so it stays empty. An answer with code 0 is a refusal by
    // a server that was reached, so kept bookings must not cover it up.
    expect([ids(vm), vm.keptAt.value !== undefined]).toEqual([shown, kept])
    if (kept) expect(vm.keptAt.value).toBe(NOW)
  })

  it('a search is not answered from what is kept; back online the tab loads fresh and the bar goes', async () => {
    // Going offline first makes the later `setOnline(true)` a real change; the reload reacts to
    // the switch from disconnected to connected.
    setOnline(false)
    h.http.fail('GET', 'order/lists')
    const vm = await openList('pending')
    expect(ids(vm)).toEqual([1])
    vm.setSearch('NO1')
    await settle()
    expect([ids(vm), vm.keptAt.value]).toEqual([[], undefined])
    vm.setSearch('')
    await settle()
    expect(ids(vm)).toEqual([1])

    // The answer is set before the network returns, since the return itself triggers the load.
    // Booking 7 was not kept, so it can only come from the server.
    h.http.answer('GET', 'order/lists', ok({ lists: [{ id: 7, status: 1 }], count: 1 }))
    setOnline(true)
    await settle()
    expect([ids(vm), vm.keptAt.value]).toEqual([[7], undefined])
  })
})

describe('booking detail without the server', () => {
  async function openDetail() {
    await h.pages.navigate('reLaunch', '/guide/pages/order/index')
    await h.pages.navigate('navigateTo', '/guide/pages/order/detail?id=1')
    const vm = useOrderDetail('guide')
    vm.onLoad({ id: '1' })
    await settle()
    return vm
  }

  it('shows the booking as last opened without amounts; every write is refused and nothing is sent, calling works', async () => {
    // Kept an hour after the active list and with a note which that list lacks, so the expected
    // time and note show that the detail's own record is preferred.
    await keepDetail('guide', record(1, 1, { guide_note: '已联系' }))
    h.http.fail('GET', 'order/detail')
    const vm = await openDetail()
    expect([vm.keptAt.value, vm.order.value.guide_note, vm.order.value.pay_amount, vm.detailLoad.loaded.value, vm.writesBlocked.value]).toEqual([
      NOW + 3_600_000,
      '已联系',
      '',
      true,
      true,
    ])
    // Remembers how many toasts there were, so that only those raised by the five refused actions
    // are compared.
    const toasts = h.ui.toasts.length
    vm.tap('accept')
    vm.tap('reject')
    vm.tap('cancel')
    vm.openNote()
    await vm.saveNote()
    await settle()
    expect([h.ui.modals.length, vm.cancelOpen.value, vm.noteOpen.value]).toEqual([0, false, false])
    expect(h.ui.toasts.slice(toasts).map((t) => t.title)).toEqual(Array(5).fill(OFFLINE_ACTION_TEXT))
    expect(h.http.requests.filter((r) => r.method === 'POST')).toEqual([])
    vm.callTraveller()
    // The traveller's phone is not among the fields dropped on keeping, so the call works from the
    // kept copy.
    expect(h.dialed).toEqual(['13800001111'])
  })

  it('falls back to the booking as the active list held it; back online it loads fresh, is kept, and can be accepted', async () => {
    setOnline(false)
    h.http.fail('GET', 'order/detail')
    const vm = await openDetail()
    // No detail was kept in this test, so the booking and its time come from the active list saved
    // at `NOW`.
    expect([vm.keptAt.value, vm.order.value.order_no]).toEqual([NOW, 'NO1'])

    h.http.answer('GET', 'order/detail', ok({ id: 1, order_no: 'NO1', status: 1, pay_amount: '300.00' }))
    setOnline(true)
    await settle()
    expect([vm.keptAt.value, vm.order.value.pay_amount, vm.writesBlocked.value]).toEqual([undefined, '300.00', false])
    // The fresh booking is on screen with its amount, yet the amount must appear nowhere in the
    // stored rows.
    expect(JSON.stringify(h.kept.rows)).not.toContain('300.00')
    // Not awaited, as the check is on the confirmation that opens, which nobody answers here.
    void vm.accept()
    await settle()
    expect(h.ui.modals.at(-1)?.title).toBe('确认接单')
  })

  it('with the device offline even the server’s booking refuses writes', async () => {
    h.http.answer('GET', 'order/detail', ok({ id: 1, status: 1 }))
    const vm = await openDetail()
    setOnline(false)
    vm.tap('accept')
    // Being offline is enough to block writes: the booking came from the server, so `keptAt` is
    // undefined, and still no confirmation opens.
    expect([vm.writesBlocked.value, vm.keptAt.value, h.ui.modals.length, h.ui.toasts.at(-1)?.title]).toEqual([true, undefined, 0, OFFLINE_ACTION_TEXT])
  })
})
