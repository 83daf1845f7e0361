import { guideApi } from '@/core/api/profiles'

/** Uploads always go through the guide profile, also for agencies. */

/** POST "/upload/image" (multipart "file"): the envelope's `data`, a record with `url` and/or `uri`. */
export function uploadImage(filePath: string, token?: string, page?: number): Promise<unknown> {
  return guideApi.uploadFile(
    { url: '/upload/image', filePath, name: 'file', fileType: 'image', header: token ? { token } : {} },
    page === undefined ? undefined : { page },
  )
}

/** POST "/upload/video" (multipart "file", `poster` true): the video's `url`/`uri` and its cover `poster`. */
export function uploadVideo(filePath: string, token?: string): Promise<unknown> {
  return guideApi.uploadFile({
    url: '/upload/video',
    filePath,
    name: 'file',
    fileType: 'video',
    formData: { poster: 'true' },
    header: token ? { token } : {},
  })
}
