import * as v from 'valibot'
import {
  anyField,
  countField,
  endpoint,
  field,
  flagField,
  idField,
  integerField,
  listField,
  mapped,
  maybeRecordField,
  objectWire,
  optional,
  queryInteger,
  recordField,
  stringOnlyField,
  trimmedField,
  wired,
  COUNT_WIRE,
  DATE_WIRE,
  INTEGER_WIRE,
  type Field,
  type Fields,
  type Wire,
  optionalAll,
} from '@/core/contract'
import { bagOrUndefined, isBag, looseNumber, text } from '@/core/read'

// The guide's profile (sectioned `GuideProfile`, flat `GuideRecord`), the dictionary and city tree of its
// forms, the agency's guide pages, service cases, badges and periods without service.

// ---- values of the profile ----

/** Text of a scalar ("true" for true: a dictionary may send flags as options); "" for anything else. */
export function asText(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : text(value)
}

/** A deep copy of plain data. */
export function copyData<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

const scalarTextField = field(v.string(), asText)
/** A copy of the list as it came; none when it is no list. */
const copiedList = (item: Wire): Field<unknown[]> => field(v.array(item), (value) => (Array.isArray(value) ? copyData([...value]) : []))

const VIDEO_WIRE = v.object({ poster: v.string(), url: v.string() })
const CITY_ID_WIRE = v.union([v.number(), v.string()])

const BASIC_FIELDS = {
  avatar: scalarTextField,
  name: scalarTextField,
  nickname: scalarTextField,
  // An option's value as text; 0 (nothing chosen) when missing or no scalar.
  sex: field<unknown>(v.union([v.string(), v.number()]), (value) => (typeof value === 'object' || value === undefined ? 0 : value)),
  phone: scalarTextField,
  contact_phone: scalarTextField,
  password: scalarTextField,
  guide_type: mapped(integerField, (n) => n ?? 1),
  level: scalarTextField,
  // A number, or the text typed; none (null) otherwise.
  experience_years: field<number | string | null>(v.nullable(v.union([v.number(), v.string()])), (value) =>
    typeof value === 'number' || typeof value === 'string' ? value : null,
  ),
  introduction: scalarTextField,
  service_cities: copiedList(CITY_ID_WIRE),
}
const IDENTITY_FIELDS = {
  document_type: field(v.string(), (value) => (value === undefined || value === null ? 'id_card' : asText(value))),
  document_no: scalarTextField,
  document_images: copiedList(v.string()),
}
const QUALIFICATION_FIELDS = { qualification_type: scalarTextField, qualification_no: scalarTextField, qualification_img: scalarTextField }
const TAG_FIELDS = {
  explanation_style: scalarTextField,
  service_types: copiedList(v.string()),
  languages: copiedList(v.string()),
  abilities: copiedList(v.string()),
  // Shown by no section; sent back as it came.
  badges: copiedList(v.unknown()),
}

/** A section as the forms keep it: an open record, copied whole with every key it holds; undefined when it is no record. */
function sectionField(fields: Fields): Field<Record<string, unknown> | undefined> {
  return field(objectWire(optionalAll(fields)), (value) => (isBag(value) ? copyData(value) : undefined))
}

/** The service cases of a profile: copies of the two lists, none for what is no list. */
const CASE_SECTION = recordField({ images: optional(copiedList(v.string())), videos: optional(copiedList(VIDEO_WIRE)) })

/** The sectioned profile (`GuideProfile`) with its `guide_type`. */
export const GUIDE_SECTIONS = recordField({
  guide_type: optional(BASIC_FIELDS.guide_type),
  basic: optional(sectionField(BASIC_FIELDS)),
  identity: optional(sectionField(IDENTITY_FIELDS)),
  qualification: optional(sectionField(QUALIFICATION_FIELDS)),
  tag: optional(sectionField(TAG_FIELDS)),
  case: optional(CASE_SECTION),
})

const SECTION_KEYS = ['basic', 'identity', 'qualification', 'tag', 'case'] as const

