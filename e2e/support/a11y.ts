import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { AxeBuilder } from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { expect } from 'vitest'
import { parseTokenSheet, roleThemes } from '../../src/styles/tokens'
import { FIELD_HELP, checkFieldRules, type FieldFinding } from './fieldRules'

/**
 * Accessibility audits of every screen a browser test shows. A watched page audits the top
 * page view and whatever is open over it (dialogs, sheets, toasts are teleported to <body>)
 * once per distinct screen per test, between the test's own steps and only once the screen
 * has settled, so the test never races the audit.
 */

/** One rule that failed on one screen. */
export interface A11yFinding {
  /** The top page's route, plus the overlays open at the time. */
  screen: string
  rule: string
  impact: string
  help: string
  /** The offending nodes: selector, and for colour contrast the colours and ratio. */
  nodes: string[]
}

/** What the audits of one phone found. */
export interface A11yReport {
  /** Serious or critical: these fail the test. */
  failures: A11yFinding[]
  /** Contrast failures in the colours the theme fixes: reported, not failed. */
  themeContrast: A11yFinding[]
  /** Moderate and minor findings, for the report file only. */
  notes: A11yFinding[]
  /** The screens audited, in order. */
  audited: string[]
  /** Screens shown but never settled while the test looked at them. */
  unaudited: string[]
}

