import { isBag as isRecord } from '@/core/read'

/** One choice of a picker; both parts are text. */
export interface PickerOption {
  label: string
  value: string
}

/** "add" shows and checks the login password; everything else is "edit". */
export type FormType = 'add' | 'edit'

/** A section record: open, it keeps every key it was given. */
export type SectionRecord = Record<string, unknown>

export interface CaseLists {
  images: unknown[]
  videos: unknown[]
}

/** The sectioned profile record. */
export interface GuideProfile {
  basic: SectionRecord
  identity: SectionRecord
  qualification: SectionRecord
  tag: SectionRecord
  case: CaseLists
}

/** The option lists of the profile forms, from "/guide/dict". */
export interface ProfileOptions {
  levels: PickerOption[]
  sexes: PickerOption[]
  documentTypes: PickerOption[]
  qualificationTypes: PickerOption[]
  explanationStyles: PickerOption[]
  serviceTypes: PickerOption[]
  languages: PickerOption[]
  abilities: PickerOption[]
}

/** A failing field and the message shown under it. */
export interface FieldError {
  field: string
  message: string
}

export { isRecord }

/** Text of a scalar; "" for anything else. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  return ''
}

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? [...value] : [])

const present = (value: unknown): boolean => value !== undefined && value !== null && asText(value) !== ''

/** A required value: given, and not empty text (lists and records count when given). */
function given(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return Number.isFinite(value)
  return true
}

// ---------------------------------------------------------------------------------------------
// Dictionary

/** The first option of each value: a value names one choice, and the lists are keyed by it. */
function distinct(options: PickerOption[]): PickerOption[] {
  const seen = new Set<string>()
  return options.filter((o) => !seen.has(o.value) && Boolean(seen.add(o.value)))
}

function textOptions(value: unknown): PickerOption[] {
  return distinct(
    listOf(value)
      .map(asText)
      .filter((item) => item !== '')
      .map((item) => ({ label: item, value: item })),
  )
}

function recordOptions(value: unknown, kind: FormType): PickerOption[] {
  const options = listOf(value).map((item): PickerOption => {
    if (!isRecord(item)) return { label: asText(item), value: asText(item) }
    if (kind === 'edit') {
      // Only a complete record gives its parts; anything else stands for itself, which a record cannot.
      return present(item.label) && present(item.value) ? { label: asText(item.label), value: asText(item.value) } : { label: '', value: '' }
    }
    const label = present(item.label) ? item.label : item.value
    const val = present(item.value) ? item.value : item.label
    return { label: asText(label), value: asText(val) }
  })
  return distinct(options.filter((o) => o.label !== '' || o.value !== ''))
}

/** The option lists of a dictionary answer; "add" for add and registration screens, "edit" for edit screens. */
export function dictionaryOptions(payload: unknown, kind: FormType): ProfileOptions {
  const d = isRecord(payload) ? payload : {}
  return {
    levels: textOptions(d.levels),
    sexes: recordOptions(d.sexes, kind),
    documentTypes: recordOptions(d.document_types, kind),
    qualificationTypes: textOptions(d.qualification_types),
    explanationStyles: textOptions(d.explanation_styles),
    serviceTypes: textOptions(d.service_types),
    languages: textOptions(d.languages),
    abilities: textOptions(d.abilities),
  }
}

export function emptyOptions(): ProfileOptions {
  return dictionaryOptions({}, 'add')
}

const FIXED_SEXES: readonly PickerOption[] = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
]

/** The sex radios: the dictionary's, or "男" and "女" when it has none. */
export function sexChoices(options: readonly PickerOption[]): readonly PickerOption[] {
  return options.length > 0 ? options : FIXED_SEXES
}

// ---------------------------------------------------------------------------------------------
// Starting records

export function basicStart(): SectionRecord {
  return {
    avatar: '',
    name: '',
    nickname: '',
    sex: 0,
    phone: '',
    contact_phone: '',
    password: '',
    guide_type: 1,
    level: '',
    experience_years: null,
    introduction: '',
    service_cities: [],
  }
}

