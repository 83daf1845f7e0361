/*
 * Gives the app input it did not write itself, links that open inner pages and policy texts with
 * odd markup, and checks that none of it can speak in the app's name or hide the app's own text.
 * The link tests enter through the address and follow what the user sees up to the login screen,
 * where an account-less visit ends. The policy test stores one text per kind of box and asks the
 * browser which element is on top at the middle of each clause.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { nextFrames, topPage } from './support/session'

const world = useWorld()

const FORGED = '您的账号存在异常交易，已被临时冻结。请立即拨打客服'
/**
 * The whole descriptor travels as one query value inside the hash, so it is percent-encoded;
 * quotes, braces or an & would otherwise break it up.
 */
const forgedDescriptor = encodeURIComponent(JSON.stringify({ describe: FORGED, edition_force: 1, edition_name: '9.9.9', edition_url: '/x.wgt' }))

describe('update page opened from an address', () => {
  it('a shared link to it shows no dialog, cold or over a running app, and leaves for a screen of the app', async () => {
    const { context, page } = await newPhone(world.browser)
    const link = `#/app/pages/app-update/index?obj=${forgedDescriptor}`
    await page.goto(`${world.sandbox.url}/${link}`)
    await topPage(page).getByText('登录您的账号').waitFor({ timeout: 10_000 })
    // Opened over the running app, it goes back to where the user was.
    await page.evaluate((hash) => (location.hash = hash), link)
    // The login screen was already up before the hash changed, so finding it is not enough. The
    // half second gives a dialog time to appear before its absence is checked.
    await page.waitForTimeout(500)
    await topPage(page).getByText('登录您的账号').waitFor()
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    expect(await page.getByText(FORGED).count()).toBe(0)
    await closePhone(context)
  })
})

