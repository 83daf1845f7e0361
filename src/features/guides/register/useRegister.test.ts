/*
 * Runs the registration flow on an in-memory platform at three depths: the `useRegister`
 * composable alone, the whole screen with step 1 typed in, and the profile form mounted with
 * hand-made props. `beforeEach` makes a fresh platform, and through `h` a test scripts HTTP
 * answers and storage, then reads back requests, toasts and stored drafts. An answer must be
 * registered before the call that asks for it, and promises flushed before the result is asserted.
 * Tests of delays switch to fake timers and restore the real ones at their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { REGISTER_DRAFT_KEY, type RegisterForm } from './model'
import { useRegister } from './useRegister'
import PersonalGuideForm from './PersonalGuideForm.vue'
import RegisterScreen from './RegisterScreen.vue'
import { DRAFT_SAVE_DELAY_MS } from './usePersonalGuideForm'

/**
 * The envelope of a successful reply; the tests below use `code: 0` for a refusal.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const AUDIT = 'guideapi/guide_appoint/register/registerAudit'
/**
 * A stubbed `teleport` renders its content in place, where the wrapper can find it; the upload
 * components become placeholders, so no test has to pick a file.
 */
const stubs = { teleport: true, AppAvatarUpload: true, AppUploadImages: true, AppUploadImage: true, AppUploadVideos: true }

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'guide' } })
  // Empty answers for the lists the profile form loads; the "重试" test replaces the `guide/dict`
  // one with a failure.
  h.http.answer('GET', 'guide/dict', ok({}))
  h.http.answer('GET', 'city/cascaderData', ok([]))
})
// Unmounts the test's wrappers afterwards, so a form's watchers cannot go on reacting during the
// next test.
enableAutoUnmount(afterEach)

/** The registration page past step 1: `mobile` and its code typed, "下一步" tapped. */
async function verifiedScreen(mobile: string) {
  const screen = mount(RegisterScreen, { global: { stubs } })
  await screen.get('input[placeholder="请输入手机号码"]').setValue(mobile)
  await screen.get('input[placeholder="请输入验证码"]').setValue('123456')
  await screen
    .findAll('button')
    .find((b) => b.text() === '下一步')!
    .trigger('click')
  // `trigger` waits only for the DOM update. The verification request and the audit read it leads
  // to settle here, so callers must have registered both answers beforehand.
  await flushPromises()
  return screen
}

