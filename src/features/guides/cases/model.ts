import { AGENCY_CASES, GUIDE_CASES, readCaseList } from '../contract'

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

export { readCaseList }

/** The agency's answer: its `data` when present, else the answer itself. */
export function readAgencyCases(answer: unknown): AgencyCases {
  return AGENCY_CASES.read(answer)
}

/** The guide's answer, taken as it comes: only items of the wrong kind are left out. */
export function readGuideCases(answer: unknown): GuideCases {
  return GUIDE_CASES.read(answer)
}