/** The flat profile of one guide (`GuideRecord`): the sections' fields side by side, the cases as `case_images` and `case_videos`. */
export const GUIDE_RECORD = recordField(
  optionalAll({
    ...BASIC_FIELDS,
    ...IDENTITY_FIELDS,
    ...QUALIFICATION_FIELDS,
    ...TAG_FIELDS,
    case_images: CASE_SECTION.fields.images,
    case_videos: CASE_SECTION.fields.videos,
  }),
)

const pick = <K extends string>(record: Record<string, unknown>, keys: readonly K[]): Record<K, unknown> =>
  Object.fromEntries(keys.map((key) => [key, record[key]])) as Record<K, unknown>

/** "/guide/editInfo" as the guide's own edit page reads it: sectioned when it holds any section, else the flat record. */
export const OWN_PROFILE = field(v.union([GUIDE_SECTIONS.wire, GUIDE_RECORD.wire]), (answer) => {
  const a = bagOrUndefined(answer) ?? {}
  if (SECTION_KEYS.some((key) => key in a)) {
    const sections = GUIDE_SECTIONS.read(a)
    return {
      guide_type: sections.guide_type,
      basic: sections.basic ?? {},
      identity: sections.identity ?? {},
      qualification: sections.qualification ?? {},
      tag: sections.tag ?? {},
      case: sections.case,
    }
  }
  const flat = GUIDE_RECORD.read(a)
  return {
    guide_type: flat.guide_type,
    basic: pick(flat, ['name', 'nickname', 'avatar', 'contact_phone', 'sex', 'phone', 'level', 'experience_years', 'introduction', 'service_cities']),
    identity: pick(flat, ['document_type', 'document_no', 'document_images']),
    qualification: pick(flat, ['qualification_no', 'qualification_type', 'qualification_img']),
    tag: pick(flat, ['explanation_style', 'service_types', 'languages', 'abilities', 'badges']),
    case: { images: flat.case_images, videos: flat.case_videos },
  }
})

const SECTION_BODY = {
  basic: objectWire(optionalAll(BASIC_FIELDS)),
  identity: objectWire(optionalAll(IDENTITY_FIELDS)),
  qualification: objectWire(optionalAll(QUALIFICATION_FIELDS)),
  tag: objectWire(optionalAll(TAG_FIELDS)),
  case: v.object({ images: v.array(v.string()), videos: v.array(VIDEO_WIRE) }),
}

// ---- the dictionary and the city tree ----

/** One choice of a picker; both parts are text. */
interface Option {
  label: string
  value: string
}

/** "add" for add and registration screens, "edit" for edit screens. */
type OptionsKind = 'add' | 'edit'

const present = (value: unknown): boolean => value !== undefined && value !== null && asText(value) !== ''

