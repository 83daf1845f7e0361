import { AUDIT_STATUS } from '../contract'
import { asText, copyData, isRecord } from '../profile/readers'
import { type SectionRecord } from '../profile/record'

/** Where the registration draft is kept, one per device. */
export const REGISTER_DRAFT_KEY = 'guide_register_draft_v1'

/** What the registration form holds and sends. */
export interface RegisterForm {
  invite_code: string
  basic: SectionRecord
  identity: SectionRecord
  qualification: SectionRecord
  tag: SectionRecord
  case: { images: unknown[]; videos: unknown[] }
}

/** The stored draft. */
export interface RegisterDraft {
  auth_code: string
  mobile: string
  nested: RegisterForm
}

/** The verification record of step 1. */
export interface VerifyForm {
  mobile: string
  code: string
}

/** After removing white space: an optional "+", a digit 1 to 9, then 1 to 14 digits. */
export function mobileWellFormed(mobile: string): boolean {
  return /^\+?[1-9]\d{1,14}$/.test(mobile.replace(/\s+/g, ''))
}

/** The first problem of the mobile, or "". */
export function mobileError(mobile: string): string {
  if (mobile.trim() === '') return '请输入手机号码'
  return mobileWellFormed(mobile) ? '' : '请输入正确的手机号码'
}

/** The first problem of step 1 before "下一步", or "". */
export function verifyFormError(form: VerifyForm): string {
  return mobileError(form.mobile) || (form.code.trim() === '' ? '请输入验证码' : '')
}

/** Step 2 only when the query asks for it and brings an authorisation code. */
export function initialStep(query: Record<string, unknown>): { step: 1 | 2; authCode: string } {
  const authCode = asText(query.auth_code)
  const wantsTwo = asText(query.step).trim() !== '' && Number(query.step) === 2
  return wantsTwo && authCode !== '' ? { step: 2, authCode } : { step: 1, authCode: '' }
}

type AuditTone = 'pending' | 'success' | 'rejected' | 'none'

export interface AuditStatusView {
  chip: string
  description: string
  tone: AuditTone
  icon: 'clock' | 'check-circle' | 'close-circle' | ''
}

const PENDING: AuditStatusView = { chip: '待审核', description: '您的资料已提交，请耐心等待审核', tone: 'pending', icon: 'clock' }

/** The status panel of an audit record; undefined when the record has no `audit_status`. */
export function auditStatusView(audit: unknown): AuditStatusView | undefined {
  const status = auditStatus(audit)
  if (status === undefined) return undefined
  switch (status) {
    case 1:
      return { chip: '审核通过', description: '您的身份信息已通过审核', tone: 'success', icon: 'check-circle' }
    case 2:
      return { chip: '审核不通过', description: '您的资料审核未通过，请修改后重新提交', tone: 'rejected', icon: 'close-circle' }
    case 3:
      return { chip: '重新审核中', description: '您的资料已重新提交，请耐心等待审核', tone: 'pending', icon: 'clock' }
    case -1:
      return { chip: '', description: '', tone: 'none', icon: '' }
    default:
      return PENDING
  }
}

/** The record's `audit_status`; undefined when it is no record or has none. */
function auditStatus(audit: unknown): number | undefined {
  return isRecord(audit) ? AUDIT_STATUS.read(audit.audit_status) : undefined
}

export function isRejected(audit: unknown): boolean {
  return auditStatus(audit) === 2
}

/** The reason line, only for a rejection with a reason. */
export function rejectionReason(audit: unknown): string {
  return isRejected(audit) && isRecord(audit) ? asText(audit.audit_reason) : ''
}

// ---------------------------------------------------------------------------------------------
// Prefilling

const SECTIONS = ['basic', 'identity', 'qualification', 'tag'] as const

