/*
 * Tests the screen auditor itself, by planting known faults in real screens of the client and
 * comparing its report with them. A test opens a phone-sized page, adds elements through the DOM,
 * calls step to audit what is on screen and finish to get the report. That report keeps hard
 * failures apart from low contrast in theme colours, which is only listed in the default mode but
 * fails in the high-contrast one. The colour table at the top pins down which colours count as the
 * theme's.
 */
import { describe, expect, it } from 'vitest'
import { ScreenAuditor, isThemeColour } from './support/a11y'
import { useWorld } from './support/phone'

const world = useWorld()

describe('theme colours', () => {
  // Tints of a theme colour over white count as theme colours too, while near-whites and greys do
  // not. The mixed case of "#49AB59" shows that letter case does not matter. The third column only
  // names the case in the test's title.
  it.each<[string | undefined, boolean, string]>([
    ['#e39940', true, 'guide primary'],
    ['#49AB59', true, 'agency primary'],
    ['#fbf1e4', true, 'guide primary at 14 % over white'],
    ['#e6f3e8', true, 'agency primary at 14 % over white'],
    ['#b8701f', true, 'pending pill text'],
    ['#3d7a89', true, 'doing pill text'],
    ['#999999', true, 'guide tab bar idle'],
    ['#8aa38a', true, 'agency tab bar idle'],
    ['#1989fa', false, "the control kit's blue"],
    ['#d97706', false, 'an amber of our own'],
    ['#fafaf9', false, 'a near-white: no tint'],
    ['#a8a29e', false, 'a grey of our own'],
    [undefined, false, 'no colour'],
  ])('%s is a theme colour: %s (%s)', (colour, expected, _what) => {
    expect(isThemeColour(colour)).toBe(expected)
  })
})

/** The login screen on a phone, audited once: the tests then draw what they audit over it. */
async function auditedLogin() {
  // The caller closes this context; nothing here does it if a later step throws.
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['notifications'],
  })
  const page = await context.newPage()
  const auditor = new ScreenAuditor(page)
  await page.goto(world.sandbox.url)
  await page.getByText('登录您的账号').waitFor()
  // This first audit puts the bare login screen into the report, so a test's own step adds a
  // second entry, the login with the dialog over it.
  await auditor.step()
  return { context, page, auditor }
}

describe('screen audit', () => {
  it('fails on an unnamed icon button and our own low contrast, and only reports low contrast in theme colours', async () => {
    const { context, page, auditor } = await auditedLogin()
    // Built through the DOM: the client's policy refuses style attributes in markup.
    await page.evaluate(() => {
      const sheet = document.createElement('div')
      // The class and the role come back in the audited screen's name, "login + dialog.van-popup",
      // which the expectations below match literally.
      sheet.className = 'van-popup'
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-label', '测试')
      Object.assign(sheet.style, { position: 'fixed', left: '0', right: '0', bottom: '0', background: '#fafaf9', padding: '16px', zIndex: '3000' })
      const icon = document.createElement('button')
      icon.type = 'button'
      // The icon is hidden from assistive technology and the button has no text or label, so
      // nothing is left to name it.
      icon.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg')).setAttribute('aria-hidden', 'true')
      const text = (content: string, color: string, background: string) => {
        const p = document.createElement('p')
        p.textContent = content
        Object.assign(p.style, { color, background, fontSize: '14px' })
        return p
      }
      // The grey text is transparent behind, so its contrast is measured against the sheet's
      // #fafaf9, about 2.4:1. The theme colour on white is just as faint, about 2.4:1, and normal
      // text needs 4.5:1; only the colour decides which of the two is a failure.
      sheet.append(icon, text('低对比文字', '#a8a29e', 'transparent'), text('主题色文字', '#e39940', '#ffffff'))
      document.body.appendChild(sheet)
    })
    await auditor.step()
    const report = await auditor.finish()
    await context.close()

    // The high-contrast pass does not add entries of its own here; it shows only as a suffix on
    // the screen of a failure.
    expect(report.audited).toEqual(['guide/pages/login/login', 'guide/pages/login/login + dialog.van-popup'])
    const failed = report.failures.map((f) => [f.screen, f.rule, f.nodes.join(' ')] as const)
    expect(failed).toContainEqual(['guide/pages/login/login + dialog.van-popup', 'button-name', expect.stringContaining('button')])
    expect(failed).toContainEqual(['guide/pages/login/login + dialog.van-popup', 'color-contrast', expect.stringContaining('#a8a29e on #fafaf9')])
    // Failures from the high-contrast pass are left out, because there the theme colour is meant
    // to fail. In the default mode it must appear in themeContrast instead, as the next line
    // checks.
    expect(failed.some(([screen, , nodes]) => !screen.endsWith('[high contrast]') && nodes.includes('#e39940'))).toBe(false)
    expect(report.themeContrast.flatMap((f) => f.nodes).join(' ')).toContain('#e39940 on #ffffff')
  })
})