// The colours the theme fixes, from the token sheet: both roles' colours, the tone colours of the
// order states, the tab bar's idle ones (its selected ones are the roles').
const TOKENS = parseTokenSheet(readFileSync(fileURLToPath(new URL('../../src/styles/tokens.css', import.meta.url)), 'utf8'))
const themes = roleThemes(TOKENS)
const hexesOf = (values: string[]) => values.flatMap((value) => value.match(/#[0-9a-f]{6}\b/gi) ?? []).map((hex) => hex.toLowerCase())
const ROLE_COLOURS = hexesOf([themes.guide, themes.agent].flatMap((theme) => theme.filter(([name]) => name === '--primary-color').map(([, value]) => value)))
const THEME_COLOURS = [
  ...new Set([
    ...hexesOf([...themes.guide, ...themes.agent].filter(([name]) => name.startsWith('--primary-color')).map(([, value]) => value)),
    // The default mode's only: the high-contrast mode is held to every ratio.
    ...hexesOf(
      TOKENS.filter((block) => block.selector === ':root').flatMap((block) =>
        block.tokens.filter(([name]) => /^--(tone|tabbar)-/.test(name)).map(([, value]) => value),
      ),
    ),
  ]),
]

type Rgb = [number, number, number]

function rgbOf(colour: unknown): Rgb | undefined {
  if (typeof colour !== 'string') return undefined
  const hex = /^#([0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return undefined
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
}

const near = (a: Rgb, b: Rgb, tolerance: number) => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance)

/** A role colour laid over white at some opacity (the theme's light and softer variants). */
function isRoleTint(c: Rgb): boolean {
  return ROLE_COLOURS.some((hex) => {
    const role = rgbOf(hex)!
    // The opacity that best explains c as white + a·(role − white), then how far off that leaves it.
    let num = 0
    let den = 0
    for (let i = 0; i < 3; i++) {
      num += (255 - c[i]!) * (255 - role[i]!)
      den += (255 - role[i]!) ** 2
    }
    const a = num / den
    // Below the theme's faintest tint (8 %) every near-white would pass for one.
    if (a < 0.05 || a > 1.02) return false
    return near(c, role.map((v) => Math.round(255 + a * (v - 255))) as Rgb, 2)
  })
}

export function isThemeColour(colour: unknown): boolean {
  const c = rgbOf(colour)
  if (!c) return false
  return THEME_COLOURS.some((hex) => near(c, rgbOf(hex)!, 2)) || isRoleTint(c)
}

function contrastData(node: NodeResult): { fgColor?: unknown; bgColor?: unknown; contrastRatio?: unknown } {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast')
  return (check?.data ?? {}) as { fgColor?: unknown; bgColor?: unknown; contrastRatio?: unknown }
}

function describeNode(node: NodeResult, rule: string): string {
  const where = node.target.map(String).join(' ')
  if (rule !== 'color-contrast') return where
  const { fgColor, bgColor, contrastRatio } = contrastData(node)
  return `${where} (${String(fgColor)} on ${String(bgColor)}, ${String(contrastRatio)}:1)`
}

const failing = (impact: string | null | undefined) => impact === 'serious' || impact === 'critical'

/**
 * Sorts one audit's violations into the report; theme-coloured contrast nodes only report, except
 * in the high-contrast mode (`strict`), which promises every ratio and so fails every one.
 */
function sortViolations(screen: string, violations: Result[], report: A11yReport, strict = false): void {
  for (const v of violations) {
    const impact = v.impact ?? 'unknown'
    const finding = (nodes: NodeResult[]): A11yFinding => ({ screen, rule: v.id, impact, help: v.help, nodes: nodes.map((n) => describeNode(n, v.id)) })
    if (!failing(impact)) {
      report.notes.push(finding(v.nodes))
      continue
    }
    if (v.id !== 'color-contrast') {
      report.failures.push(finding(v.nodes))
      continue
    }
    const themed = v.nodes.filter((n) => {
      if (strict) return false
      const { fgColor, bgColor } = contrastData(n)
      return isThemeColour(fgColor) || isThemeColour(bgColor)
    })
    const ours = v.nodes.filter((n) => !themed.includes(n))
    if (themed.length) report.themeContrast.push(finding(themed))
    if (ours.length) report.failures.push(finding(ours))
  }
}

/** Each broken field rule fails the test, one finding per rule, naming the elements. */
function sortFieldFindings(screen: string, findings: FieldFinding[], report: A11yReport): void {
  const byRule = new Map<FieldFinding['rule'], string[]>()
  for (const f of findings) byRule.set(f.rule, [...(byRule.get(f.rule) ?? []), f.node])
  for (const [rule, nodes] of byRule) report.failures.push({ screen, rule, impact: 'serious', help: FIELD_HELP[rule], nodes })
}

/** The mode of the root that promises WCAG AA contrast everywhere. */
const HIGH_CONTRAST = { attribute: 'data-contrast', value: 'high' } as const

/** What only the high-contrast mode promises, below its ratio: text on gradients, control edges and icons. */
interface DrawnContrastFinding {
  rule: 'gradient-contrast' | 'non-text-contrast'
  node: string
  ratio: number
  needed: number
}

// Runs in the page. Self-contained: it is sent as source. What the contrast rule leaves out:
// - text on a gradient (left undecided there): each stop of the nearest gradient under it must hold
//   the text's ratio;
// - non-text contrast: a control's drawn outline (unless its fill already stands out 3:1) and the
//   icon of a control without visible text, 3:1 against what they are drawn on.
const checkDrawnContrast = (scope: string[]): DrawnContrastFinding[] => {
  const channel = (v: number) => {
    const c = v / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  const colours = (text: string) =>
    [...text.matchAll(/rgba?\(([^)]+)\)/g)].flatMap((m) => {
      const n = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number)
      return n.length >= 3 ? [{ rgb: n.slice(0, 3), alpha: n[3] ?? 1 }] : []
    })
  const parse = (text: string) => colours(text)[0]
  const luminance = (rgb: number[]) => 0.2126 * channel(rgb[0]!) + 0.7152 * channel(rgb[1]!) + 0.0722 * channel(rgb[2]!)
  const ratio = (a: number[], b: number[]) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
    return (x! + 0.05) / (y! + 0.05)
  }
  const round = (r: number) => Math.round(r * 100) / 100
  const labelOf = (el: Element) =>
    `${el.tagName.toLowerCase()}${[...el.classList]
      .slice(0, 2)
      .map((c) => `.${c}`)
      .join('')}`
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  // The first opaque fill at or above `el`; a gradient or a see-through fill (over a photo, say)
  // leaves it undecided (null), and the element is skipped.
  const backdrop = (el: Element | null): number[] | null => {
    for (let at = el; at; at = at.parentElement) {
      const css = getComputedStyle(at)
      if (css.backgroundImage !== 'none') return null
      const fill = parse(css.backgroundColor)
      if (fill && fill.alpha >= 0.95) return fill.rgb
      if (fill && fill.alpha > 0.2) return null
    }
    return [255, 255, 255]
  }
  const findings: DrawnContrastFinding[] = []
  const roots = scope.flatMap((selector) => [...document.querySelectorAll(selector)])

  for (const el of roots.flatMap((root) => [root, ...root.querySelectorAll('*')])) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
    if (!own || !shown(el)) continue
    let under: Element | null = el
    let stops: { rgb: number[]; alpha: number }[] = []
    for (; under; under = under.parentElement) {
      const css = getComputedStyle(under)
      if (css.backgroundImage.includes('gradient')) {
        stops = colours(css.backgroundImage).filter((c) => c.alpha > 0.5)
        break
      }
      // A solid fill ends the search: the contrast rule has measured against it.
      const fill = parse(css.backgroundColor)
      if (fill && fill.alpha > 0) break
    }
    const style = getComputedStyle(el)
    const ink = parse(style.color)
    if (!stops.length || !ink) continue
    const size = parseFloat(style.fontSize)
    const needed = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66) ? 3 : 4.5
    const r = Math.min(...stops.map((stop) => ratio(stop.rgb, ink.rgb)))
    if (r < needed) {
      const node = `${labelOf(el)} "${el.textContent.trim().slice(0, 20)}" on ${under!.tagName.toLowerCase()}`
      findings.push({ rule: 'gradient-contrast', node, ratio: round(r), needed })
    }
  }

  const controls =
    'button, input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]'
  const seen = new Set<Element>()
  for (const el of roots.flatMap((root) => [root, ...root.querySelectorAll(controls)])) {
    if (!el.matches(controls) || seen.has(el)) continue
    seen.add(el)
    if (!shown(el) || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue
    const box = el.getBoundingClientRect()
    const behind = backdrop(el.parentElement)
    if (box.width < 1 || box.height < 1 || !behind) continue
    const css = getComputedStyle(el)
    const fill = parse(css.backgroundColor)
    const fillStands = css.backgroundImage !== 'none' || (fill !== undefined && fill.alpha >= 0.95 && ratio(fill.rgb, behind) >= 3)
    // An outline runs all round: a rule on one side only separates rows.
    const border = parse(css.borderTopColor)
    const outlined =
      ['top', 'right', 'bottom', 'left'].every(
        (side) => parseFloat(css.getPropertyValue(`border-${side}-width`)) >= 1 && css.getPropertyValue(`border-${side}-style`) !== 'none',
      ) &&
      border !== undefined &&
      border.alpha >= 0.95
    if (outlined && !fillStands) {
      const r = ratio(border.rgb, behind)
      if (r < 3) findings.push({ rule: 'non-text-contrast', node: `${labelOf(el)} border`, ratio: round(r), needed: 3 })
    }
    const icon = el.querySelector('svg')
    if (!icon || (el as HTMLElement).innerText.trim()) continue
    // A tab drawn by a pseudo-element is the icon's ground; see-through over a photo, it is undecided.
    const tab = ['::before', '::after'].map((pseudo) => parse(getComputedStyle(el, pseudo).backgroundColor)).find((c) => c !== undefined && c.alpha > 0.2)
    const ground = tab ? (tab.alpha >= 0.95 ? tab.rgb : null) : backdrop(icon.parentElement)
    const iconInk = parse(getComputedStyle(icon).color)
    if (!ground || !iconInk || iconInk.alpha < 0.95) continue
    const r = ratio(iconInk.rgb, ground)
    if (r < 3) findings.push({ rule: 'non-text-contrast', node: `${labelOf(el)} icon`, ratio: round(r), needed: 3 })
  }
  return findings
}

