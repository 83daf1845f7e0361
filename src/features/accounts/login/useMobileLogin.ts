/*
 * Holds the state of the SMS code form and runs its two requests, asking for a code and logging in
 * with it. Both check the form, set a flag against a second tap, call the API and clear the flag
 * in `finally`. The countdown lives in the component behind `options.countdown`, which decides
 * whether another code may be requested. The login's outcome is left to `submitLogin`, which hides
 * the loading indicator, calls the handlers and toasts failures.
 */
import { toastFailure } from '@/core/log/errorMessage'
import { computed, reactive, ref } from 'vue'
import { usePlatform } from '@/platform'
import { logger } from '@/core/log/logger'
import { loginByCode, sendLoginCode } from './api'
import { submitLogin } from './completeLogin'
import { codeFormError, toCodeForm, type CodeForm, type LoginHandlers } from './model'

/** What the form needs of the code countdown (`app-verification-code`). */
export interface CountdownControl {
  /**
   * Read again at each tap, so an implementation must answer with its current state and not a
   * snapshot.
   */
  readonly canGetCode: boolean
  start(): void
}

export interface MobileLoginOptions {
  /** The countdown, once it is mounted. */
  countdown: () => CountdownControl | null | undefined
  initial?: unknown
  /**
   * Called as a login starts, so the handlers in place at that moment receive its outcome.
   */
  handlers?: () => Partial<LoginHandlers>
  onChange?: (form: CodeForm) => void
}

/** The SMS code form of the guide: code request with its countdown, checks and login. */
export function useMobileLogin(options: MobileLoginOptions) {
  const form = reactive<CodeForm>(toCodeForm(options.initial))
  const busy = ref(false)
  const sending = ref(false)
  const codeText = ref('')

  const buttonText = computed(() => (busy.value ? '登录中...' : '登 录'))
  const codeHighlighted = computed(() => form.mobile.trim() !== '')

  function getFormData(): CodeForm {
    return { mobile: form.mobile, code: form.code }
  }

  function setField(name: keyof CodeForm, value: unknown): void {
    // null and undefined become '', and a number becomes its digits: 1234 is stored as '1234'.
    form[name] = typeof value === 'string' ? value : String(value ?? '')
    options.onChange?.(getFormData())
  }

  // Skips `onChange`, so a host that writes its bound value back here does not set off another
  // report.
  function replaceForm(value: unknown): void {
    Object.assign(form, toCodeForm(value))
  }

  /** The countdown's text, as it reports it. */
  function onCountdownChange(next: string): void {
    codeText.value = next
  }

  async function sendSms(): Promise<void> {
    const { ui } = usePlatform()
    if (form.mobile.trim() === '') {
      ui.toast({ title: '请输入手机号码' })
      return
    }
    const countdown = options.countdown()
    // The two locks follow each other: `sending` covers the wait for the answer, the countdown the
    // time after it. With no countdown mounted, only the first applies.
    if (sending.value || (countdown && !countdown.canGetCode)) return
    sending.value = true
    try {
      await sendLoginCode(form.mobile)
      ui.toast({ title: '发送成功' })
      countdown?.start()
    } catch (error) {
      logger.warn('sendCode failed', error)
      toastFailure(error, '发送失败，请重试')
    } finally {
      sending.value = false
    }
  }

  function validate(): boolean {
    const error = codeFormError(form)
    if (error === '') return true
    usePlatform().ui.toast({ title: error })
    return false
  }

  async function handleLogin(): Promise<void> {
    if (busy.value) return
    if (!validate()) return
    busy.value = true
    usePlatform().ui.showLoading('请稍后...')
    // A copy, so typing while the request runs cannot alter what this login submits.
    const data = getFormData()
    try {
      // With `mobileCheck` off, an account without a mobile number goes straight to a session.
      // `submitLogin` turns a failed login into the outcome 'failed', so no catch is needed here.
      await submitLogin(() => loginByCode(data), { mobileCheck: false, role: 'guide', handlers: options.handlers?.() ?? {} })
    } finally {
      busy.value = false
    }
  }

  return { form, busy, sending, codeText, buttonText, codeHighlighted, getFormData, setField, replaceForm, onCountdownChange, sendSms, validate, handleLogin }
}

export type MobileLoginModel = ReturnType<typeof useMobileLogin>
