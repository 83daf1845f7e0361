/*
 * Drives the order list's view-model on the memory platform and judges it mainly by the list
 * requests it sends: the tab, page, search text and filter they carry. `openList` returns a
 * view-model whose first load has settled, with one request recorded unless the scope guard
 * stopped it. The tests then call its methods or emit the change event, let promises settle and
 * compare requests, state and page stack. Where new bookings are gathered into one refresh, the
 * clock is faked, so that the test decides when `ORDER_CHANGES_COALESCE_MS` has passed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, reply, type MemoryHandle, type RecordedRequest } from '@/platform/memory'
import { SCOPE_ID_KEY, type Role } from '@/core/api/wire'
import type { ListControl } from '@/core/lists/PagedListLoader'
import { installPageTable } from '@/core/router/table'
import { installNavigationGuard } from '@/core/router/guard'
import { SCOPE_SELECT_ROUTE, guidePickerRoute, orderDetailRoute, orderListRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import { useLoginStore } from '@/core/stores/loginStore'
import { ORDERS_CHANGED_EVENT, useOrderBadgeStore } from '@/core/stores/orderBadge'
import { ORDER_CHANGES_COALESCE_MS } from '@/core/router/orderChanges'
import { toOrderRecord } from './model'
import { useOrderList } from './useOrderList'
import { useGuidePicker } from './useGuidePicker'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const screen = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
/**
 * The screens draw nothing: these tests need the table just for routes, guards and the page stack.
 */
const table: PageDefinition[] = (['guide', 'agent'] as const).flatMap((role) => [
  { path: orderListRoute(role), auth: false, layout: false, titleBar: 'own' as const, role, load: screen },
  { path: guidePickerRoute(role), auth: true, layout: false, titleBar: 'own' as const, role, load: screen },
  { path: `/${role}/pages/order/detail`, auth: false, layout: false, titleBar: 'own' as const, role, load: screen },
])
table.push({ path: SCOPE_SELECT_ROUTE, auth: true, layout: false, titleBar: 'own', load: screen })

/** Counts pages like app-list: `complete` advances, `resetPage` goes back to 1. */
function fakeControl(): ListControl {
  // Held in the closure, so each `openList` gets its own counter, starting at page 1.
  let page = 1
  return {
    pageNo: () => page,
    pageSize: () => 10,
    resetPage: () => (page = 1),
    complete: () => page++,
    fail: () => undefined,
  }
}

let mem: MemoryHandle
/**
 * Matched by the end of the path because the two roles have different prefixes. Requests that only
 * refresh the counts use the same path and are included; their `page_size` of 1 tells them apart.
 */
const listRequests = (): RecordedRequest[] => mem.http.requests.filter((r) => r.path.endsWith('/order/lists'))
const lastQuery = () => listRequests().at(-1)?.query

async function openList(role: Role, user: Record<string, unknown> = {}, pageQuery: Record<string, string> = {}, stored: Record<string, unknown> = {}) {
  mem = createMemoryPlatform({ storage: { module: role, token: 'tk', ...stored } })
  installPageTable(table)
  installNavigationGuard()
  // Set before the view-model exists: `subject_type` decides on the guide filter and `agent_type`
  // on the scope guard.
  useLoginStore().userInfo = { name: '', avatar: '', ...user }
  mem.http.answer('GET', 'order/lists', ok({ lists: [{ id: 1, order_no: 'A1' }], count: 1 }))
  await mem.pages.navigate('reLaunch', orderListRoute(role))
  const vm = useOrderList(role)
  // The page number and size of a request come from this control, so it has to be there before
  // `onLoad` starts the first one.
  vm.listControl.value = fakeControl()
  vm.onLoad(pageQuery)
  await flushPromises()
  return vm
}