const DRAWN_HELP: Record<DrawnContrastFinding['rule'], string> = {
  'gradient-contrast': 'Text on a gradient must hold its contrast ratio against every stop of the gradient',
  'non-text-contrast': "A control's outline, and the icon of a control without text, must hold 3:1 against what it is drawn on",
}

// Runs in the page: flips the mode on the root and answers the mode it set. The client follows the
// attribute (its theme and tab bar colours are re-applied), two frames later it is drawn.
/** Puts the mode as it was before a flip; a no-op on a document a reload put back already. */
const setContrast = async ({ attribute, value, on }: { attribute: string; value: string; on: boolean }): Promise<void> => {
  const root = document.documentElement
  if (on) root.setAttribute(attribute, value)
  else root.removeAttribute(attribute)
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
}

const flipContrast = async ({ attribute, value }: { attribute: string; value: string }): Promise<boolean> => {
  const root = document.documentElement
  const high = root.getAttribute(attribute) !== value
  if (high) root.setAttribute(attribute, value)
  else root.removeAttribute(attribute)
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  return high
}

interface ScreenState {
  route: string | null
  /** Open dialogs, sheets, popups and toasts, by kind. */
  overlays: string[]
  /** A loading indicator is showing: a test may be looking at exactly that. */
  loading: boolean
  /** A finite animation or an enter/leave transition is running. */
  moving: boolean
  /** Milliseconds since the DOM last changed. */
  quietMs: number
}

