/*
 * Tests `checkFieldRules` against hand-written HTML rather than the app's screens. Each entry of
 * `cases` pairs a faulty layout with a sound one, and `findings` renders either in a fresh page
 * and returns the nodes reported for a single rule. A last test feeds lookalikes of the faults to
 * the three rules. The browser context is shared by all tests, and its fixed viewport and the
 * inline sizes decide where text wraps or spills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { startWorld, type SandboxHandle } from './support/phone'
import { checkFieldRules, type FieldFinding } from './support/fieldRules'

/*
 * The field rules on small pages of their own: each fault a rule is there to see, and the same
 * content laid out the way the screens now do it, which the rule must leave alone.
 */

let world: { sandbox: SandboxHandle; browser: Browser }
let context: BrowserContext

beforeAll(async () => {
  world = await startWorld()
  // A bare page, not a watched phone: these pages break the rules on purpose.
  context = await world.browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, locale: 'zh-CN' })
})

// Closed from the inside out: the context belongs to the browser, so it goes first.
afterAll(async () => {
  await context.close()
  await world.browser.close()
  await world.sandbox.close()
})

/**
 * The filter keeps one rule's reports, so a layout that also trips another rule does not disturb
 * the case at hand.
 */
async function findings(body: string, rule: FieldFinding['rule']): Promise<string[]> {
  const page = await context.newPage()
  // Zero margin and a 16px base font make widths predictable: a full-width character in ordinary
  // text takes 16px. Inputs and text areas do not inherit that size and use the browser's smaller
  // default.
  await page.setContent(`<html lang="zh-CN"><body style="margin:0;font-size:16px"><div class="page-view">${body}</div></body></html>`)
  // The function is serialized and run inside the page, so it cannot rely on imports or variables
  // of its own module.
  const found = await page.evaluate(checkFieldRules)
  await page.close()
  return found.filter((f) => f.rule === rule).map((f) => f.node)
}

/**
 * `nowrap` keeps the chip at its full text width, so in a box that shrinks it sticks out instead
 * of wrapping.
 */
const CHIP = 'padding:0 8px;border-radius:99px;white-space:nowrap'

/**
 * The sizes are chosen so that only the faulty side fails. In the grid case, 120px makes two 60px
 * columns; the nine-character label needs 144px on one line and spills, but fits once it may wrap.
 * In the chip case, six characters and the padding already take 112px, and the count beside it
 * needs over 48px, more than the 160px row holds; the sound version lets the count wrap below.
 * When editing a text or a width, redo this sum for both sides.
 */
const cases: { rule: FieldFinding['rule']; what: string; faulty: string; whole: string }[] = [
  {
    rule: 'field-broken-number',
    what: 'an order number broken between its digits',
    faulty: '<p style="width:90px;overflow-wrap:anywhere">订单号 VT20261222200044</p>',
    whole: '<p style="width:90px">订单号 <span style="white-space:nowrap">VT20261222200044</span></p>',
  },
  {
    rule: 'field-broken-number',
    what: 'a date broken at its dash',
    faulty: '<p style="width:48px">2027-01-21</p>',
    whole: '<p style="width:48px">日期 <span style="white-space:nowrap">2027-01-21</span></p>',
  },
  {
    rule: 'field-clipped-placeholder',
    what: 'a placeholder wider than its field',
    faulty: '<input placeholder="请输入手机号码" style="width:80px;height:44px;padding:0;border:0">',
    whole: '<input placeholder="请输入手机号码" style="width:160px;height:44px;padding:0;border:0">',
  },
  {
    rule: 'field-clipped-placeholder',
    what: 'a placeholder taller than its field',
    faulty: '<input placeholder="手机号" style="width:160px;height:10px;padding:0;border:0">',
    whole: '<input placeholder="手机号" style="width:160px;height:24px;padding:0;border:0">',
  },
  {
    rule: 'field-clipped-placeholder',
    what: "a text area's placeholder running past its foot",
    faulty:
      '<textarea placeholder="请详细说明注销原因，我们会尽快处理您的申请" style="width:100px;height:24px;padding:0;border:0;line-height:20px"></textarea>',
    whole:
      '<textarea placeholder="请详细说明注销原因，我们会尽快处理您的申请" style="width:100px;height:200px;padding:0;border:0;line-height:20px"></textarea>',
  },
  {
    rule: 'field-overlap',
    what: 'a chip running into the count beside it',
    faulty: `<div style="display:flex;width:160px"><div style="flex:1 1 0;min-width:0"><span style="${CHIP}">保证金·已缴纳</span></div><span style="flex:none">6 本月单</span></div>`,
    whole: `<div style="display:flex;flex-wrap:wrap;width:160px"><div style="flex:1 1 auto"><span style="${CHIP}">保证金·已缴纳</span></div><span style="flex:none">6 本月单</span></div>`,
  },
  {
    rule: 'field-overlap',
    what: 'grid cells whose text spills into the next',
    faulty:
      '<div style="display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);width:120px"><span style="white-space:nowrap">服务日期很长的标签</span><span>拙政园</span></div>',
    whole: '<div style="display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);width:120px"><span>服务日期很长的标签</span><span>拙政园</span></div>',
  },
]

describe('field rules on pages made to break them', () => {
  it.each(cases)('$rule sees $what, and not the mended layout', async ({ rule, faulty, whole }) => {
    // Both halves are needed: a rule that reports nothing fails here, and one that reports
    // everything fails on the next line.
    expect(await findings(faulty, rule)).not.toEqual([])
    expect(await findings(whole, rule)).toEqual([])
  })

  it('leaves alone what only looks like the faults: a number on one line, a filled field, a badge over its icon, a sheet opened from a row', async () => {
    // Each line comes close to a fault. The ten-character placeholder is too wide for 120px but
    // hidden behind a value; the badge is absolutely positioned over its icon on purpose; the
    // fixed sheet is a child of the row yet drawn at the foot of the viewport.
    const body = `
      <p style="width:300px">共 12 单，合计 ￥1,280.50，2027-01-21 09:00</p>
      <input value="13800000001" placeholder="请输入手机号码并确认" style="width:120px;height:44px">
      <div style="display:flex;gap:8px"><span style="position:relative;width:44px;height:44px">图<span style="position:absolute;top:-4px;right:-4px">19</span></span><span>订单</span></div>
      <div style="display:flex;gap:8px"><label>证件类型</label><div>身份证<div style="position:fixed;left:0;right:0;bottom:0">取消 证件类型 确定 身份证 护照</div></div></div>`
    // The same body is rendered anew for each rule, so every lookalike is also tried against the
    // rules it was not written for.
    for (const rule of ['field-broken-number', 'field-clipped-placeholder', 'field-overlap'] as const) expect(await findings(body, rule)).toEqual([])
  })
})
