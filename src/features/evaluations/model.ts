import { isBag, numberOr0 } from '@/core/read'
import { EVALUATION, EVALUATION_STATS, evaluationLists } from './contract'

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
interface EvaluationGuide {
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

export const toEvaluationItem = (raw: unknown): EvaluationItem | undefined => (isBag(raw) ? EVALUATION.read(raw) : undefined)

/** The statistics of an `extend`; each figure 0 when missing or not a number. */
export const toEvaluationStats = (extend: unknown): EvaluationStats => EVALUATION_STATS.read(extend)

/** One page of the answer; any `extend` object counts as present (an empty one gives zeros). */
export const evaluationPageOf = (payload: unknown): EvaluationPage => evaluationLists.answer.read(payload)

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
