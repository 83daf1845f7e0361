/** The settings of the list uploaders `app-upload-images` and `app-upload`. */
export interface UploadListOptions {
  /** Server URLs; anything but a list counts as none. */
  modelValue?: unknown
  /** Most items shown, failed ones included. */
  maxCount?: number
  /** Whether new files can be added; delete stays either way. */
  isEdit?: boolean
  enableCompression?: boolean
  /** Bytes; larger pictures are compressed. */
  maxFileSize?: number
  minQuality?: number
  maxQuality?: number
}

export const UPLOAD_LIST_DEFAULTS = {
  modelValue: () => [],
  maxCount: 9,
  isEdit: true,
  enableCompression: true,
  maxFileSize: 307200,
  minQuality: 0.6,
  maxQuality: 0.9,
}
