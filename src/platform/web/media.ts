import type { CameraAuthorization, MediaService } from '../types'
import { awaitPick, type WindowReturn } from '../shared/pickerAnswer'
import { globalTimers } from '../shared/timers'

const TEMP_SCHEME = 'tmp://'

/** Finds the file behind a temporary path; the upload transport sends only these. */
export interface TempFileLookup {
  file(path: string): File | undefined
}

// A name that stays one path segment and keeps its extension.
function safeName(name: string): string {
  // Keeps what follows the last slash of either kind, so "a/b\c.png" gives "c.png". A name that
  // ends in a slash gives an empty string and ends up as "file".
  const base = name.split(/[\\/]/).pop() ?? ''
  // Control characters and the characters with a meaning in a URL become underscores, so "50%.png"
  // turns into "50_.png". Spreading the string goes by code point, which keeps an emoji whole.
  const cleaned = [...base]
    .map((c) => (c.charCodeAt(0) < 32 || '?#%'.includes(c) ? '_' : c))
    .join('')
    .trim()
  return cleaned === '' ? 'file' : cleaned
}

/** `name` with its extension replaced by ".jpg". */
function jpegName(name: string): string {
  const base = safeName(name)
  const dot = base.lastIndexOf('.')
  // A dot in first place is not taken for the start of an extension: "a.b.png" becomes "a.b.jpg",
  // but ".png" becomes ".png.jpg".
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`
}

/** The registry of temporary paths: each maps to its file and, once drawn, to an object URL. */
export class TempFiles implements TempFileLookup {
  private readonly entries = new Map<string, { file: File; url?: string }>()
  /**
   * Up to six random characters per registry, so a path remembered from an earlier page load is
   * unlikely to match a file of this one.
   */
  private readonly prefix = Math.random().toString(36).slice(2, 8)
  private counter = 0

  constructor(
    private readonly urls: { create(file: Blob): string; revoke(url: string): void } = {
      create: (file) => URL.createObjectURL(file),
      revoke: (url) => URL.revokeObjectURL(url),
    },
  ) {}

  add(data: Blob, name: string): string {
    const fileName = safeName(name)
    // A `File` is reused only if its name is already clean; otherwise it is wrapped, so that the
    // file's own name, which an upload sends, equals the last segment of its path.
    const file = data instanceof File && data.name === fileName ? data : new File([data], fileName, { type: data.type })
    const path = `${TEMP_SCHEME}${this.prefix}${(++this.counter).toString(36)}/${fileName}`
    this.entries.set(path, { file })
    return path
  }

  file(path: string): File | undefined {
    return this.entries.get(path)?.file
  }

  drawUrl(path: string): string | undefined {
    const entry = this.entries.get(path)
    if (!entry) return undefined
    // The object URL is made on the first draw and then reused, so repeated draws leave just one
    // URL to revoke.
    entry.url ??= this.urls.create(entry.file)
    return entry.url
  }

  release(path: string): void {
    const entry = this.entries.get(path)
    if (!entry) return
    // An object URL keeps its file in memory until it is revoked. Anything that loads the URL
    // after this fails, so release a path only when it is no longer drawn.
    if (entry.url) this.urls.revoke(entry.url)
    this.entries.delete(path)
  }
}

/**
 * Looks at the scheme only: a path that was released still passes, so callers must handle a
 * missing file themselves.
 */
export function isTempPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith(TEMP_SCHEME)
}

/** The page is back after the window lost focus or was hidden (a picker over it, the camera app). */
const windowReturn: WindowReturn = (listener) => {
  let away = false
  const leave = (): void => {
    away = true
  }
  const come = (): void => {
    // A focus event while the page is still hidden is ignored and `away` stays set, so the later
    // visibility change can still report the return.
    if (!away || document.visibilityState === 'hidden') return
    // Coming back often fires both focus and visibilitychange; clearing the flag first means that
    // one return calls the listener once.
    away = false
    listener()
  }
  const visibility = (): void => (document.visibilityState === 'hidden' ? leave() : come())
  window.addEventListener('blur', leave)
  window.addEventListener('focus', come)
  document.addEventListener('visibilitychange', visibility)
  return () => {
    window.removeEventListener('blur', leave)
    window.removeEventListener('focus', come)
    document.removeEventListener('visibilitychange', visibility)
  }
}

/** Opens the browser's file chooser; the camera variant asks for a capture. */
async function pickFiles(accept: string, multiple: boolean, capture: boolean, action: string): Promise<File[]> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = accept
  input.multiple = multiple
  if (capture) input.setAttribute('capture', 'environment')
  input.hidden = true
  input.setAttribute('aria-hidden', 'true')
  const picked = await awaitPick<File>(
    (deliver) => {
      input.addEventListener('change', () => deliver([...(input.files ?? [])]), { once: true })
      // A dismissed chooser delivers an empty list, which becomes the cancel error below.
      input.addEventListener('cancel', () => deliver([]), { once: true })
      document.body.appendChild(input)
      input.click()
    },
    windowReturn,
    globalTimers,
  )
  input.remove()
  if (picked.length === 0) throw new Error(`${action}:fail cancel`)
  return picked
}

async function decode(file: File): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  // The bitmap holds the decoded pixels until `close`, so callers close it in a `finally`.
  const bitmap = await createImageBitmap(file)
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // `toBlob` reports a failure by passing null, for example for a canvas without any pixels.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas:fail encode'))), type, quality)
  })
}

/** Camera, album and files of a phone browser, over file inputs, object URLs and a canvas. */
export function createWebMedia(files: TempFiles): MediaService {
  return {
    async chooseImages({ count, source }) {
      // Several files can be chosen only from the album; a camera capture takes one.
      const picked = await pickFiles('image/*', source === 'album' && count > 1, source === 'camera', 'chooseImage')
      // A file input cannot limit how many files are chosen, so the surplus is cut here: five
      // picked with `count` 3 gives the first three. A `count` of 0 still gives one.
      return picked.slice(0, Math.max(1, count)).map((file) => files.add(file, file.name || 'image.jpg'))
    },
    async chooseVideo({ source }) {
      const [file] = await pickFiles('video/*', false, source === 'camera', 'chooseVideo')
      if (!file) throw new Error('chooseVideo:fail cancel')
      return files.add(file, file.name || 'video.mp4')
    },
    async fileSize(path) {
      const file = files.file(path)
      if (!file) throw new Error('getFileInfo:fail file not found')
      return file.size
    },
    async compressImage(path, quality) {
      const file = files.file(path)
      if (!file) throw new Error('compressImage:fail file not found')
      const image = await decode(file)
      try {
        const canvas = document.createElement('canvas')
        canvas.width = image.width
        canvas.height = image.height
        const context = canvas.getContext('2d')
        if (!context) throw new Error('compressImage:fail no canvas')
        // JPEG has no transparency: transparent pixels become white, not black.
        context.fillStyle = '#fff'
        // The white must be painted before the image, or it would cover it.
        context.fillRect(0, 0, canvas.width, canvas.height)
        context.drawImage(image.source, 0, 0)
        // Callers give quality from 0 to 100 and the canvas takes 0 to 1: 80 becomes 0.8, and 150
        // is held at 1.
        const blob = await canvasBlob(canvas, 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100)
        return files.add(blob, jpegName(file.name))
      } finally {
        image.close()
      }
    },
    async cropImage(path, area, width, height) {
      const file = files.file(path)
      if (!file) throw new Error('cropImage:fail file not found')
      const image = await decode(file)
      try {
        // The size asked for is in CSS pixels, so a dense screen gets more real ones: 300 wide at
        // a ratio of 2 gives a canvas of 600. A ratio below 1, as when zoomed out, counts as 1.
        const ratio = Math.max(1, window.devicePixelRatio || 1)
        const canvas = document.createElement('canvas')
        canvas.width = Math.max(1, Math.round(width * ratio))
        canvas.height = Math.max(1, Math.round(height * ratio))
        const context = canvas.getContext('2d')
        if (!context) throw new Error('cropImage:fail no canvas')
        context.fillStyle = '#fff'
        context.fillRect(0, 0, canvas.width, canvas.height)
        context.imageSmoothingQuality = 'high'
        // `area` is measured in pixels of the decoded image. It is stretched to fill the canvas,
        // so its proportions must match `width` and `height` to avoid distortion.
        context.drawImage(image.source, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height)
        const blob = await canvasBlob(canvas, 'image/jpeg', 0.92)
        return files.add(blob, jpegName(`avatar-${file.name}`))
      } finally {
        image.close()
      }
    },
    saveFile: (data, name) => files.add(data, name),
    isTempPath: (path) => isTempPath(path),
    drawUrl: (path) => files.drawUrl(path),
    release: (path) => files.release(path),
    async cameraAuthorization(): Promise<CameraAuthorization> {
      // A file input with `capture` asks by itself; only an explicit refusal counts.
      try {
        // A browser without the permissions API gives undefined here, and one that does not know
        // the name "camera" rejects. Both count as authorized, as does a state of "prompt".
        const status = await (navigator.permissions as Permissions | undefined)?.query({ name: 'camera' as PermissionName })
        return status?.state === 'denied' ? 'denied' : 'authorized'
      } catch {
        return 'authorized'
      }
    },
    openAuthorizationSettings() {
      return Promise.reject(new Error('openAppAuthorizeSetting:fail not supported'))
    },
  }
}
