/*
 * Tests the detail screen's state and actions through useOrderDetail for both roles, with the pure
 * helpers of rules.ts checked beside it. Before each test a fresh in-memory platform is set up
 * under fake timers, with the list page below the detail page, and kept in the shared h, from
 * which requests, toasts, dialogs and dialled numbers are read. A test registers or holds an
 * answer, loads, acts and then moves the clock by hand: 0 ms lets an answer settle, 1500 ms
 * reaches a delayed reload or the way back. The agency group replaces h with a platform of its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import type { Role } from '@/core/api/wire'
import { setLogEnabled } from '@/core/log/logger'
import { scopeSelectRoute } from '@/core/router/routes'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import { useLoginStore } from '@/core/stores/loginStore'
import { toOrderRecord } from '../model'
import { discountText, hasDiscount, orderNotes, parseOrderId, starFills } from './rules'
import { useOrderDetail } from './useOrderDetail'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * A refusal by the server. With an empty msg the screen has to supply its own fixed text.
 */
const refused = (msg: string) => ({ code: 0, data: null, msg })
const GUIDE = 'guideapi/guide_appoint'
/**
 * The label "进行中" is none of those the screen writes itself after an action, so the two can be
 * told apart. The note has a line of spaces, which is dropped, and a line with outer spaces, which
 * are kept.
 */
const ORDER = { id: 5, order_no: 'NO5', status: 1, status_type: '进行中', guide_note: '第一条\n   \n 第二条 ', user: { mobile: '13800001111' } }

/**
 * Replaced before each test; the helpers below read it when called, so they also work on the
 * platform of the agency group.
 */
let h: MemoryHandle

/**
 * Leaves two pages on the stack, so a step back can be seen as the stack shrinking to the list.
 */
async function openDetail(role: Role, query = '?id=5'): Promise<void> {
  await h.pages.navigate('reLaunch', `/${role}/pages/order/index`)
  await h.pages.navigate('navigateTo', `/${role}/pages/order/detail${query}`)
}

