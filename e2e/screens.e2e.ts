/*
 * Walks lists of routes as a visitor, a guide and an agency, and saves one picture per screen into
 * a folder per contrast mode. When a baseline folder is given, a last test pairs the new pictures
 * with the old ones by mode and file name and measures how far each pair differs. That test reads
 * what the earlier ones wrote to disk, so it has to run after them. The comparison itself happens
 * on canvases inside a browser page, with the files passed in and the result passed back as data
 * URLs.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closePhone, newPhone, useWorld } from './support/phone'
import { apiToken, guideBooking, topPage } from './support/session'

/*
 * Pictures of a set of screens of both roles at 390×844, in both contrast modes, to compare a change
 * of the styles before and after. Runs only when asked:
 *
 *   SCREENS_OUT=/tmp/before npx vitest run --config vitest.e2e.config.ts e2e/screens.e2e.ts
 *   SCREENS_OUT=/tmp/after SCREENS_BASELINE=/tmp/before npx vitest run --config vitest.e2e.config.ts e2e/screens.e2e.ts
 *
 * With a baseline it writes `diff.json` (the share of pixels that differ by more than the tolerance, per
 * picture) and a `<name>.diff.png` for each picture that differs, the differing pixels in red.
 */

const OUT = process.env.SCREENS_OUT
const BASELINE = process.env.SCREENS_BASELINE
/** A channel may move this much (of 255) before a pixel counts as changed: anti-aliasing noise. */
const TOLERANCE = Number(process.env.SCREENS_TOLERANCE ?? 8)

const world = useWorld()

/**
 * The name becomes the picture's file name and so its key in the comparison: renaming a stop loses
 * its baseline. The route goes after the "#", and the text must be visible before the picture is
 * taken.
 */
type Stop = [name: string, route: string, shows: string | RegExp]

/**
 * The schedule stop accepts a booking or the empty text, because the clock is not set here and the
 * plan depends on the day of the run.
 */
const GUIDE: Stop[] = [
  ['guide-workbench', '/guide/pages/index/index', '导游工作台'],
  ['guide-orders', '/guide/pages/order/index', '服务预约与状态一览'],
  ['guide-center', '/guide/pages/guide/center', '退出登录'],
  ['guide-deposit', '/guide/pages/deposit/index', '保证金余额'],
  ['guide-evaluations', '/guide/pages/evaluation/index', /导游/],
  ['guide-schedule', '/guide/pages/schedule/index', /订单号|近30天暂无安排/],
  ['guide-edit', '/guide/pages/guide/edit', '基本信息'],
  ['guide-security', '/guide/pages/account/index', '安全提示'],
]

const AGENCY: Stop[] = [
  ['agent-workbench', '/agent/pages/index/index', '高效管理，服务流程一目了然'],
  ['agent-orders', '/agent/pages/order/index', '服务预约与状态一览'],
  ['agent-guides', '/agent/pages/guide/list', '下属导游'],
  ['agent-guide-home', '/agent/pages/guide/home?id=1201', '状态说明'],
  ['agent-wallet', '/agent/pages/wallet/index?type=agent_commission', '1,280.50'],
  ['agent-withdraw-records', '/agent/pages/wallet/withdraw-record?type=agent_commission', '处理中'],
  ['agent-center', '/agent/pages/agent/center', '退出登录'],
  ['agent-evaluations', '/agent/pages/evaluation/index', /导游/],
  ['agent-deposit', '/agent/pages/guide/deposit?guide_id=1201', '何文博'],
]

const PUBLIC: Stop[] = [
  ['guide-login', '/guide/pages/login/login', '登录您的账号'],
  ['agent-login', '/agent/pages/login/login', '代理商登录'],
  ['register', '/guide/pages/register/register', '手机号验证'],
]

/**
 * Opens a phone that is already signed in: the token comes from the API and is stored before the
 * app's own scripts run, so no login form is walked. A null mobile gives a visitor without a
 * session.
 */
async function phone(browser: Browser, role: 'guide' | 'agent', mobile: string | null, highContrast: boolean) {
  const opened = await newPhone(browser)
  const token = mobile === null ? null : await apiToken(world.sandbox, role, mobile)
  await opened.context.addInitScript(
    ({ value, module, contrast }) => {
      // The script runs again on each document load; a token already in storage is left alone
      // rather than overwritten with the first one.
      if (value !== null && !localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(value))
        localStorage.setItem('module', JSON.stringify(module))
      }
      // Outside the condition, so that a visitor gets the contrast mode too.
      localStorage.setItem('veltro_high_contrast', contrast ? 'on' : 'off')
    },
    { value: token, module: role, contrast: highContrast },
  )
  return opened
}

/** Takes the screen's picture once its fonts are in and its transitions are over (endless ones are stopped by the shot). */
async function picture(page: Page, dir: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForTimeout(600)
  await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled', caret: 'hide' })
}

async function walk(page: Page, dir: string, stops: Stop[]): Promise<void> {
  for (const [name, route, shows] of stops) {
    // Stops differ only after the "#", so going from one to the next stays in the same document
    // and the app's state carries over.
    await page.goto(`${world.sandbox.url}/#${route}`)
    await topPage(page).getByText(shows).first().waitFor({ timeout: 10_000 })
    await picture(page, dir, name)
  }
}