// Runs in the page. Self-contained: it is sent as source.
const readScreen = (): ScreenState => {
  const w = window as unknown as { __a11yLastChange?: number }
  if (w.__a11yLastChange === undefined) {
    w.__a11yLastChange = performance.now()
    new MutationObserver(() => {
      w.__a11yLastChange = performance.now()
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  }
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false })
  const top = document.querySelector('.page-view:not(.page-view--covered)')
  const roots: Element[] = [...(top ? [top] : []), ...[...document.body.children].filter((el) => el.id !== 'app' && shown(el))]
  const overlay = '[role="dialog"], [role="alertdialog"], .van-popup, .van-toast, .van-action-sheet'
  const busy = '[aria-busy="true"], .van-loading, .van-skeleton, .van-toast--loading'
  const overlays = new Set<string>()
  let loading = false
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll(overlay)]) {
      if (el === top || !el.matches(overlay) || !shown(el)) continue
      const kinds = [...el.classList].filter((c) => !/-(enter|leave)(-|$)/.test(c) && !/--/.test(c))
      overlays.add([el.getAttribute('role') ?? '', ...kinds].filter(Boolean).join('.') || el.tagName.toLowerCase())
    }
    if ((root.matches(busy) && shown(root)) || [...root.querySelectorAll(busy)].some(shown)) loading = true
  }
  const moving =
    document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null ||
    document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
  return { route: top?.getAttribute('data-route') ?? null, overlays: [...overlays].sort(), loading, moving, quietMs: performance.now() - w.__a11yLastChange }
}

const keyOf = (s: ScreenState) => (s.route === null ? null : [s.route, ...s.overlays].join(' + '))

const QUIET_MS = 150
const POLL_MS = 50
/** Between steps: how long a screen may take to settle before the test goes on unaudited. */
const STEP_SETTLE_MS = 2_000
/** At the end of a test nothing is timed any more: wait longer, then audit what is there. */
const CLOSE_SETTLE_MS = 5_000
/** A loading state shown this long is what the screen shows, not a moment the test is timing. */
const LASTING_MS = 1_500
/** A request older than this is a long-lived channel, not a screen loading. */
const REQUEST_FRESH_MS = 3_000

const SCOPE = ['.page-view:not(.page-view--covered)', 'body > :not(#app):not(script):not(style):not(link):not(template)']
const DOCUMENT_RULES = ['document-title', 'html-has-lang', 'html-lang-valid', 'html-xml-lang-mismatch', 'meta-viewport', 'meta-refresh']

/** Watches one page and audits each screen it settles on. */
export class ScreenAuditor {
  readonly report: A11yReport = { failures: [], themeContrast: [], notes: [], audited: [], unaudited: [] }
  /** Routes and overlay kinds audited: a toast or dialog already audited over one screen is not audited again over the next. */
  private readonly done = new Set<string>()
  private readonly seen = new Set<string>()
  private readonly parts = new Map<string, string[]>()
  private readonly firstSeen = new Map<string, number>()
  private readonly requests = new Map<Request, number>()
  private documentChecked = false
  private turn: Promise<unknown> = Promise.resolve()

  constructor(private readonly page: Page) {
    page.on('request', (r) => {
      if (r.resourceType() !== 'eventsource' && r.resourceType() !== 'websocket') this.requests.set(r, Date.now())
    })
    const settled = (r: Request) => this.requests.delete(r)
    page.on('requestfinished', settled)
    page.on('requestfailed', settled)
  }

