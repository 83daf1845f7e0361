import { TransportError } from '../errors'
import type { HttpClient, HttpResponse } from '../types'
import { unsendableHeader } from '../shared/header'
import { isTempPath, type TempFileLookup } from './media'

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  return typeof error === 'string' && error ? error : 'network error'
}

function withoutHeader(header: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== name))
}

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

// Servers judge uploads by the file name's extension as well as by the content.
function fileNameFor(blob: Blob, fileType: string | undefined): string {
  const extension = MIME_EXTENSIONS[blob.type.toLowerCase()] ?? (fileType === 'video' ? 'mp4' : fileType === 'image' ? 'jpg' : '')
  return extension ? `file.${extension}` : 'file'
}

/**
 * Runs `work` under one controller that the time-out and the caller's signal both abort,
 * and turns every failure into the `TransportError` the contract names.
 */
async function exchange(timeout: number, signal: AbortSignal | undefined, work: (signal: AbortSignal) => Promise<HttpResponse>): Promise<HttpResponse> {
  if (signal?.aborted) throw new TransportError('request:fail abort', true)
  const controller = new AbortController()
  let timedOut = false
  const timer =
    Number.isFinite(timeout) && timeout > 0
      ? globalThis.setTimeout(() => {
          timedOut = true
          controller.abort()
        }, timeout)
      : undefined
  const onAbort = () => controller.abort()
  signal?.addEventListener('abort', onAbort, { once: true })
  try {
    return await work(controller.signal)
  } catch (error) {
    if (error instanceof TransportError) throw error
    if (signal?.aborted) throw new TransportError('request:fail abort', true)
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the timer sets it during the await
    if (timedOut) throw new TransportError('request:fail timeout')
    throw new TransportError('request:fail ' + messageOf(error))
  } finally {
    globalThis.clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

/** A header the browser would refuse fails as this, naming the header, never as a network failure of `fetch`. */
function checkHeaders(header: Record<string, string>): void {
  const bad = unsendableHeader(header)
  if (bad !== undefined) throw new TransportError(`request:fail invalid header ${bad}`)
}

async function read(response: Response): Promise<HttpResponse> {
  return { statusCode: response.status, header: headerRecord(response.headers), data: parseBody(await response.text()) }
}

/**
 * The file an upload sends: a temporary file of ours under its own name, or a blob or data URL.
 * Nothing else is read, so an upload cannot send other local or remote content.
 */
async function uploadFile(filePath: string, fileType: string | undefined, files: TempFileLookup | undefined, signal: AbortSignal): Promise<File> {
  if (isTempPath(filePath)) {
    const file = files?.file(filePath)
    if (!file) throw new TransportError('uploadFile:fail file not found')
    return file
  }
  if (!/^(blob|data):/i.test(filePath)) throw new TransportError('uploadFile:fail not a local file')
  const blob = await (await fetch(filePath, { signal })).blob()
  return new File([blob], fileNameFor(blob, fileType), { type: blob.type })
}

/** The HTTP client on `fetch`; uploads take their files from `files`. */
export function createWebHttp(files?: TempFileLookup): HttpClient {
  return {
    request(req) {
      return exchange(req.timeout, req.signal, async (signal) => {
        let header = { ...req.header }
        let body: string | undefined
        if (req.method !== 'GET') {
          if (req.data !== undefined) body = JSON.stringify(req.data)
          header = { ...withoutHeader(header, 'content-type'), 'Content-Type': 'application/json' }
        }
        checkHeaders(header)
        return read(await fetch(req.url, { method: req.method, headers: header, body, signal }))
      })
    },
    upload(req) {
      return exchange(req.timeout, req.signal, async (signal) => {
        const file = await uploadFile(req.filePath, req.fileType, files, signal)
        const form = new FormData()
        for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
        form.append(req.name, file)
        // The browser writes the multipart type with its boundary itself.
        const header = withoutHeader(req.header, 'content-type')
        checkHeaders(header)
        return read(await fetch(req.url, { method: 'POST', headers: header, body: form, signal }))
      })
    },
  }
}