describe('order list: tabs and search', () => {
  it.each([
    [{ status: 'doing' }, 'doing'],
    [{ status: 'paid' }, 'all'],
    [{}, 'all'],
  ])('a page query %j opens on the tab %j and asks for it', async (pageQuery, status) => {
    const vm = await openList('guide', {}, pageQuery)
    expect(vm.query.status).toBe(status)
    expect(listRequests()).toHaveLength(1)
    // Unused filters are still sent, as empty text and as '0' for the guide.
    expect(lastQuery()).toEqual({ page_no: '1', page_size: '10', status, keyword: '', order_no: '', user_keyword: '', filter_guide_id: '0' })
  })

  it('copies only the counts an answer holds, on the guide profile', async () => {
    const vm = await openList('guide')
    expect(listRequests()[0]?.path).toBe('/guideapi/guide_appoint/order/lists')
    mem.http.answerOnce('GET', 'order/lists', ok({ lists: [], count: 0, extend: { all: 9, pending: 2, doing: 3, done: 1, cancelled: 4 } }))
    vm.selectTab('done')
    await flushPromises()
    // This answer lacks `all`, `done` and `cancelled`, so they keep 9, 1 and 4 from the answer
    // before. A `pending` of 0 is a real count and must replace the 2, and the text '7' becomes a
    // number.
    mem.http.answerOnce('GET', 'order/lists', ok({ lists: [], count: 0, extend: { pending: 0, doing: '7' } }))
    vm.selectTab('pending')
    await flushPromises()
    expect(vm.tabs.value.map((t) => [t.key, t.count])).toEqual([
      ['all', 9],
      ['pending', 0],
      ['doing', 7],
      ['done', 1],
      ['cancelled', 4],
    ])
    expect(lastQuery()?.status).toBe('pending')
  })

  it('reloads page 1 on every change of the search text, with the text trimmed', async () => {
    const vm = await openList('guide')
    // Three changes without a pause give three requests. The last one trims to the text already
    // sent and is asked for all the same.
    vm.setSearch('a')
    vm.setSearch('ab')
    vm.setSearch(' ab ')
    await flushPromises()
    expect(
      listRequests()
        .slice(1)
        .map((r) => [r.query.page_no, r.query.keyword]),
    ).toEqual([
      ['1', 'a'],
      ['1', 'ab'],
      ['1', 'ab'],
    ])
    // The search text is not part of the filter sheet, so it does not light the filter mark.
    expect(vm.filterActive.value).toBe(false)
  })

  // The middle case expects no toast at all: the refusal carries no text, and the list does not
  // add one of its own. Only the server error makes the list speak.
  it.each<[string, unknown, string[]]>([
    ['a refusal, told by the client', { code: 0, msg: '服务繁忙', data: null }, ['服务繁忙']],
    ['a refusal without a message', { code: 0, msg: '', data: null }, []],
    ['a server error, told by the list', reply(500, ''), ['服务器错误']],
  ])('a page that fails with %s is told once', async (_case, answer, told) => {
    const vm = await openList('guide')
    // Drops whatever was shown while the list opened, so that the toasts below come from the
    // refresh alone.
    mem.ui.takeToasts()
    mem.http.answer('GET', 'order/lists', answer)
    // A failed page does not reject here; if it did, this line would throw before the toasts are
    // compared.
    await vm.refresh()
    expect(mem.ui.takeToasts().map((t) => t.title)).toEqual(told)
  })

  it('opens the detail of a tapped card on top of the list', async () => {
    const vm = await openList('agent')
    vm.openOrder(toOrderRecord({ id: 42 }))
    await flushPromises()
    expect(mem.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: orderDetailRoute('agent', 42) })
    // The list stays beneath the detail, so going back finds it as it was.
    expect(mem.pages.pages).toHaveLength(2)
  })
})