/** A guide's detail of ORDER (or `record`), loaded. */
async function loaded(record: object = ORDER, role: Role = 'guide') {
  // Must come before onLoad, which sends the request at once; the later 0 ms step lets the answer
  // be drawn.
  h.http.answer('GET', 'order/detail', ok(record))
  const vm = useOrderDetail(role)
  vm.onLoad({ id: '5' })
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

/**
 * The first load counts too: 1 means no reload yet, 2 means one reload.
 */
const detailLoads = () => h.http.count('GET', 'order/detail')
/**
 * Counts by method alone, so 0 proves that no action was sent on whatever path.
 */
const posts = () => h.http.requests.filter((r) => r.method === 'POST').length
const lastToast = () => h.ui.toasts.at(-1)
/**
 * Compares the fixed text of a log entry, its first argument; what is logged after it is not
 * checked. Logging has to be enabled in the setup for this to find anything.
 */
const logged = (line: string) => h.logs.some((entry) => entry.args[0] === line)

beforeEach(async () => {
  // Comes first, so that timers started by the platform or the screen run on the controlled clock.
  vi.useFakeTimers()
  h = createMemoryPlatform({ storage: { module: 'guide', token: 'tk' } })
  setLogEnabled(true)
  await openDetail('guide')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('route id', () => {
  it.each([
    ['12', 12],
    ['12abc', 12],
    [' 7', 7],
    ['5.9', 5],
    ['007', 7],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['0', 0],
    ['-5', 0],
    ['99999999999999999999', 0],
  ])('%j gives %i', (value, id) => {
    // The twenty-digit text would be rounded to 100000000000000000000, a different id from the one
    // written, so it counts as missing. "5.9" stops at the dot and gives 5.
    expect(parseOrderId(value)).toBe(id)
  })

  it.each([[{}], [{ id: '' }], [{ id: 'abc' }], [{ id: '0' }]])(
    'a query %j toasts "缺少订单ID", goes back 1500 ms later and requests nothing',
    async (query) => {
      const vm = useOrderDetail('guide')
      vm.onLoad(query)
      expect(lastToast()).toEqual({ title: '缺少订单ID', icon: 'none' })
      // One millisecond short of the pause both pages are still there; the next step completes it
      // and leaves the list.
      await vi.advanceTimersByTimeAsync(1499)
      expect(h.pages.pages).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      expect(h.pages.pages.map((p) => p.route)).toEqual(['guide/pages/order/index'])
      expect(h.http.requests).toEqual([])
    },
  )

  it('a page that is left before the pause does not go back a second time', async () => {
    const vm = useOrderDetail('guide')
    vm.onLoad({})
    // Leaving must cancel the pending step back, or it would later close whatever page is on top
    // by then.
    vm.dispose()
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.pages.pages).toHaveLength(2)
  })
})

describe('load', () => {
  it.each([
    ['guide', 'guideapi/guide_appoint/order/detail'],
    ['agent', 'agentapi/guide_appoint/order/detail'],
  ] as const)('the %s page asks its own profile, with the id, and shows the notes split and trimmed of blank lines', async (role, path) => {
    h.http.answer('GET', path, ok(ORDER))
    const vm = useOrderDetail(role)
    vm.onLoad({ id: '5x' })
    // Loading is on as soon as onLoad returns, before any answer, so blanks are not taken for a
    // booking.
    expect(vm.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.loading.value).toBe(false)
    // The id is parsed before it is sent: "5x" goes out as 5, which the query carries as text.
    expect(h.http.last('GET')).toMatchObject({ path: `/${path}`, query: { id: '5' } })
    expect(h.http.last('GET')?.header.token).toBe('tk')
    expect(vm.order.value.order_no).toBe('NO5')
    expect(vm.notes.value).toEqual(['第一条', ' 第二条 '])
  })

  it.each([
    ['the server message', refused('订单不存在'), '订单不存在'],
    ['the fixed text when it has none', refused(''), '加载失败'],
  ])('a failed reload shows %s, logs, and keeps the record shown', async (_case, answer, toast) => {
    const vm = await loaded()
    // Replaces the good answer of the first load, so that only the reload fails.
    h.http.answer('GET', 'order/detail', answer)
    await vm.load()
    expect(lastToast()).toEqual({ title: toast, icon: 'none' })
    expect(logged('加载订单详情失败:')).toBe(true)
    // The old record stays on screen: a failed reload must not blank out what was already read.
    expect([vm.loading.value, vm.order.value.order_no]).toEqual([false, 'NO5'])
  })

  it('a first load that fails leaves the blanks and no action bar', async () => {
    h.http.answer('GET', 'order/detail', refused(''))
    const vm = useOrderDetail('guide')
    vm.onLoad({ id: '5' })
    await vi.advanceTimersByTimeAsync(0)
    expect(lastToast()).toEqual({ title: '加载失败', icon: 'none' })
    expect(vm.actionButtons.value).toEqual([])
    expect(vm.traveller.value).toEqual({ name: '游客', phone: '', avatar: '' })
    // The screen draws the failure instead of those blanks, and no note can be added to no booking.
    expect([vm.detailLoad.failed.value, vm.detailLoad.loaded.value]).toEqual([true, false])
    // Without a loaded booking there is no id to attach a note to, so the dialog must stay shut.
    vm.openNote()
    expect(vm.noteOpen.value).toBe(false)

    h.http.answer('GET', 'order/detail', ok(ORDER))
    // Retry runs the load again with the id kept from onLoad; the caller passes none.
    vm.detailLoad.retry()
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.detailLoad.loaded.value, vm.order.value.order_no]).toEqual([true, 'NO5'])
    vm.openNote()
    expect(vm.noteOpen.value).toBe(true)
  })
})

