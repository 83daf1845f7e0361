/*
 * Drives the withdrawal form against an in-memory platform and checks what the user is told, what
 * is sent and which page follows. Each test loads a wallet, fills in the form's refs and submits,
 * then reads the recorded toasts, modals, requests and pages. Timers are faked, so a successful
 * submission finishes only when the test advances the clock past the pause before the records
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { useWithdraw } from './useWithdraw'

/**
 * Code 1 marks a successful answer; the failing cases below answer with code 0.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
let h: MemoryHandle

// The platform is made anew for each test and before `useWithdraw` asks for it, so recorded
// requests and toasts start from nothing.
beforeEach(() => {
  vi.useFakeTimers()
  h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 't' } })
})
afterEach(() => vi.useRealTimers())

/**
 * The wallet's answer is registered first because `onLoad` requests it at once.
 */
async function form(wallet: unknown = { balance: '100.50', wallet: { label: '佣金钱包', is_withdraw: true } }) {
  h.http.answer('GET', 'wallet/info', ok(wallet))
  const vm = useWithdraw()
  await vm.onLoad({ type: 'agent_commission' })
  return vm
}

describe('withdrawal form', () => {
  // Only an explicit refusal closes the form: 0 and false both read as false, while a missing flag
  // stays undefined and leaves it open.
  it.each([
    [{ balance: '1.00', wallet: {} }, true],
    [{ balance: '1.00', wallet: { is_withdraw: 0 } }, false],
    [{ balance: '1.00', wallet: { is_withdraw: false } }, false],
  ])('wallet %j allows the form: %s', async (wallet, allowed) => {
    expect((await form(wallet)).canWithdraw.value).toBe(allowed)
  })

  // `canWithdraw` starts out true, so the false here comes from the failed load. The balance shows
  // "0.00" because the wallet is still the empty one.
  it('a wallet that cannot be read closes the form', async () => {
    h.http.answer('GET', 'wallet/info', { code: 0, msg: 'x', data: null })
    const vm = useWithdraw()
    await vm.onLoad({ type: 'agent_commission' })
    expect([vm.canWithdraw.value, vm.balance.value]).toEqual([false, '0.00'])
  })

  // In cents, 10051 exceeds 10050 and stops at the balance, although the image is missing too.
  // 10050 equals the balance, passes, and so reaches the image check.
  it('checks the amount against the balance before the image, and sends nothing', async () => {
    const vm = await form()
    vm.amount.value = '100.51'
    await vm.submit()
    expect(h.ui.toasts.at(-1)?.title).toBe('提现金额不能超过可用余额')
    vm.amount.value = '100.50'
    await vm.submit()
    expect(h.ui.toasts.at(-1)?.title).toBe('请上传收款信息')
    expect(h.http.count('POST', 'wallet/withdraw/apply')).toBe(0)
  })

  // The separators stay in the displayed balance but not in the comparison: 1280.51 is one cent
  // too much, and 1000 gets through to the image check.
  it('reads a balance the back end writes with thousands separators as its value', async () => {
    const vm = await form({ balance: '1,280.50', wallet: { label: '佣金钱包', is_withdraw: true } })
    expect(vm.balance.value).toBe('1,280.50')
    vm.amount.value = '1280.51'
    await vm.submit()
    expect(h.ui.toasts.at(-1)?.title).toBe('提现金额不能超过可用余额')
    vm.amount.value = '1000'
    await vm.submit()
    expect(h.ui.toasts.at(-1)?.title).toBe('请上传收款信息')
  })

  it('sends the typed amount as text once, after the question, and opens the records 1.5 s later', async () => {
    const vm = await form()
    h.http.answer('POST', 'wallet/withdraw/apply', ok(null))
    vm.amount.value = '100.50'
    vm.method.value = 'bank'
    vm.images.value = ['/uploads/card.png']
    // The first call is not awaited, since it ends only after the pause. It marks the form as
    // submitting before its first await, so the second call returns at once and sends nothing.
    const first = vm.submit()
    await vm.submit()
    // Advancing by 0 ms lets the confirmation and the request complete without ending the pause,
    // so the success toast is up while the form is still busy.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '确认提现', content: '提现金额：¥100.50\n提现方式：银行卡' })
    expect(h.http.last('POST')?.body).toEqual({ amount: '100.50', wallet_type: 'agent_commission', withdraw_type: 3, qr_code: '/uploads/card.png' })
    expect(h.ui.toasts.at(-1)).toEqual({ title: '提现申请已提交', icon: 'success' })
    expect(vm.submitting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await first
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/agent/pages/wallet/withdraw-record?type=agent_commission' })
    expect(h.http.count('POST', 'wallet/withdraw/apply')).toBe(1)
  })

  // Each of these is refused by the amount check, which comes before the confirmation, so neither
  // a modal nor a request is recorded.
  it.each([
    ['12e2', '请输入正确的提现金额'],
    ['0x10', '请输入正确的提现金额'],
    ['1 2', '请输入正确的提现金额'],
  ])('refuses %j against a balance of 200.00, asking and sending nothing', async (typed, toast) => {
    const vm = await form({ balance: '200.00', wallet: { is_withdraw: true } })
    vm.amount.value = typed
    vm.images.value = ['/u.png']
    await vm.submit()
    expect(h.ui.toasts.at(-1)?.title).toBe(toast)
    expect([h.ui.modals, h.http.count('POST', 'wallet/withdraw/apply')]).toEqual([[], 0])
  })

  // "12.5" becomes 1250 cents and is written back as "12.50", the two-decimal form the contract
  // demands of the body.
  it('confirms and sends the amount checked, written with two decimals', async () => {
    const vm = await form()
    h.http.answer('POST', 'wallet/withdraw/apply', ok(null))
    vm.amount.value = '12.5'
    vm.images.value = ['/u.png']
    const done = vm.submit()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(h.ui.modals.at(-1)?.content).toBe('提现金额：¥12.50\n提现方式：支付宝')
    expect(h.http.last('POST')?.body).toMatchObject({ amount: '12.50' })
  })

  it('a refused application keeps the input', async () => {
    const vm = await form()
    h.http.answer('POST', 'wallet/withdraw/apply', { code: 0, msg: '', data: null })
    vm.amount.value = '20'
    vm.images.value = ['/u.png']
    // Earlier toasts are taken away so that the list below holds only the one from the refusal.
    h.ui.takeToasts()
    // No timer has to be advanced here: a refused application returns before the pause, with the
    // loading indicator hidden and the input untouched.
    await vm.submit()
    expect(h.ui.takeToasts().map((t) => t.title)).toEqual(['提现申请失败'])
    expect([vm.amount.value, vm.images.value, h.ui.loading]).toEqual(['20', ['/u.png'], null])
  })
})

describe('a finished withdrawal', () => {
  // The wallet page lies beneath the form, so going back has somewhere to land, and the form's own
  // page is on top when submission starts.
  async function onFormPage() {
    await h.pages.navigate('reLaunch', '/agent/pages/wallet/index?type=agent_commission')
    await h.pages.navigate('navigateTo', '/agent/pages/wallet/withdraw?type=agent_commission')
    const vm = await form()
    h.http.answer('POST', 'wallet/withdraw/apply', ok(null))
    vm.amount.value = '20'
    vm.method.value = 'wechat'
    vm.images.value = ['/u.png']
    return vm
  }

  it('is emptied before the records open, reloads the balance on return and needs new input', async () => {
    const vm = await onFormPage()
    const done = vm.submit()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(h.pages.top()?.route).toBe('agent/pages/wallet/withdraw-record')
    // The new answer replaces the one the form loaded with, so a balance of 80.50 proves that the
    // wallet was read again on return.
    h.http.answer('GET', 'wallet/info', ok({ balance: '80.50', wallet: { is_withdraw: true } }))
    const reads = h.http.count('GET', 'wallet/info')
    await h.pages.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.http.count('GET', 'wallet/info')).toBe(reads + 1)
    expect([vm.amount.value, vm.method.value, vm.images.value, vm.balance.value]).toEqual(['', 'alipay', [], '80.50'])
    // The emptied amount fails the first check, so the number of applications stays at one.
    await vm.submit()
    expect(h.ui.toasts.at(-1)?.title).toBe('请输入正确的提现金额')
    expect(h.http.count('POST', 'wallet/withdraw/apply')).toBe(1)
  })

  it('opens no records page when the user left the form during the pause', async () => {
    const vm = await onFormPage()
    const done = vm.submit()
    // The application goes through first; the user then leaves during the pause, before the 1500
    // ms are up.
    await vi.advanceTimersByTimeAsync(0)
    await h.pages.back()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    // The wallet page alone remains, which shows that the finished submission did not navigate
    // from a form that was already gone.
    expect(h.pages.pages.map((p) => p.route)).toEqual(['agent/pages/wallet/index'])
  })
})