  /** Between two steps of the test: audits the screen if it is new and settles in time. */
  step(): Promise<void> {
    return this.inTurn(() => this.visit(false))
  }

  /** At the end of the test: audits the last screen, then lists what was never audited. */
  async finish(): Promise<A11yReport> {
    await this.inTurn(() => this.visit(true))
    this.report.unaudited = [...this.seen].filter((screen) => !this.report.audited.includes(screen) && this.wanted(this.parts.get(screen)!))
    return this.report
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const run = this.turn.then(work)
    this.turn = run.catch(() => undefined)
    return run
  }

  private fetching(): boolean {
    const now = Date.now()
    for (const started of this.requests.values()) if (now - started < REQUEST_FRESH_MS) return true
    return false
  }

  private async read(): Promise<ScreenState | undefined> {
    if (this.page.isClosed()) return undefined
    try {
      return await this.page.evaluate(readScreen)
    } catch {
      // Mid-navigation the context is gone; the next step looks again.
      return undefined
    }
  }

  private wanted(parts: readonly string[]): boolean {
    return parts.some((part) => !this.done.has(part))
  }

  private async visit(closing: boolean): Promise<void> {
    let state = await this.read()
    const deadline = Date.now() + (closing ? CLOSE_SETTLE_MS : STEP_SETTLE_MS)
    for (;;) {
      const key = state && keyOf(state)
      if (!state || !key) return
      const parts = [state.route!, ...state.overlays.map((kind) => `overlay ${kind}`)]
      this.seen.add(key)
      this.parts.set(key, parts)
      if (!this.wanted(parts)) return
      const since = this.firstSeen.get(key) ?? Date.now()
      this.firstSeen.set(key, since)
      // A fresh loading state may be just what the test looks at next: never hold it up.
      const lasting = closing || Date.now() - since >= LASTING_MS
      const idle = !state.loading && !this.fetching()
      if (state.loading && !lasting) return
      const calm = !state.moving && state.quietMs >= QUIET_MS
      if (calm && (idle || (lasting && !closing))) break
      if (Date.now() >= deadline) {
        // Still busy: leave a fresh state to a later step; at the end, audit it as it stands.
        if (!closing && !lasting) return
        break
      }
      await this.page.waitForTimeout(POLL_MS)
      state = await this.read()
    }
    await this.audit(keyOf(state)!, this.parts.get(keyOf(state)!)!)
  }

  /**
   * The same screen in the other contrast mode, on the same page: the mode flipped, the colours
   * audited once nothing moves (the theme's own transitions included), the mode put back. Only the
   * colours change between the two, so only they are read, and only in `scope`.
   */
  private async auditOtherMode(screen: string, high: boolean, scope: readonly string[]): Promise<void> {
    const name = high ? `${screen} [high contrast]` : `${screen} [default contrast]`
    let found: { violations: Result[]; extra: A11yFinding[] } | undefined
    try {
      await this.page.evaluate(flipContrast, HIGH_CONTRAST)
      try {
        // Kept short: a toast the test waits for next lives 1.5 s.
        for (let attempt = 0; attempt < 2 && !found; attempt++) {
          await this.stillness()
          const started = Date.now()
          const scoped = new AxeBuilder({ page: this.page })
            .setLegacyMode(true)
            .options({ resultTypes: ['violations'] })
            .withRules(['color-contrast'])
          for (const selector of scope) scoped.include(selector)
          const violations = (await scoped.analyze()).violations
          const extra = high ? await this.highOnly(name, scope) : []
          // A reload (a new build taking over) replaces the document, and with it the flipped mode:
          // what was read then is the other mode's, not this one's.
          const flipped = await this.page.evaluate(({ attribute, value }) => document.documentElement.getAttribute(attribute) === value, HIGH_CONTRAST)
          if (flipped !== high) return
          const after = await this.read()
          if (after && (after.moving || after.quietMs < Date.now() - started)) continue
          found = { violations, extra }
        }
      } finally {
        await this.page.evaluate(setContrast, { ...HIGH_CONTRAST, on: !high })
      }
    } catch (error) {
      // The page moved on, or the overlay it read closed, while the mode was flipped.
      if (this.page.isClosed() || /context was destroyed|has been closed|detached|No elements found for include|reading 'run'/i.test(String(error))) return
      throw error
    }
    // Never at rest in the other mode: nothing the user would see still was read.
    if (!found) return
    sortViolations(name, found.violations, this.report, high)
    this.report.failures.push(...found.extra)
  }