/** The first option of each value: a value names one choice, and the lists are keyed by it. */
function distinct(options: Option[]): Option[] {
  const seen = new Set<string>()
  return options.filter((o) => !seen.has(o.value) && Boolean(seen.add(o.value)))
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** Texts, each standing for itself; blanks dropped. */
const optionTexts = field(v.array(v.string()), (value) =>
  distinct(
    listOf(value)
      .map(asText)
      .filter((item) => item !== '')
      .map((item) => ({ label: item, value: item })),
  ),
)

function optionRecords(kind: OptionsKind): Field<Option[]> {
  return field(v.array(v.looseObject({ label: v.string(), value: v.string() })), (value) => {
    const options = listOf(value).map((item): Option => {
      if (!isBag(item)) return { label: asText(item), value: asText(item) }
      if (kind === 'edit') {
        // Only a complete record gives its parts; anything else stands for itself, which a record cannot.
        return present(item.label) && present(item.value) ? { label: asText(item.label), value: asText(item.value) } : { label: '', value: '' }
      }
      const label = present(item.label) ? item.label : item.value
      const val = present(item.value) ? item.value : item.label
      return { label: asText(label), value: asText(val) }
    })
    return distinct(options.filter((o) => o.label !== '' || o.value !== ''))
  })
}

function dictionaryField(kind: OptionsKind) {
  const records = optionRecords(kind)
  const dictionary = recordField(
    optionalAll({
      levels: optionTexts,
      sexes: records,
      document_types: records,
      qualification_types: optionTexts,
      explanation_styles: optionTexts,
      service_types: optionTexts,
      languages: optionTexts,
      abilities: optionTexts,
    }),
  )
  return mapped(dictionary, (d) => ({
    levels: d.levels,
    sexes: d.sexes,
    documentTypes: d.document_types,
    qualificationTypes: d.qualification_types,
    explanationStyles: d.explanation_styles,
    serviceTypes: d.service_types,
    languages: d.languages,
    abilities: d.abilities,
  }))
}

/** The option lists of "/guide/dict", read for add or edit screens. */
export const DICTIONARY = { add: dictionaryField('add'), edit: dictionaryField('edit') }

export const guideDictionary = endpoint({
  method: 'GET',
  path: '/guide/dict',
  profiles: ['guide', 'agent'],
  summary: 'The option lists of the profile forms.',
  auth: 'none',
  notes: 'Edit screens take a `sexes` or `document_types` record only with both `label` and `value`; add screens fill one from the other.',
  answer: DICTIONARY.add,
})

export interface CityNodeRecord {
  label: string
  value: string | number
  children: CityNodeRecord[]
}

const cityNodeWire = (children?: Wire): Wire =>
  children
    ? v.looseObject({ label: v.string(), value: CITY_ID_WIRE, children: v.optional(v.array(children)) })
    : v.looseObject({ label: v.string(), value: CITY_ID_WIRE })

function toCityNode(value: unknown, depth: number): CityNodeRecord | undefined {
  if (!isBag(value)) return undefined
  const id = value.value
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) return undefined
  const children =
    depth < 3
      ? listOf(value.children)
          .map((c) => toCityNode(c, depth + 1))
          .filter((c): c is CityNodeRecord => c !== undefined)
      : []
  return { label: asText(value.label), value: id, children }
}

/** The three levels of provinces, cities and districts; nodes without a usable value are dropped. */
export const CITY_TREE = field(v.array(cityNodeWire(cityNodeWire(cityNodeWire()))), (value) =>
  listOf(value)
    .map((n) => toCityNode(n, 1))
    .filter((n): n is CityNodeRecord => n !== undefined),
)

export const cityTree = endpoint({
  method: 'GET',
  path: '/city/cascaderData',
  profiles: ['guide'],
  summary: "The tree of service cities: provinces, their cities and their districts; a city id is a district's `value`.",
  auth: 'none',
  answer: CITY_TREE,
})

// ---- the profile's endpoints ----

export const editInfo = endpoint({
  method: 'GET',
  path: '/guide/editInfo',
  profiles: ['guide', 'agent'],
  summary: "A guide's profile for its edit page: the caller's own (guide) or the guide named by `id` (agency).",
  auth: 'session',
  notes: "Sectioned, or the flat `GuideRecord`; the agency's page reads the section keys only.",
  query: v.object({ id: v.optional(queryInteger) }),
  answer: OWN_PROFILE,
})

export const saveProfile = endpoint({
  method: 'POST',
  path: '/guide/save',
  profiles: ['guide', 'agent'],
  summary: 'Sends a profile for review: the guide its own with `guide_type`, an agency one of its guides with `id`.',
  auth: 'session',
  body: v.object({ guide_type: v.optional(INTEGER_WIRE), ...SECTION_BODY, id: v.optional(INTEGER_WIRE) }),
  answer: anyField,
})

export const addGuide = endpoint({
  method: 'POST',
  path: '/guide/add',
  profiles: ['agent'],
  summary: 'A new guide under the agency; `basic` carries the login password.',
  auth: 'session',
  body: v.object(SECTION_BODY),
  answer: anyField,
})

// ---- registration ----

/** The verification answer: the authorisation code ("" when none) and the mobile it proves (undefined when none). */
export const VERIFIED = recordField({
  auth_code: scalarTextField,
  mobile: optional(field(v.string(), (value) => (value === undefined || value === null ? undefined : asText(value)))),
})

