import { isBag, numberOr0, text } from '@/core/read'

/** The packaged picture shown for a traveller or guide without an avatar. */
export const DEFAULT_AVATAR = '/static/images/default-avatar.png'

/** The page size of the evaluation list. */
export const EVALUATION_PAGE_SIZE = 10

/** The figures of the statistics panel. */
export interface EvaluationStats {
  /** Number of evaluations. */
  total: number
  /** Share of good evaluations, in per cent. */
  goodRate: number
  /** Average score. */
  avg: number
}

/** The guide an evaluation is about. */
export interface EvaluationGuide {
  /** "" when none; the screen then shows the default avatar. */
  avatar: string
  name: string
  /** As sent, for display; "" when none. */
  level: string
}

/** One evaluation of a list page. */
export interface EvaluationItem {
  /** 0 when the server sent no usable id. */
  id: number
  /** "" when none; the screen then shows the default avatar. */
  avatar: string
  name: string
  /** Shown as received. */
  time: string
  /** 0 to 5. */
  star: number
  content: string
  guide: EvaluationGuide | undefined
  /** Non-empty texts only. */
  tags: string[]
  /** Non-empty addresses only, used as received. */
  images: string[]
}

/** What one page of "/evaluate/lists" brings. */
export interface EvaluationPage {
  items: EvaluationItem[]
  /** Entries of `lists` as sent, records or not: the page size check counts these. */
  received: number
  /** Absent when the answer had no `extend`. */
  stats: EvaluationStats | undefined
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.map((entry) => text(entry).trim()).filter((entry) => entry !== '')
}

function toGuide(value: unknown): EvaluationGuide | undefined {
  if (!isBag(value)) return undefined
  const guide = { avatar: text(value.avatar).trim(), name: text(value.name).trim(), level: text(value.level).trim() }
  // A record with nothing to show counts as no guide.
  return guide.avatar || guide.name || guide.level ? guide : undefined
}

export function toEvaluationItem(raw: unknown): EvaluationItem | undefined {
  if (!isBag(raw)) return undefined
  const id = numberOr0(raw.id)
  return {
    id: Number.isInteger(id) && id > 0 ? id : 0,
    avatar: text(raw.avatar).trim(),
    name: text(raw.name),
    time: text(raw.time),
    star: Math.min(5, Math.max(0, numberOr0(raw.star))),
    content: text(raw.content),
    guide: toGuide(raw.guide),
    tags: texts(raw.tags),
    images: texts(raw.images),
  }
}

/** The statistics of an `extend`; each figure 0 when missing or not a number. */
export function toEvaluationStats(extend: unknown): EvaluationStats {
  const record = isBag(extend) ? extend : {}
  return {
    total: Math.max(0, Math.trunc(numberOr0(record.total))),
    goodRate: numberOr0(record.goodRate),
    avg: numberOr0(record.avg),
  }
}

/** One page of the answer; any `extend` object counts as present (an empty one gives zeros). */
export function evaluationPageOf(payload: unknown): EvaluationPage {
  const record = isBag(payload) ? payload : {}
  const lists = Array.isArray(record.lists) ? (record.lists as unknown[]) : []
  const extend = record.extend
  return {
    items: lists.map(toEvaluationItem).filter((item): item is EvaluationItem => item !== undefined),
    received: lists.length,
    stats: typeof extend === 'object' && extend !== null ? toEvaluationStats(extend) : undefined,
  }
}

/** A score with one decimal: 4 → "4.0"; one outside 0 to 5 is no score and reads "-". */
export function formatStar(star: unknown): string {
  const n = numberOr0(star)
  return n >= 0 && n <= 5 ? n.toFixed(1) : '-'
}

/**
 * A percentage without "%": 98.5 → "98.5", 100 → "100"; float noise is cut at two decimals. One
 * outside 0 to 100 is no rate and reads "-".
 */
export function formatRate(rate: unknown): string {
  const n = numberOr0(rate)
  return n >= 0 && n <= 100 ? String(Number(n.toFixed(2))) : '-'
}

/** The avatar to draw: the one sent, else the packaged default. */
export function avatarOf(url: string): string {
  return url === '' ? DEFAULT_AVATAR : url
}