  /** Until no animation or transition runs (the theme's own, as it changes), for 400 ms at most. */
  private async stillness(): Promise<void> {
    const deadline = Date.now() + 400
    while (Date.now() < deadline) {
      const state = await this.read()
      if (!state?.moving) return
      await this.page.waitForTimeout(POLL_MS)
    }
  }

  /** What only the high-contrast mode promises: text on gradients, control outlines and icons. */
  private async highOnly(screen: string, scope: readonly string[]): Promise<A11yFinding[]> {
    const found = await this.page.evaluate(checkDrawnContrast, [...scope])
    return Object.entries(DRAWN_HELP).flatMap(([rule, help]) => {
      const nodes = found.filter((f) => f.rule === rule).map((f) => `${f.node} (${f.ratio}:1, needs ${f.needed}:1)`)
      return nodes.length ? [{ screen, rule, impact: 'serious', help, nodes }] : []
    })
  }

  private async audit(screen: string, parts: readonly string[], attempt = 0): Promise<void> {
    let violations: Result[]
    const started = Date.now()
    try {
      const scoped = new AxeBuilder({ page: this.page }).setLegacyMode(true).options({ resultTypes: ['violations'] })
      for (const selector of SCOPE) scoped.include(selector)
      violations = (await scoped.analyze()).violations
    } catch (error) {
      // The page moved on or closed under the audit (a reload leaves a document without the checker): a later step audits what it shows then.
      if (this.page.isClosed() || /context was destroyed|has been closed|detached|reading 'run'/i.test(String(error))) return
      throw error
    }
    // Something began to move or change while the audit read the page (a toast fading in): its
    // colours belong to no frame the user sees. Read it again once it has come to rest.
    const after = await this.read().catch(() => undefined)
    if (after && attempt < 3 && (after.moving || after.quietMs < Date.now() - started)) {
      await this.page.waitForTimeout(400)
      return this.audit(screen, parts, attempt + 1)
    }
    // The field rules read the same settled frame; a context lost in between is the move the audit already handles.
    const field = await this.page.evaluate(checkFieldRules).catch((): FieldFinding[] => [])
    // A toast or dialog over a page already read in both modes: the other mode reads only the overlay.
    const otherScope = this.done.has(parts[0]!) ? SCOPE.slice(1) : SCOPE
    const shownHigh = await this.page
      .evaluate(({ attribute, value }) => document.documentElement.getAttribute(attribute) === value, HIGH_CONTRAST)
      .catch(() => false)
    for (const part of parts) this.done.add(part)
    this.report.audited.push(screen)
    sortViolations(screen, violations, this.report, shownHigh)
    if (shownHigh) this.report.failures.push(...(await this.highOnly(screen, SCOPE).catch((): A11yFinding[] => [])))
    sortFieldFindings(screen, field, this.report)
    await this.auditOtherMode(screen, !shownHigh, otherScope)
    if (!this.documentChecked) {
      this.documentChecked = true
      const whole = new AxeBuilder({ page: this.page })
        .setLegacyMode(true)
        .options({ resultTypes: ['violations'] })
        .withRules(DOCUMENT_RULES)
      sortViolations('document', (await whole.analyze()).violations, this.report)
    }
  }
}

// Steps after which, and before which, the screen may be new: interactions, waits, navigations.
const STEPS = new Set([
  'click',
  'dblclick',
  'tap',
  'fill',
  'clear',
  'check',
  'uncheck',
  'setChecked',
  'press',
  'pressSequentially',
  'type',
  'selectOption',
  'setInputFiles',
  'hover',
  'dragTo',
  'waitFor',
  'goto',
  'reload',
  'goBack',
  'goForward',
  'screenshot',
])

