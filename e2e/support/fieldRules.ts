/**
 * The field rules every screen keeps, for guides outdoors with one hand and older eyes, and for small
 * phones: touch targets of at least 44×44 CSS px, no text below 12 px and running text of at least
 * 14 px, nothing wider than the screen, no name, amount or warning cut short, and nothing drawn under
 * the fixed title bar. The audit runs them beside the accessibility rules on each settled screen.
 *
 * Numbers (order numbers, phones, amounts, dates) are read digit by digit against a paper or a
 * caller: one broken over two lines is misread, so a number wraps whole or not at all. A field's
 * placeholder is its only label on some forms, so it must fit the field. Chips and labels in a row
 * must not run into each other when the text grows.
 *
 * Exemptions, kept few:
 * - a link inside a sentence (an inline element with text of its own around it): its height is the
 *   line's, as the inline-target exception of the target-size criterion allows;
 * - a text field is tapped through its whole row (the field's cell or its label), so the row counts;
 * - controls that are not shown, visually hidden (1 px boxes for screen readers) or inert;
 * - the options of a picker's wheel, which the wheel turns into view;
 * - text that may end in an ellipsis by design (free text that can be any length: a booking's title,
 *   an address) carries `data-may-clip` on itself or an ancestor. Screen titles and names wrap instead.
 */

/** One broken rule on one element. */
export interface FieldFinding {
  rule:
    | 'field-target-size'
    | 'field-text-size'
    | 'field-body-text'
    | 'field-overflow'
    | 'field-clipped'
    | 'field-broken-number'
    | 'field-clipped-placeholder'
    | 'field-overlap'
    | 'field-under-title-bar'
  /** The element, its text and the measure that broke the rule. */
  node: string
}

export const FIELD_HELP: Record<FieldFinding['rule'], string> = {
  'field-target-size': 'interactive element smaller than 44×44 CSS px',
  'field-text-size': 'text smaller than 12 px',
  'field-body-text': 'running text smaller than 14 px',
  'field-overflow': 'content wider than the screen',
  'field-clipped': 'text cut short (ellipsis or clipped) where it must be read whole',
  'field-broken-number': 'a number (order number, phone, amount, date) broken over two lines',
  'field-clipped-placeholder': "a field's placeholder wider or taller than the field shows",
  'field-overlap': 'neighbours in a row drawn over each other',
  'field-under-title-bar': 'content laid out under the fixed title bar',
}