/** Share of pixels differing by more than the tolerance in any channel, and a picture of them. */
async function compare(page: Page, before: string, after: string, diffPath: string): Promise<number> {
  // Data URLs let the page load the files without disk access, and they do not taint the canvas,
  // which would make reading its pixels throw.
  const url = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`
  const result = await page.evaluate(
    async ({ a, b, tolerance }) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((done, fail) => {
          const img = new Image()
          img.onload = () => done(img)
          img.onerror = fail
          img.src = src
        })
      const [ia, ib] = await Promise.all([load(a), load(b)])
      // Pictures of unequal size are compared on the larger canvas. The part one of them lacks
      // reads as black: if a 390×844 screen grows to 390×900, up to 21,840 of 351,000 pixels,
      // about 6 %, can count as differing.
      const w = Math.max(ia.width, ib.width)
      const h = Math.max(ia.height, ib.height)
      const pixels = (img: HTMLImageElement) => {
        const canvas = new OffscreenCanvas(w, h)
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        return ctx.getImageData(0, 0, w, h).data
      }
      const pa = pixels(ia)
      const pb = pixels(ib)
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      const out = ctx.createImageData(w, h)
      let differing = 0
      for (let i = 0; i < pa.length; i += 4) {
        // The largest move of a single channel decides; alpha is left out. At the default
        // tolerance of 8, a green going from 100 to 108 is still equal and one going to 109
        // counts.
        const d = Math.max(Math.abs(pa[i]! - pb[i]!), Math.abs(pa[i + 1]! - pb[i + 1]!), Math.abs(pa[i + 2]! - pb[i + 2]!))
        const grey = (pb[i]! + pb[i + 1]! + pb[i + 2]!) / 3
        if (d > tolerance) {
          differing++
          out.data.set([255, 0, 0, 255], i)
        } else out.data.set([grey, grey, grey, 80], i)
      }
      ctx.putImageData(out, 0, 0)
      // With no differing pixel the picture stays empty and no diff file is written.
      return { share: differing / (w * h), png: differing ? canvas.toDataURL('image/png') : '' }
    },
    { a: url(before), b: url(after), tolerance: TOLERANCE },
  )
  if (result.png) writeFileSync(diffPath, Buffer.from(result.png.split(',')[1]!, 'base64'))
  return result.share
}

describe.runIf(OUT)('pictures of the screens', () => {
  const dir = resolve(OUT ?? '.')

  for (const highContrast of [false, true]) {
    const mode = highContrast ? 'high' : 'default'
    it(`both roles' screens in the ${mode} contrast mode`, async () => {
      // Existing folders are reused and not emptied, so pictures of an earlier run stay until they
      // are overwritten, and the comparison reads them too.
      mkdirSync(join(dir, mode), { recursive: true })
      const out = join(dir, mode)

      const visitor = await phone(world.browser, 'guide', null, highContrast)
      await walk(visitor.page, out, PUBLIC)
      await closePhone(visitor.context)

      const guide = await phone(world.browser, 'guide', '13800000001', highContrast)
      await walk(guide.page, out, GUIDE)
      // The booking's id is known only at run time, so this stop cannot stand in the fixed list.
      const id = await guideBooking(world.sandbox, '13800000001', 1)
      await walk(guide.page, out, [['guide-order-detail', `/guide/pages/order/detail?id=${id}`, '订单信息']])
      await closePhone(guide.context)

      const agency = await phone(world.browser, 'agent', '13900000001', highContrast)
      await walk(agency.page, out, AGENCY)
      await agency.page.goto(`${world.sandbox.url}/#/agent/pages/order/index`)
      await topPage(agency.page).locator('.order-card').first().click()
      await topPage(agency.page).getByText('订单信息').waitFor()
      await picture(agency.page, out, 'agent-order-detail')
      await closePhone(agency.context)
    }, 180_000)
  }

  it.runIf(BASELINE)('compares them with the baseline', async () => {
    const base = resolve(BASELINE ?? '.')
    // A bare page, outside the audits: it only draws canvases.
    const page = await world.browser.newPage()
    const shares: Record<string, number> = {}
    for (const mode of ['default', 'high']) {
      // Diff pictures are written beside the screens, so those of an earlier run must be kept out
      // of the comparison.
      for (const file of readdirSync(join(dir, mode)).filter((f) => f.endsWith('.png') && !f.endsWith('.diff.png'))) {
        const before = join(base, mode, file)
        // A screen without a baseline is passed over and does not appear in the JSON file.
        if (!existsSync(before)) continue
        shares[`${mode}/${file}`] = await compare(page, before, join(dir, mode, file), join(dir, mode, file.replace(/\.png$/, '.diff.png')))
      }
    }
    await page.close()
    writeFileSync(join(dir, 'diff.json'), JSON.stringify(shares, null, 2))
    // Differences never fail the test, they are only reported; having found no pair to compare
    // does.
    expect(Object.keys(shares).length).toBeGreaterThan(0)
  })
})
