/*
 * Runs the upload components in a real browser with files made on the spot, so no media has to be
 * kept beside the tests. Each test signs in through localStorage, builds a picture or video inside
 * the page, and passes its bytes back to Node as base64. The bytes then go in through the file
 * chooser as a user's file would. What was stored is learned from the JSON that the page prints in
 * its value element, and is checked by fetching the file or opening the player.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, newPhone, screenshotDir } from './support/phone'
import { apiToken, topPage } from './support/session'
import { useMediaWorld } from './support/mediaHarness'

const world = useMediaWorld()

/** Opens the uploaders' page signed in as a guide. */
async function openHarness(page: Page): Promise<void> {
  // The token is fetched first because the init script runs before the page's own scripts, so the
  // app finds itself signed in on its first load. The script runs in the browser and cannot see
  // Node's variables, hence the token passed as an argument.
  const token = await apiToken(world.sandbox, 'guide', '13800000001')
  await page.addInitScript((value) => {
    // Both entries are stored as JSON, so even the plain string keeps its quotes.
    localStorage.setItem('token', JSON.stringify(value))
    localStorage.setItem('module', JSON.stringify('guide'))
  }, token)
  await page.goto(world.sandbox.url)
  await topPage(page).getByText('app-upload-images').waitFor()
}

/** A noisy PNG drawn in the page: far above the 300 KB limit. */
async function largePng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 900
    canvas.height = 700
    const context = canvas.getContext('2d')!
    const pixels = context.createImageData(canvas.width, canvas.height)
    // A fixed seed gives the same pixels on each run. Noise is used because PNG compresses it
    // badly, which keeps the file large.
    let seed = 20261223
    for (let i = 0; i < pixels.data.length; i++) {
      seed ^= seed << 13
      seed ^= seed >>> 17
      seed ^= seed << 5
      // Pixels are four bytes each, red, green, blue and alpha. Indexes 3, 7, 11 and so on are
      // alpha and get 255, so the picture is opaque; the others take the low byte of the seed.
      pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff
    }
    context.putImageData(pixels, 0, 0)
    // Only serialisable values can leave the page, so the bytes travel as the base64 part after
    // the comma of the data URL.
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

/** A one-second WebM recorded from a canvas in the page. */
async function smallWebm(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const context = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    // The handler is set before recording starts. The recorder delivers its last chunk before the
    // stop event, so chunks is complete once this promise resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    // 15 frames at 60 ms give about 0.9 seconds. The hue moves by 24 degrees a frame, from 0 to
    // 336, so each frame differs from the one before.
    for (let frame = 0; frame < 15; frame++) {
      context.fillStyle = `hsl(${frame * 24}, 70%, 50%)`
      context.fillRect(0, 0, 160, 120)
      // The recorder takes frames as time passes: this paces the video, it waits for nothing.
      await new Promise((resolve) => setTimeout(resolve, 60))
    }
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    // Builds the string byte by byte, since btoa wants one character per byte and spreading a
    // large array into a single call could exceed the argument limit.
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

describe('media uploaders', () => {
  it('compresses a large picture picked through the file input, uploads it and draws it', async () => {
    const { context, page } = await newPhone(world.browser)
    await openHarness(page)
    const png = await largePng(page)
    // 307200 is 300 × 1024. The picture has to be over the limit, or the test would not exercise
    // the compression.
    expect(png.length).toBeGreaterThan(307200)
    const section = page.getByTestId('upload-images')
    const chooser = page.waitForEvent('filechooser')
    await section.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'scenery.png', mimeType: 'image/png', buffer: png })
    const picture = section.locator('.upload-list__item--success img')
    await picture.waitFor()
    // Gives false until the image has loaded, then its real width. 900 shows that the compression
    // kept the width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(900)
    const [url] = JSON.parse((await section.getByTestId('value').textContent()) ?? '[]') as string[]
    const stored = await fetch(url!)
    // The canvas re-encoded it as a JPEG well below the picked size.
    expect(stored.headers.get('content-type')).toBe('image/jpeg')
    expect((await stored.arrayBuffer()).byteLength).toBeLessThan(png.length)
    await page.screenshot({ path: `${screenshotDir}/media-upload-images.png` })
    await closePhone(context)
  })

  it('uploads a small WebM video and plays it on the player page', async () => {
    const { context, page } = await newPhone(world.browser)
    await openHarness(page)
    const webm = await smallWebm(page)
    const section = page.getByTestId('videos')
    const chooser = page.waitForEvent('filechooser')
    await section.getByRole('button', { name: '添加视频' }).click()
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: webm })
    await section.getByRole('button', { name: '播放视频' }).waitFor()
    const [video] = JSON.parse((await section.getByTestId('value').textContent()) ?? '[]') as { url: string; poster: string }[]
    expect(video?.poster).toMatch(/\/resource\/.+\.svg$/)
    await section.getByRole('button', { name: '播放视频' }).click()
    const player = topPage(page).locator('video')
    await player.waitFor()
    expect(await player.getAttribute('src')).toBe(video?.url)
    // A readyState of 1 means the browser has read the video's metadata, so the uploaded file
    // could be fetched and understood.
    await expect.poll(() => player.evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThanOrEqual(1)
    await page.screenshot({ path: `${screenshotDir}/media-video-player.png` })
    await closePhone(context)
  })
})
