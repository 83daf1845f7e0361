/*
 * Holds the state behind the cancellation screen and the two actions that change it. `load`
 * fetches the request's status and, when there is no request, the conditions; the computed values
 * derive what is shown from those refs and the two stores. `submit` and `revoke` follow the same
 * path: confirm, send, toast, then `load` again, so the screen shows the server's state instead of
 * a local guess. They share one guard, so neither can start while the other is running.
 */
import { computed, ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { navigate } from '@/core/router/navigate'
import { agreementRoute } from '@/core/router/routes'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { applyCancel, fetchCanApply, fetchCancelStatus, revokeCancel } from './api'
import {
  DEFAULT_AVATAR,
  REASON_MAX,
  REASON_WARN,
  applicationRows,
  cancelIdentity,
  clampReason,
  reasonAcceptable,
  reasonTooShort,
  statusTone,
  submitError,
  type CancelApplication,
} from './model'

const CANCEL_NOTICE_TYPE = 'guide_cancel_account_notice'

/** A rejection that the user caused by dismissing something: no toast for it. */
const isCancelled = (error: unknown): boolean => error === 'cancel'

/** The guide's account cancellation: the state of a request, or the conditions and the form. */
export function useCancelAccount() {
  const login = useLoginStore()
  const app = useAppStore()
  // Replaced whole by each successful status fetch, so tracking the reference is enough; changing
  // a field in place would not update the screen. Undefined until the first status arrives.
  const application = shallowRef<CancelApplication>()
  // Written only by a load that finds no request, so it keeps its last value, initially true,
  // while a request exists.
  const canApply = ref(true)
  const reason = ref('')
  const agreed = ref(false)
  const submitting = ref(false)
  const revoking = ref(false)
  // Held from the tap to the end, so a second tap while the dialog is open does not ask twice.
  let asking = false

  const identity = computed(() => cancelIdentity(login.userInfo))
  // Falls back twice: when the user has no avatar path, and when the store yields an empty URL for
  // one.
  const avatar = computed(() => (identity.value.avatarPath === '' ? DEFAULT_AVATAR : app.getImageUrl(identity.value.avatarPath) || DEFAULT_AVATAR))
  const applied = computed(() => application.value?.has_apply === true)
  // NaN equals no status code, so it stands for "no status" before the first load.
  const tone = computed(() => statusTone(application.value?.status ?? NaN))
  const rows = computed(() => (application.value ? applicationRows(application.value) : []))
  const canRevoke = computed(() => applied.value && application.value?.status === 0)
  // Counts UTF-16 units, surrounding spaces included, since the reason is kept and sent as typed.
  const reasonLength = computed(() => reason.value.length)
  const reasonShort = computed(() => reasonTooShort(reason.value))
  const counterWarn = computed(() => reasonLength.value > REASON_WARN)
  const submitReady = computed(() => canApply.value && agreed.value && reasonAcceptable(reason.value))

  /** Whether the account may be cancelled is told only once the server said so. */
  const statusLoad = useLoadState({ reload: () => load() })
  const loading = statusLoad.busy

  /** Runs on every show: the request's state, then the conditions when there is none. */
  async function load(): Promise<void> {
    try {
      await statusLoad.track(
        (async () => {
          const status = await fetchCancelStatus()
          // Stored before the conditions are asked for: if that second request fails, the new
          // status stays and `canApply` keeps its earlier value.
          application.value = status
          if (!status.has_apply) canApply.value = await fetchCanApply()
        })(),
      )
    } catch (error) {
      logger.warn('cancel status failed', error)
      // The error ends here, so `load` does not reject. A failed reload after a successful submit
      // or revoke shows this message and not the action's own failure text.
      toastFailure(error, '获取信息失败')
    }
  }

  function setReason(value: unknown): void {
    reason.value = clampReason(typeof value === 'string' ? value : '')
  }

  function toggleAgreed(): void {
    agreed.value = !agreed.value
  }

  function openNotice(): void {
    void navigate({ url: agreementRoute(CANCEL_NOTICE_TYPE), mode: 'navigateTo' })
  }

  async function submit(): Promise<void> {
    if (asking) return
    const { ui } = usePlatform()
    // Checked before the guard is taken, so this early return has nothing to release.
    const failed = submitError({ agreed: agreed.value, reason: reason.value, canApply: canApply.value })
    if (failed) {
      ui.toast({ title: failed })
      return
    }
    // Must be set before the first await; otherwise a second tap could pass the check above while
    // the dialog is opening.
    asking = true
    try {
      const confirmed = await ui.modal({
        title: '确认提交注销申请',
        content: '注销账号是不可逆操作，提交后将无法撤销。确定要继续吗？',
        confirmText: '确定提交',
        // A shade darker than the kit's red, so the word stays readable on the white dialog.
        confirmColor: '#dc2626',
        cancelText: '取消',
      })
      if (!confirmed) return
      // Set after the confirmation, so it covers the request and the reload but not the open
      // dialog.
      submitting.value = true
      await applyCancel(reason.value)
      ui.toast({ title: '申请提交成功', icon: 'success', duration: 2000 })
      await load()
      // Reached only when the request was accepted; a refusal jumps to the catch and leaves the
      // text for another try.
      reason.value = ''
    } catch (error) {
      logger.warn('applyCancelAccount failed', error)
      if (!isCancelled(error)) toastFailure(error, '提交失败')
    } finally {
      // Runs on the dismissed dialog's return as well, which is what allows asking again.
      submitting.value = false
      asking = false
    }
  }

  async function revoke(): Promise<void> {
    if (asking) return
    const { ui } = usePlatform()
    asking = true
    try {
      const confirmed = await ui.modal({ title: '确认撤销', content: '确定要撤销本次注销申请吗？', confirmText: '确定撤销', cancelText: '取消' })
      if (!confirmed) return
      revoking.value = true
      await revokeCancel()
      ui.toast({ title: '已撤销申请', icon: 'success' })
      await load()
    } catch (error) {
      logger.warn('revokeCancelAccount failed', error)
      toastFailure(error, '撤销失败')
    } finally {
      revoking.value = false
      asking = false
    }
  }

  return {
    statusLoad,
    application,
    canApply,
    reason,
    agreed,
    submitting,
    revoking,
    loading,
    identity,
    avatar,
    applied,
    tone,
    rows,
    canRevoke,
    reasonLength,
    reasonShort,
    counterWarn,
    submitReady,
    maxLength: REASON_MAX,
    load,
    setReason,
    toggleAgreed,
    openNotice,
    submit,
    revoke,
  }
}