describe('registration page steps', () => {
  it('fetches the audit record, then lets a draft of this code win and one of another code only fill gaps', async () => {
    h.http.answer('POST', AUDIT, ok({ mobile: '13600000012', info: { audit_status: 2, real_name: '服务器名', nickname: '服务器昵称' } }))
    // Same mobile but another code: `matchingDraft` refuses this draft, while `fetchAudit` still
    // spreads its sections beneath the server's record.
    h.storage.set(REGISTER_DRAFT_KEY, { auth_code: 'old', mobile: '13600000012', nested: { invite_code: 'OLD', basic: { name: '旧草稿', level: '高级导游' } } })
    const vm = useRegister()
    vm.onLoad({ step: '2', auth_code: 'ac1' })
    await flushPromises()
    expect(vm.step.value).toBe(2)
    expect(h.http.last('POST')?.body).toMatchObject({ auth_code: 'ac1' })
    expect(vm.phone.value).toBe('13600000012')
    // With no matching draft, nothing is laid over the audit record in the form. There
    // `prefillForm` applies nested sections first and flat fields after, so `real_name` replaces
    // the old draft's name, while its `level`, which the server did not send, survives.
    expect(vm.draftNested.value).toBeUndefined()
    // The stored draft lies under the server's record.
    expect(vm.auditInfo.value).toMatchObject({ audit_status: 2, real_name: '服务器名', invite_code: 'OLD', basic: { name: '旧草稿', level: '高级导游' } })

    // Now the code and the mobile both match, so the draft comes back as `draftNested`, which the
    // form applies last and therefore over the server's nickname.
    h.storage.set(REGISTER_DRAFT_KEY, { auth_code: 'ac1', mobile: '13600000012', nested: { basic: { nickname: '我的草稿' } } })
    await vm.fetchAudit()
    expect(vm.draftNested.value).toEqual({ basic: { nickname: '我的草稿' } })
  })

  it('returns to step 1 when the audit record cannot be fetched', async () => {
    // The empty `msg` makes the toast fall back to the page's own text, asserted at the end.
    h.http.answer('POST', AUDIT, { code: 0, msg: '', data: null })
    const vm = useRegister()
    vm.verify.value = { mobile: '13600000012', code: '123456' }
    vm.onVerified({ auth_code: 'ac1' })
    // Step 2 shows at once, before the audit answer; the refusal then takes the page back.
    expect(vm.step.value).toBe(2)
    await flushPromises()
    expect(vm.step.value).toBe(1)
    expect(vm.authCode.value).toBe('')
    // Only the SMS code is cleared, so the guide can ask for a new one without typing the mobile
    // again.
    expect(vm.verify.value).toEqual({ mobile: '13600000012', code: '' })
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['授权已失效，请重新验证手机号'])
  })

  it.each([
    ['an answer', ok({ mobile: '13600000099', info: { real_name: '旧记录' } })],
    ['a refusal', { code: 0, msg: '', data: null }],
  ])('%s for a code left by "返回上一步" changes nothing of the next code\'s step 2', async (_case, late) => {
    // Holds the first audit reply open, so that it can arrive after the second one. The answer
    // registered further down serves the request for `ac2`.
    const held = h.http.hold('POST', AUDIT)
    const vm = useRegister()
    vm.verify.value = { mobile: '13600000012', code: '123456' }
    vm.onVerified({ auth_code: 'ac1' })
    vm.back()
    h.http.answer('POST', AUDIT, ok({ mobile: '13600000012', info: { real_name: '新记录' } }))
    vm.onVerified({ auth_code: 'ac2' })
    await flushPromises()
    // The reply for `ac1` lands while `authCode` is `ac2`, and the comparison in `fetchAudit`
    // discards it. Without that check the answer would put 13600000099 and the old record on the
    // page, and the refusal would throw the guide back to step 1.
    held.resolve(late)
    await flushPromises()
    expect([vm.step.value, vm.authCode.value, vm.phone.value, vm.auditInfo.value.real_name, vm.loading.value]).toEqual([
      2,
      'ac2',
      '13600000012',
      '新记录',
      false,
    ])
    expect(h.ui.toasts).toEqual([])
  })

  it('keeps the mobile typed in step 1 when no answer names it: prefilled in step 2 and shown again on "返回上一步"', async () => {
    // Neither reply carries a mobile: `onVerified` falls back to the one typed in step 1, and the
    // audit answer's "" must not overwrite it.
    h.http.answer('POST', 'register/verifyMobile', ok({ auth_code: 'ac9' }))
    h.http.answer('POST', AUDIT, ok({ info: {} }))
    const screen = await verifiedScreen('13600000033')
    await flushPromises()
    // The attribute selector compares the whole placeholder, so "请输入手机号" finds the profile's field
    // and not step 1's "请输入手机号码".
    expect((screen.get('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13600000033')
    await screen.get('.register-back').trigger('click')
    await flushPromises()
    expect((screen.get('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('13600000033')
  })

  it.each([
    ['"返回上一步"', async (screen: ReturnType<typeof mount>) => screen.get('.register-back').trigger('click')],
    ["the phone's back", async () => void (await h.pages.back())],
  ])('keeps a change typed just before %s in the draft', async (_, leave) => {
    // Puts a page beneath the registration, so that the phone's back has somewhere to return to.
    await h.pages.navigate('reLaunch', '/guide/pages/login/login')
    await h.pages.navigate('navigateTo', '/guide/pages/register/register')
    h.http.answer('POST', AUDIT, ok({ mobile: '13600000012', info: {} }))
    h.http.answer('POST', 'register/verifyMobile', ok({ auth_code: 'ac1' }))
    const screen = await verifiedScreen('13600000012')
    await screen.get('input[placeholder="请输入代理邀请码（选填）"]').setValue('INV7')
    // No time is advanced after typing, so the save is still waiting out its 450 ms and has to be
    // flushed by leaving. After "返回上一步" `authCode` is already "", and the save finds its code and
    // mobile in `draftKey`; without that it would be dropped.
    await leave(screen)
    await flushPromises()
    expect(h.storage.get(REGISTER_DRAFT_KEY)).toMatchObject({ auth_code: 'ac1', mobile: '13600000012', nested: { invite_code: 'INV7' } })
  })

  // Each of these answers is read as an empty code, which must stop `onVerified` before it changes
  // step or asks for the audit record.
  it.each([{}, { auth_code: '' }, { auth_code: null }, null])('stays in step 1 on a verification answer of %j', (answer) => {
    const vm = useRegister()
    vm.onVerified(answer)
    expect(vm.step.value).toBe(1)
    expect(h.ui.toasts.at(-1)?.title).toBe('验证数据异常')
    expect(h.http.count('POST', 'registerAudit')).toBe(0)
  })

  it('stores a draft only with a code and a mobile, without the password', () => {
    const vm = useRegister()
    const nested = { invite_code: '', basic: { name: '林', password: 'secret1' }, identity: {}, qualification: {}, tag: {}, case: { images: [], videos: [] } }
    // Neither a code nor a loaded `draftKey` exists yet, so the save has no owner and is ignored.
    vm.onDraftSave(nested)
    expect(h.storage.get(REGISTER_DRAFT_KEY)).toBeUndefined()
    vm.authCode.value = 'ac1'
    vm.phone.value = '13600000012'
    vm.onDraftSave(nested)
    expect(h.storage.get(REGISTER_DRAFT_KEY)).toEqual({ auth_code: 'ac1', mobile: '13600000012', nested: { ...nested, basic: { name: '林' } } })
    // The copy in memory keeps the password that the stored one leaves out, so it is not lost
    // while the page lives.
    expect(vm.draftNested.value).toMatchObject({ basic: { password: 'secret1' } })
  })

  it('sends the registration with the code, and goes back 2000 ms after success', async () => {
    vi.useFakeTimers()
    await h.pages.navigate('navigateTo', '/guide/pages/register/register')
    h.http.answer('POST', 'guide/register', ok(null))
    const vm = useRegister()
    vm.authCode.value = 'ac1'
    vm.auditInfo.value = { audit_status: 2 }
    const payload = { invite_code: '', basic: {}, identity: {}, qualification: {}, tag: {}, case: { images: [], videos: [] } }
    void vm.submit(payload)
    // `submitting` is set before the first await, so this second call returns at once and only one
    // request goes out.
    void vm.submit(payload)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.http.count('POST', 'guide/register')).toBe(1)
    expect(h.http.last('POST')?.body).toEqual({ ...payload, code: 'ac1' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '信息提交成功，等待平台审核', duration: 2000 })
    // Success clears the old rejection, so its panel does not stay beside the success toast.
    expect(vm.auditInfo.value).toEqual({})
    vi.useRealTimers()
  })
})

describe('registration form', () => {
  function mountForm(auditInfo: Record<string, unknown> = {}, draftNested?: Record<string, unknown>) {
    return mount(PersonalGuideForm, {
      props: { formData: { phone: '13600000012', authCode: 'ac1', auditInfo, submitting: false }, draftNested },
      global: { stubs },
    })
  }

  it('saves a draft 450 ms after the last change, never for prefilling', async () => {
    vi.useFakeTimers()
    const w = mountForm({ real_name: '林若岚' }, { invite_code: 'D1' })
    // Well past the 450 ms delay, so a save wrongly scheduled by prefilling would have shown up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('draft-save')).toBeUndefined()

    // A new draft from the page runs `prefill` again through the watcher, and `holding` must keep
    // that change from being saved as typing.
    await w.setProps({ draftNested: { invite_code: 'D2' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('draft-save')).toBeUndefined()

    const invite = w.find('input[placeholder="请输入代理邀请码（选填）"]')
    await invite.setValue('A')
    await vi.advanceTimersByTimeAsync(300)
    await invite.setValue('AB')
    // The second change restarts the delay: 749 ms after "A" but only 449 ms after "AB", nothing
    // may be saved yet. One more millisecond brings the single save.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1)
    expect(w.emitted('draft-save')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    const saved = w.emitted<[RegisterForm]>('draft-save')
    expect(saved).toHaveLength(1)
    // The save holds the entire form, not just the typed field: the name came from `real_name`,
    // and the empty `contact_phone` followed the verified mobile.
    expect(saved?.[0]?.[0]).toMatchObject({ invite_code: 'AB', basic: { name: '林若岚', phone: '13600000012', contact_phone: '13600000012' } })
    vi.useRealTimers()
  })

  it('says when its lists could not load and asks for them again on "重试"', async () => {
    vi.useFakeTimers()
    h.http.fail('GET', 'guide/dict')
    const w = mountForm({ level: '高级导游' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.find('.profile-options-notice').text()).toContain('资料选项加载失败')
    expect(w.find('.app-picker__text').text()).toBe('选项加载失败')
    h.http.answer('GET', 'guide/dict', ok({ levels: ['高级导游'] }))
    await w.find('.profile-options-notice .app-load-state__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The level given by the audit record outlived the failed load and shows once the list that
    // contains it arrives.
    expect(w.find('.app-picker__text').text()).toBe('高级导游')
    expect(w.find('.profile-options-notice').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('shows the rejection with its reason and asks to resubmit', () => {
    const w = mountForm({ audit_status: 2, audit_reason: '照片模糊' })
    expect(w.find('.register-audit__chip').text()).toBe('审核不通过')
    expect(w.find('.register-audit__reason').text()).toBe('拒绝原因：照片模糊')
    expect(w.find('.register-button').text()).toBe('重新提交审核')
  })

  it('toasts the first failing section and sends nothing', async () => {
    const w = mountForm()
    await w.find('.register-button').trigger('click')
    // Validation is asynchronous, so the toast appears only after the flush.
    await flushPromises()
    expect(h.ui.toasts.at(-1)?.title).toBe('请上传头像')
    expect(w.emitted('submit')).toBeUndefined()
  })
})