export const verifyMobile = endpoint({
  method: 'POST',
  path: '/register/verifyMobile',
  profiles: ['guide'],
  summary: 'Checks the SMS code of a mobile to register and hands out the authorisation code.',
  auth: 'none',
  body: v.object({ mobile: v.string(), code: v.string(), terminal: v.number() }),
  answer: VERIFIED,
})

/** An audit record's state: a number (NaN for blank text), undefined when missing or null. */
export const AUDIT_STATUS = field(v.picklist([0, 1, 2, 3, -1]), (value) =>
  value === undefined || value === null ? undefined : asText(value).trim() === '' ? NaN : Number(value),
)

/** The registration's audit record: the flat profile with the name as `real_name`, and perhaps a draft's sections. */
const AUDIT_RECORD = objectWire(
  optionalAll({
    ...GUIDE_RECORD.fields,
    real_name: scalarTextField,
    audit_status: AUDIT_STATUS,
    audit_reason: scalarTextField,
    invite_code: scalarTextField,
    ...GUIDE_SECTIONS.fields,
  }),
)

export const registerAudit = endpoint({
  method: 'POST',
  path: '/register/registerAudit',
  profiles: ['guide'],
  summary: 'The mobile an authorisation code proves and the audit record of its earlier registration.',
  auth: 'none',
  body: v.object({ auth_code: v.string(), terminal: v.number() }),
  answer: recordField({
    // "" when the answer has none.
    mobile: optional(scalarTextField),
    // Laid over the form as it came.
    info: optional(wired(anyField, v.nullable(AUDIT_RECORD))),
  }),
})

export const registerGuide = endpoint({
  method: 'POST',
  path: '/guide/register',
  profiles: ['guide'],
  summary: 'Sends a registration for audit; `code` is the authorisation code.',
  auth: 'none',
  body: v.object({ invite_code: v.string(), ...SECTION_BODY, code: v.string() }),
  answer: anyField,
})

// ---- the agency's guides ----

/** One guide of the agency's list (a `GuideRecord` with its states). */
export const GUIDE_ROW = recordField(
  optionalAll({
    id: idField,
    name: trimmedField,
    real_name: trimmedField,
    avatar: trimmedField,
    status: wired(integerField, v.picklist([0, 1, 2])),
    // 0 none, -1 cancellation in progress, -2 cancelled.
    cancel_status: wired(
      mapped(integerField, (n) => n ?? 0),
      v.picklist([0, -1, -2]),
    ),
    cancel_status_text: trimmedField,
    deposit: recordField(optionalAll({ text: trimmedField, status: wired(integerField, v.picklist([0, 1, 2])) })),
    // 1 means paid.
    is_deposit: wired(
      mapped(integerField, (n) => n ?? 0),
      v.picklist([0, 1]),
    ),
    mobile: trimmedField,
    phone: trimmedField,
    month_orders: countField,
  }),
)

/** The agency's guide list: its reading of the guide picker's "/guide/guideList". */
export const GUIDE_ROWS = recordField({ lists: listField(GUIDE_ROW) })

/** The agency's scope card; undefined when the answer is no record. */
export const SCOPE_INFO = maybeRecordField(
  optionalAll({ scope_name: mapped(trimmedField, (name) => name || '导游组'), guide_count: countField, month_orders: countField }),
)

export const scopeInfo = endpoint({
  method: 'GET',
  path: '/agent/scopeInfo',
  profiles: ['agent'],
  summary: 'The name, guide count and month bookings of the agency scope in force.',
  auth: 'session',
  answer: SCOPE_INFO,
})

/** One guide as its home reads it; undefined when the answer is no record. */
export const GUIDE_DETAIL = maybeRecordField(
  optionalAll({
    name: trimmedField,
    real_name: trimmedField,
    avatar: trimmedField,
    // 2 (certified) when missing.
    status: wired(
      mapped(integerField, (n) => n ?? 2),
      v.picklist([0, 1, 2]),
    ),
    cancel_status: GUIDE_ROW.fields.cancel_status,
    cancel_status_text: trimmedField,
    level: trimmedField,
    mobile: trimmedField,
    phone: trimmedField,
    qualification_no: trimmedField,
  }),
)

