/*
 * Runs the deposit screen, the payment sheet and the cashier against an in-memory platform whose
 * HTTP answers are scripted per path. Before each test the platform and the mock sheet are
 * rebuilt, so no request, toast or modal carries over. The deposit tests go through a helper that
 * scripts the information answer and waits for the screen's load, then read state, toasts and the
 * request log. The payment tests drive the sheet directly or mounted, and one passes its trade on
 * to a real cashier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { SCOPE_ID_KEY, TOKEN_KEY } from '@/core/api/wire'
import { withSetup } from '@/core/testing/withSetup'
import { useDeposit, type PaySheet } from './useDeposit'
import { usePayPopup, type PayOpenParams } from './pay/usePayPopup'
import { usePayCashier } from './pay/usePayCashier'
import PayPopup from './pay/PayPopup.vue'

/**
 * The success envelope. Code 1 carries data, while the failing answers in these tests use code 0
 * with a message that may be empty.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const AGENT = 'agentapi/guide_appoint'

let h: MemoryHandle
let sheet: PaySheet & { open: ReturnType<typeof vi.fn<(params: PayOpenParams) => unknown>> }

// The agent screen passes the data-scope guard before it loads, so a scope id is stored beside the
// token. Only the records and refund applications get a standing answer here; each test supplies
// its own deposit information.
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 't', [SCOPE_ID_KEY]: '1' } })
  sheet = { open: vi.fn<(params: PayOpenParams) => unknown>() }
  h.http.answer('GET', 'deposit/records', ok({ lists: [{ amount: 5, status: 1 }] }))
  h.http.answer('GET', 'deposit/refundApplies', ok({ lists: [], extend: { is_approved: false } }))
})

/**
 * Awaiting onLoad settles all three loads, so a test can act at once. The information answer is
 * registered here, after any answerOnce the test has queued, and that one is used up first.
 */
async function opened(info: unknown, guideId = '9') {
  h.http.answer('GET', 'deposit/info', ok(info))
  const vm = withSetup(() => useDeposit('agent', () => sheet)).result
  await vm.onLoad({ guide_id: guideId })
  return vm
}

