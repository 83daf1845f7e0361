import { numberOr0 as num } from '@/core/read'

// Server-driven layouts are designed on a 750-unit-wide canvas; one unit is 1/750 of the viewport width.
export function designUnits(n: number): string {
  // A margin doubled past the largest number would be an endless inset.
  return `calc(${Number.isFinite(n) ? n : 0} * 100vw / 750)`
}

export { num }

export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A gradient from start to end colour, or the start colour alone; "" without a start colour. */
export function backgroundOf(start: unknown, end: unknown, angle: unknown): string {
  const from = str(start)
  const to = str(end)
  if (from && to) return `linear-gradient(${num(angle)}deg, ${from}, ${to})`
  return from
}

/** A CSS declaration list; only safe colour and gradient texts from the server reach it. */
export function cssText(decls: Record<string, string>): string {
  return Object.entries(decls)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}:${v};`)
    .join('')
}

const SAFE_CSS_VALUE = /^[#\w\s.,%()+-]*$/

/** Server texts go into style attributes: refuse anything that could end the declaration or load a URL. */
export function safeCssValue(value: string): string {
  return SAFE_CSS_VALUE.test(value) && !/url\s*\(/i.test(value) ? value : ''
}

const clampPercent = (v: unknown, max: number): number => Math.min(max, Math.max(0, num(v)))

/**
 * A box placed in percent of the box it lies in, kept inside it: reaching past the far edge, it
 * would lie over the content that follows (a tappable area over the next component).
 */
export function boxInside(left: unknown, top: unknown, width: unknown, height: unknown): Record<string, string> {
  const x = clampPercent(left, 100)
  const y = clampPercent(top, 100)
  return { left: `${x}%`, top: `${y}%`, width: `${clampPercent(width, 100 - x)}%`, height: `${clampPercent(height, 100 - y)}%` }
}
