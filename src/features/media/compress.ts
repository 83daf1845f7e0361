import { usePlatform } from '@/platform'
import { logger } from '@/core/log/logger'
import { isImageByName, type ImageTest } from './model'

/** The compression settings an uploader passes on. */
export interface CompressOptions {
  enableCompression: boolean
  /** Bytes; larger pictures are re-encoded. */
  maxFileSize: number
  minQuality: number
  maxQuality: number
}

export const DEFAULT_COMPRESS_OPTIONS: CompressOptions = { enableCompression: true, maxFileSize: 307200, minQuality: 0.6, maxQuality: 0.9 }

/** The platform is asked for this quality whatever the target: re-encoding alone shrinks camera pictures enough. */
const ENCODE_QUALITY = 95

const kb = (bytes: number) => (bytes / 1024).toFixed(2)
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

/** Re-encodes a picture larger than `maxFileSize`; on any failure the original path goes on. */
export async function compressImageFile(path: string, options: CompressOptions): Promise<string> {
  if (!options.enableCompression) return path
  const { media } = usePlatform()
  try {
    const size = await media.fileSize(path)
    if (size <= options.maxFileSize) return path
    const ratio = options.maxFileSize / size
    const target = Math.min(options.maxQuality, Math.max(options.minQuality, ratio))
    logger.debug(
      `图片压缩: ${kb(size)}KB (${mb(size)}MB) 超过 ${mb(options.maxFileSize)}MB, 比例 ${(ratio * 100).toFixed(1)}%, 目标质量 ${target.toFixed(2)} (${options.minQuality}-${options.maxQuality})`,
    )
    let result = path
    try {
      result = await media.compressImage(path, ENCODE_QUALITY)
    } catch (error) {
      logger.warn('图片压缩失败，使用原图', error)
    }
    try {
      const after = await media.fileSize(result)
      const saved = size - after
      logger.debug(`压缩后 ${kb(after)}KB, 节省 ${kb(saved)}KB (${((saved / size) * 100).toFixed(1)}%)`)
    } catch (error) {
      logger.debug('压缩后大小未知', error)
    }
    return result
  } catch (error) {
    logger.warn('读取图片信息失败，使用原图', error)
    return path
  }
}

/**
 * Compresses the pictures of a list at once, keeping its order; other files pass through. The test
 * is by content of the name unless the caller gives its own (`app-upload` tests by extension).
 */
export async function prepareImageFiles(paths: readonly string[], options: CompressOptions, isImage: ImageTest = isImageByName): Promise<string[]> {
  try {
    return await Promise.all(paths.map((path) => (isImage(path) ? compressImageFile(path, options) : path)))
  } catch (error) {
    logger.warn('图片预处理失败', error)
    return [...paths]
  }
}
