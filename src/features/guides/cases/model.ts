import { bagOrUndefined, text } from '@/core/read'

/** One service-case video. */
export interface CaseVideo {
  poster: string
  url: string
}

/** The service cases as the case pages hold them. */
export interface GuideCases {
  images: string[]
  videos: CaseVideo[]
}

export interface AgencyCases extends GuideCases {
  /** The answer's `guide_id` when it is a whole number above 0, else undefined. */
  guideId?: number
}

/**
 * The agency's lenient reading of one list: missing or null gives none; a list gives its items as
 * trimmed texts, blanks dropped; anything else is text split at commas.
 */
export function readCaseList(value: unknown): string[] {
  if (value === undefined || value === null) return []
  const pieces = Array.isArray(value) ? value.map(text) : text(value).split(',')
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '')
}

/** The agency's answer: its `data` when present, else the answer itself. */
export function readAgencyCases(answer: unknown): AgencyCases {
  const outer = bagOrUndefined(answer)
  const record = outer && 'data' in outer ? bagOrUndefined(outer.data) : outer
  if (!record || !('case_images' in record || 'case_videos' in record)) return { images: [], videos: [] }
  const id = typeof record.guide_id === 'number' || (typeof record.guide_id === 'string' && record.guide_id.trim() !== '') ? Number(record.guide_id) : NaN
  return {
    guideId: Number.isInteger(id) && id > 0 ? id : undefined,
    images: readCaseList(record.case_images),
    videos: readCaseList(record.case_videos).map((url) => ({ poster: '', url })),
  }
}

function toVideo(value: unknown): CaseVideo | undefined {
  if (typeof value === 'string') return { poster: '', url: value }
  const item = bagOrUndefined(value)
  return item ? { poster: text(item.poster), url: text(item.url) } : undefined
}

/** The guide's answer, taken as it comes: only items of the wrong kind are left out. */
export function readGuideCases(answer: unknown): GuideCases {
  const record = bagOrUndefined(answer) ?? {}
  return {
    images: Array.isArray(record.case_images) ? record.case_images.filter((item): item is string => typeof item === 'string') : [],
    videos: Array.isArray(record.case_videos) ? record.case_videos.map(toVideo).filter((item): item is CaseVideo => item !== undefined) : [],
  }
}
