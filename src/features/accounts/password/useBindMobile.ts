/*
 * Drives the mobile-binding screens of both roles from one view model. What differs between the
 * roles sits in a small table and in passwordTwin, so the flow is shared: setField fills the form,
 * sendCode checks the number and hands it to useCodeRequest, and submit checks the form, sends it
 * with the temporary token and then logs in with that token.
 */
import { computed, reactive, ref } from 'vue'
import { usePlatform } from '@/platform'
import { SmsScene, type Role } from '@/core/api/wire'
import { errorMessage } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { navigateBack } from '@/core/router/navigate'
import { useLoginStore } from '@/core/stores/loginStore'
import { bindMobile } from './api'
import { agentBindMobileError, bindMobileError, bindMobileReady, isValidMobile, mobileError, type BindMobileForm } from './model'
import { passwordTwin } from './twins'
import { useCodeRequest, type CountdownControl } from './useCodeRequest'
import { usePageEffects } from '@/core/router/pageEffects'

/** How the two binding screens tell the user what went wrong. */
interface BindMobileTwin {
  /** Messages go to the error line (guide) or to toasts (agency). */
  errorLine: boolean
  /** The number's form is checked before anything is sent. */
  checksFormat: boolean
  sentToast: string
  idleButton: string
}

const bindMobileTwins = {
  guide: { errorLine: true, checksFormat: true, sentToast: '验证码发送成功', idleButton: '确定绑定' },
  agent: { errorLine: false, checksFormat: false, sentToast: '发送成功', idleButton: ' 确定 ' },
} satisfies Record<Role, BindMobileTwin>

/** Binds a mobile number with the temporary token of an unfinished login, then starts the session. */
export function useBindMobile(role: Role, countdown: () => CountdownControl | null | undefined) {
  const twin = role === 'agent' ? bindMobileTwins.agent : bindMobileTwins.guide
  const api = passwordTwin(role)
  const login = useLoginStore()
  const form = reactive<BindMobileForm>({ type: 'bind', mobile: '', code: '' })
  const error = ref('')
  const busy = ref(false)
  const effects = usePageEffects()
  let done = false
  // The countdown stays a getter because it may still be absent; a null one neither blocks a
  // request nor is started after it.
  const code = useCodeRequest({ countdown, send: (mobile) => api.sendCode(SmsScene.BIND_MOBILE, mobile) })

  // The agency's button is always ready, so its empty fields are caught in submit; the guide's
  // waits for a valid number and a code of four characters, so "123" keeps it unready.
  const ready = computed(() => (twin.checksFormat ? bindMobileReady(form) : true))
  const buttonText = computed(() => (busy.value ? '处理中...' : twin.idleButton))
  const codeLabel = computed(() => (twin.errorLine && code.codeText.value === '' ? '获取验证码' : code.codeText.value))
  const codeHighlighted = computed(() => isValidMobile(form.mobile.trim()))

  function report(message: string): void {
    if (twin.errorLine) error.value = message
    else usePlatform().ui.toast({ title: message })
  }

  function setField(name: 'mobile' | 'code', value: unknown): void {
    // Anything but a string becomes "", so the trim calls in the checks cannot throw.
    form[name] = typeof value === 'string' ? value : ''
  }

  function onFocus(): void {
    error.value = ''
  }

  async function sendCode(): Promise<void> {
    const failed = twin.checksFormat ? mobileError(form.mobile) : form.mobile.trim() === '' ? '请输入手机号码' : ''
    if (failed) return report(failed)
    // A failed send arrives here as an outcome, not as an exception; a skipped one falls through
    // both branches and leaves the screen unchanged.
    const outcome = await code.request(form.mobile)
    if (outcome.sent) {
      usePlatform().ui.toast({ title: twin.sentToast })
      error.value = ''
    } else if (!outcome.skipped && twin.errorLine) {
      // The agency's screen shows only what the API client already showed.
      error.value = errorMessage(outcome.error, '发送失败，请重试')
    }
  }

  async function submit(): Promise<void> {
    // After a success busy falls back to false while the page is still open, and done alone stops
    // a second binding. A refused request leaves done false, so it can be tried again.
    if (busy.value || done) return
    error.value = ''
    const failed = twin.checksFormat ? bindMobileError(form) : agentBindMobileError(form)
    if (failed) return report(failed)
    const { ui } = usePlatform()
    busy.value = true
    // Read before the await, so that the session starts with the same token the request carried
    // even if the store changes meanwhile.
    const temToken = login.temToken
    try {
      await bindMobile(api.api, { ...form }, temToken)
      done = true
      ui.toast({ title: '绑定成功' })
      // The session starts only once the server has accepted the number.
      if (temToken) login.login(temToken)
      effects.backLater()
    } catch (failure) {
      logger.warn('bindMobile failed', failure)
      if (twin.errorLine) error.value = errorMessage(failure, '绑定失败，请重试')
    } finally {
      busy.value = false
    }
  }

  /** "暂不绑定？ 返回": back without binding. */
  function goBack(): void {
    void navigateBack()
  }

  return {
    twin,
    form,
    error,
    busy,
    ready,
    buttonText,
    codeLabel,
    codeHighlighted,
    onCountdownChange: code.onCountdownChange,
    setField,
    onFocus,
    sendCode,
    submit,
    goBack,
  }
}