export function identityStart(): SectionRecord {
  return { document_type: 'id_card', document_no: '', document_images: [] }
}

export function qualificationStart(): SectionRecord {
  return { qualification_type: '', qualification_no: '', qualification_img: '' }
}

export function tagStart(): SectionRecord {
  return { explanation_style: '', service_types: [], languages: [], abilities: [] }
}

export function emptyProfile(): GuideProfile {
  return { basic: basicStart(), identity: identityStart(), qualification: qualificationStart(), tag: tagStart(), case: { images: [], videos: [] } }
}

// ---------------------------------------------------------------------------------------------
// Section rules: every failing field with the message of its first failing rule, in screen order.

const CONTACT_PATTERN = /^1[3-9]\d{9}$/
const ID_CARD_PATTERN = /^\d{17}[\dXx]$/

function collect(checks: readonly (readonly [string, string | false])[]): FieldError[] {
  return checks.filter((c): c is readonly [string, string] => c[1] !== false).map(([field, message]) => ({ field, message }))
}

function sexChosen(value: unknown): boolean {
  const chosen = asText(value)
  return chosen !== '' && chosen !== '0'
}

function yearsGiven(value: unknown): boolean {
  if (!given(value) || asText(value).trim() === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}

/** The rules of the fields (the avatar is checked by `validate` before these). */
export function basicErrors(record: SectionRecord, type: FormType): FieldError[] {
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
  if (!type && !no && !img) return []
  const message = !type ? '请先选择导游资质类型' : !no ? '请填写导游证号' : !img ? '请上传导游证图片' : ''
  return message ? QUALIFICATION_FIELDS.map((field) => ({ field, message })) : []
}

const filledList = (value: unknown): boolean => Array.isArray(value) && value.length > 0

export function tagErrors(record: SectionRecord): FieldError[] {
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
  for (const e of errors) out[e.field] ??= e.message
  return out
}

// ---------------------------------------------------------------------------------------------
// Identity document

export interface DocumentView {
  /** The type's label, or "证件". */
  label: string
  maxlength: number
  maxImages: number
  tip: string
}

export function documentView(type: unknown, options: readonly PickerOption[]): DocumentView {
  const value = asText(type)
  const label = options.find((o) => o.value === value)?.label || '证件'
  if (value === 'id_card') return { label, maxlength: 18, maxImages: 2, tip: '请上传身份证正反面照片（最多2张）' }
  return { label, maxlength: value === 'passport' ? 12 : 50, maxImages: 3, tip: `请上传${label}照片（最多3张）` }
}

// ---------------------------------------------------------------------------------------------
// Binding: the section emits the bound record's keys overlaid by its own.

export function overlay(bound: unknown, working: SectionRecord): SectionRecord {
  return { ...(isRecord(bound) ? bound : {}), ...working }
}

/** Same content, key by key (lists and records compared by their JSON). */
export function sameRecord(a: SectionRecord, b: SectionRecord): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) {
    const x = a[key]
    const y = b[key]
    if (x === y) continue
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false
    if (JSON.stringify(x) !== JSON.stringify(y)) return false
  }
  return true
}

/** A deep copy of plain data. */
export function copyData<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

// ---------------------------------------------------------------------------------------------
// The edit answer: sectioned, or the flat `GuideRecord`.

const SECTION_KEYS = ['basic', 'identity', 'qualification', 'tag', 'case'] as const

const textOr = (value: unknown, fallback = ''): string => (value === undefined || value === null ? fallback : asText(value))

/** The edited profile with its `guide_type`. */
export interface EditableProfile extends GuideProfile {
  guide_type: number
}

function guideTypeOf(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return Number.isInteger(n) ? n : 1
}

