import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { failWith, header, ok, rolePath, text, type Context, type SandboxModule } from '../http'
import type { SandboxState } from '../state'

/** Where stored uploads are served from. */
const UPLOADS_PATH = '/uploads/'

export const IMAGE_LIMIT = 10 * 1024 * 1024
const VIDEO_LIMIT = 20 * 1024 * 1024

/** The cover every video gets: there is no video tool to draw a frame from. */
export const VIDEO_POSTER = '/resource/guide_appoint/images/demo/lake.svg'

interface StoredFile {
  type: string
  data: Buffer
}

interface MultipartPart {
  name: string
  filename?: string
  type: string
  data: Buffer
}

const uploadsOf = (state: SandboxState): Map<string, StoredFile> => state.slot('uploads', () => new Map<string, StoredFile>())

/** The parts of a multipart/form-data body; an empty list when the body is not one. */
function parseMultipart(raw: Buffer, contentType: string): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const mark = boundary?.[1] ?? boundary?.[2]
  if (!contentType.toLowerCase().includes('multipart/form-data') || !mark) return []
  const delimiter = Buffer.from(`--${mark}`)
  const parts: MultipartPart[] = []
  let at = raw.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    if (raw.subarray(start, start + 2).toString() === '--') break
    const next = raw.indexOf(delimiter, start)
    if (next < 0) break
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const chunk = raw.subarray(start + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const headers = chunk.subarray(0, split).toString('utf8')
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? ''
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
      const type = /content-type:\s*([^\r\n;]*)/i.exec(headers)?.[1]?.trim().toLowerCase() ?? ''
      if (name !== undefined) parts.push({ name, filename, type, data: chunk.subarray(split + 4) })
    }
    at = next
  }
  return parts
}

/** The picture type its first bytes tell, or undefined when it is no picture. */
function imageType(data: Buffer): { type: string; ext: string } | undefined {
  const ascii = (from: number, to: number) => data.subarray(from, to).toString('latin1')
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return { type: 'image/png', ext: 'png' }
  if (ascii(0, 4) === 'GIF8') return { type: 'image/gif', ext: 'gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  if (ascii(0, 2) === 'BM') return { type: 'image/bmp', ext: 'bmp' }
  return undefined
}

function videoType(data: Buffer): { type: string; ext: string } | undefined {
  if (data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3) return { type: 'video/webm', ext: 'webm' }
  const brand = data.subarray(4, 12).toString('latin1')
  if (brand.startsWith('ftypqt')) return { type: 'video/quicktime', ext: 'mov' }
  if (brand.startsWith('ftyp')) return { type: 'video/mp4', ext: 'mp4' }
  return undefined
}

function store(ctx: Context, file: MultipartPart, kind: { type: string; ext: string }): { url: string; uri: string } {
  const name = `${randomBytes(8).toString('hex')}.${kind.ext}`
  uploadsOf(ctx.state).set(name, { type: kind.type, data: Buffer.from(file.data) })
  const uri = `${UPLOADS_PATH}${name}`
  return { url: `${ctx.origin}${uri}`, uri }
}

/**
 * The file part of an upload. No session is needed: a guide who registers has none yet, and the
 * registration form's uploaders send no token. Size and bytes are checked for every caller.
 */
function fileOf(ctx: Context, limit: number): MultipartPart {
  const file = parseMultipart(ctx.rawBody, header(ctx.headers, 'content-type') ?? '').find((part) => part.name === 'file' && part.filename !== undefined)
  if (!file || file.data.length === 0) failWith('请选择要上传的文件')
  if (file.data.length > limit) failWith(`文件不能超过 ${limit / 1024 / 1024}MB`)
  return file
}

export const uploads: SandboxModule = (router) => {
  // Uploads are the guide profile's for both roles.
  router.post(rolePath('guide', '/upload/image'), (ctx) => {
    const file = fileOf(ctx, IMAGE_LIMIT)
    const kind = imageType(file.data)
    if (!kind) failWith('只能上传图片文件')
    return ok(store(ctx, file, kind))
  })

  router.post(rolePath('guide', '/upload/video'), (ctx) => {
    const file = fileOf(ctx, VIDEO_LIMIT)
    const kind = videoType(file.data)
    if (!kind) failWith('只能上传视频文件')
    const stored = store(ctx, file, kind)
    const fields = parseMultipart(ctx.rawBody, header(ctx.headers, 'content-type') ?? '')
    const wantsPoster = text(fields.find((part) => part.name === 'poster')?.data.toString('utf8')) === 'true'
    return ok({ ...stored, poster: wantsPoster ? `${ctx.origin}${VIDEO_POSTER}` : '' })
  })
}

/** Serves a stored upload under `UPLOADS_PATH`; answers false for any other path. */
export function serveUpload(state: SandboxState, req: IncomingMessage, res: ServerResponse, rawPath: string, security: Record<string, string>): boolean {
  if (!rawPath.startsWith(UPLOADS_PATH)) return false
  const file = /^[0-9a-f]{16}\.[a-z0-9]+$/.test(rawPath.slice(UPLOADS_PATH.length)) ? uploadsOf(state).get(rawPath.slice(UPLOADS_PATH.length)) : undefined
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { ...security, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Not found')
    return true
  }
  // Served only as the picture or video type its bytes showed, never as a page.
  res.writeHead(200, { ...security, 'Content-Type': file.type, 'Content-Length': file.data.length, 'Cache-Control': 'no-cache' })
  res.end(req.method === 'HEAD' ? undefined : file.data)
  return true
}