describe('order list: filter sheet', () => {
  it('applies trimmed values, drops unapplied edits on reopening, and "取消" applies nothing', async () => {
    const vm = await openList('agent')
    vm.openFilter()
    // Changes the form alone; the query takes these values, trimmed, when the filter is applied.
    Object.assign(vm.form, { order_no: ' NO1 ', user_keyword: ' 王 ' })
    vm.applyFilter()
    await flushPromises()
    expect(vm.sheetOpen.value).toBe(false)
    expect(vm.filterActive.value).toBe(true)
    expect(lastQuery()).toMatchObject({ page_no: '1', order_no: 'NO1', user_keyword: '王', filter_guide_id: '0' })

    vm.openFilter()
    vm.form.order_no = 'changed'
    vm.closeFilter()
    vm.openFilter()
    // Opening the sheet fills the form from the applied filter, which is why the trimmed text is
    // back and 'changed' is gone.
    expect(vm.form.order_no).toBe('NO1')
    // One request from opening the list and one from applying: opening, editing and cancelling the
    // sheet send nothing.
    expect(listRequests()).toHaveLength(2)
  })

  it('"重置" clears form and applied filter, reloads and stays open, keeping tab and search', async () => {
    const vm = await openList('agent')
    vm.selectTab('doing')
    vm.setSearch('张')
    vm.openFilter()
    Object.assign(vm.form, { order_no: 'N', user_keyword: 'U', filter_guide_id: 7, filter_guide_name: '李导' })
    vm.applyFilter()
    // Applying closed the sheet, so it is opened again to show that a reset leaves it open.
    vm.openFilter()
    await flushPromises()
    // Taken once the earlier requests have gone out, so the single one added below belongs to the
    // reset.
    const before = listRequests().length
    vm.resetFilter()
    await flushPromises()
    expect(listRequests()).toHaveLength(before + 1)
    expect(vm.sheetOpen.value).toBe(true)
    expect(vm.form).toEqual({ order_no: '', user_keyword: '', filter_guide_id: 0, filter_guide_name: '' })
    expect([vm.filterActive.value, vm.appliedGuideName.value]).toEqual([false, ''])
    expect(lastQuery()).toMatchObject({ status: 'doing', keyword: '张', order_no: '', user_keyword: '', filter_guide_id: '0' })
  })

  it('a guide chosen in the picker fills the form only; "取消" leaves the applied guide in place', async () => {
    const vm = await openList('agent')
    vm.openFilter()
    Object.assign(vm.form, { filter_guide_id: 3, filter_guide_name: '旧导游' })
    vm.applyFilter()
    await flushPromises()

    vm.openFilter()
    expect(vm.guideRowText.value).toBe('旧导游')
    mem.http.answer(
      'GET',
      'guide/guideList',
      ok({
        lists: [
          { id: 3, name: '旧导游' },
          { id: '8', name: '', real_name: ' 新导游 ' },
        ],
        count: 2,
      }),
    )
    await vm.openPicker()
    expect(mem.pages.top()?.route).toBe('agent/pages/order/guide-picker')

    const picker = useGuidePicker('agent')
    // Receives the "init" that the list sent when it opened the picker, carrying guide 3 from the
    // form.
    await picker.load()
    expect(picker.selectedId.value).toBe(3)
    picker.pick(picker.rows.value[1]!)
    await flushPromises()
    expect(mem.pages.top()?.route).toBe('agent/pages/order/index')
    expect(vm.sheetOpen.value).toBe(true)
    // The form holds the id as a number and the trimmed display name: '8' became 8 and ' 新导游 '
    // became '新导游'.
    expect([vm.form.filter_guide_id, vm.guideRowText.value, vm.guideChosen.value]).toEqual([8, '新导游', true])

    vm.closeFilter()
    vm.openFilter()
    expect([vm.form.filter_guide_id, vm.form.filter_guide_name]).toEqual([3, '旧导游'])
    // Still the request made when guide 3 was applied, since choosing guide 8 only touched the
    // form.
    expect(lastQuery()?.filter_guide_id).toBe('3')
  })

  it('the close mark clears the chosen guide; an unnamed guide reads "已选择导游", none "全部导游"', async () => {
    const vm = await openList('agent')
    vm.openFilter()
    Object.assign(vm.form, { filter_guide_id: 5, filter_guide_name: '' })
    expect(vm.guideRowText.value).toBe('已选择导游')
    vm.clearGuide()
    expect([vm.form.filter_guide_id, vm.guideRowText.value, vm.guideChosen.value]).toEqual([0, '全部导游', false])
    // Clearing must not open the picker as well: the list is still the only page.
    expect(mem.pages.pages).toHaveLength(1)
  })

  // The field shows only if `subject_type` reads as 2. The last case is an object that plain
  // JavaScript conversion to a number would throw on, so it has to be read without failing the
  // page.
  it.each([
    [1, false],
    [2, true],
    [undefined, false],
    [{ toString: 'x' }, false],
  ])('a guide account of subject_type %j sees the guide field: %s', async (subjectType, shown) => {
    const vm = await openList('guide', { subject_type: subjectType })
    expect(vm.guideFilterShown.value).toBe(shown)
    vm.openFilter()
    vm.applyFilter()
    await flushPromises()
    expect(lastQuery()?.filter_guide_id).toBe('0')
  })

  it('the agency always sees the guide field', async () => {
    // A value of 1 hides the field from a guide account; the agency's twin does not look at it.
    const vm = await openList('agent', { subject_type: 1 })
    expect(vm.guideFilterShown.value).toBe(true)
  })
})

