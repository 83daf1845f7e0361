/*
 * Runs the cancellation composable against an in-memory platform and compares its refs with the
 * toasts, dialogs and requests it left behind. A fresh platform is built before each test, and
 * `loaded` answers both GETs, creates the composable and runs the first load. Answers registered
 * after that reach only later requests, which is how the tests move the server from one state to
 * the next. A dialog counts as confirmed unless `answerModal(false)` is called first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { useCancelAccount } from './useCancelAccount'

/**
 * Code 1 marks a successful answer and code 0 a refusal; the null default serves calls whose data
 * is not read.
 */
const ok = (data: unknown = null) => ({ code: 1, data, msg: '' })
const refused = (msg: string) => ({ code: 0, data: null, msg })
const WAITING = { has_apply: true, status: 0, status_desc: '审核中', reason: '不再从事导游工作了', apply_time: '2026-12-01 10:00:00' }
/**
 * 12 characters plus two spaces on either side, 16 in all: long enough to pass the minimum of 10
 * with or without the padding, which shows whether anything trims the text before sending.
 */
const REASON = '  不再从事导游工作了，谢谢  '

let h: MemoryHandle

/**
 * Counts since the platform was created, so the first load made by `loaded` is included: one
 * reload after it gives 2.
 */
const statusLoads = () => h.http.count('GET', 'user/checkCancelAccountStatus')
const conditionLoads = () => h.http.count('GET', 'user/checkCancelAccountConditions')
const lastToast = () => h.ui.toasts.at(-1)

beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'guide', token: 'tk' } })
  await h.pages.navigate('reLaunch', '/guide/pages/account/cancel_account')
})

/** The screen loaded once with `status` and `conditions` as the answers. */
async function loaded(status: unknown = { has_apply: false }, conditions: unknown = { can_apply: true }) {
  h.http.answer('GET', 'user/checkCancelAccountStatus', ok(status))
  h.http.answer('GET', 'user/checkCancelAccountConditions', ok(conditions))
  const vm = useCancelAccount()
  await vm.load()
  return vm
}

/**
 * The agreement is flipped, not set, so a second call in the same test would untick it. Tests that
 * change the reason later call `setReason` alone.
 */
function fill(vm: ReturnType<typeof useCancelAccount>, reason = REASON): void {
  vm.setReason(reason)
  vm.toggleAgreed()
}

describe('loading', () => {
  // In the waiting row the server would answer false, yet `canApply` is expected to stay at its
  // initial true: together with the count of 0 this proves the conditions were skipped.
  it.each([
    ['no request: the conditions are asked for', { has_apply: false }, { can_apply: false }, 1, false, false],
    ['a waiting request: the conditions are not', WAITING, { can_apply: false }, 0, true, true],
    ['a missing can_apply counts as false', { has_apply: false }, {}, 1, false, false],
  ])('%s', async (_case, status, conditions, conditionCalls, applied, canApply) => {
    const vm = await loaded(status, conditions)
    expect(conditionLoads()).toBe(conditionCalls)
    expect(vm.applied.value).toBe(applied)
    expect(vm.canApply.value).toBe(canApply)
  })

  it('a failed load toasts and keeps what was shown', async () => {
    const vm = await loaded(WAITING)
    // The refusal carries no message, so the composable's own fallback text is what must appear.
    h.http.answer('GET', 'user/checkCancelAccountStatus', refused(''))
    await vm.load()
    expect(lastToast()?.title).toBe('获取信息失败')
    expect(vm.applied.value).toBe(true)
    expect(vm.rows.value.map((row) => row.label)).toEqual(['注销原因', '申请时间'])
  })

  it.each([
    [{ status: 0 }, true],
    [{ status: 1 }, false],
    [{ status: 2 }, false],
  ])('a request %j offers revoking: %s', async (fields, revocable) => {
    const vm = await loaded({ ...WAITING, ...fields })
    expect(vm.canRevoke.value).toBe(revocable)
  })

  it('draws the avatar through the image domain, the packaged one without a path', async () => {
    useAppStore().config = { domain: 'https://img.example/' }
    const login = useLoginStore()
    login.userInfo = { name: '王导', avatar: '', profile: { avatar: 'u/1.png' } }
    const vm = await loaded()
    expect(vm.avatar.value).toBe('https://img.example/u/1.png')
    // Replacing the record is enough for the avatar to change; no second load is needed because it
    // is computed from the store.
    login.userInfo = { name: '王导', avatar: '' }
    expect(vm.avatar.value).toBe('/static/images/user/default_avatar.png')
  })
})

describe('the name at the top, from the user record the store loaded', () => {
  // The rows walk down the order of precedence: name, nickname, profile name, group name, then the
  // fixed word. Only a missing or null name falls through; an empty string stops the search and is
  // shown.
  it.each([
    ['the name', { name: '王导', nickname: '小王' }, '王导'],
    ['an empty name is shown as it is', { name: '', nickname: '小王' }, ''],
    ['the nickname without a name', { nickname: '小王', profile: { name: '档案名' } }, '小王'],
    ['a null name counts as none', { name: null, profile: { name: '档案名' } }, '档案名'],
    ['the profile name', { profile: { name: '档案名', group_name: '团队' } }, '档案名'],
    ['the group name', { profile: { group_name: '团队' } }, '团队'],
    ['nothing at all', {}, '导游'],
    ['no record at all', null, '导游'],
  ])('%s', async (_case, user, shown) => {
    h.http.answer('GET', 'user/center', ok(user))
    await useLoginStore().getUser()
    const vm = await loaded()
    expect(vm.identity.value.name).toBe(shown)
  })
})

