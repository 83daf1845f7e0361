/*
 * Supplies the password screen with its form, texts and submit, in one of two modes taken from the
 * page query. `onLoad` stores the query's type, and `setMode`, derived from it, steers the title,
 * the checks and the body sent. `useLeavingSubmit` does the sending and writes to the same `error`
 * that `onFocus` clears.
 */
import { computed, reactive, ref } from 'vue'
import { usePlatform, type Query } from '@/platform'
import type { Role } from '@/core/api/wire'
import { changePassword } from './api'
import { changePasswordError, changePasswordReady, isSetMode, matchState, type ChangePasswordForm } from './model'
import { passwordTwin } from './twins'
import { useLeavingSubmit } from './useLeavingSubmit'

/** The password change, or the first password in mode "set". */
export function useChangePassword(role: Role) {
  const twin = passwordTwin(role)
  const form = reactive<ChangePasswordForm>({ old_password: '', password: '', password_confirm: '' })
  const type = ref('')
  const error = ref('')
  const setMode = computed(() => isSetMode(type.value))
  const { busy, submit } = useLeavingSubmit({
    error,
    check: () => changePasswordError(form, setMode.value),
    // In mode "set" the old password is sent as "", even if the form holds some text for it.
    send: () =>
      changePassword(twin.api, { old_password: setMode.value ? '' : form.old_password, password: form.password, password_confirm: form.password_confirm }),
    doneToast: () => '操作成功',
    failureLog: 'changePassword failed',
  })
  const title = computed(() => (setMode.value ? '设置密码' : '修改密码'))
  const subtitle = computed(() => (setMode.value ? '请设置您的登录密码' : '请输入原密码并设置新密码'))
  const match = computed(() => matchState(form.password, form.password_confirm))
  const ready = computed(() => changePasswordReady(form, setMode.value))
  const buttonText = computed(() => (busy.value ? '处理中...' : '确认'))

  function onLoad(query: Query): void {
    const value: unknown = query.type
    // A missing or non-string type becomes "", which means change mode.
    type.value = typeof value === 'string' ? value : ''
    // Has to follow the assignment above, as `title` is computed from `type`; set earlier, mode
    // "set" would still show "修改密码".
    usePlatform().pages.setTitle(title.value)
  }

  function setField(name: keyof ChangePasswordForm, value: unknown): void {
    form[name] = typeof value === 'string' ? value : ''
  }

  /** Focusing any field empties the error line. */
  function onFocus(): void {
    error.value = ''
  }

  return { form, type, error, busy, setMode, title, subtitle, match, ready, buttonText, onLoad, setField, onFocus, submit }
}