describe('action bar', () => {
  it.each([
    [0, []],
    [1, ['拒单', '接单']],
    [2, ['取消订单', '完成订单']],
    [3, []],
    [4, []],
    [9, []],
  ])('status %i offers %j', async (status, texts) => {
    const vm = await loaded({ ...ORDER, status })
    expect(vm.actionButtons.value.map((b) => b.text)).toEqual(texts)
    // The secondary button comes first and the primary one last, in both states that have a bar.
    expect(vm.actionButtons.value.map((b) => b.primary)).toEqual(texts.length ? [false, true] : [])
  })
})

describe('accept, reject and complete', () => {
  it.each([
    ['accept', '确认接单', '确定要接受此订单吗？', 'order/accept', '接单成功'],
    ['reject', '确认拒单', '确定要拒绝此订单吗？', 'order/reject', '拒单成功'],
    ['complete', '确认完成', '确定要完成此订单吗？', 'order/complete', '订单已完成'],
  ] as const)('%s asks "%s", posts the id, toasts success and reloads 1500 ms later', async (key, title, content, path, success) => {
    // The booking has status 1 in all three rows, though the bar offers completing only in status
    // 2: the method called directly does not look at the status.
    const vm = await loaded()
    h.http.answer('POST', path, ok(null))
    // The memory platform confirms a dialog by default; a test that wants a refusal has to say so
    // beforehand.
    await vm[key]()
    expect(h.ui.modals.at(-1)).toMatchObject({ title, content, showCancel: true })
    expect(h.http.last('POST')).toMatchObject({ path: `/${GUIDE}/${path}`, body: { id: 5 } })
    expect(lastToast()).toEqual({ title: success, icon: 'success' })
    await vi.advanceTimersByTimeAsync(1499)
    // At 1499 ms there is still just the first load; the reload belongs exactly to the 1500th.
    expect(detailLoads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(detailLoads()).toBe(2)
  })

  it.each([
    ['accept', 1, 2, '服务中', ['取消订单', '完成订单']],
    ['reject', 1, 4, '已拒绝', []],
    ['complete', 2, 5, '已完成', []],
    ['cancel', 2, 3, '已取消', []],
  ] as const)("%s draws the state it implies with its toast; the quiet reload then shows the server's", async (key, from, status, label, bar) => {
    const vm = await loaded({ ...ORDER, status: from })
    h.http.answer('POST', `order/${key}`, ok(null))
    // Held only after the first load, so the reload stays unanswered and the state drawn in the
    // meantime can be examined.
    const held = h.http.hold('GET', 'order/detail')
    // Cancelling has a form of its own instead of a yes/no dialog, so it takes the reason and the
    // flag.
    await (key === 'cancel' ? vm.confirmCancel({ reason: '行程变更', isFree: true }) : vm[key]())
    // A function, so the same five values can be read right after the action and again while the
    // reload is under way.
    const drawn = () => [vm.order.value.status, vm.order.value.status_type, vm.actionButtons.value.map((b) => b.text), vm.acting.value, vm.loading.value]
    expect(drawn()).toEqual([status, label, bar, false, false])

    // The reload runs in the background: nothing greys, nothing says "加载中...".
    await vi.advanceTimersByTimeAsync(1500)
    // Resolves once the reload has really been sent; without this wait the next check could pass
    // before there was a reload.
    await held.request
    expect(drawn()).toEqual([status, label, bar, false, false])
    // This label comes from the server alone, so seeing it afterwards proves that the answer
    // replaced the implied state.
    held.resolve(ok({ ...ORDER, status, status_type: '服务端' }))
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.order.value.status_type, detailLoads()]).toEqual(['服务端', 2])
  })

  it('a failed background reload keeps the implied state and shows no failure', async () => {
    const vm = await loaded()
    h.http.answer('POST', 'order/accept', ok(null))
    h.http.answer('GET', 'order/detail', refused('服务繁忙'))
    await vm.accept()
    await vi.advanceTimersByTimeAsync(1500)
    expect(detailLoads()).toBe(2)
    expect([vm.order.value.status, vm.order.value.status_type, vm.detailLoad.failed.value]).toEqual([2, '服务中', false])
    // The success toast is still the last one: nobody asked for the background reload, so its
    // failure is not announced.
    expect(lastToast()).toEqual({ title: '接单成功', icon: 'success' })
  })

  it('an older answer that arrives after the success does not bring the old state back', async () => {
    const vm = await loaded()
    const held = h.http.hold('GET', 'order/detail')
    // Deliberately not awaited: this load must still be open when the accept succeeds.
    void vm.load()
    await held.request
    h.http.answer('POST', 'order/accept', ok(null))
    await vm.accept()
    // The late answer still says status 1. Drawing it would bring back the buttons for accepting a
    // booking that is already accepted.
    held.resolve(ok(ORDER))
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.order.value.status).toBe(2)
  })

  it('a load that a background reload overtook still ends its loading, and draws nothing', async () => {
    const vm = await loaded()
    const held = h.http.hold('GET', 'order/detail')
    void vm.load()
    await held.request
    // A refusal triggers its reload at once, which overtakes the held load; the held answer is
    // released last.
    h.http.answer('POST', 'order/accept', refused('订单状态已变更'))
    h.http.answer('GET', 'order/detail', ok({ ...ORDER, status: 4, status_type: '已拒绝' }))
    await vm.accept()
    await vi.advanceTimersByTimeAsync(0)
    held.resolve(ok(ORDER))
    await vi.advanceTimersByTimeAsync(0)
    // The overtaken answer is thrown away, yet its load must still switch loading off, or the
    // screen would stay in that state.
    expect([vm.order.value.status_type, vm.loading.value]).toEqual(['已拒绝', false])
  })

  it.each(['accept', 'reject', 'complete'] as const)('%s answered "cancel" in the dialog sends nothing', async (key) => {
    const vm = await loaded()
    // Sets the answer of the next dialog to "cancel"; it must be set before the action opens it.
    h.ui.answerModal(false)
    await vm[key]()
    expect(h.ui.modals).toHaveLength(1)
    expect(posts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1500)
    // No delayed reload was scheduled either, since nothing has changed on the server.
    expect(detailLoads()).toBe(1)
  })
})