// Reads with which a test looks at a settled screen: a chance to audit it, after the read.
const READS = new Set([
  'isVisible',
  'isHidden',
  'isChecked',
  'isEnabled',
  'isDisabled',
  'isEditable',
  'count',
  'textContent',
  'innerText',
  'allInnerTexts',
  'allTextContents',
  'getAttribute',
  'inputValue',
])

const isLocatorLike = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !(value instanceof Promise) && typeof (value as { getByText?: unknown }).getByText === 'function'

/** The page (and every locator reached from it) with an audit step around each test step. */
function watched<T extends object>(target: T, auditor: ScreenAuditor): T {
  return new Proxy(target, {
    get(obj, prop) {
      const value: unknown = Reflect.get(obj, prop, obj)
      if (typeof value !== 'function') return value
      const method = value as (...args: unknown[]) => unknown
      if (typeof prop === 'string' && STEPS.has(prop)) {
        return async (...args: unknown[]) => {
          await auditor.step()
          const result = await method.apply(obj, args)
          await auditor.step()
          return result
        }
      }
      if (typeof prop === 'string' && READS.has(prop)) {
        return async (...args: unknown[]) => {
          const result = await method.apply(obj, args)
          await auditor.step()
          return result
        }
      }
      return (...args: unknown[]) => {
        const result = method.apply(obj, args)
        return isLocatorLike(result) ? watched(result, auditor) : result
      }
    },
  })
}

interface Phone {
  context: BrowserContext
  auditors: ScreenAuditor[]
  closed: boolean
}

const phones = new Map<BrowserContext, Phone>()
const fileReport: (A11yReport & { test: string })[] = []

/** Puts a fresh page of `context` under audit; the returned page is the one to drive. */
export function watchPage(context: BrowserContext, page: Page): Page {
  const auditor = new ScreenAuditor(page)
  const phone = phones.get(context) ?? { context, auditors: [], closed: false }
  phone.auditors.push(auditor)
  phones.set(context, phone)
  return watched(page, auditor)
}

function message(failures: A11yFinding[]): string {
  const lines = failures.map(
    (f) =>
      `  ${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n${f.nodes
        .slice(0, 12)
        .map((n) => `      ${n}`)
        .join('\n')}`,
  )
  return `accessibility: ${failures.length} serious or critical finding(s)\n${lines.join('\n')}`
}

/** One line per screen, each kind of node once: "… .order-card__amount (#e39940 on #ffffff, 2.36:1)". */
function logThemeContrast(findings: A11yFinding[]): void {
  for (const f of findings) {
    const kinds = new Set(f.nodes.map((n) => n.replace(/^.*[ >]([^ >]+ \()/, '$1').replace(/\[[^\]]*\]|:nth-child\(\d+\)/g, '')))
    console.info(`[a11y] theme colour contrast on ${f.screen}: ${[...kinds].join('; ')}`)
  }
}

const currentTest = () => expect.getState().currentTestName ?? ''

async function settle(phone: Phone): Promise<A11yFinding[]> {
  const test = currentTest()
  phones.delete(phone.context)
  if (phone.closed) return []
  phone.closed = true
  const failures: A11yFinding[] = []
  for (const auditor of phone.auditors) {
    const report = await auditor.finish()
    fileReport.push({ test, ...report })
    logThemeContrast(report.themeContrast)
    failures.push(...report.failures)
  }
  return failures
}

/** Audits the last screen, closes the phone, and fails on any serious or critical finding. */
export async function closePhone(context: BrowserContext): Promise<void> {
  const phone = phones.get(context)
  const failures = phone ? await settle(phone) : []
  await context.close()
  if (failures.length) throw new Error(message(failures))
}

/** After each test: phones it left open are audited and closed the same way. */
export async function closeOpenPhones(): Promise<void> {
  const failures: A11yFinding[] = []
  for (const phone of [...phones.values()]) {
    try {
      failures.push(...(await settle(phone)))
    } finally {
      await phone.context.close().catch(() => undefined)
    }
  }
  if (failures.length) throw new Error(message(failures))
}

/** Writes what this file's audits found, all impacts, to `dir/a11y-<name>.json`. */
export function writeA11yReport(dir: string, name: string): void {
  if (!fileReport.length) return
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `a11y-${name}.json`), JSON.stringify(fileReport, null, 2))
}