describe('screen audit in the high-contrast mode', () => {
  it('fails low contrast in theme colours, light gradients under white text and faint field borders, which the default mode only reports', async () => {
    const { context, page, auditor } = await auditedLogin()
    // Built through the DOM: the client's policy refuses style attributes in markup.
    await page.evaluate(() => {
      const sheet = document.createElement('div')
      sheet.className = 'van-popup'
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-label', '测试')
      Object.assign(sheet.style, { position: 'fixed', left: '0', right: '0', bottom: '0', background: '#ffffff', padding: '16px', zIndex: '3000' })
      const price = document.createElement('p')
      price.textContent = '¥128.00'
      Object.assign(price.style, { color: '#e39940', fontSize: '16px' })
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = '接单'
      // White on the dark end #965000 reaches about 6.1:1, but on the light end #f0b75e only about
      // 1.8:1. A check of the dark end alone would pass this button.
      Object.assign(button.style, {
        color: '#ffffff',
        background: 'linear-gradient(135deg, #965000 0%, #f0b75e 100%)',
        fontSize: '16px',
        minHeight: '44px',
        minWidth: '88px',
      })
      const field = document.createElement('input')
      field.setAttribute('aria-label', '备注')
      // The border against white comes to about 1.26:1, which is what the pattern "1.2x:1, needs
      // 3:1" expects below.
      Object.assign(field.style, { border: '1px solid #e7e5e4', background: '#ffffff', height: '44px', fontSize: '16px' })
      sheet.append(price, button, field)
      document.body.appendChild(sheet)
    })
    await auditor.step()
    // The audit leaves the page in the mode it found.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-contrast'))).toBeNull()
    const report = await auditor.finish()
    await context.close()

    const screen = 'guide/pages/login/login + dialog.van-popup'
    // Pairs each finding of one rule with its screen. Since the lists are compared whole, a
    // finding of the same rule in the default mode, whose screen has no "[high contrast]" suffix,
    // would break the test.
    const failed = (rule: string) => report.failures.filter((f) => f.rule === rule).map((f) => [f.screen, f.nodes.join(' ')] as const)
    expect(failed('color-contrast')).toEqual([[`${screen} [high contrast]`, expect.stringContaining('#e39940 on #ffffff')]])
    expect(failed('gradient-contrast')).toEqual([[`${screen} [high contrast]`, expect.stringMatching(/button "接单".*needs 4\.5:1/)]])
    expect(failed('non-text-contrast')).toEqual([[`${screen} [high contrast]`, expect.stringMatching(/^input border \(1\.2\d:1, needs 3:1\)$/)]])
    // The same price text on the same screen, without the suffix: the default mode sees it too but
    // files it as a report, not a failure.
    expect(report.themeContrast.find((f) => f.screen === screen)?.nodes.join(' ')).toContain('#e39940 on #ffffff')
    // The client's own screen holds in both modes.
    expect(report.failures.filter((f) => !f.screen.includes('dialog'))).toEqual([])
  })
})

