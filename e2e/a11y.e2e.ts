import { describe, expect, it } from 'vitest'
import { ScreenAuditor, isThemeColour } from './support/a11y'
import { useWorld } from './support/phone'

const world = useWorld()

describe('theme colours', () => {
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

describe('screen audit', () => {
  it('fails on an unnamed icon button and our own low contrast, and only reports low contrast in theme colours', async () => {
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['notifications'] })
    const page = await context.newPage()
    const auditor = new ScreenAuditor(page)
    await page.goto(world.sandbox.url)
    await page.getByText('登录您的账号').waitFor()
    await auditor.step()
    // Built through the DOM: the client's policy refuses style attributes in markup.
    await page.evaluate(() => {
      const sheet = document.createElement('div')
      sheet.className = 'van-popup'
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-label', '测试')
      Object.assign(sheet.style, { position: 'fixed', left: '0', right: '0', bottom: '0', background: '#fafaf9', padding: '16px', zIndex: '3000' })
      const icon = document.createElement('button')
      icon.type = 'button'
      icon.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg')).setAttribute('aria-hidden', 'true')
      const text = (content: string, color: string, background: string) => {
        const p = document.createElement('p')
        p.textContent = content
        Object.assign(p.style, { color, background, fontSize: '14px' })
        return p
      }
      sheet.append(icon, text('低对比文字', '#a8a29e', 'transparent'), text('主题色文字', '#e39940', '#ffffff'))
      document.body.appendChild(sheet)
    })
    await auditor.step()
    const report = await auditor.finish()
    await context.close()

    expect(report.audited).toEqual(['guide/pages/login/login', 'guide/pages/login/login + dialog.van-popup'])
    const failed = report.failures.map((f) => [f.screen, f.rule, f.nodes.join(' ')] as const)
    expect(failed).toContainEqual(['guide/pages/login/login + dialog.van-popup', 'button-name', expect.stringContaining('button')])
    expect(failed).toContainEqual(['guide/pages/login/login + dialog.van-popup', 'color-contrast', expect.stringContaining('#a8a29e on #fafaf9')])
    expect(failed.some(([, , nodes]) => nodes.includes('#e39940'))).toBe(false)
    expect(report.themeContrast.flatMap((f) => f.nodes).join(' ')).toContain('#e39940 on #ffffff')
  })
})
