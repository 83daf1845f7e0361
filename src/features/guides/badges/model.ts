import { bagOrUndefined, flag, trimmedText } from '@/core/read'

export interface Badge {
  key: string
  name: string
  /** "" draws the default picture. */
  icon: string
  /** The description, else the rule. */
  description: string
  earned: boolean
  /** Seconds since 1970; 0 when none. */
  earn_time: number
}

export interface BadgeCategory {
  key: string
  name: string
  badges: Badge[]
  earned: number
}

export interface BadgeData {
  guide_name: string
  categories: BadgeCategory[]
}

function seconds(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

function toBadge(raw: unknown, index: number): Badge | undefined {
  const item = bagOrUndefined(raw)
  if (!item) return undefined
  return {
    key: `${trimmedText(item.id)}-${index}`,
    name: trimmedText(item.name),
    icon: trimmedText(item.icon),
    description: trimmedText(item.description) || trimmedText(item.rule),
    earned: flag(item.is_earned),
    earn_time: seconds(item.earn_time),
  }
}

function toCategory(raw: unknown, index: number): BadgeCategory | undefined {
  const item = bagOrUndefined(raw)
  if (!item) return undefined
  const badges = (Array.isArray(item.badges) ? item.badges : []).map(toBadge).filter((b): b is Badge => b !== undefined)
  return { key: `${trimmedText(item.id)}-${index}`, name: trimmedText(item.name), badges, earned: badges.filter((b) => b.earned).length }
}

/** The badge answer, or undefined when it holds no record. */
export function toBadgeData(raw: unknown): BadgeData | undefined {
  const item = bagOrUndefined(raw)
  if (!item) return undefined
  const categories = (Array.isArray(item.categories) ? item.categories : []).map(toCategory).filter((c): c is BadgeCategory => c !== undefined)
  return { guide_name: trimmedText(item.guide_name), categories }
}

/** The title of a category: its name and "(earned/all)". */
export function categoryTitle(category: BadgeCategory): string {
  return `${category.name}(${category.earned}/${category.badges.length})`
}

/** The local calendar day of a moment in seconds, as "YYYY-MM-DD". */
export function localDate(secondsSinceEpoch: number): string {
  const date = new Date(secondsSinceEpoch * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The tile's status line; undefined for an earned badge without a time. */
export function badgeStatusLine(badge: Badge): string | undefined {
  if (!badge.earned) return '未获得'
  const day = badge.earn_time > 0 ? localDate(badge.earn_time) : ''
  return day === '' ? undefined : ` 获得时间：${day}`
}
