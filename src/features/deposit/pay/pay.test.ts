/*
 * Tests paying for a trade, from the pure helpers through the pay adapters and their registry to
 * the cashier that polls the trade. An in-memory platform takes the place of network and pay
 * service: a test sets its answers first, runs the code, then looks at the logged requests. The
 * poll tests use fake timers, so a pending poll fires only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, memoryPayment, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { useAppStore } from '@/core/stores/appStore'
import { buildQueryString, PayMethod, PayResult, timeLeft, toTradeRecord } from './model'
import { alipayAdapter, createPaymentRegistry, PaymentRegistry, wechatAdapter } from './PaymentRegistry'
import { withSetup } from '@/core/testing/withSetup'
import { usePayCashier } from './usePayCashier'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * The path getPayInfo builds for trade type deposit and id 7 on the guide profile; answers are set
 * and calls counted under it.
 */
const INFO = 'guideapi/guide_appoint/pay/info/deposit/7'

describe('buildQueryString', () => {
  // Names are percent-encoded like values, the brackets of a nested name included. 0 is a value
  // and stays, while null, undefined and functions are skipped.
  it.each([
    [{}, ''],
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ a: undefined, b: null, c: 0 }, 'c=0'],
    [{ o: { k: 'v', n: undefined } }, 'o%5Bk%5D=v'],
    [{ 'n&m': '=&' }, 'n%26m=%3D%26'],
    [{ success: () => undefined, id: 5 }, 'id=5'],
  ])('%j → %s', (record, expected) => {
    expect(buildQueryString(record)).toBe(expected)
  })
})

describe('trade record', () => {
  // timeLeft turns the dashes into slashes and so reads local time, which is why the first row
  // builds its clock the same way: 12:00:10 less 12:00:00 is 10,000 ms.
  it.each([
    ['2024-03-05 12:00:10', new Date('2024/03/05 12:00:00').getTime(), 10_000],
    ['2020-01-01 00:00:00', Date.now(), 0],
    ['', Date.now(), 0],
    ['junk', Date.now(), 0],
  ])('time left of %j', (expire, now, expected) => {
    expect(timeLeft(expire, now)).toBe(expected)
  })

  it('reads junk without failing', () => {
    // An interval of 0 falls back to 3 seconds and a negative poll count to 0. The null entry is
    // no record and is dropped, while the one with just a key stays, its other fields filled with
    // empty text.
    expect(toTradeRecord({ status: 'x', money: {}, poll_time: 0, max_poll: -2, pay_type_list: [null, { key: 'w' }] })).toMatchObject({
      status: null,
      money: '',
      poll_time: 3,
      max_poll: 0,
      pay_type_list: [{ key: 'w', name: '', icon: '', color: '', extra: '' }],
    })
  })
})

describe('pay adapters', () => {
  let h: MemoryHandle
  beforeEach(() => {
    // The adapters look up the platform when they run, so each test sets up its own beforehand and
    // counts requests from zero.
    h = createMemoryPlatform()
  })

  it.each([
    ['wechat, paid', wechatAdapter, { ok: true }, PayResult.SUCCESS],
    ['wechat, refused', wechatAdapter, { ok: false }, PayResult.FAIL],
    ['wechat, throwing', wechatAdapter, new Error('boom'), PayResult.FAIL],
    ['alipay, paid', alipayAdapter, { ok: true }, PayResult.SUCCESS],
    ['alipay, refused', alipayAdapter, { ok: false }, PayResult.FAIL],
  ] as const)('%s', async (_case, adapter, outcome, expected) => {
    memoryPayment(h.platform.payment).answer(outcome instanceof Error ? outcome : { ...outcome })
    await expect(adapter.run({ a: 1 })).resolves.toBe(expected)
  })

  it('alipay passes its error on', async () => {
    memoryPayment(h.platform.payment).answer(new Error('boom'))
    await expect(alipayAdapter.run('x')).rejects.toThrow('boom')
  })

  // WeChat gets the parameters untouched, even with a config inside. Alipay gets the config when
  // there is one, otherwise the text or object as given.
  it.each([
    [PayMethod.WECHAT, { config: { c: 1 } }, { provider: 'wxpay', orderInfo: { config: { c: 1 } } }],
    [PayMethod.ALIPAY, 'order-text', { provider: 'alipay', orderInfo: 'order-text' }],
    [PayMethod.ALIPAY, { config: { c: 1 } }, { provider: 'alipay', orderInfo: { c: 1 } }],
    [PayMethod.ALIPAY, { other: 2 }, { provider: 'alipay', orderInfo: { other: 2 } }],
  ])('method %s hands %j to the service as %j', async (method, params, request) => {
    await PaymentRegistry.payment(method, params)
    expect(memoryPayment(h.platform.payment).requests).toEqual([request])
  })

  it('a method without an adapter is refused', async () => {
    // A new registry is empty until something is injected. The shared one has adapters for WeChat
    // and Alipay alone, so the balance is refused there too.
    await expect(createPaymentRegistry().payment(PayMethod.BALANCE, {})).rejects.toThrow('暂不支持的支付方式')
  })
})

