/*
 * Judges the sections of a guide profile and returns the messages to show, without changing the
 * record. Most sections yield a list of field errors in screen order, which can then be reduced to
 * one message per field; the avatar and the service cases are judged apart, by a boolean and a
 * single text. The wording and limits of the identity document fields are also derived here from
 * the document type.
 */
import { asText, given } from './readers'
import type { PickerOption } from './options'
import type { FormType, SectionRecord } from './record'

/** A failing field and the message shown under it. */
export interface FieldError {
  field: string
  message: string
}

// Every failing field with the message of its first failing rule, in screen order.

const CONTACT_PATTERN = /^1[3-9]\d{9}$/
const ID_CARD_PATTERN = /^\d{17}[\dXx]$/

/**
 * Each check pairs a field with its message, or with false when it passes. Callers chain a field's
 * rules in one expression, so a field gives one error at most, that of its first failing rule.
 */
function collect(checks: readonly (readonly [string, string | false])[]): FieldError[] {
  return checks.filter((c): c is readonly [string, string] => c[1] !== false).map(([field, message]) => ({ field, message }))
}

/**
 * The starting value is 0, so both 0 and '0' mean that nothing was chosen.
 */
function sexChosen(value: unknown): boolean {
  const chosen = asText(value)
  return chosen !== '' && chosen !== '0'
}

function yearsGiven(value: unknown): boolean {
  // The text check also stops lists: [3] counts as given and Number([3]) is 3, but its text is ''.
  if (!given(value) || asText(value).trim() === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}

/** The rules of the fields (the avatar is checked by `validate` before these). */
export function basicErrors(record: SectionRecord, type: FormType): FieldError[] {
  // Both are judged as text, so a contact number sent as a number is matched too. The password is
  // checked only for 'add'; an edit passes with any.
  const contact = asText(record.contact_phone)
  const password = asText(record.password)
  return collect([
    ['name', !given(record.name) && '请输入姓名'],
    ['nickname', !given(record.nickname) && '请输入昵称'],
    ['sex', !sexChosen(record.sex) && '请选择性别'],
    ['phone', !given(record.phone) && '请输入手机号'],
    ['contact_phone', !given(record.contact_phone) ? '请输入联系手机号' : !CONTACT_PATTERN.test(contact) && '请输入正确的联系手机号'],
    ...(type === 'add'
      ? ([['password', !given(record.password) ? '请输入登录密码' : (password.length < 6 || password.length > 20) && '登录密码长度为6-20位']] as const)
      : []),
    ['level', !given(record.level) && '请选择导游级别'],
    ['experience_years', !yearsGiven(record.experience_years) && '请输入经验年限'],
    ['service_cities', !(Array.isArray(record.service_cities) && record.service_cities.length > 0) && '请选择服务城市'],
  ])
}

export function avatarMissing(record: SectionRecord): boolean {
  return asText(record.avatar) === ''
}

export function identityErrors(record: SectionRecord): FieldError[] {
  const type = asText(record.document_type)
  const idCard = type === 'id_card'
  // Anything but a list counts as no images. An id card then needs two: none and one give
  // different messages, while other types pass with one.
  const images = Array.isArray(record.document_images) ? record.document_images : []
  return collect([
    ['document_type', !given(record.document_type) && '请选择证件类型'],
    ['document_no', !given(record.document_no) ? '请输入证件号' : idCard && !ID_CARD_PATTERN.test(asText(record.document_no)) && '请输入正确的身份证号'],
    ['document_images', images.length === 0 ? (idCard ? '请上传身份证照片' : '请上传证件照片') : idCard && images.length < 2 && '请上传身份证正反面照片'],
  ])
}

const QUALIFICATION_FIELDS = ['qualification_type', 'qualification_no', 'qualification_img'] as const

/** One rule over the whole section, shown under each of its three fields. */
export function qualificationErrors(record: SectionRecord): FieldError[] {
  const [type, no, img] = QUALIFICATION_FIELDS.map((field) => given(record[field]))
  // An untouched section is valid; a single filled field makes all three required.
  if (!type && !no && !img) return []
  const message = !type ? '请先选择导游资质类型' : !no ? '请填写导游证号' : !img ? '请上传导游证图片' : ''
  return message ? QUALIFICATION_FIELDS.map((field) => ({ field, message })) : []
}

const filledList = (value: unknown): boolean => Array.isArray(value) && value.length > 0

export function tagErrors(record: SectionRecord): FieldError[] {
  // Abilities may be absent or empty, but null is refused like any other value that is not a list.
  const abilities = record.abilities
  return collect([
    ['explanation_style', !given(record.explanation_style) && '请选择讲解风格'],
    ['service_types', !filledList(record.service_types) && '请选择服务类型'],
    ['languages', !filledList(record.languages) && '请选择擅长语言'],
    ['abilities', !(abilities === undefined || Array.isArray(abilities)) && '个人能力格式不正确'],
  ])
}

export function caseError(images: unknown, videos: unknown): string {
  return filledList(images) || filledList(videos) ? '' : '请至少上传一个服务案例'
}

/** Messages by field; a field shows its first one. */
export function errorsByField(errors: readonly FieldError[]): Record<string, string> {
  const out: Record<string, string> = {}
  // Writes only while the field has no entry, so of two errors for one field the earlier wins and
  // the list's order matters.
  for (const e of errors) out[e.field] ??= e.message
  return out
}

// The identity document fields, by document type.

export interface DocumentView {
  /** The type's label, or "证件". */
  label: string
  maxlength: number
  maxImages: number
  tip: string
}

export function documentView(type: unknown, options: readonly PickerOption[]): DocumentView {
  const value = asText(type)
  // An option with an empty label falls back as well, which ?? would not do.
  const label = options.find((o) => o.value === value)?.label || '证件'
  if (value === 'id_card') return { label, maxlength: 18, maxImages: 2, tip: '请上传身份证正反面照片（最多2张）' }
  return { label, maxlength: value === 'passport' ? 12 : 50, maxImages: 3, tip: `请上传${label}照片（最多3张）` }
}