export const guideDetail = endpoint({
  method: 'GET',
  path: '/guide/detail',
  profiles: ['agent'],
  summary: 'One guide of the agency, for its home.',
  auth: 'session',
  query: v.object({ id: queryInteger }),
  answer: GUIDE_DETAIL,
})

// ---- badges ----

/** Seconds since 1970; 0 when none or no number above 0. */
const secondsField = field(COUNT_WIRE, (value) => {
  const n = looseNumber(value)
  return Number.isFinite(n) && n > 0 ? n : 0
})

const BADGE = maybeRecordField(
  optionalAll({
    id: wired(trimmedField, INTEGER_WIRE),
    name: trimmedField,
    icon: trimmedField,
    description: trimmedField,
    rule: trimmedField,
    is_earned: flagField,
    earn_time: secondsField,
  }),
)

const BADGE_CATEGORY = maybeRecordField(optionalAll({ id: wired(trimmedField, INTEGER_WIRE), name: trimmedField, badges: listField(BADGE) }))

/** The badge answer; undefined when it is no record, and so are its items that are no record. */
export const BADGE_DATA = maybeRecordField(optionalAll({ guide_name: trimmedField, categories: listField(BADGE_CATEGORY) }))

export const badgeList = endpoint({
  method: 'GET',
  path: '/guide/badgeList',
  profiles: ['guide', 'agent'],
  summary: "A guide's badges by category: the caller's own (guide) or those of `guide_id` (agency).",
  auth: 'session',
  query: v.object({ guide_id: v.optional(queryInteger) }),
  answer: BADGE_DATA,
})

// ---- service cases ----

/** The lists of service cases; on the agency's profile also as comma-separated text of addresses. */
export const CASE_LIST_WIRES = { images: v.array(v.string()), videos: v.array(VIDEO_WIRE) }

const CASES_WIRE = v.looseObject({
  case_images: v.optional(v.union([CASE_LIST_WIRES.images, v.string()])),
  case_videos: v.optional(v.union([CASE_LIST_WIRES.videos, v.array(v.string()), v.string()])),
  // On the agency's profile: the guide the cases are of.
  guide_id: v.optional(INTEGER_WIRE),
})

interface Video {
  poster: string
  url: string
}

function toVideo(value: unknown): Video | undefined {
  if (typeof value === 'string') return { poster: '', url: value }
  const item = bagOrUndefined(value)
  return item ? { poster: text(item.poster), url: text(item.url) } : undefined
}

/** The guide's reading, taken as it comes: only items of the wrong kind are left out. */
export const GUIDE_CASES = field(CASES_WIRE, (answer) => {
  const record = bagOrUndefined(answer) ?? {}
  return {
    images: Array.isArray(record.case_images) ? record.case_images.filter((item): item is string => typeof item === 'string') : [],
    videos: Array.isArray(record.case_videos) ? record.case_videos.map(toVideo).filter((item): item is Video => item !== undefined) : [],
  }
})

/**
 * The agency's lenient reading of one list: missing or null gives none; a list gives its items as
 * trimmed texts, blanks dropped; anything else is text split at commas.
 */
export function readCaseList(value: unknown): string[] {
  if (value === undefined || value === null) return []
  const pieces = Array.isArray(value) ? value.map(text) : text(value).split(',')
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '')
}

/** The agency's reading: the answer's `data` when present, else the answer itself; the guide's id when a whole number above 0. */
export const AGENCY_CASES = field(CASES_WIRE, (answer) => {
  const outer = bagOrUndefined(answer)
  const record = outer && 'data' in outer ? bagOrUndefined(outer.data) : outer
  if (!record || !('case_images' in record || 'case_videos' in record)) return { images: [], videos: [] }
  const id = looseNumber(record.guide_id)
  return {
    guideId: Number.isInteger(id) && id > 0 ? id : undefined,
    images: readCaseList(record.case_images),
    videos: readCaseList(record.case_videos).map((url): Video => ({ poster: '', url })),
  }
})

