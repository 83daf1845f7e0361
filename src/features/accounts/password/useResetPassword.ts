/*
 * Drives both password reset layouts with one form and one flow. The role picks the API client and
 * the code sender, while the layout picks the SMS scene, the texts and the look of the code
 * button. Code requests go through `useCodeRequest` and the final call through `useLeavingSubmit`;
 * the two have separate guards but write to one shared `error`, so a newer message replaces an
 * older one.
 */
import { computed, reactive, ref } from 'vue'
import { usePlatform } from '@/platform'
import { SmsScene, type Role } from '@/core/api/wire'
import { errorMessage } from '@/core/log/errorMessage'
import { navigate, navigateBack } from '@/core/router/navigate'
import { LOGIN_ROUTE } from '@/core/router/routes'
import { resetPassword } from './api'
import { isValidMobile, matchState, mobileError, resetPasswordError, resetPasswordReady, type ResetPasswordForm } from './model'
import { passwordTwin } from './twins'
import { useCodeRequest, type CountdownControl } from './useCodeRequest'
import { useLeavingSubmit } from './useLeavingSubmit'

/** "find": the "找回密码" screen in the login shell; "forget": "忘记密码" in the default layout. */
export type ResetLayout = 'find' | 'forget'

interface LayoutTexts {
  /**
   * A function because the scene may depend on the role, as it does in the "forget" layout.
   */
  scene: (role: Role) => SmsScene
  sentToast: string
  doneToast: string
  idleButton: string
  /** The code button reads "获取验证码" while the countdown reports nothing. */
  codePlaceholder: boolean
  /** Highlight the code button for a valid number only, not for any number typed. */
  highlightValidOnly: boolean
}

const layouts: Record<ResetLayout, LayoutTexts> = {
  find: {
    // The same scene for both roles, though the request itself is still sent by the role's own
    // `sendCode`.
    scene: () => SmsScene.GUIDE_FIND_PWD,
    sentToast: '验证码发送成功',
    doneToast: '密码重置成功',
    idleButton: '确认重置',
    codePlaceholder: true,
    highlightValidOnly: true,
  },
  forget: {
    scene: (role) => passwordTwin(role).forgetScene,
    sentToast: '发送成功',
    doneToast: '操作成功',
    idleButton: '确认',
    codePlaceholder: false,
    highlightValidOnly: false,
  },
}

/** Resets a forgotten password with an SMS code. */
export function useResetPassword(role: Role, layout: ResetLayout, countdown: () => CountdownControl | null | undefined) {
  const twin = passwordTwin(role)
  const texts = layouts[layout]
  const form = reactive<ResetPasswordForm>({ mobile: '', code: '', password: '', password_confirm: '' })
  const error = ref('')
  const { busy, submit } = useLeavingSubmit({
    error,
    check: () => resetPasswordError(form),
    // The copy fixes the values at the moment of sending; `resetPassword` trims the number and the
    // code, but leaves the passwords as typed.
    send: () => resetPassword(twin.api, { ...form }),
    doneToast: () => texts.doneToast,
    failureLog: 'resetPassword failed',
  })
  const code = useCodeRequest({ countdown, send: (mobile) => twin.sendCode(texts.scene(role), mobile) })

  const match = computed(() => matchState(form.password, form.password_confirm))
  const ready = computed(() => resetPasswordReady(form))
  const buttonText = computed(() => (busy.value ? '处理中...' : texts.idleButton))
  // Without the placeholder the label is "" until the countdown reports a text, so the view has to
  // cope with an empty one.
  const codeLabel = computed(() => (texts.codePlaceholder && code.codeText.value === '' ? '获取验证码' : code.codeText.value))
  // With "138" typed, "forget" already highlights the button and "find" does not; "find" waits for
  // a complete number such as "13812345678".
  const codeHighlighted = computed(() => (texts.highlightValidOnly ? isValidMobile(form.mobile.trim()) : form.mobile.trim() !== ''))

  function setField(name: keyof ResetPasswordForm, value: unknown): void {
    form[name] = typeof value === 'string' ? value : ''
  }

  function onFocus(): void {
    error.value = ''
  }

  async function sendCode(): Promise<void> {
    // Both layouts check the format here, so a highlighted button in "forget" does not mean that
    // the number will be accepted.
    const failed = mobileError(form.mobile)
    if (failed) {
      error.value = failed
      return
    }
    // A skipped request, with a countdown or another request running, matches neither branch
    // below: no toast appears and the error line keeps its text.
    const outcome = await code.request(form.mobile)
    if (outcome.sent) {
      usePlatform().ui.toast({ title: texts.sentToast })
      // Removes the message of an earlier failed attempt, which would otherwise stay beside the
      // success toast.
      error.value = ''
    } else if (!outcome.skipped) {
      error.value = errorMessage(outcome.error, '发送失败，请重试')
    }
  }

  /** The plain button under the submit: back one page. */
  function goBack(): void {
    void navigateBack()
  }

  /** The footer link: the login route, which opens the stored role's login screen. */
  function openLogin(): void {
    void navigate({ url: LOGIN_ROUTE })
  }

  return {
    form,
    error,
    busy,
    match,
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
    openLogin,
  }
}
