import { computed, reactive, ref } from 'vue'
import { usePlatform } from '@/platform'
import type { Role } from '@/core/api/wire'
import { useAppStore } from '@/core/stores/appStore'
import { loginByAccount } from './api'
import { validateAgreement } from './agreement'
import { submitLogin } from './completeLogin'
import { isOn, passwordFormError, toPasswordForm, type LoginHandlers, type PasswordForm } from './model'
import { loginTwin } from './twins'

export interface AccountLoginOptions {
  role: Role
  /** The form to start from. */
  initial?: unknown
  /** The host's handlers, read at the moment they are called. */
  handlers?: () => Partial<LoginHandlers>
  /** Called with a copy of the form after every change the user makes. */
  onChange?: (form: PasswordForm) => void
}

/** The password form: its fields, ordered checks and the login it sends. */
export function useAccountLogin(options: AccountLoginOptions) {
  const twin = loginTwin(options.role)
  const app = useAppStore()
  const form = reactive<PasswordForm>(toPasswordForm(options.initial))
  const agreed = ref(false)
  const busy = ref(false)

  const showForgot = computed(() => twin.forgotLink)
  const showRegister = computed(() => twin.registerLink && isOn(app.getRegisterConfig.switch))
  const buttonText = computed(() => (busy.value ? '登录中...' : '登 录'))

  function getFormData(): PasswordForm {
    return { mobile: form.mobile, password: form.password }
  }

  function setField(name: keyof PasswordForm, value: unknown): void {
    form[name] = typeof value === 'string' ? value : String(value ?? '')
    options.onChange?.(getFormData())
  }

  /** Takes a form the host bound, without reporting it back. */
  function replaceForm(value: unknown): void {
    Object.assign(form, toPasswordForm(value))
  }

  function validate(): boolean {
    const error = passwordFormError(form)
    if (error === '') return true
    usePlatform().ui.toast({ title: error })
    return false
  }

  async function handleLogin(): Promise<void> {
    if (busy.value) return
    if (!validate() || !validateAgreement(agreed.value)) return
    busy.value = true
    usePlatform().ui.showLoading('请稍后...')
    const data = getFormData()
    try {
      await submitLogin(() => loginByAccount(twin.api, data), {
        mobileCheck: true,
        role: options.role,
        handlers: options.handlers?.() ?? {},
      })
    } finally {
      busy.value = false
    }
  }

  return { twin, form, agreed, busy, showForgot, showRegister, buttonText, getFormData, setField, replaceForm, validate, handleLogin }
}