describe('poll chain', () => {
  let h: MemoryHandle
  const events = { close: vi.fn(), success: vi.fn(), force: vi.fn() }

  beforeEach(() => {
    vi.useFakeTimers()
    h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 't' } })
    // The mocks are shared by the whole group, so calls left from one test would be counted in the
    // next.
    Object.values(events).forEach((fn) => fn.mockReset())
  })
  afterEach(() => vi.useRealTimers())

  const cashier = () => withSetup(() => usePayCashier('guide', { orderId: 7, tradeType: 'deposit' }, events)).result
  const polls = () => h.http.count('GET', INFO)

  // The total is the load, a first poll straight after it, and max_poll timed polls: 1 + 1 + 0 = 2
  // and 1 + 1 + 2 = 4. The minute that passes is far longer than the 4 seconds these need, which
  // shows that the chain stops.
  it.each([
    [0, 2],
    [2, 4],
  ])('max_poll %i: the load and %i calls in all', async (maxPoll, calls) => {
    h.http.answer('GET', INFO, ok({ status: 0, poll_time: 2, max_poll: maxPoll }))
    await cashier().load()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(polls()).toBe(calls)
    expect(events.force).toHaveBeenLastCalledWith(true)
  })

  it('a trade paid on open shows success, then tells the sheet 1 s later', async () => {
    h.http.answer('GET', INFO, ok({ status: 2, max_poll: 5 }))
    const vm = cashier()
    await vm.load()
    // Stopping at 999 ms and then adding one pins the delay to exactly a second. The two calls
    // counted below are the load and its immediate first poll.
    await vi.advanceTimersByTimeAsync(999)
    expect(events.success).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect([vm.status.value, events.success.mock.calls.length, polls()]).toEqual([2, 1, 2])
  })

  it('ending the cashier cancels the pending poll', async () => {
    h.http.answer('GET', INFO, ok({ status: 0, poll_time: 1, max_poll: 10 }))
    const vm = cashier()
    await vm.load()
    vm.end()
    await vi.advanceTimersByTimeAsync(30_000)
    // Both calls happened before the end; a surviving chain would have added its ten timed polls
    // within these thirty seconds.
    expect(polls()).toBe(2)
  })

  it('a failing poll ends the chain and keeps the last record', async () => {
    h.http.answer('GET', INFO, ok({ status: 0, money: '9.00', poll_time: 1, max_poll: 10 }))
    const vm = cashier()
    await vm.load()
    // The load and first poll have already succeeded, so the failure hits the third call, the
    // first timed one. No further poll follows, and the error stays empty: unlike a failed load, a
    // failed poll is silent.
    h.http.answer('GET', INFO, { code: 0, msg: '错误', data: null })
    await vi.advanceTimersByTimeAsync(30_000)
    expect([polls(), vm.record.value.money, vm.error.value]).toEqual([3, '9.00', ''])
  })

  it.each([
    ['without a message', '', '找不到可支付的交易'],
    ['with one', '交易已关闭', '交易已关闭'],
  ])('a trade that cannot be loaded, %s, shows the error and starts no polling', async (_case, msg, shown) => {
    h.http.answer('GET', INFO, { code: 0, msg, data: null })
    const vm = cashier()
    await vm.load()
    await vi.advanceTimersByTimeAsync(30_000)
    expect([vm.error.value, vm.loading.value, polls()]).toEqual([shown, false, 1])
  })

  it('a poll that reads the trade clears a failed refresh', async () => {
    h.http.answer('GET', INFO, ok({ status: 0, money: '9.00', poll_time: 1, max_poll: 5 }))
    const vm = cashier()
    await vm.load()
    // Only the second load gets this failure. The timer left by the first load still fires a
    // second later, and its good answer clears the error.
    h.http.answerOnce('GET', INFO, { code: 0, msg: '交易已关闭', data: null })
    await vm.load()
    expect(vm.error.value).toBe('交易已关闭')
    await vi.advanceTimersByTimeAsync(1_000)
    expect([vm.error.value, vm.loading.value, vm.record.value.money]).toEqual(['', false, '9.00'])
  })

  it('a trade that could not load offline says so, and loads and polls by itself when the network returns', async () => {
    const setOnline = (isConnected: boolean) => useAppStore().setNetworkStatus({ isConnected, networkType: isConnected ? 'wifi' : 'none' })
    setOnline(false)
    h.http.fail('GET', INFO)
    const vm = cashier()
    // Not awaited, because the load cannot finish until the fake clock has moved past the retries.
    void vm.load()
    // The client tries a GET three times, a second apart.
    await vi.advanceTimersByTimeAsync(5_000)
    expect([vm.error.value, vm.loading.value]).toEqual(['网络不可用', false])
    // Leaves the failed tries out of the count, so the 2 expected below are the new load and its
    // first poll; max_poll 0 adds no timed ones.
    const tries = polls()
    h.http.answer('GET', INFO, ok({ status: 0, money: '9.00', poll_time: 1, max_poll: 0, pay_type_list: [{ key: 'wechat', name: '微信' }] }))
    setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.error.value, vm.record.value.money, vm.selected.value, polls() - tries]).toEqual(['', '9.00', 'wechat', 2])
  })

  it('a new chain replaces the old one: one pending timer', async () => {
    h.http.answer('GET', INFO, ok({ status: 0, poll_time: 5, max_poll: 3 }))
    const vm = cashier()
    await vm.load()
    await vm.startPolling()
    await vm.startPolling()
    // The load, its first poll and one immediate poll for each restart make four. Had the older
    // timers survived, the next five seconds would bring three calls instead of one.
    expect(polls()).toBe(4)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(polls()).toBe(5)
    await vi.advanceTimersByTimeAsync(60_000)
    // Only the last chain's three timed polls are added in the end: 4 + 3 = 7.
    expect(polls()).toBe(7)
  })
})