// Runs in the page. Self-contained: it is sent as source.
export const checkFieldRules = (): FieldFinding[] => {
  const MIN_TARGET = 44
  const MIN_TEXT = 12
  const MIN_BODY = 14
  // A phrase, a number or a sentence, not a label or a count: these are read, so they need body size.
  const BODY_LENGTH = 10
  const EPS = 0.5
  const findings: FieldFinding[] = []
  const seen = new Set<string>()
  const add = (rule: FieldFinding['rule'], node: string) => {
    const key = `${rule} ${node}`
    if (seen.has(key) || findings.length >= 60) return
    seen.add(key)
    findings.push({ rule, node })
  }

  const top = document.querySelector<HTMLElement>('.page-view:not(.page-view--covered)')
  const overlays = [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.id !== 'app' && !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(el.tagName),
  )
  const roots = [...(top ? [top] : []), ...overlays]

  // One read of each element's style: the rules ask for the same styles many times over.
  const styles = new Map<Element, CSSStyleDeclaration>()
  const styleOf = (el: Element): CSSStyleDeclaration => {
    let s = styles.get(el)
    if (!s) {
      s = getComputedStyle(el)
      styles.set(el, s)
    }
    return s
  }
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false })
  const textOf = (el: Element) => el.textContent.replace(/\s+/g, ' ').trim()
  const short = (text: string) => (text.length > 16 ? `${text.slice(0, 16)}…` : text)
  const describe = (el: Element, extra: string) => {
    const classes = [...el.classList].filter((c) => !/^(data-v-|van-haptics)/.test(c)).slice(0, 2)
    const label = el.getAttribute('aria-label') ?? textOf(el)
    return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}${label ? ` "${short(label)}"` : ''} ${extra}`
  }
  const size = (r: DOMRect) => `${Math.round(r.width)}×${Math.round(r.height)}`
  const visuallyHidden = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width <= 1 || r.height <= 1) return true
    const s = styleOf(el)
    return s.clip === 'rect(0px, 0px, 0px, 0px)' || s.clipPath === 'inset(50%)'
  }
  const inert = (el: Element) => el.closest('[inert]') !== null
  const all = roots.flatMap((root) => [root, ...root.querySelectorAll('*')])

  // Touch targets.
  const INTERACTIVE =
    'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])'
  const pointer = (el: Element) => styleOf(el).cursor === 'pointer'
  const targets = new Set<Element>()
  for (const el of all) {
    if (el.matches(INTERACTIVE)) targets.add(el)
    // A tappable box without a role still shows a pointer: its outermost one is the target.
    else if (pointer(el) && !(el.parentElement && pointer(el.parentElement)) && el.closest(INTERACTIVE) === null) targets.add(el)
  }
  const inSentence = (el: Element) => {
    if (styleOf(el).display !== 'inline') return false
    const parent = el.parentElement
    return parent !== null && [...parent.childNodes].some((n) => n !== el && n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
  }
  // Extends a box by an absolutely placed pseudo-element: the usual way to enlarge a small mark's hit area.
  const hitBox = (el: Element): { width: number; height: number } => {
    const r = el.getBoundingClientRect()
    let { width, height } = r
    for (const which of ['::before', '::after']) {
      const p = getComputedStyle(el, which)
      if (p.content === 'none' || p.content === 'normal' || p.position !== 'absolute') continue
      const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0)
      const w = p.width.endsWith('px') ? parseFloat(p.width) : r.width - px(p.left) - px(p.right)
      const h = p.height.endsWith('px') ? parseFloat(p.height) : r.height - px(p.top) - px(p.bottom)
      width = Math.max(width, w)
      height = Math.max(height, h)
    }
    return { width, height }
  }
  for (const el of targets) {
    if (!shown(el) || inert(el) || visuallyHidden(el) || inSentence(el)) continue
    let box = hitBox(el)
    if (el.matches('input, textarea, select')) {
      const row = el.closest('.van-field, label')
      if (row) {
        const r = row.getBoundingClientRect()
        box = { width: Math.max(box.width, r.width), height: Math.max(box.height, r.height) }
      }
    }
    // A control inside another whose own box is big enough is that box's concern only when it is
    // a separate target: nested marks (clear, delete) are checked on their own.
    if (box.width < MIN_TARGET - EPS || box.height < MIN_TARGET - EPS) {
      add('field-target-size', describe(el, `${Math.round(box.width)}×${Math.round(box.height)}`))
    }
  }

  // Text sizes and clipped text.
  const mayClip = (el: Element) => el.closest('[data-may-clip]') !== null
  const WHEEL = '.van-picker-column'
  // Cut short by its own box: an ellipsis, a line clamp or a hidden overflow of the text's element.
  const clippedOwn = (el: HTMLElement): boolean => {
    const s = styleOf(el)
    const horizontal = s.overflowX !== 'visible' && s.overflowX !== 'auto' && s.overflowX !== 'scroll' && el.scrollWidth > el.clientWidth + 1
    const vertical =
      s.webkitLineClamp !== 'none'
        ? el.scrollHeight > el.clientHeight + 1
        : (s.overflowY === 'hidden' || s.overflowY === 'clip') && el.scrollHeight > el.clientHeight + 4
    return horizontal || vertical
  }
  // Cut by a box around it that hides its overflow (scrolling boxes let the user reach the text).
  const clippingBox = (el: Element): Element | null => {
    if (styleOf(el).position === 'fixed') return null
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      // A picker's wheel hides the options it has turned away; turning brings each into view.
      if (a.matches(WHEEL)) return null
      const s = styleOf(a)
      if (s.overflowX === 'auto' || s.overflowX === 'scroll' || s.overflowY === 'auto' || s.overflowY === 'scroll') return null
      if (s.overflowX === 'hidden' || s.overflowX === 'clip' || s.overflowY === 'hidden' || s.overflowY === 'clip') return a
      // Boxes fixed to the screen escape the overflow of the boxes they sit in.
      if (s.position === 'fixed') return null
    }
    return null
  }
  const range = document.createRange()
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim()
      const el = node.parentElement
      if (!text || !el || !shown(el) || inert(el) || visuallyHidden(el)) continue
      if (el.closest('svg, style, script, noscript')) continue
      const px = parseFloat(styleOf(el).fontSize)
      if (px < MIN_TEXT - 0.05) add('field-text-size', describe(el, `${px}px`))
      else if (text.length >= BODY_LENGTH && px < MIN_BODY - 0.05) add('field-body-text', describe(el, `${px}px`))
      if (mayClip(el)) continue
      if (clippedOwn(el)) {
        add('field-clipped', describe(el, `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`))
        continue
      }
      const box = clippingBox(el)
      if (!box || box.closest('[data-may-clip]')) continue
      range.selectNodeContents(node)
      const t = range.getBoundingClientRect()
      const b = box.getBoundingClientRect()
      if (t.width > 0 && (t.left < b.left - 1 || t.right > b.right + 1 || t.top < b.top - 1 || t.bottom > b.bottom + 1)) {
        add(
          'field-clipped',
          describe(el, `text ${Math.round(t.left)}–${Math.round(t.right)} cut by ${describe(box, `${Math.round(b.left)}–${Math.round(b.right)}`)}`),
        )
      }
    }
  }

  // Numbers broken inside themselves: the parts of one number laid out on more than one line.
  const NUMBER = /[A-Za-z]*\d(?:[\d,.:/*-]*\d)?/g
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      const text = node.textContent ?? ''
      if (!el || !/\d/.test(text) || !shown(el) || inert(el) || visuallyHidden(el) || el.closest(`${WHEEL}, svg`)) continue
      const half = parseFloat(styleOf(el).fontSize) / 2
      for (const m of text.matchAll(NUMBER)) {
        if (m[0].length < 2) continue
        range.setStart(node, m.index)
        range.setEnd(node, m.index + m[0].length)
        const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top)
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > half)
          add('field-broken-number', describe(el, `"${short(m[0])}" over ${tops.length} lines`))
      }
    }
  }

  // Placeholders that do not fit their field: measured in the field's own font.
  const ruler = document.createElement('canvas').getContext('2d')
  if (ruler) {
    for (const root of roots) {
      for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        const hint = field.placeholder.trim()
        if (!hint || field.value !== '' || !shown(field) || inert(field) || visuallyHidden(field)) continue
        if (field instanceof HTMLInputElement && !['text', 'search', 'tel', 'password', 'number', 'email', 'url'].includes(field.type)) continue
        const s = styleOf(field)
        ruler.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
        const ink = ruler.measureText(hint)
        const spacing = s.letterSpacing === 'normal' ? 0 : parseFloat(s.letterSpacing) || 0
        const textWidth = ink.width + spacing * hint.length
        const width = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
        const height = field.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)
        const glyphs = ink.actualBoundingBoxAscent + ink.actualBoundingBoxDescent
        let cut = height < glyphs - 1
        if (field instanceof HTMLTextAreaElement) {
          // Wrapped in the box: as many lines as its width takes, each a line-height tall.
          const line = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.45
          cut ||= Math.ceil(textWidth / Math.max(width, 1)) * line > height + 2
        } else cut ||= textWidth > width + 1
        if (cut)
          add(
            'field-clipped-placeholder',
            describe(field, `"${short(hint)}" ${Math.round(textWidth)}×${Math.round(glyphs)} in ${Math.round(width)}×${Math.round(height)}`),
          )
      }
    }
  }

  // Neighbours in a row drawn over each other: each child's box, widened by the text it lets spill out.
  const rect = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom })
  type Box = ReturnType<typeof rect>
  const ink = new Map<Element, Box>()
  const clips = (el: Element) => {
    const s = styleOf(el)
    return s.overflowX !== 'visible' || s.overflowY !== 'visible'
  }
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node.textContent ?? '').trim() || !node.parentElement || !shown(node.parentElement)) continue
      range.selectNodeContents(node)
      // Across only: a line's glyphs may stand a little above and below a tight line-height by design.
      const line = node.parentElement.getBoundingClientRect()
      let r: Box = { ...rect(range.getBoundingClientRect()), top: line.top, bottom: line.bottom }
      if (r.right - r.left <= 0) continue
      for (let a: Element | null = node.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        const own = rect(a.getBoundingClientRect())
        // A box that clips or scrolls shows its text only inside itself.
        if (clips(a))
          r = { left: Math.max(r.left, own.left), right: Math.min(r.right, own.right), top: Math.max(r.top, own.top), bottom: Math.min(r.bottom, own.bottom) }
        if (r.right <= r.left || r.bottom <= r.top) break
        const known = ink.get(a) ?? own
        ink.set(a, {
          left: Math.min(known.left, r.left),
          right: Math.max(known.right, r.right),
          top: Math.min(known.top, r.top),
          bottom: Math.max(known.bottom, r.bottom),
        })
        // A box placed out of the flow (a sheet, a badge) is not part of the row its ancestors are in.
        const p = styleOf(a).position
        if (p === 'fixed' || p === 'absolute') break
      }
    }
  }
  const inRow = (el: Element) => {
    const s = styleOf(el)
    return s.display.endsWith('grid') || (s.display.endsWith('flex') && s.flexDirection.startsWith('row'))
  }
  for (const row of all) {
    if (!inRow(row) || !shown(row) || inert(row) || mayClip(row)) continue
    const cells = [...row.children].filter((c) => {
      const p = styleOf(c).position
      return p !== 'absolute' && p !== 'fixed' && shown(c) && !visuallyHidden(c)
    })
    for (let i = 0; i < cells.length; i++) {
      for (let j = i + 1; j < cells.length; j++) {
        const a = ink.get(cells[i]!) ?? rect(cells[i]!.getBoundingClientRect())
        const b = ink.get(cells[j]!) ?? rect(cells[j]!.getBoundingClientRect())
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (across > 2 && down > 2) add('field-overlap', describe(cells[i]!, `over ${describe(cells[j]!, `by ${Math.round(across)}×${Math.round(down)}`)}`))
      }
    }
  }

  // Horizontal overflow: the page or an overlay wider than the screen, named by what sticks out.
  const vw = document.documentElement.clientWidth
  const sticksOut = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && (r.right > vw + 1 || r.left < -1)
  }
  const scrollsX = (el: Element | null): boolean => {
    for (let a = el?.parentElement ?? null; a && !roots.includes(a); a = a.parentElement) {
      const o = styleOf(a).overflowX
      if (o === 'auto' || o === 'scroll') return true
      if (o === 'hidden' || o === 'clip') {
        const r = a.getBoundingClientRect()
        if (r.right <= vw + 1 && r.left >= -1) return true
      }
    }
    return false
  }
  const wide = document.documentElement.scrollWidth > vw + 1 || (top !== null && top.scrollWidth > top.clientWidth + 1)
  for (const el of all) {
    if (roots.includes(el as HTMLElement) || !shown(el) || inert(el) || !sticksOut(el) || scrollsX(el)) continue
    // Off-screen parts of moving or parked overlays (sheets, swipers) are not part of the layout.
    if (styleOf(el).position === 'fixed' && !wide) continue
    if (!wide && !sticksOut(el.parentElement ?? el)) continue
    if (el.parentElement && sticksOut(el.parentElement) && !roots.includes(el.parentElement)) continue
    add(
      'field-overflow',
      describe(
        el,
        `${size(el.getBoundingClientRect())} spans ${Math.round(el.getBoundingClientRect().left)}–${Math.round(el.getBoundingClientRect().right)} of ${vw}`,
      ),
    )
  }

  // Nothing under the fixed title bar: content of the page laid out above the bar's bottom edge.
  if (top) {
    const bar = [...top.querySelectorAll<HTMLElement>('.title-bar')].find((b) => shown(b) && styleOf(b).position === 'fixed')
    if (bar) {
      const barBottom = bar.getBoundingClientRect().bottom
      const placed = new Map<Element, boolean>()
      const floating = (el: Element): boolean => {
        const known = placed.get(el)
        if (known !== undefined) return known
        const p = styleOf(el).position
        const result = p === 'fixed' || p === 'sticky' || (el.parentElement !== null && el.parentElement !== top && floating(el.parentElement))
        placed.set(el, result)
        return result
      }
      // How far the page and the lists scrolled inside it have moved an element up.
      const scrolledBy = (el: Element): number => {
        let by = 0
        for (let box = el.parentElement; box && box !== top.parentElement; box = box.parentElement) by += box.scrollTop
        return by
      }
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
      const candidates: Element[] = [...top.querySelectorAll('img, button, input, [role="button"]')]
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() && node.parentElement) candidates.push(node.parentElement)
      }
      for (const el of candidates) {
        if (bar.contains(el) || !shown(el) || visuallyHidden(el) || floating(el)) continue
        const r = el.getBoundingClientRect()
        if (r.height <= 0) continue
        // Where the element sits in the page's own flow, whatever the page is scrolled to.
        const flowTop = r.top + scrolledBy(el)
        if (flowTop < barBottom - 1) add('field-under-title-bar', describe(el, `top ${Math.round(flowTop)} < bar ${Math.round(barBottom)}`))
      }
    }
  }
  return findings
}
