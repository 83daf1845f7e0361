import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, newPhone, screenshotDir } from './support/phone'
import { apiToken } from './support/session'
import { useMediaWorld } from './support/mediaHarness'

const world = useMediaWorld()

interface Frame {
  tiles: number
  /** The loading toast's opacity, 0 while it is not displayed. */
  loading: number
  text: string
}

/** Records, every frame, the uploaded video tiles and the loading toast. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = []
    ;(window as unknown as { __toastFrames: Frame[] }).__toastFrames = frames
    const sample = (): void => {
      const toast = document.querySelector<HTMLElement>('.van-toast--loading')
      const style = toast ? getComputedStyle(toast) : undefined
      frames.push({
        tiles: document.querySelectorAll('[data-testid="videos"] [aria-label="播放视频"]').length,
        loading: style && style.display !== 'none' ? Number(style.opacity) : 0,
        text: toast?.textContent ?? '',
      })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
}

async function uploadVideo(page: Page, tiles: number): Promise<void> {
  const section = page.getByTestId('videos')
  const chooser = page.waitForEvent('filechooser')
  await section.getByRole('button', { name: '添加视频' }).click()
  // Any bytes do: the upload is answered by the route below.
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from('1a45dfa3', 'hex') })
  await section
    .getByRole('button', { name: '播放视频' })
    .nth(tiles - 1)
    .waitFor()
  // Past the toast's own fade-out: no toast left on screen.
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
}

/** The frames of one upload: the wait, then from the frame its tile appeared. */
function phases(frames: Frame[], tiles: number): { waiting: Frame[]; after: Frame[] } {
  return { waiting: frames.filter((f) => f.tiles === tiles - 1), after: frames.filter((f) => f.tiles === tiles) }
}

describe('loading toast', () => {
  it('shows while an upload lasts and, once the upload is in, only ever fades, even when it ends at once', async () => {
    const { context, page } = await newPhone(world.browser)
    const token = await apiToken(world.sandbox, 'guide', '13800000001')
    await page.addInitScript((value) => {
      localStorage.setItem('token', JSON.stringify(value))
      localStorage.setItem('module', JSON.stringify('guide'))
    }, token)
    await recordFrames(page)
    const delays = [1200, 0]
    await page.route('**/upload/video', async (route) => {
      const delay = delays.shift() ?? 0
      // The slow upload's own latency, not a wait of the test.
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, data: { url: `/resource/v${delay}.webm`, poster: '' } }) })
    })
    await page.goto(world.sandbox.url)
    await page.getByTestId('videos').waitFor()

    const slowDone = uploadVideo(page, 1)
    const loading = page.locator('.van-toast--loading').filter({ hasText: '上传中...' })
    await loading.waitFor()
    // Photographed once it has faded in.
    await expect.poll(() => loading.evaluate((el) => /-enter-/.test(el.className) || el.getAnimations().length > 0)).toBe(false)
    await page.screenshot({ path: `${screenshotDir}/toast-loading.png` })
    await slowDone
    // The second upload finds the toast kit loaded and ends within milliseconds.
    await uploadVideo(page, 2)

    const frames = await page.evaluate(() => (window as unknown as { __toastFrames: Frame[] }).__toastFrames)
    const slow = phases(frames, 1)
    expect(Math.max(...slow.waiting.map((f) => f.loading))).toBeGreaterThan(0.9)
    expect(slow.waiting.find((f) => f.loading > 0.9)?.text).toBe('上传中...')
    for (const tiles of [1, 2]) {
      const { waiting, after } = phases(frames, tiles)
      // A toast that flashes up after the end would be more opaque than it was at the end.
      let ceiling = waiting.at(-1)?.loading ?? 0
      for (const frame of after) {
        expect(frame.loading, `upload ${tiles}`).toBeLessThanOrEqual(ceiling + 0.01)
        ceiling = frame.loading
      }
      expect(after.at(-1)?.loading).toBe(0)
    }
    await closePhone(context)
  })
})