describe('field rules', () => {
  it('name the small target, the small and the too small running text, the cut name, the overflow and what sits under the title bar', async () => {
    const context = await world.browser.newContext({
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['notifications'],
    })
    const page = await context.newPage()
    const auditor = new ScreenAuditor(page)
    await page.goto(`${world.sandbox.url}/#/app/pages/help/agreement?type=guide_service_agreement`)
    await page.locator('.title-bar').waitFor()
    // The agreement's text is in, so its drawing does not replace what is added below.
    await page.locator('.rich-text > *').first().waitFor()
    // Built through the DOM: the client's policy refuses style attributes in markup.
    await page.evaluate(() => {
      // Covered pages stay in the document beneath the current one, so the selector must exclude
      // them to reach the page being audited.
      const top = document.querySelector('.page-view:not(.page-view--covered)')!
      const box = document.createElement('div')
      const style = (el: HTMLElement, css: Partial<CSSStyleDeclaration>) => Object.assign(el.style, css)
      const el = <K extends keyof HTMLElementTagNameMap>(tag: K, text: string, css: Partial<CSSStyleDeclaration>) => {
        const node = document.createElement(tag)
        node.textContent = text
        style(node, css)
        return node
      }
      // The box starts just below the title bar's placeholder, so moving this line up by 60px puts
      // it behind the bar. Relative positioning leaves the layout of the elements after it
      // unchanged.
      const under = el('p', '压在标题栏下', { position: 'relative', top: '-60px', margin: '0', fontSize: '16px' })
      const small = el('button', '小', { width: '30px', height: '30px', fontSize: '14px' })
      // A link within a sentence is small as well, yet must not be reported: the target-size list
      // below holds the 30×30 button alone.
      const link = el('a', '链接', { fontSize: '14px' })
      link.setAttribute('href', '#')
      const sentence = el('p', '请阅读', { fontSize: '14px' })
      sentence.append(link, document.createTextNode('后继续'))
      // The two size rules divide the work: a short label fails field-text-size at 11px, while the
      // longer running text on the next line passes that rule at 13px and fails field-body-text.
      const tiny = el('span', '标签', { fontSize: '11px' })
      const body = el('p', '这是一段需要仔细阅读的正文说明文字', { fontSize: '13px' })
      // Twelve full-width characters at 16px need about 192px, so a 60px box cuts the name off.
      const name = el('span', '欧阳一二三四五六七八九十', {
        display: 'block',
        width: '60px',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: '16px',
      })
      const free = el('span', '一段可以省略的很长很长的地址文字', {
        display: 'block',
        width: '60px',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: '16px',
      })
      // Cut in the same way as the name above, but this attribute exempts it, so field-clipped
      // must list only the name.
      free.setAttribute('data-may-clip', '')
      // Wider than the 360px viewport, so it must overflow whatever the page's padding is.
      const wide = el('div', '宽', { width: '500px', fontSize: '16px' })
      box.append(under, small, sentence, tiny, body, name, free, wide)
      // First in the page's flow, straight below the title bar's placeholder.
      top.querySelector('.title-bar__placeholder')!.after(box)
    })
    await auditor.step()
    const report = await auditor.finish()
    await context.close()

    // Gathers a rule's nodes over all screens and modes in the report. Each comparison below is
    // exact, so a fault found twice, or one in the agreement page's own elements, fails the test
    // as well.
    const nodes = (rule: string) => report.failures.filter((f) => f.rule === rule).flatMap((f) => f.nodes)
    expect(nodes('field-target-size')).toEqual([expect.stringContaining('button "小" 30×30')])
    expect(nodes('field-text-size')).toEqual([expect.stringContaining('span "标签" 11px')])
    expect(nodes('field-body-text')).toEqual([expect.stringMatching(/^p "这是一段需要仔细阅读的正文.*13px$/)])
    expect(nodes('field-clipped')).toEqual([expect.stringContaining('span "欧阳一二三四五六七八九十"')])
    expect(nodes('field-overflow')).toEqual([expect.stringContaining('div "宽" 500×')])
    expect(nodes('field-under-title-bar')).toEqual([expect.stringContaining('p "压在标题栏下"')])
  })
})