describe('order list: data scope', () => {
  it('an agency of type 1 without a scope is sent to the scope choice on load and nothing is requested', async () => {
    await openList('agent', { agent_type: 1 }, { status: 'done' })
    await flushPromises()
    expect(listRequests()).toHaveLength(0)
    expect(mem.pages.top()?.route).toBe(SCOPE_SELECT_ROUTE.slice(1))
    // The route of the list travels along, so the scope page knows where the user was heading.
    expect(mem.pages.top()?.query.redirect).toBe(orderListRoute('agent'))
  })

  it('runs the guard again on every show, and a guide list never does', async () => {
    // The stored scope lets the agency through on load. Once it is cleared, only the guard that
    // runs on show can notice.
    const agency = await openList('agent', { agent_type: 1 }, {}, { [SCOPE_ID_KEY]: '5' })
    expect(listRequests()).toHaveLength(1)
    useAgentScopeStore().clear()
    agency.onShow()
    await flushPromises()
    expect(mem.pages.top()?.route).toBe(SCOPE_SELECT_ROUTE.slice(1))

    // The guide gets the same `agent_type`, so the role alone explains why it stays on its list.
    const guide = await openList('guide', { agent_type: 1 })
    guide.onShow()
    await flushPromises()
    expect(mem.pages.top()?.route).toBe('guide/pages/order/index')
  })
})