/** Reads "/guide/editInfo" in either shape; anything else gives the starting values. */
export function profileFromAnswer(answer: unknown): EditableProfile {
  const a = isRecord(answer) ? answer : {}
  if (SECTION_KEYS.some((key) => key in a)) {
    const section = (key: string): SectionRecord => (isRecord(a[key]) ? copyData(a[key]) : {})
    const cases = isRecord(a.case) ? a.case : {}
    return {
      guide_type: guideTypeOf(a.guide_type),
      basic: section('basic'),
      identity: section('identity'),
      qualification: section('qualification'),
      tag: section('tag'),
      case: { images: copyData(listOf(cases.images)), videos: copyData(listOf(cases.videos)) },
    }
  }
  return {
    guide_type: guideTypeOf(a.guide_type),
    basic: {
      name: textOr(a.name),
      nickname: textOr(a.nickname),
      avatar: textOr(a.avatar),
      contact_phone: textOr(a.contact_phone),
      sex: a.sex === undefined || a.sex === null ? 0 : isRecord(a.sex) || Array.isArray(a.sex) ? 0 : a.sex,
      phone: textOr(a.phone),
      level: textOr(a.level),
      experience_years: typeof a.experience_years === 'number' || typeof a.experience_years === 'string' ? a.experience_years : null,
      introduction: textOr(a.introduction),
      service_cities: copyData(listOf(a.service_cities)),
    },
    identity: {
      document_type: textOr(a.document_type, 'id_card'),
      document_no: textOr(a.document_no),
      document_images: copyData(listOf(a.document_images)),
    },
    qualification: {
      qualification_no: textOr(a.qualification_no),
      qualification_type: textOr(a.qualification_type),
      qualification_img: textOr(a.qualification_img),
    },
    tag: {
      explanation_style: textOr(a.explanation_style),
      service_types: copyData(listOf(a.service_types)),
      languages: copyData(listOf(a.languages)),
      abilities: copyData(listOf(a.abilities)),
      badges: copyData(listOf(a.badges)),
    },
    case: { images: copyData(listOf(a.case_images)), videos: copyData(listOf(a.case_videos)) },
  }
}

// ---------------------------------------------------------------------------------------------
// City tree

export interface CityNode {
  label: string
  value: string | number
  children: CityNode[]
}

function toCityNode(value: unknown, depth: number): CityNode | undefined {
  if (!isRecord(value)) return undefined
  const id = value.value
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) return undefined
  const children = depth < 3 ? listOf(value.children).map((c) => toCityNode(c, depth + 1)).filter((c): c is CityNode => c !== undefined) : []
  return { label: asText(value.label), value: id, children }
}

/** The three-level tree of "/city/cascaderData"; nodes without a usable value are dropped. */
export function cityTreeOf(payload: unknown): CityNode[] {
  return listOf(payload).map((n) => toCityNode(n, 1)).filter((n): n is CityNode => n !== undefined)
}

/** Names of the chosen ids (only the first with a limit of 1); ids outside the tree are skipped. */
export function cityNames(tree: readonly CityNode[], ids: unknown, limit: number): string[] {
  const chosen = listOf(ids)
  const wanted = limit === 1 ? chosen.slice(0, 1) : chosen
  const byId = new Map<string, string>()
  for (const province of tree) for (const city of province.children) for (const district of city.children) byId.set(String(district.value), district.label)
  return wanted.map((id) => byId.get(asText(id))).filter((name): name is string => name !== undefined)
}

/** The outcome of confirming a path in the city picker. */
export interface CityPick {
  /** The new bound list, or undefined when it stays. */
  list?: unknown[]
  toast?: string
}

export function pickCity(current: unknown, path: readonly unknown[], limit: number): CityPick {
  if (path.length !== 3) return {}
  const id = path[2]
  if (limit <= 1) return { list: [id] }
  const list = listOf(current)
  if (list.some((v) => asText(v) === asText(id))) return { toast: '该城市已选择' }
  if (list.length >= limit) return { toast: `最多只能选择${limit}个城市` }
  return { list: [...list, id] }
}