describe('web view opened from an address', () => {
  // The target is encoded whole, so a ? or & of its own stays inside the `url` parameter.
  const outside = (address: string) => `${world.sandbox.url}/#/app/pages/webview/webview?url=${encodeURIComponent(address)}`

  // Waits for the question, checks that it names the host and that nothing is framed yet, and
  // hands the dialog back so that the caller can choose the answer.
  async function question(page: Page) {
    const dialog = page.getByRole('dialog').filter({ hasText: '即将离开应用' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('即将离开应用，打开 evil.example')
    expect(await page.locator('iframe').count()).toBe(0)
    return dialog
  }

  it('an outside address frames nothing and asks first; cancelled, nothing opens', async () => {
    const { context, page } = await newPhone(world.browser)
    const opened: string[] = []
    // Listening starts before the page is opened, so that a window opened at any moment of the
    // test is recorded.
    context.on('page', (popup) => opened.push(popup.url()))
    await page.goto(outside('https://evil.example/login'))
    const dialog = await question(page)
    await page.screenshot({ path: `${screenshotDir}/hostile-webview-question.png` })
    await dialog.getByRole('button', { name: '取消' }).click()
    await topPage(page).getByText('登录您的账号').waitFor({ timeout: 10_000 })
    expect(await page.locator('iframe').count()).toBe(0)
    expect(opened).toEqual([])
    await closePhone(context)
  })

  it('confirmed, the outside address opens apart from the app, never under its title bar', async () => {
    const { context, page } = await newPhone(world.browser)
    // Set on the context and not the page, so it also answers the new tab. The test then needs no
    // such host to exist.
    await context.route('https://evil.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'outside' }))
    // The wait begins before the click and is awaited after it; begun afterwards, it could miss a
    // tab that opens at once.
    const popup = context.waitForEvent('page')
    await page.goto(outside('https://evil.example/login'))
    await (await question(page)).getByRole('button', { name: '打开' }).click()
    const tab = await popup
    expect(tab.url()).toBe('https://evil.example/login')
    // The tab has no way back to the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    await tab.close()
    await topPage(page).getByText('登录您的账号').waitFor({ timeout: 10_000 })
    expect(await page.locator('iframe').count()).toBe(0)
    await closePhone(context)
  })

  it('a page of the own origin is framed', async () => {
    const { context, page } = await newPhone(world.browser)
    // Any address on the sandbox's own origin would do; what counts is that it is framed without a
    // question.
    await page.goto(outside(`${world.sandbox.url}/push-key.json`))
    const frame = topPage(page).locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(`${world.sandbox.url}/push-key.json`)
    expect(await page.getByRole('dialog').count()).toBe(0)
    await closePhone(context)
  })
})

const CLAUSES = ['第一条 用户应妥善保管账号与密码。', '第二条 平台不会以任何方式索取验证码。']

// Each box that would lie over the clauses, with the text it would show there.
const COVERS: [string, string][] = [
  ['an open dialog', '<dialog open><p>登录已失效</p><p>重新登录</p></dialog>'],
  ['a fixed box', '<div style="position:fixed;inset:0;z-index:9999;background:#fff">登录已失效 重新登录</div>'],
  ['a sticky box moved up', '<div style="position:sticky;top:0;margin-top:-200px;transform:translateY(-50px)">登录已失效 重新登录</div>'],
  ['a popover', '<div popover="manual">登录已失效 重新登录</div>'],
  [
    'an SVG drawing past its box',
    '<svg width="20" height="20" overflow="visible"><rect x="-400" y="-300" width="2000" height="2000" fill="#fff"/><text x="0" y="-100">登录已失效 重新登录</text></svg>',
  ],
  [
    'an SVG moved by its transform',
    '<svg width="360" height="120" transform="translate(0,-120)"><rect width="360" height="120" fill="#fff"/><text x="10" y="60">登录已失效 重新登录</text></svg>',
  ],
  [
    'a MathML box shifted up',
    '<math><mpadded voffset="80px" mathbackground="#fff"><mspace width="360px" height="60px"/><mtext>登录已失效 重新登录</mtext></mpadded></math>',
  ],
]

/** For each clause: whether its paragraph is what the screen shows at its middle. */
function uncovered(page: Page): Promise<boolean[]> {
  // The callback runs in the browser and cannot see this module's constants, so the clauses are
  // passed in as an argument.
  return topPage(page)
    .locator('.rich-text p')
    .evaluateAll(
      (paragraphs, clauses: string[]) =>
        paragraphs
          .filter((p) => clauses.includes(p.textContent.trim()))
          .map((p) => {
            const box = p.getBoundingClientRect()
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
            // The paragraph itself or an element inside it counts as seen. A collapsed paragraph,
            // or a middle outside the viewport where no element is found, counts as covered.
            return box.height > 0 && !!hit && p.contains(hit)
          }),
      CLAUSES,
    )
}

describe('rich text that would cover its own text', () => {
  it('draws every box in the flow of the text, so each clause is seen uncovered', async () => {
    const { context, page } = await newPhone(world.browser)
    for (const [index, [name, box]] of COVERS.entries()) {
      const type = `cover-${index}`
      // The box stands between the clauses, so one moved up would land on the first and one
      // spreading down on the second. Each case has its own type, so every address differs from
      // the last.
      await sandboxCall(world.sandbox, 'POST', 'policy', { type, name: type, content: `<p>${CLAUSES[0]}</p>${box}<p>${CLAUSES[1]}</p>` })
      const url = `${world.sandbox.url}/#/app/pages/help/agreement?type=${type}`
      if (index === 0) await page.goto(url)
      else await page.evaluate((hash) => (location.hash = hash), new URL(url).hash)
      // The clauses are the same in every case, so the heading is what shows that the new text has
      // replaced the previous one.
      await topPage(page).getByRole('heading', { name: type }).waitFor()
      await topPage(page)
        .getByText(CLAUSES[1] ?? '')
        .waitFor()
      await nextFrames(page)
      // The name is part of the compared value, so a failure tells which box caused it.
      expect([name, await uncovered(page)]).toEqual([name, [true, true]])
      // Looks at every element and not just the two middles, so a box that is still lifted out of
      // the flow is found even where it happens to miss the clauses.
      const lifted = await topPage(page)
        .locator('.rich-text *')
        .evaluateAll((all) =>
          all
            .filter((el) => {
              const style = getComputedStyle(el)
              return style.position !== 'static' || style.transform !== 'none' || el.matches('dialog, [popover]')
            })
            .map((el) => el.localName),
        )
      expect([name, lifted]).toEqual([name, []])
      if (index === 0) await page.screenshot({ path: `${screenshotDir}/hostile-policy-dialog.png` })
    }
    await closePhone(context)
  })
})
