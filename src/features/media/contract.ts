import * as v from 'valibot'
import { endpoint, field, objectWire, optional, stringOnlyField } from '@/core/contract'
import { isBag, stringOnly } from '@/core/read'

/** An upload answer: `url` and `uri` as texts ("" when missing or not text). */
export interface UploadResult {
  url: string
  uri: string
}

/** One video: its address and its cover. */
export interface VideoItem {
  url: string
  poster: string
}

const FILE_FIELDS = { url: optional(stringOnlyField), uri: optional(stringOnlyField) }

/** The stored picture, or undefined when the answer names no file at all. */
export const UPLOADED_IMAGE = field(objectWire(FILE_FIELDS), (data): UploadResult | undefined => {
  if (!isBag(data)) return undefined
  const result = { url: stringOnly(data.url), uri: stringOnly(data.uri) }
  return result.url === '' && result.uri === '' ? undefined : result
})

/** The stored video (`url`, else `uri`, else "") and its cover. */
export const UPLOADED_VIDEO = field(objectWire({ ...FILE_FIELDS, poster: optional(stringOnlyField) }), (data): VideoItem => {
  const record = isBag(data) ? data : {}
  return { url: stringOnly(record.url) || stringOnly(record.uri), poster: stringOnly(record.poster) }
})

// Uploads always go through the guide profile, also for agencies; no session is needed (a registering
// guide has none), and a registration sends its temporary token.
export const uploadImage = endpoint({
  method: 'POST',
  path: '/upload/image',
  profiles: ['guide'],
  summary: 'Stores one picture and names it.',
  auth: 'none',
  upload: { file: 'file' },
  answer: UPLOADED_IMAGE,
  notes: 'A record with `url` and/or `uri`; one with neither counts as a failed upload.',
})

export const uploadVideo = endpoint({
  method: 'POST',
  path: '/upload/video',
  profiles: ['guide'],
  summary: 'Stores one video and makes its cover picture.',
  auth: 'none',
  upload: { file: 'file', form: v.object({ poster: v.literal('true') }) },
  answer: UPLOADED_VIDEO,
  notes: 'The video is `url`, else `uri`.',
})
