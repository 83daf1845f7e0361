import type { Handoff } from '../types'

export interface WebHandoffHost {
  userAgent: string
  /** Follows a URI the system hands to an application (a "geo:" search). */
  openUri(uri: string): void
  /** Rejects where the page may not write to the clipboard. */
  copyText(text: string): Promise<void>
  /** Starts the browser's download of `blob` under `fileName`. */
  download(blob: Blob, fileName: string): void
  /** Opens `url` in a browsing context of its own, with no way back to this one. */
  openWindow(url: string): void
}

/** The standard search URI that Android hands to whichever map application the user chose. */
export function geoSearchUri(place: string): string {
  return `geo:0,0?q=${encodeURIComponent(place)}`
}

export function createWebHandoff(host: WebHandoffHost): Handoff {
  return {
    async showPlace(place) {
      const query = place.trim()
      if (query === '') throw new Error('no place')
      // Other systems have no common map URI: the place is copied for any map the user prefers.
      if (/Android/i.test(host.userAgent)) {
        host.openUri(geoSearchUri(query))
        return 'map'
      }
      await host.copyText(query)
      return 'copied'
    },
    saveFile(fileName, content, mimeType) {
      host.download(new Blob([content], { type: mimeType }), fileName)
      return Promise.resolve()
    },
    openOutside(url) {
      host.openWindow(url)
    },
  }
}

/** The host of a phone browser. */
export const browserHandoffHost: WebHandoffHost = {
  get userAgent() {
    return navigator.userAgent
  },
  openUri(uri) {
    location.href = uri
  },
  async copyText(text) {
    if (!(navigator.clipboard as Clipboard | undefined) || typeof navigator.clipboard.writeText !== 'function') throw new Error('clipboard unavailable')
    await navigator.clipboard.writeText(text)
  },
  download(blob, fileName) {
    const url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has taken the blob by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  },
  openWindow(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
