import { OWN_PROFILE } from '../contract'
import { isRecord } from './readers'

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
  // Built anew on each call, so two forms never share the service_cities array. A sex of 0 and
  // null years both mean "not filled in yet" and fail the basic rules.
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
  // The later spread wins: bound { a: 1, b: 2 } with working { b: 3 } gives { a: 1, b: 3 }, so
  // keys the section does not know survive. The copy is shallow, and nested lists stay shared with
  // the arguments.
  return { ...(isRecord(bound) ? bound : {}), ...working }
}

/** Same content, key by key (lists and records compared by their JSON). */
export function sameRecord(a: SectionRecord, b: SectionRecord): boolean {
  // Keys of both sides are walked, or a key that only b has would go unnoticed. A key holding
  // undefined equals an absent one.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) {
    const x = a[key]
    const y = b[key]
    if (x === y) continue
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false
    // JSON text follows key order, so nested { x, y } and { y, x } count as different.
    if (JSON.stringify(x) !== JSON.stringify(y)) return false
  }
  return true
}

/** Reads "/guide/editInfo" in either shape; anything else gives the starting values. */
export function profileFromAnswer(answer: unknown): EditableProfile {
  return OWN_PROFILE.read(answer)
}
