import { isBag, stringOnly } from '@/core/read'
import { UPLOADED_IMAGE, UPLOADED_VIDEO, type UploadResult, type VideoItem } from './contract'

export type { UploadResult, VideoItem }

// Pure rules of the uploaders: image tests, upload results, the emitted value and the rebuild from it.

type UploadStatus = 'uploading' | 'loading' | 'success' | 'error'

/** One file shown by an uploader. */
export interface UploadItem {
  /** Unique within its component, so that an outcome finds its own item after a rebuild. */
  key: number
  /** The local path while uploading or after a failure, the server URL afterwards. */
  url: string
  status: UploadStatus
  /** The local path, while uploading. */
  tempPath?: string
  /** What to draw instead of `url` (`app-upload` only). */
  previewUrl?: string
}

const END_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp']
const CONTAINED_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp']

/** The name ends with a picture extension. */
export function isImageByExtension(name: unknown): boolean {
  if (typeof name !== 'string') return false
  const lower = name.toLowerCase()
  return END_EXTENSIONS.some((ext) => lower.endsWith(ext))
}

/** The name contains a picture extension anywhere. */
export function isImageByName(name: unknown): boolean {
  if (typeof name !== 'string') return false
  const lower = name.toLowerCase()
  return CONTAINED_EXTENSIONS.some((ext) => lower.includes(ext))
}

export type ImageTest = (name: unknown) => boolean

/** The answer of "/upload/image", or undefined when it names no file at all. */
export const uploadResultOf = (data: unknown): UploadResult | undefined => UPLOADED_IMAGE.read(data)

/** The bound value of `app-upload-videos`: records with a text `url`; anything else is left out. */
export function videoItemsOf(value: unknown): VideoItem[] {
  if (!Array.isArray(value)) return []
  return value.filter(isBag).map((item) => ({ url: stringOnly(item.url), poster: stringOnly(item.poster) }))
}

/** The answer of "/upload/video": the video (`url`, else `uri`, else "") and its cover. */
export const videoResultOf = (data: unknown): VideoItem => UPLOADED_VIDEO.read(data)

/** What a list component emits: the `url`s of its items in "success", in order. */
export function boundValueOf(items: readonly UploadItem[]): string[] {
  return items.filter((item) => item.status === 'success' && typeof item.url === 'string').map((item) => item.url)
}

/**
 * The list after the owner set `value`: the uploading items first, then one item per URL, the
 * existing item with that `url` when there is one, else a new one in "loading".
 */
export function rebuildItems(items: readonly UploadItem[], value: unknown, newKey: () => number): UploadItem[] {
  const uploading = items.filter((item) => item.status === 'uploading')
  if (!Array.isArray(value)) return uploading
  const rest = items.filter((item) => item.status !== 'uploading')
  const taken = new Set<UploadItem>()
  const rebuilt = value
    .filter((url): url is string => typeof url === 'string')
    .map((url) => {
      const existing = rest.find((item) => item.url === url && !taken.has(item))
      if (existing) {
        taken.add(existing)
        return existing
      }
      return { key: newKey(), url, status: 'loading' as const }
    })
  return [...uploading, ...rebuilt]
}

/** The part of `url` after its last "/". */
export function fileNameOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}

/** The toast after a batch in which some uploads gave no result. */
export function batchToast(results: number, files: number): string {
  return `成功上传 ${results}/${files} 个文件`
}

/** Responsive units of a 750-unit-wide screen, as CSS. */
function rpx(units: number): string {
  return `calc(${units} * 100vw / 750)`
}

/** The avatar's side: a number, or a text that reads as one, in responsive units; other texts as given. */
export function avatarSize(size: unknown): string {
  if (typeof size === 'number' && Number.isFinite(size)) return rpx(size)
  if (typeof size === 'string') {
    const trimmed = size.trim()
    if (trimmed !== '' && Number.isFinite(Number(trimmed))) return rpx(Number(trimmed))
    if (trimmed !== '') return trimmed
  }
  return rpx(120)
}

/** Corner radius: a circle unless `round` is the boolean false. */
export function avatarRadius(round: unknown): string {
  return round === false ? rpx(12) : '50%'
}

/** Storage keys the player page reads; each holds the last video `app-video` opened. */
export const VIDEO_SRC_KEY = 'video-src'
export const VIDEO_POSTER_KEY = 'video-poster'
