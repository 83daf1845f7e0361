import { guideApi } from '@/core/api/profiles'
import type { Endpoint } from '@/core/contract'
import { uploadImage as imageEndpoint, uploadVideo as videoEndpoint, type UploadResult, type VideoItem } from './contract'

const header = (token: string | undefined): Record<string, string> => (token ? { token } : {})
const fileField = (endpoint: Endpoint): string => endpoint.upload?.file ?? 'file'

/** Multipart "/upload/image": the stored picture's `url` and/or `uri`, or undefined when the answer names none. */
export async function uploadImage(filePath: string, token?: string, page?: number): Promise<UploadResult | undefined> {
  const data = await guideApi.uploadFile(
    { url: imageEndpoint.path, filePath, name: fileField(imageEndpoint), fileType: 'image', header: header(token) },
    page === undefined ? undefined : { page },
  )
  return imageEndpoint.answer.read(data)
}

/** Multipart "/upload/video" with `poster` true: the video (`url`, else `uri`) and its cover `poster`. */
export async function uploadVideo(filePath: string, token?: string): Promise<VideoItem> {
  const data = await guideApi.uploadFile({
    url: videoEndpoint.path,
    filePath,
    name: fileField(videoEndpoint),
    fileType: 'video',
    formData: { poster: 'true' },
    header: header(token),
  })
  return videoEndpoint.answer.read(data)
}
