import { integer } from '@/core/read'
import { asText, copyData, isRecord, listOf } from './readers'

/** "add" shows and checks the login password; everything else is "edit". */
export type FormType = 'add' | 'edit'

/** A section record: open, it keeps every key it was given. */
export type SectionRecord = Record<string, unknown>

interface CaseLists {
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

/** The edited profile with its `guide_type`. */
export interface EditableProfile extends GuideProfile {
  guide_type: number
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

// ---------------------------------------------------------------------------------------------
// The edit answer: sectioned, or the flat `GuideRecord`.

const SECTION_KEYS = ['basic', 'identity', 'qualification', 'tag', 'case'] as const

const textOr = (value: unknown, fallback = ''): string => (value === undefined || value === null ? fallback : asText(value))

const guideTypeOf = (value: unknown): number => integer(value) ?? 1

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
