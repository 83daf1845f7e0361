/*
 * Runs the browser hand-off against a recording host, so no real clipboard, download or map
 * application is involved. Each test picks a user agent, calls one operation and then reads what
 * the host was asked to do. For a place, the user agent alone decides between opening a URI and
 * copying.
 */
import { describe, expect, it } from 'vitest'
import { createWebHandoff, geoSearchUri, type WebHandoffHost } from './handoff'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

/**
 * Each call makes its own `seen`, so hosts share no records; with `copyFails` the copy rejects and
 * leaves nothing in `copies`.
 */
function host(userAgent: string, copyFails = false) {
  const seen = { uris: [] as string[], copies: [] as string[], downloads: [] as { blob: Blob; fileName: string }[] }
  const fake: WebHandoffHost = {
    userAgent,
    openUri: (uri) => seen.uris.push(uri),
    copyText: (text) => (copyFails ? Promise.reject(new Error('denied')) : (seen.copies.push(text), Promise.resolve())),
    download: (blob, fileName) => seen.downloads.push({ blob, fileName }),
    openWindow: () => undefined,
  }
  return { fake, seen }
}

describe('web hand-off', () => {
  it('searches the place with a geo URI on Android, its text encoded', async () => {
    const { fake, seen } = host(ANDROID)
    // The outer spaces are trimmed before encoding, while the inner ones become %20. Left raw, "#"
    // would start a fragment and cut the search short.
    expect(await createWebHandoff(fake).showPlace(' 故宫 & 天坛#1 ')).toBe('map')
    expect(seen.uris).toEqual(['geo:0,0?q=%E6%95%85%E5%AE%AB%20%26%20%E5%A4%A9%E5%9D%9B%231'])
    expect(geoSearchUri('a?b')).toBe('geo:0,0?q=a%3Fb')
    expect(seen.copies).toEqual([])
  })

  it('copies the place elsewhere, and rejects when the copy is refused or there is no place', async () => {
    const { fake, seen } = host(IPHONE)
    expect(await createWebHandoff(fake).showPlace('故宫')).toBe('copied')
    expect([seen.copies, seen.uris]).toEqual([['故宫'], []])
    await expect(createWebHandoff(host(IPHONE, true).fake).showPlace('故宫')).rejects.toThrow()
    // Two spaces trim to an empty string, which is refused before the user agent is looked at.
    await expect(createWebHandoff(fake).showPlace('  ')).rejects.toThrow()
  })

  it('saves a file as a download of its text', async () => {
    const { fake, seen } = host(ANDROID)
    await createWebHandoff(fake).saveFile('booking-1.ics', 'BEGIN:VCALENDAR', 'text/calendar;charset=utf-8')
    const [download] = seen.downloads
    expect(download?.fileName).toBe('booking-1.ics')
    expect(download?.blob.type).toBe('text/calendar;charset=utf-8')
    expect(await download?.blob.text()).toBe('BEGIN:VCALENDAR')
  })
})