/** Flat audit fields and where they go. */
const FLAT_FIELDS: readonly (readonly [string, (typeof SECTIONS)[number], string])[] = [
  ['real_name', 'basic', 'name'],
  ...(['nickname', 'avatar', 'password', 'sex', 'contact_phone', 'level', 'experience_years', 'introduction', 'service_cities'] as const).map(
    (f) => [f, 'basic', f] as const,
  ),
  ...(['document_type', 'document_no', 'document_images'] as const).map((f) => [f, 'identity', f] as const),
  ...(['qualification_type', 'qualification_no', 'qualification_img'] as const).map((f) => [f, 'qualification', f] as const),
  ...(['service_types', 'languages', 'abilities', 'explanation_style'] as const).map((f) => [f, 'tag', f] as const),
]

const nonEmptyRecord = (value: unknown): value is Record<string, unknown> => isRecord(value) && Object.keys(value).length > 0

function applyCase(form: RegisterForm, value: unknown): void {
  if (!isRecord(value)) return
  if (Array.isArray(value.images)) form.case.images = copyData(value.images)
  if (Array.isArray(value.videos)) form.case.videos = copyData(value.videos)
}

/** The nested sections (key by key), the case lists and the invite code of `source`. */
function applyNested(form: RegisterForm, source: Record<string, unknown>): void {
  for (const section of SECTIONS) {
    const value = source[section]
    if (isRecord(value)) Object.assign(form[section], copyData(value))
  }
  applyCase(form, source.case)
  if (source.invite_code !== undefined && source.invite_code !== null) form.invite_code = asText(source.invite_code)
}

function applyFlat(form: RegisterForm, audit: Record<string, unknown>): void {
  for (const [from, section, to] of FLAT_FIELDS) {
    const value = audit[from]
    if (value === undefined || value === null) continue
    if (from === 'real_name' && value === '') continue
    form[section][to] = from === 'sex' ? asText(value) : Array.isArray(value) ? copyData(value) : value
  }
  applyCase(form, audit.case)
}

/** Lays the audit record, then the matching draft, over the form. */
export function prefillForm(form: RegisterForm, audit: unknown, draft: unknown): void {
  if (nonEmptyRecord(audit)) {
    applyNested(form, audit)
    applyFlat(form, audit)
  }
  if (nonEmptyRecord(draft)) applyNested(form, draft)
}

/** `verified` becomes `basic.phone`, and `contact_phone` follows it until the guide types another number. */
export function applyVerifiedMobile(form: RegisterForm, verified: string): void {
  if (verified === '') return
  const previous = asText(form.basic.phone)
  const contact = asText(form.basic.contact_phone)
  form.basic.phone = verified
  if (contact === '' || contact === previous) form.basic.contact_phone = verified
}

// ---------------------------------------------------------------------------------------------
// Drafts

/** The nested draft of the form: copies of everything. */
export function draftOf(form: RegisterForm): RegisterForm {
  return copyData({
    invite_code: form.invite_code,
    basic: form.basic,
    identity: form.identity,
    qualification: form.qualification,
    tag: form.tag,
    case: { images: form.case.images, videos: form.case.videos },
  })
}

/** The draft as it is written to storage: the login password stays out of it. */
export function storableDraft(authCode: string, mobile: string, nested: RegisterForm): RegisterDraft {
  const { password: _password, ...basic } = nested.basic
  return { auth_code: authCode, mobile, nested: { ...copyData(nested), basic: copyData(basic) } }
}

/** The stored draft's `nested`, when it is a record. */
export function storedNested(stored: unknown): Record<string, unknown> | undefined {
  return isRecord(stored) && isRecord(stored.nested) ? stored.nested : undefined
}

/** The draft to restore: only one written under this code and mobile. */
export function matchingDraft(stored: unknown, authCode: string, mobile: string): Record<string, unknown> | undefined {
  const nested = storedNested(stored)
  if (!nested || !isRecord(stored)) return undefined
  if (asText(stored.auth_code) !== authCode || asText(stored.mobile) !== mobile) return undefined
  return copyData(nested)
}
