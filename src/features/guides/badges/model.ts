import { mapped, type Read } from '@/core/contract'
import { BADGE_DATA } from '../contract'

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

type BadgeRecord = NonNullable<Read<typeof BADGE_DATA>>['categories'][number]

/** Each item keyed by its id and place (ids may repeat); items that are no record are left out. */
function keyed<T, U>(items: readonly (T | undefined)[], id: (item: T) => string, make: (item: T, key: string) => U): U[] {
  return items.flatMap((item, index) => (item === undefined ? [] : [make(item, `${id(item)}-${index}`)]))
}

function toCategory(item: NonNullable<BadgeRecord>, key: string): BadgeCategory {
  const badges = keyed(
    item.badges,
    (badge) => badge.id,
    (badge, badgeKey): Badge => ({
      key: badgeKey,
      name: badge.name,
      icon: badge.icon,
      description: badge.description || badge.rule,
      earned: badge.is_earned,
      earn_time: badge.earn_time,
    }),
  )
  return { key, name: item.name, badges, earned: badges.filter((b) => b.earned).length }
}

/** The badge data as the page shows it, or undefined when the answer holds no record. */
export const BADGES = mapped(BADGE_DATA, (data): BadgeData | undefined =>
  data ? { guide_name: data.guide_name, categories: keyed(data.categories, (category) => category.id, toCategory) } : undefined,
)

/** The badge answer, or undefined when it holds no record. */
export function toBadgeData(raw: unknown): BadgeData | undefined {
  return BADGES.read(raw)
}

/** The title of a category: its name and "(earned/all)". */
export function categoryTitle(category: BadgeCategory): string {
  return `${category.name}(${category.earned}/${category.badges.length})`
}

/** The local calendar day of a moment in seconds, as "YYYY-MM-DD". */
function localDate(secondsSinceEpoch: number): string {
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