const CASE_QUERY = v.object({ id: v.optional(queryInteger) })

export const guideCases = endpoint({
  method: 'GET',
  path: '/guide/cases',
  profiles: ['guide', 'agent'],
  summary: "A guide's service cases: the caller's own (guide) or those of `id` (agency).",
  auth: 'session',
  notes: "The agency's page also takes the answer wrapped in `data`; it reads each list's items as text (a video by its address).",
  query: CASE_QUERY,
  answer: GUIDE_CASES,
})

export const saveCases = endpoint({
  method: 'POST',
  path: '/guide/cases',
  profiles: ['guide', 'agent'],
  summary: 'Saves the service cases at once, without the profile review.',
  auth: 'session',
  body: v.object({ case_images: v.array(v.string()), case_videos: v.array(VIDEO_WIRE), id: v.optional(INTEGER_WIRE) }),
  answer: anyField,
})

// ---- periods without service ----

export const DAY_START = '00:00'
export const DAY_END = '23:59'

const TIME_WIRE = v.pipe(v.string(), v.regex(/^\d{2}:\d{2}$/))

export const UNAVAILABLE_TIME = recordField(
  optionalAll({
    id: mapped(integerField, (n) => n ?? 0),
    guide_id: mapped(integerField, (n) => n ?? 0),
    start_date: wired(trimmedField, DATE_WIRE),
    end_date: wired(trimmedField, DATE_WIRE),
    start_time: wired(
      mapped(trimmedField, (time) => time || DAY_START),
      TIME_WIRE,
    ),
    end_time: wired(
      mapped(trimmedField, (time) => time || DAY_END),
      TIME_WIRE,
    ),
    remark: stringOnlyField,
    // 1 in force, 0 switched off.
    status: wired(
      mapped(integerField, (n) => n ?? 1),
      v.picklist([0, 1]),
    ),
  }),
)

export const unavailableTimes = endpoint({
  method: 'GET',
  path: '/unavailableTime/lists',
  profiles: ['guide', 'agent'],
  summary: "The periods without service of a guide: the caller's own, or those of `guide_id`.",
  auth: 'session',
  notes: 'An answer that is no list leaves the shown entries as they are.',
  query: v.object({ guide_id: v.optional(queryInteger) }),
  answer: field(v.array(UNAVAILABLE_TIME.wire), (answer) => (Array.isArray(answer) ? answer.map(UNAVAILABLE_TIME.read) : undefined)),
})

const PERIOD_BODY = {
  /** 0 when the page names no guide. */
  guide_id: COUNT_WIRE,
  start_date: DATE_WIRE,
  end_date: DATE_WIRE,
  start_time: TIME_WIRE,
  end_time: TIME_WIRE,
  remark: v.string(),
}

export const addUnavailableTime = endpoint({
  method: 'POST',
  path: '/unavailableTime/add',
  profiles: ['guide', 'agent'],
  summary: 'Adds a period without service.',
  auth: 'session',
  body: v.object(PERIOD_BODY),
  answer: anyField,
})

export const editUnavailableTime = endpoint({
  method: 'POST',
  path: '/unavailableTime/edit',
  profiles: ['guide', 'agent'],
  summary: 'Changes a period without service.',
  auth: 'session',
  body: v.object({ ...PERIOD_BODY, id: INTEGER_WIRE }),
  answer: anyField,
})

export const deleteUnavailableTime = endpoint({
  method: 'POST',
  path: '/unavailableTime/delete',
  profiles: ['guide', 'agent'],
  summary: 'Deletes a period without service.',
  auth: 'session',
  body: v.object({ id: INTEGER_WIRE }),
  answer: anyField,
})

export const toggleUnavailableTime = endpoint({
  method: 'POST',
  path: '/unavailableTime/toggle',
  profiles: ['guide', 'agent'],
  summary: 'Switches a period without service on (1) or off (0).',
  auth: 'session',
  body: v.object({ id: INTEGER_WIRE, status: v.picklist([0, 1]) }),
  answer: anyField,
})
