import { nextTick, reactive, watch } from 'vue'
import { guideApi } from '@/core/api/profiles'
import { toastFailure } from '@/core/log/errorMessage'
import { usePageEffects } from '@/core/router/pageEffects'
import { asText } from '../profile/readers'
import { basicStart, identityStart, qualificationStart, tagStart } from '../profile/record'
import { useProfileOptions, validateProfileSections, type SectionControl } from '../profile/profileScreen'
import { applyVerifiedMobile, draftOf, prefillForm, type RegisterForm } from './model'

/** What the page hands to the form. */
export interface PersonalFormData {
  /** The verified mobile. */
  phone: string
  authCode: string
  auditInfo: Record<string, unknown>
  submitting: boolean
}

export const DRAFT_SAVE_DELAY_MS = 450

export interface PersonalGuideFormOptions {
  formData: () => PersonalFormData
  draftNested: () => Record<string, unknown> | undefined
  sections: () => readonly (SectionControl | null | undefined)[]
  onSubmit: (payload: RegisterForm) => void
  onDraftSave: (nested: RegisterForm) => void
}

/** The profile of a registration: prefilled from the audit record and the draft, saved as a draft while typed. */
export function usePersonalGuideForm(options: PersonalGuideFormOptions) {
  const optionSource = useProfileOptions(guideApi, 'add')
  const form = reactive<RegisterForm>({
    invite_code: '',
    basic: basicStart(),
    identity: identityStart(),
    qualification: qualificationStart(),
    tag: tagStart(),
    case: { images: [], videos: [] },
  })
  // What the guide typed is saved when the form or its page goes, never dropped with it.
  const draftSave = usePageEffects().debounce(() => options.onDraftSave(draftOf(form)), DRAFT_SAVE_DELAY_MS)
  // Changes made for the guide (prefilling, the verified mobile) are not drafts of the guide's own.
  let holding = 0

  function hold(change: () => void): void {
    holding += 1
    change()
    void nextTick(() => (holding -= 1))
  }

  function prefill(): void {
    hold(() => prefillForm(form, options.formData().auditInfo, options.draftNested()))
  }

  function applyPhone(phone: string): void {
    hold(() => applyVerifiedMobile(form, phone))
  }

  prefill()
  applyPhone(asText(options.formData().phone))
  watch([() => options.formData().auditInfo, options.draftNested], prefill, { deep: true })
  watch(
    () => asText(options.formData().phone),
    (phone) => applyPhone(phone),
  )

  watch(
    form,
    () => {
      if (holding > 0) return
      draftSave.schedule()
    },
    { deep: true },
  )

  async function submit(): Promise<void> {
    try {
      await validateProfileSections(options.sections())
    } catch (error) {
      toastFailure(error, '请完善资料后再提交')
      return
    }
    options.onSubmit(draftOf(form))
  }

  return { form, profileOptions: optionSource.options, optionSource, submit, flushDraft: draftSave.flush }
}