describe('the service day against today', () => {
  // 10:00 on 2026-12-25 in Shanghai.
  beforeEach(() => vi.setSystemTime(new Date('2026-12-25T02:00:00Z')))
  // Status 2 is the state in which completing is offered; only the service day varies.
  const serving = (travel_date: unknown) => ({ ...ORDER, status: 2, travel_date })
  // Kept as one object because the test below recognises the usual question by identity.
  const USUAL = { title: '确认完成', content: '确定要完成此订单吗？', showCancel: true }

  it.each([
    [
      'tomorrow',
      '2026-12-26',
      { title: '确认完成', content: '服务日期 2026-12-26 未到，确定要完成此订单吗？', showCancel: true, confirmText: '仍要完成', cancelText: '取消' },
    ],
    ['a later day written with a time', '2027/1/3 09:00', { content: '服务日期 2027-01-03 未到，确定要完成此订单吗？', confirmText: '仍要完成' }],
    // Already the 25th in Shanghai, though the 24th in UTC.
    ['today, as an instant in UTC', '2026-12-24T17:00:00Z', USUAL],
    ['today', '2026-12-25', USUAL],
    ['yesterday', '2026-12-24', USUAL],
    ['an unreadable date', '待定', USUAL],
    ['no date', null, USUAL],
  ])('completing a booking of %s asks one question, then sends one request', async (_name, travelDate, question) => {
    const vm = await loaded(serving(travelDate))
    h.http.answer('POST', 'order/complete', ok(null))
    await vm.complete()
    expect(h.ui.modals).toHaveLength(1)
    expect(h.ui.modals[0]).toMatchObject(question)
    // toMatchObject ignores extra keys, so the absence of the special button text needs a check of
    // its own.
    if (question === USUAL) expect(h.ui.modals[0]).not.toHaveProperty('confirmText')
    expect(h.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([`/${GUIDE}/order/complete`])
    expect(lastToast()).toEqual({ title: '订单已完成', icon: 'success' })
  })

  it('"取消" on the question for a day ahead sends nothing', async () => {
    const vm = await loaded(serving('2026-12-26'))
    h.ui.answerModal(false)
    await vm.complete()
    expect(h.ui.modals).toHaveLength(1)
    // Declining the early-completion question stops the action before any request.
    expect(posts()).toBe(0)
  })

  it('accepting a booking of a later day asks the usual question', async () => {
    const vm = await loaded({ ...ORDER, travel_date: '2026-12-30' })
    h.http.answer('POST', 'order/accept', ok(null))
    await vm.accept()
    // The warning about a day still ahead belongs to completing; accepting ahead of time is the
    // normal case.
    expect(h.ui.modals).toEqual([expect.objectContaining({ title: '确认接单', content: '确定要接受此订单吗？' })])
  })

  it.each([
    [1, '2026-12-24', true],
    [0, '2026-12-01', true],
    [1, '2026-12-25', false],
    [2, '2026-12-24', false],
    [1, '待定', false],
  ])('status %i on %s is marked overdue: %s', async (status, travel_date, overdue) => {
    const vm = await loaded({ ...ORDER, status, travel_date })
    // Overdue needs a readable day before today and a booking not yet in service, status 0 or 1
    // here. The service day itself is not late, and neither is a booking of yesterday in status 2.
    expect(vm.overdue.value).toBe(overdue)
  })
})

describe('failures', () => {
  const cancel = (vm: ReturnType<typeof useOrderDetail>) => vm.confirmCancel({ reason: '行程变更', isFree: true })
  it.each([
    ['accept', 'order/accept', '接单失败', '接单失败:'],
    ['reject', 'order/reject', '拒单失败', '拒单失败:'],
    ['complete', 'order/complete', '完成失败', '完成订单失败:'],
    ['cancel', 'order/cancel', '取消失败', '取消订单失败:'],
  ] as const)('%s toasts the message, or "%s" without one, logs "%s" and reloads the booking at once', async (key, path, fallback, log) => {
    // Starts in the state whose bar offers the action: 1 for accept and reject, 2 for the other
    // two.
    const vm = await loaded({ ...ORDER, status: key === 'accept' || key === 'reject' ? 1 : 2 })
    const run = () => (key === 'cancel' ? cancel(vm) : vm[key]())

    // Empties the list, so the next check sees the toasts of this action alone and would notice a
    // second one.
    h.ui.takeToasts()
    h.http.answer('POST', path, refused(''))
    await run()
    expect(h.ui.takeToasts()).toEqual([{ title: fallback, icon: 'none' }])
    expect(logged(log)).toBe(true)
    // The flag has to be released on failure too, otherwise the second run below would be ignored.
    expect(vm.busy[key]).toBe(false)

    // Moved on elsewhere: the screen shows what the server holds, and the refused action is gone.
    h.http.answer('GET', 'order/detail', ok({ ...ORDER, status: 4, status_type: '已拒绝' }))
    // The second refusal carries a message of its own, which must take the place of the fixed
    // text.
    h.http.answer('POST', path, refused('订单状态已变更'))
    await run()
    // Told once, by the client.
    expect(h.ui.takeToasts()).toEqual([{ title: '订单状态已变更', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(0)
    // Three loads: the first one and an immediate reload after each of the two refusals.
    expect(detailLoads()).toBe(3)
    expect([vm.order.value.status_type, vm.actionButtons.value, vm.loading.value, vm.cancelOpen.value]).toEqual(['已拒绝', [], false, false])
    // No further reload follows later.
    await vi.advanceTimersByTimeAsync(1500)
    expect(detailLoads()).toBe(3)
  })

  it('a request dropped because the page left asks for nothing more', async () => {
    const vm = await loaded()
    h.http.hold('POST', 'order/accept')
    const accepting = vm.accept()
    // Lets the dialog be confirmed and the request go out, so that leaving the page interrupts a
    // request really in flight.
    await vi.advanceTimersByTimeAsync(0)
    await h.pages.back()
    // The action must still settle after its request was dropped; if it hung, the test would never
    // get past this point.
    await accepting
    await vi.advanceTimersByTimeAsync(1500)
    expect(detailLoads()).toBe(1)
  })
})

describe('one tap, one request', () => {
  it('while accept runs its button is busy and every tap on the bar is ignored; the success frees the bar at once', async () => {
    const vm = await loaded()
    const held = h.http.hold('POST', 'order/accept')
    // Three taps in the same turn, before the dialog or the request has run: the first has to lock
    // the whole bar, not just its own button.
    vm.tap('accept')
    vm.tap('accept')
    vm.tap('reject')
    await held.request
    expect([vm.busy.accept, vm.busy.reject, vm.acting.value]).toEqual([true, false, true])
    // In bar order, reject then accept: the running button alone is marked busy, while acting
    // covers the whole bar.
    expect(vm.actionButtons.value.map((b) => b.busy)).toEqual([false, true])

    held.resolve(ok(null))
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.busy.accept, vm.acting.value, posts()]).toEqual([false, false, 1])
    // The success has already moved the booking to status 2, so the bar holds the next two
    // actions, both free, without waiting for the reload.
    expect(vm.actionButtons.value.map((b) => [b.key, b.busy])).toEqual([
      ['cancel', false],
      ['complete', false],
    ])
  })

  it('a failed request frees the bar at once', async () => {
    const vm = await loaded()
    h.http.answer('POST', 'order/reject', refused(''))
    await vm.reject()
    h.http.answer('POST', 'order/reject', ok(null))
    await vm.reject()
    // The clock was not moved between the two attempts: a bar still locked after the refusal would
    // have swallowed the second.
    expect(h.http.count('POST', 'order/reject')).toBe(2)
  })
})

describe('cancel', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('isFree %s is sent as is_free %i with the trimmed reason; the dialog closes and the booking reloads 1500 ms later', async (isFree, flag) => {
    const vm = await loaded({ ...ORDER, status: 2 })
    h.http.answer('POST', 'order/cancel', ok(null))
    vm.tap('cancel')
    // A tap on cancel only opens the dialog; the request waits for confirmCancel.
    expect(vm.cancelOpen.value).toBe(true)
    await vm.confirmCancel({ reason: ' 行程变更 ', isFree })
    // Compared in full, so a form field passed along by mistake, such as isFree, would fail here.
    expect(h.http.last('POST')?.body).toEqual({ id: 5, reason: '行程变更', is_free: flag })
    expect(vm.cancelOpen.value).toBe(false)
    expect(lastToast()).toEqual({ title: '订单已取消', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(detailLoads()).toBe(2)
  })

  it('a failed cancel keeps the dialog open', async () => {
    const vm = await loaded({ ...ORDER, status: 2 })
    h.http.answer('POST', 'order/cancel', refused(''))
    vm.openCancel()
    await vm.confirmCancel({ reason: '行程变更', isFree: false })
    // The dialog stays so that the user can try again without entering the reason anew.
    expect(vm.cancelOpen.value).toBe(true)
  })
})

describe('note dialog', () => {
  it('refuses a blank note and sends nothing', async () => {
    const vm = await loaded()
    vm.openNote()
    // Spaces and a line break count as blank, since the text is trimmed before it is judged.
    vm.noteText.value = '  \n '
    await vm.saveNote()
    expect(lastToast()).toEqual({ title: '请输入备注', icon: 'none' })
    expect(posts()).toBe(0)
    expect(vm.noteOpen.value).toBe(true)
  })

  it('sends the trimmed note, closes and clears the dialog, and reloads at once', async () => {
    const vm = await loaded()
    h.http.answer('POST', 'order/note', ok(null))
    vm.openNote()
    vm.noteText.value = '  已电话联系 \n'
    await vm.saveNote()
    expect(h.http.last('POST')).toMatchObject({ path: `/${GUIDE}/order/note`, body: { id: 5, note: '已电话联系' } })
    expect(lastToast()).toEqual({ title: '备注添加成功', icon: 'success' })
    expect([vm.noteOpen.value, vm.noteText.value]).toEqual([false, ''])
    // The note shows with the toast, and the quiet reload follows at once.
    expect([vm.notes.value, vm.loading.value, detailLoads()]).toEqual([['第一条', ' 第二条 ', '已电话联系'], false, 2])
  })

  it('a failure keeps the dialog with its text and reloads the booking; "取消" closes and clears it', async () => {
    const vm = await loaded()
    h.http.answer('POST', 'order/note', refused(''))
    vm.openNote()
    vm.noteText.value = '备注'
    // The reload after the failure brings a different note, which tells a refreshed record from an
    // unchanged one.
    h.http.answer('GET', 'order/detail', ok({ ...ORDER, guide_note: '别处的备注' }))
    await vm.saveNote()
    await vi.advanceTimersByTimeAsync(0)
    expect(lastToast()).toEqual({ title: '添加失败', icon: 'none' })
    expect(logged('添加备注失败:')).toBe(true)
    // The reload replaces the booking behind the dialog but must not touch what the user has
    // typed.
    expect([vm.noteOpen.value, vm.noteText.value]).toEqual([true, '备注'])
    expect([detailLoads(), vm.notes.value]).toEqual([2, ['别处的备注']])
    vm.closeNote()
    expect([vm.noteOpen.value, vm.noteText.value]).toEqual([false, ''])
  })
})

describe('panels', () => {
  it.each([
    ['three lines, one of spaces', '甲\n   \n乙', ['甲', '乙']],
    ['none', '', []],
    ['only blank lines', '\n \n', []],
  ])('notes of %s', (_case, text, notes) => {
    // Lines are dropped only when nothing but whitespace is in them, so an empty note gives no
    // rows and not one empty row.
    expect(orderNotes(text)).toEqual(notes)
  })

  it.each([
    [0, false],
    ['0.00', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['abc', false],
    [-3, false],
    ['5', true],
    [0.01, true],
    ['1,000', true],
  ])('a discount_amount of %j shows the discount rows: %s', (value, shown) => {
    // The value passes through toOrderRecord first, as it does on the screen. A thousands comma is
    // understood, while text without a number and negative amounts count as no discount.
    expect(hasDiscount(toOrderRecord({ discount_amount: value }).discount_amount)).toBe(shown)
  })

  it('writes the discount behind "-¥", and one beyond any booking as "-"', () => {
    expect(discountText('12.5')).toBe('-¥12.50')
    // The amount is too large to be shown and comes back as "-"; another minus in front of it
    // would give "--".
    expect(discountText(1e21)).toBe('-')
  })

  // The guide's own name is empty and only the snapshot has one, so the panel has to be shown on
  // the strength of the snapshot.
  const withGuide = { ...ORDER, guide: { name: '' }, guide_snap: { name: '李导', level: '金牌' } }
  it.each([
    [2, withGuide, true],
    ['2', withGuide, true],
    [1, withGuide, false],
    [undefined, withGuide, false],
    [2, ORDER, false],
  ])('subject_type %j with %#: guide panel %s', async (subjectType, record, shown) => {
    useLoginStore().userInfo = { name: '', avatar: '', subject_type: subjectType }
    const vm = await loaded(record)
    // Two conditions must meet: an account of type 2, as number or text, and a booking that names
    // a guide. ORDER has none, so type 2 alone shows nothing.
    expect(vm.showGuidePanel.value).toBe(shown)
  })

  it.each([
    [4.5, [1, 1, 1, 1, 0.5]],
    [3, [1, 1, 1, 0, 0]],
    [0, [0, 0, 0, 0, 0]],
    [2.3, [1, 1, 0.5, 0, 0]],
  ])('a score of %d fills the stars %j', (score, fills) => {
    // Scores are rounded to the nearest half: 2.3 doubled is 4.6, rounded 5, halved 2.5, which
    // fills two stars and half of the third.
    expect(starFills(score)).toEqual(fills)
  })

  it('dials the traveller, and does nothing without a phone', async () => {
    const vm = await loaded()
    vm.callTraveller()
    expect(h.dialed).toEqual(['13800001111'])
    const bare = await loaded({ ...ORDER, user: {} })
    bare.callTraveller()
    // Still one number: without a phone the second screen must not open the dialler with an empty
    // one.
    expect(h.dialed).toHaveLength(1)
  })

  it.each([
    [
      'another person',
      { user: { nickname: '小李', mobile: '13900002222' }, contact_name: '老李', contact_mobile: '13800003333' },
      { name: '老李', phone: '13800003333' },
      ['13800003333'],
    ],
    ['another person without a phone', { user: { nickname: '小李', mobile: '13900002222' }, contact_name: '老李' }, { name: '老李', phone: '' }, []],
    ['the account itself', { user: { nickname: '小李', mobile: '13900002222' }, contact_name: '小李', contact_mobile: '13900002222' }, undefined, []],
  ])('the trip contact is %s; its call dials it alone', async (_name, people, contact, dialed) => {
    const vm = await loaded({ ...ORDER, ...people })
    // Undefined when the contact is the account itself, so the same person is not shown twice.
    expect(vm.contact.value).toEqual(contact)
    vm.callContact()
    // A contact without a phone dials nothing; the call does not fall back to the traveller's
    // number.
    expect(h.dialed).toEqual(dialed)
  })

  it('opens the viewer over the images as received, at the tapped one; thumbnails are addresses', async () => {
    const vm = await loaded({ ...ORDER, evaluate: { score: 4, images: ['/a.jpg', 'https://cdn.example/b.jpg'] } })
    vm.previewImage(1)
    // The viewer receives the list untouched, relative path included, so the index tapped among
    // the thumbnails fits it directly.
    expect(h.ui.previews).toEqual([{ urls: ['/a.jpg', 'https://cdn.example/b.jpg'], startIndex: 1 }])
    expect(vm.evaluationThumbs.value[0]).toMatch(/^https?:\/\/.+\/a\.jpg$/)
  })
})

describe('agency data scope', () => {
  // Runs after the outer setup and replaces its guide platform with an agency session that has no
  // scope chosen yet.
  beforeEach(async () => {
    h = createMemoryPlatform({ storage: { module: 'agent', token: 'tk' } })
    useLoginStore().userInfo = { name: '', avatar: '', agent_type: 1 }
    await openDetail('agent')
  })

  it('an agency without a scope is sent to the choice first, and nothing is loaded', () => {
    useOrderDetail('agent').onLoad({ id: '5' })
    // Checked without any wait: the guard decides inside onLoad, before a request could be sent.
    expect(h.http.requests).toEqual([])
    expect(h.ui.toasts).toEqual([])
    // The choice is given the detail's full address, id included, so the way back to this booking
    // is not lost.
    expect(h.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: scopeSelectRoute('/agent/pages/order/detail?id=5') })
  })

  it('with a scope the agency loads on its own profile with the scope header', async () => {
    // Has to be set before onLoad, because the guard looks for it there.
    useAgentScopeStore().setScope(12, '浙江')
    h.http.answer('GET', 'agentapi/guide_appoint/order/detail', ok(ORDER))
    useOrderDetail('agent').onLoad({ id: '5' })
    await vi.advanceTimersByTimeAsync(0)
    // The scope id is a number in the store and text in the header.
    expect(h.http.last('GET')?.header['X-Scope']).toBe('12')
  })

  it('the guide page runs no guard', async () => {
    h.http.answer('GET', 'guideapi/guide_appoint/order/detail', ok(ORDER))
    // The session is still an agency without a scope, so this load goes through only because the
    // guide's twin is not scoped.
    useOrderDetail('guide').onLoad({ id: '5' })
    await vi.advanceTimersByTimeAsync(0)
    expect(detailLoads()).toBe(1)
  })
})