describe('applying', () => {
  it('confirms in red, sends the reason as typed, toasts, reloads into the waiting state and clears the reason', async () => {
    const vm = await loaded()
    fill(vm)
    expect(vm.submitReady.value).toBe(true)
    h.http.answer('POST', 'user/applyCancelAccount', ok())
    // Replaces the answer given to the first load, so the reload inside `submit` finds the waiting
    // request. That makes two status loads in total.
    h.http.answer('GET', 'user/checkCancelAccountStatus', ok(WAITING))
    await vm.submit()
    expect(h.ui.modals.at(-1)).toMatchObject({
      title: '确认提交注销申请',
      content: '注销账号是不可逆操作，提交后将无法撤销。确定要继续吗？',
      confirmText: '确定提交',
      confirmColor: '#dc2626',
      cancelText: '取消',
    })
    expect(h.http.last('POST')?.body).toEqual({ reason: REASON })
    expect(lastToast()).toMatchObject({ title: '申请提交成功', icon: 'success', duration: 2000 })
    expect([statusLoads(), vm.applied.value, vm.reason.value, vm.submitting.value]).toEqual([2, true, '', false])
  })

  it('cancelling the dialog sends nothing', async () => {
    const vm = await loaded()
    fill(vm)
    h.ui.answerModal(false)
    await vm.submit()
    expect(h.http.count('POST', 'user/applyCancelAccount')).toBe(0)
  })

  it.each([
    ['the service message', refused('您已提交注销申请，请耐心等待审核'), '您已提交注销申请，请耐心等待审核'],
    ['no message', refused(''), '提交失败'],
  ])('a refusal with %s toasts it and keeps the reason', async (_case, answer, toast) => {
    const vm = await loaded()
    fill(vm)
    h.http.answer('POST', 'user/applyCancelAccount', answer)
    // Empties the list first, so the comparison below sees just the toasts of this submit.
    h.ui.takeToasts()
    await vm.submit()
    expect(h.ui.takeToasts().map((t) => t.title)).toEqual([toast])
    expect([vm.reason.value, vm.submitting.value, vm.applied.value]).toEqual([REASON, false, false])
  })

  it('a failed check toasts in order and asks nothing', async () => {
    // All three checks fail at the start, and each step repairs one of them. The toasts therefore
    // reveal the order: agreement, then length (three characters against ten), then conditions.
    const vm = await loaded({ has_apply: false }, { can_apply: false })
    await vm.submit()
    expect(lastToast()?.title).toBe('请先阅读并同意《注销须知》')
    fill(vm, '太短了')
    await vm.submit()
    expect(lastToast()?.title).toBe('请输入至少10字注销原因')
    vm.setReason(REASON)
    await vm.submit()
    expect(lastToast()?.title).toBe('当前不满足注销条件')
    expect(h.ui.modals).toHaveLength(0)
  })

  it('taps while the dialog is open ask once', async () => {
    const vm = await loaded()
    fill(vm)
    h.http.answer('POST', 'user/applyCancelAccount', ok())
    // Both calls start before either dialog is answered; the second must return at the guard that
    // the first one set.
    await Promise.all([vm.submit(), vm.submit()])
    expect(h.ui.modals).toHaveLength(1)
    expect(h.http.count('POST', 'user/applyCancelAccount')).toBe(1)
  })
})

describe('revoking', () => {
  it('confirms, revokes, toasts and reloads the conditions afresh', async () => {
    // A waiting request skips the conditions, so the single conditions call counted at the end can
    // only come from the reload after revoking.
    const vm = await loaded(WAITING)
    h.http.answer('POST', 'user/revokeCancelAccount', ok())
    h.http.answer('GET', 'user/checkCancelAccountStatus', ok({ has_apply: false }))
    h.http.answer('GET', 'user/checkCancelAccountConditions', ok({ can_apply: false }))
    await vm.revoke()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '确认撤销', content: '确定要撤销本次注销申请吗？', confirmText: '确定撤销', cancelText: '取消' })
    expect(lastToast()).toMatchObject({ title: '已撤销申请', icon: 'success' })
    expect([vm.applied.value, vm.canApply.value, conditionLoads(), vm.revoking.value]).toEqual([false, false, 1, false])
  })

  it.each([
    [false, null, 0, undefined],
    [true, refused(''), 1, '撤销失败'],
  ])('confirmed %s: %i revoke requests, toast %j', async (confirm, answer, requests, toast) => {
    const vm = await loaded(WAITING)
    h.ui.answerModal(confirm)
    if (answer) h.http.answer('POST', 'user/revokeCancelAccount', answer)
    h.ui.takeToasts()
    await vm.revoke()
    expect(h.http.count('POST', 'user/revokeCancelAccount')).toBe(requests)
    expect(h.ui.takeToasts().map((t) => t.title)).toEqual(toast === undefined ? [] : [toast])
    expect(vm.applied.value).toBe(true)
  })
})