describe('deposit screen', () => {
  // Only a positive whole number counts as a guide. "-3" fails the range check and "x" becomes
  // NaN, so both end as 0, like "0" itself, and guide_id is then left out of the queries.
  it.each([
    ['9', { guide_id: '9' }],
    ['0', {}],
    ['-3', {}],
    ['x', {}],
  ])('guide_id %j reaches every load as %j', async (guideId, sent) => {
    await opened({ balance: 1 }, guideId)
    // onLoad starts its loads in a fixed order, so index 0 is the information, 1 the records and 2
    // the refund applications.
    const loads = h.http.requests.map((r) => r.query)
    expect(loads[0]).toEqual(sent)
    expect(loads[1]).toEqual({ page_no: '1', page_size: '20', status: '1', ...sent })
    expect(loads[2]).toEqual({ page_no: '1', page_size: '20', ...sent })
  })

  it('a failed information load offers neither recharge nor refund, and "重试" loads it', async () => {
    // The single failure is consumed by the page load; the standing answer set in opened() then
    // serves the retry.
    h.http.answerOnce('GET', 'deposit/info', { code: 0, msg: '', data: null })
    const vm = await opened({ balance: 200, required_amount: 500 })
    expect([vm.infoLoad.failed.value, vm.infoLoad.loaded.value]).toEqual([true, false])
    await vm.recharge()
    await vm.refund()
    expect(h.http.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(h.ui.modals).toEqual([])
    vm.infoLoad.retry()
    // retry() is not awaited, so the balance is polled until the answer lands.
    await expect.poll(() => vm.info.value.balance).toBe(200)
    expect(vm.infoLoad.loaded.value).toBe(true)
  })

  it('a failed load keeps the earlier values', async () => {
    const vm = await opened({ balance: 100, required_amount: 500 })
    h.http.answer('GET', 'deposit/info', { code: 0, msg: '失败', data: null })
    await vm.loadInfo()
    expect(vm.info.value.balance).toBe(100)
  })

  it('recharges the shortfall as computed, opens the sheet and reloads once paid', async () => {
    const vm = await opened({ balance: '200.5', required_amount: 500 })
    h.http.answer('POST', 'deposit/createRecharge', ok({ trade_id: 3, trade_type: 'deposit', pay_mode: 'popup' }))
    // Both calls start in the same tick. The first sets recharging before its first await, so the
    // second returns at once and only one trade is created.
    await Promise.all([vm.recharge(), vm.recharge()])
    expect(h.http.count('POST', 'deposit/createRecharge')).toBe(1)
    expect(h.http.last('POST')?.body).toEqual({ amount: 299.5, guide_id: 9 })
    expect(h.ui.loadings).toContain('创建订单中...')
    expect(h.ui.loading).toBeNull()
    const params = sheet.open.mock.calls[0]?.[0] as PayOpenParams & { success: () => void }
    expect(params).toMatchObject({ trade_id: 3, trade_type: 'deposit', pay_mode: 'popup' })
    // The log length is noted so that only requests caused by success() are compared. That
    // callback starts its loads without returning a promise, hence the waiting, and it leaves the
    // refund applications alone.
    const before = h.http.requests.length
    params.success()
    await vi.waitFor(() => expect(h.http.requests.slice(before).map((r) => r.path)).toEqual([`/${AGENT}/deposit/info`, `/${AGENT}/deposit/records`]))
  })

  // Plain subtraction would give 0.10000000000002274 for the first row. In cents it is 50000 −
  // 49990 = 10, sent as 0.1. The last row also shows thousands separators being read: 200000 −
  // 128050 = 71950, sent as 719.5.
  it.each([
    [{ balance: 499.9, required_amount: 500 }, 0.1],
    [{ balance: '0.7', required_amount: '1.0' }, 0.3],
    [{ balance: '1,280.50', required_amount: '2,000.00' }, 719.5],
  ])('recharges the shortfall of %j to the cent: %d', async (info, amount) => {
    const vm = await opened(info)
    h.http.answer('POST', 'deposit/createRecharge', ok({ trade_id: 3 }))
    await vm.recharge()
    expect(h.http.last('POST')?.body).toEqual({ amount, guide_id: 9 })
  })

  // The last column counts creation requests. The first two rows stop before the request, at a
  // shortfall of 0 and at a NaN shortfall; the refused rows reach the server, and an empty message
  // falls back to the default toast.
  it.each([
    ['sufficient', { balance: 500, required_amount: 500 }, undefined, '无需缴纳保证金', 0],
    ['an amount that is no plain figure', { balance: '0x10', required_amount: 500 }, undefined, '创建订单失败', 0],
    ['refused', { balance: 0, required_amount: 500 }, { code: 0, msg: '余额异常', data: null }, '余额异常', 1],
    ['refused without a message', { balance: 0, required_amount: 500 }, { code: 0, msg: '', data: null }, '创建订单失败', 1],
  ])('recharge when %s', async (_case, info, answer, toast, calls) => {
    const vm = await opened(info)
    if (answer) h.http.answer('POST', 'deposit/createRecharge', answer)
    // Drops toasts raised while the screen loaded, so the later list holds only what recharge
    // showed.
    h.ui.takeToasts()
    await vm.recharge()
    expect(h.http.count('POST', 'deposit/createRecharge')).toBe(calls)
    expect(h.ui.takeToasts().map((t) => t.title)).toEqual([toast])
    expect(sheet.open).not.toHaveBeenCalled()
  })

  it('applies for the refund of the whole balance after the question, then reloads the applications only', async () => {
    const vm = await opened({ balance: 1234.5 })
    h.http.answer('POST', 'deposit/applyRefund', ok(null))
    // Replaces the default answer only after the screen has loaded: the first load must report no
    // review, or refund() would return before asking.
    h.http.answer('GET', 'deposit/refundApplies', ok({ lists: [{ status: 0 }], extend: { is_approved: true } }))
    const before = h.http.requests.length
    await vm.refund()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '申请退保证金', content: '确认提交退款申请？申请金额：¥1,234.50' })
    expect(h.http.last('POST')?.body).toEqual({ guide_id: 9, amount: 1234.5, reason: '导游端发起退款申请' })
    expect(h.ui.toasts.at(-1)).toEqual({ title: '申请已提交', icon: 'success' })
    expect(h.http.requests.slice(before).map((r) => r.method + r.path.replace(`/${AGENT}`, ''))).toEqual([
      'POST/deposit/applyRefund',
      'GET/deposit/refundApplies',
    ])
    expect(vm.underReview.value).toBe(true)
    // The reload has set underReview, so this second call ends at the entry check and the count
    // stays at 1.
    await vm.refund()
    expect(h.http.count('POST', 'deposit/applyRefund')).toBe(1)
  })

  // A zero balance is turned away with a toast before the question appears. A declined question
  // ends silently, so the last toast is undefined.
  it.each([
    ['nothing to refund', { balance: 0 }, true, '当前无可退余额', 0],
    ['the question declined', { balance: 50 }, false, undefined, 0],
  ])('refund: %s', async (_case, info, answer, toast, calls) => {
    const vm = await opened(info)
    h.ui.answerModal(answer)
    await vm.refund()
    expect(h.http.count('POST', 'deposit/applyRefund')).toBe(calls)
    expect(h.ui.toasts.at(-1)?.title).toBe(toast)
  })
})