describe('order list: new bookings and the tab badge', () => {
  it('the pending tab count is not the badge of the "订单" tab: it holds accepted bookings too, so the badge keeps the waiting ones', async () => {
    const vm = await openList('guide')
    const badge = useOrderBadgeStore()
    // Chosen to differ from the pending count of 4 that follows, so that copying one into the
    // other would show.
    badge.setWaiting(2)
    mem.http.answerOnce('GET', 'order/lists', ok({ lists: [], count: 0, extend: { pending: '4', doing: 1 } }))
    vm.selectTab('doing')
    await flushPromises()
    expect([vm.tabs.value[1]?.count, badge.count]).toEqual([4, 2])
  })

  it('new bookings on screen refresh the counts once per burst and offer the list instead of reloading it', async () => {
    // Faked before the list opens, so that the timers its view-model sets run on this clock.
    vi.useFakeTimers()
    try {
      const vm = await openList('guide')
      vm.setSearch(' A1 ')
      // Lets pending promises settle without moving the clock forward.
      await vi.advanceTimersByTimeAsync(0)
      // Kept for the comparison below: if the count refresh were taken as a page, booking 9 would
      // replace these cards.
      const cards = vm.pager.list
      mem.http.answer('GET', 'order/lists', ok({ lists: [{ id: 9 }], count: 1, extend: { pending: 6, doing: 2 } }))
      for (let i = 0; i < 40; i++) mem.events.emit(ORDERS_CHANGED_EVENT)
      // The offer appears at once, while the request for the counts waits for the burst to end.
      expect(vm.newOrders.value).toBe(true)
      await vi.advanceTimersByTimeAsync(ORDER_CHANGES_COALESCE_MS)
      // The first two requests are the opening and the search. All 40 events end in this one,
      // which asks for a single row because only `extend` is wanted, under the current tab and
      // trimmed search.
      expect(
        listRequests()
          .slice(2)
          .map((r) => r.query),
      ).toEqual([{ page_no: '1', page_size: '1', status: 'all', keyword: 'A1', order_no: '', user_keyword: '', filter_guide_id: '0' }])
      expect([vm.pager.list, vm.tabs.value[1]?.count]).toEqual([cards, 6])

      // Taken: page 1 of the list, and the offer goes.
      await vm.showNewOrders()
      expect([listRequests().at(-1)?.query.page_size, vm.newOrders.value, vm.pager.list.map((o) => o.id)]).toEqual(['10', false, [9]])
    } finally {
      // Runs after a failed assertion too; otherwise the next test would start on a faked clock.
      vi.useRealTimers()
    }
  })

  it('a list covered by a detail keeps its cards; coming back refreshes the counts once and offers the list', async () => {
    vi.useFakeTimers()
    try {
      const vm = await openList('guide')
      await mem.pages.navigate('navigateTo', orderDetailRoute('guide', 1))
      mem.http.answer('GET', 'order/lists', ok({ lists: [{ id: 9 }], count: 1, extend: { pending: 3 } }))
      mem.events.emit(ORDERS_CHANGED_EVENT)
      mem.events.emit(ORDERS_CHANGED_EVENT)
      await vi.advanceTimersByTimeAsync(ORDER_CHANGES_COALESCE_MS)
      // Still the opening request alone: while the detail covers the list, the events are
      // remembered but nothing is fetched.
      expect(listRequests()).toHaveLength(1)
      await mem.pages.back()
      await vi.advanceTimersByTimeAsync(ORDER_CHANGES_COALESCE_MS)
      // Two events while covered give one count refresh on return. The card of booking 1 stays,
      // and booking 9 is merely offered.
      expect(listRequests().map((r) => r.query.page_size)).toEqual(['10', '1'])
      expect([vm.pager.list.map((o) => o.id), vm.tabs.value[1]?.count, vm.newOrders.value]).toEqual([[1], 3, true])

      // A pull-down, a tab or a search brings the new bookings too: the offer goes with it.
      vm.selectTab('pending')
      await vi.advanceTimersByTimeAsync(0)
      expect(vm.newOrders.value).toBe(false)

      // The page's subscription ends with it.
      await mem.pages.navigate('reLaunch', orderDetailRoute('guide', 1))
      mem.events.emit(ORDERS_CHANGED_EVENT)
      await vi.advanceTimersByTimeAsync(ORDER_CHANGES_COALESCE_MS)
      // The opening, the counts and the pending tab make three; the event after `reLaunch` adds
      // none because the list page is gone.
      expect(listRequests()).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('counts of an answer that a newer request overtook are not copied', async () => {
    vi.useFakeTimers()
    try {
      const vm = await openList('guide')
      // Leaves the count request unanswered until `resolve`, so that a newer request can finish
      // before it.
      const counts = mem.http.hold('GET', 'order/lists')
      mem.events.emit(ORDERS_CHANGED_EVENT)
      await vi.advanceTimersByTimeAsync(ORDER_CHANGES_COALESCE_MS)
      // Makes sure the held request has gone out before the tab sends its own, since the order of
      // the two is what is tested.
      await counts.request
      mem.http.answer('GET', 'order/lists', ok({ lists: [], count: 0, extend: { pending: 1 } }))
      vm.selectTab('pending')
      await vi.advanceTimersByTimeAsync(0)
      // The older request now answers with 7 after the newer one gave 1; copying it would bring
      // back an outdated count.
      counts.resolve(ok({ lists: [], count: 0, extend: { pending: 7 } }))
      await vi.advanceTimersByTimeAsync(0)
      expect(vm.tabs.value[1]?.count).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
