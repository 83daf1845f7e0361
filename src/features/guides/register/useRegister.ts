import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { usePageEffects } from '@/core/router/pageEffects'
import { useLoadState } from '@/core/ui/loadState'
import { VERIFIED } from '../contract'
import { copyData, isRecord } from '../profile/readers'
import { fetchRegisterAudit, registerGuide } from './api'
import { initialStep, matchingDraft, REGISTER_DRAFT_KEY, storableDraft, storedNested, type RegisterForm, type VerifyForm } from './model'

/** The submission's toast stays this long, and the page closes when it has gone. */
const SUBMITTED_LEAVE_MS = 2000

/** The registration page: mobile verification, then the profile sent for audit. */
export function useRegister() {
  const effects = usePageEffects()
  const step = ref<1 | 2>(1)
  const authCode = ref('')
  /** Step 1's mobile and code, bound two-way with the step: a ref, so the binding can write it. */
  const verify = ref<VerifyForm>({ mobile: '', code: '' })
  /** The verified mobile. */
  const phone = ref('')
  const auditInfo = ref<Record<string, unknown>>({})
  const draftNested = ref<Record<string, unknown> | undefined>()
  /** The audit record's read. A failure has no state of its own: the page returns to step 1 and says why. */
  const auditLoad = useLoadState({ reload: () => fetchAudit() })
  /** True while the audit record is being read. */
  const loading = auditLoad.busy
  const submitting = ref(false)
  // The code and mobile the shown form was loaded under: its last save, run as it goes, lands there after "返回上一步".
  let draftKey: { authCode: string; mobile: string } | undefined

  function toStepOne(): void {
    authCode.value = ''
    verify.value = { ...verify.value, code: '' }
    step.value = 1
  }

  async function fetchAudit(): Promise<void> {
    const code = authCode.value
    if (code === '') return
    const { storage } = usePlatform()
    draftNested.value = undefined
    draftKey = undefined
    try {
      await auditLoad.track(fetchRegisterAudit(code), (answer) => {
        // An answer for a code the page has left ("返回上一步") draws nothing.
        if (code !== authCode.value) return
        if (answer.mobile !== '') phone.value = answer.mobile
        const stored = storage.get(REGISTER_DRAFT_KEY)
        auditInfo.value = { ...(copyData(storedNested(stored)) ?? {}), ...(isRecord(answer.info) ? answer.info : {}) }
        draftNested.value = matchingDraft(stored, code, answer.mobile !== '' ? answer.mobile : phone.value)
        draftKey = { authCode: code, mobile: phone.value }
      })
    } catch (error) {
      logger.warn('registerAudit failed', error)
      // Nor does a failure: the page is already past that code.
      if (code !== authCode.value) return
      auditInfo.value = {}
      toastFailure(error, '授权已失效，请重新验证手机号')
      toStepOne()
    }
  }

  function onLoad(query: Record<string, unknown>): void {
    const start = initialStep(query)
    step.value = start.step
    authCode.value = start.authCode
    if (start.step === 2) void fetchAudit()
  }

  function onVerified(answer: unknown): void {
    const { auth_code: code, mobile } = VERIFIED.read(answer)
    if (code === '') {
      usePlatform().ui.toast({ title: '验证数据异常' })
      return
    }
    authCode.value = code
    phone.value = mobile ?? verify.value.mobile
    step.value = 2
    void fetchAudit()
  }

  /** "返回上一步": the typed mobile stays. */
  function back(): void {
    toStepOne()
  }

  function onDraftSave(nested: RegisterForm): void {
    const key = authCode.value !== '' ? { authCode: authCode.value, mobile: phone.value } : draftKey
    if (key === undefined || key.authCode === '' || key.mobile === '') return
    draftNested.value = copyData(nested) as unknown as Record<string, unknown>
    try {
      usePlatform().storage.set(REGISTER_DRAFT_KEY, storableDraft(key.authCode, key.mobile, nested))
    } catch (error) {
      logger.warn('register draft not stored', error)
    }
  }

  async function submit(payload: RegisterForm): Promise<void> {
    if (submitting.value) return
    const { ui } = usePlatform()
    submitting.value = true
    try {
      await registerGuide({ ...payload, code: authCode.value })
      auditInfo.value = {}
      ui.toast({ title: '信息提交成功，等待平台审核', icon: 'none', duration: 2000 })
      effects.backLater(SUBMITTED_LEAVE_MS)
    } catch (error) {
      logger.warn('guide register failed', error)
      toastFailure(error, '提交失败，请重试', 'fail')
    } finally {
      submitting.value = false
    }
  }

  return { step, authCode, verify, phone, auditInfo, draftNested, loading, submitting, onLoad, onVerified, back, onDraftSave, submit, fetchAudit }
}