describe('payment sheet', () => {
  it('closing while the trade awaits payment asks; 继续支付 keeps the sheet, 退出支付 closes it', async () => {
    const vm = withSetup(() => usePayPopup('guide')).result
    await vm.open({ trade_id: 1, trade_type: 'deposit', pay_mode: 'popup' })
    vm.setForce(true)
    // Answers are used in order. True is the confirm button, which here means staying, so the
    // first close keeps the sheet and the second leaves it.
    h.ui.answerModal(true, false)
    await vm.close()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要退出支付吗？', confirmText: '继续支付', cancelText: '退出支付' })
    expect(vm.show.value).toBe(true)
    await vm.close()
    expect([vm.show.value, vm.exited.value]).toEqual([false, true])
  })

  it.each<[string, boolean, boolean[], boolean]>([
    ['paid or not started, it closes at once', false, [], false],
    ['unpaid, 继续支付 keeps it', true, [true], true],
    ['unpaid, 退出支付 closes it', true, [false], false],
  ])("on the phone's back the sheet goes before its page: %s", async (_case, force, answers, stays) => {
    // Two stack entries let the final count tell whether back removed a page or was held by the
    // sheet.
    await h.pages.navigate('navigateTo', '/guide/pages/deposit/index')
    await h.pages.navigate('navigateTo', '/guide/pages/deposit/index')
    const wrapper = mount(PayPopup, { props: { role: 'guide' }, global: { stubs: { PayCashier: true } } })
    const popup = wrapper.vm as unknown as { open(params: PayOpenParams): Promise<void> }
    await popup.open({ trade_id: 1, trade_type: 'deposit', pay_mode: 'popup' })
    await flushPromises()
    // The cashier is stubbed and never polls, so the test itself emits the force event that an
    // unpaid trade would cause.
    if (force) wrapper.findComponent({ name: 'PayCashier' }).vm.$emit('update:force', true)
    h.ui.answerModal(...answers)
    await h.pages.pressBack()
    await flushPromises()
    expect(h.ui.modals).toHaveLength(answers.length)
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(stays)
    expect(h.pages.pages).toHaveLength(2)
    wrapper.unmount()
  })

  it('without force it closes at once; success runs the callback once', async () => {
    const success = vi.fn()
    const vm = withSetup(() => usePayPopup('guide')).result
    await vm.open({ trade_id: 1, trade_type: 'deposit', pay_mode: 'popup', success })
    // The platform event reaches succeed() through the sheet's subscription and hides the sheet.
    // The direct call that follows finds it hidden and returns, so the callback runs once.
    h.events.emit('pay_success')
    vm.succeed()
    expect([vm.show.value, success.mock.calls.length, h.ui.modals.length]).toEqual([false, 1, 0])
  })

  // A finite number keeps its type and a string passes unchanged; NaN, an object and undefined all
  // become the empty string.
  it.each<[unknown, string | number]>([
    [3, 3],
    ['T-3', 'T-3'],
    [NaN, ''],
    [{}, ''],
    [undefined, ''],
  ])('trade_id %j reaches "/pay/pay" as %j, kept as the back end sent it', async (tradeId, sent) => {
    const popup = withSetup(() => usePayPopup('agent')).result
    await popup.open({ trade_id: tradeId, trade_type: 'deposit', pay_mode: 'popup' })
    expect(popup.tradeId.value).toBe(sent)
    // With an empty id the cashier would load nothing, so the row ends after checking the sheet's
    // value.
    if (sent === '') return
    h.http.answer(
      'GET',
      `pay/info/deposit/${encodeURIComponent(String(sent))}`,
      ok({ status: 0, money: '5.00', pay_type_list: [{ key: 'wechat', name: '微信' }] }),
    )
    h.http.answer('POST', 'pay/pay', ok({ pay_type: 'balance' }))
    const cashier = withSetup(() =>
      usePayCashier(
        'agent',
        { orderId: popup.tradeId.value, tradeType: popup.tradeType.value },
        { close: () => undefined, success: () => undefined, force: () => undefined },
      ),
    ).result
    // The load preselects the first pay method, which is why pay() sends "wechat" without a call
    // to selectMethod.
    await cashier.load()
    await cashier.pay()
    // Stops the status polling that the load started, so no timer outlives the test.
    cashier.end()
    expect(h.http.last('POST')?.body).toEqual({ trade_type: 'deposit', trade_id: sent, pay_type: 'wechat' })
  })

  it('a trade not paid in the sheet goes to the payment page with its fields', async () => {
    const vm = withSetup(() => usePayPopup('agent')).result
    // The success callback is a function and must not appear in the address; the expected query
    // holds just the three plain fields.
    await vm.open({ trade_id: 4, trade_type: 'deposit', pay_mode: 'page', success: () => undefined })
    expect(vm.show.value).toBe(false)
    expect(h.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: '/agent/pages/pay/payment?trade_id=4&trade_type=deposit&pay_mode=page' })
  })
})
