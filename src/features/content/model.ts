import { backgroundOf, boxInside, designUnits, num, safeCssValue, str } from './style'
import { bag as recordOf, isBag as isRecord } from '@/core/read'
import { POLICY, SERVICE_PAGE } from './contract'

export { num, str }

export type Rec = Record<string, unknown>

export { isRecord, recordOf }

/** The records of a list field; anything else gives none. */
const recordsOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/**
 * Whether a component is drawn: in designer mode always, otherwise unless `show` says hidden
 * (0 or false; a numeric text "0" counts as 0). A component without `show` is drawn.
 */
export function isShown(show: unknown, designer: boolean): boolean {
  if (designer) return true
  return !isHidden(show)
}

/** `show` marks the component hidden; designer mode draws it under a mask. */
export function isHidden(show: unknown): boolean {
  return show === 0 || show === false || (typeof show === 'string' && show.trim() === '0')
}

/** A link record with at least one key; a record with one key only is an empty link. */
export function hasKeys(link: unknown): link is Rec {
  return isRecord(link) && Object.keys(link).length > 0
}

/** A server colour or gradient for a style, or "" when it is not a plain colour text. */
const cssColour = (v: unknown): string => safeCssValue(str(v).trim())

/** Design units of twice a server length (layouts are given in half units of the 750 canvas). */
export const twice = (v: unknown): string => designUnits(Math.max(0, num(v)) * 2)

export type Style = Record<string, string>

/** A component's own box: its colour or gradient and its rounded corners. */
export function kindBoxStyle(c: Rec): Style {
  const style: Style = {}
  const gradient = str(c.componentStartBgColor) && str(c.componentEndBgColor)
  const background = gradient
    ? safeCssValue(backgroundOf(c.componentStartBgColor, c.componentEndBgColor, c.componentGradientAngle))
    : cssColour(c.componentBgColor)
  if (background) style.background = background
  const top = num(c.topRounded)
  const bottom = num(c.bottomRounded)
  if (top > 0) {
    style['border-top-left-radius'] = twice(top)
    style['border-top-right-radius'] = twice(top)
  }
  if (bottom > 0) {
    style['border-bottom-left-radius'] = twice(bottom)
    style['border-bottom-right-radius'] = twice(bottom)
  }
  if (top > 0 || bottom > 0) style.overflow = 'hidden'
  return style
}

const FONT_WEIGHTS = new Set(['normal', 'bold', '400', '500', '600', '700'])

/** The smallest text a server-driven size may give: labels, and sentences that are read. */
export const MIN_TEXT_REM = { label: 0.75, sentence: 0.875 } as const

/**
 * Text colour, size (twice `fontSize`) and weight of a kind that draws text. The size follows the
 * screen's width as designed, but never below the floor (in rem, so it grows with the text size):
 * on a narrow phone a designed 12 would otherwise shrink to 11.5 px and never follow large text.
 */
export function textStyle(c: Rec, floor: keyof typeof MIN_TEXT_REM = 'label'): Style {
  const style: Style = {}
  const colour = cssColour(c.textColor)
  if (colour) style.color = colour
  if (num(c.fontSize) > 0) style['font-size'] = `max(${MIN_TEXT_REM[floor]}rem, ${twice(c.fontSize)})`
  const weight = str(c.fontWeight)
  if (FONT_WEIGHTS.has(weight)) style['font-weight'] = weight
  return style
}

/** One entry of a kind's `list`. */
export interface KindEntry {
  key: string
  imageUrl: string
  text: string
  link: Rec
}

export function entriesOf(list: unknown): KindEntry[] {
  return recordsOf(list).map((e, index) => ({
    key: `${index}-${str(e.id)}`,
    imageUrl: str(e.imageUrl),
    text: str(e.text),
    link: recordOf(e.link),
  }))
}

/** A tappable area of a "HotArea" image, placed in percent of the image. */
export interface HotAreaBox {
  key: string
  style: Style
  link: Rec
}

export function hotAreasOf(list: unknown): HotAreaBox[] {
  return recordsOf(list).map((a, index) => ({
    key: String(index),
    style: boxInside(a.left, a.top, a.width, a.height),
    link: recordOf(a.link),
  }))
}

export type ImageAlign = 'left' | 'center' | 'right'

export function imageAlignOf(v: unknown): ImageAlign {
  return v === 'center' || v === 'right' ? v : 'left'
}

/** The opacity of the black veil over a "CustomService" background picture. */
export function veilOpacity(alpha: unknown): number {
  return Math.min(1, Math.max(0, num(alpha) / 10))
}

export const DEFAULT_SERVICE_TIME = '早上9:30 - 19:00'

/** A policy text: the rich text and the page title. */
export interface PolicyText {
  content: string
  name: string
}

export const policyOf = (payload: unknown): PolicyText => POLICY.read(payload)

/** The card style of a "customer-service" entry, from its `styles`. */
function serviceStyle(styles: Rec): Style {
  const style: Style = {}
  const bg = cssColour(styles.bgColor)
  if (bg) style.background = bg
  const colour = cssColour(styles.textColor)
  if (colour) style.color = colour
  if (num(styles.radius) > 0) style['border-radius'] = twice(styles.radius)
  return style
}

/** A "customer-service" entry whose `content` is a plain text: shown as that text. */
interface ServiceTextEntry {
  kind: 'text'
  key: string
  text: string
  style: Style
}

/** A "customer-service" entry whose `content` is a record; each field "" when not sent. */
interface ServiceRecordEntry {
  kind: 'record'
  key: string
  title: string
  qrcode: string
  mobile: string
  serviceTime: string
  remark: string
  style: Style
}

/** One "customer-service" entry of the customer-service page. */
export type ServiceEntry = ServiceTextEntry | ServiceRecordEntry

function parseList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (typeof data !== 'string' || data.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(data)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

function serviceEntry(e: Rec, key: string): ServiceEntry | undefined {
  const style = serviceStyle(recordOf(e.styles))
  const content = e.content
  if (typeof content === 'string' || typeof content === 'number') {
    const text = str(content).trim()
    return text === '' ? undefined : { kind: 'text', key, text, style }
  }
  const c = recordOf(content)
  const entry: ServiceRecordEntry = {
    kind: 'record',
    key,
    title: str(c.title).trim(),
    qrcode: str(c.qrcode).trim(),
    mobile: str(c.mobile).trim(),
    serviceTime: str(c.service_time).trim(),
    remark: str(c.remark).trim(),
    style,
  }
  // An entry that sent nothing of its own draws no card of defaults.
  const sent = [entry.title, entry.qrcode, entry.mobile, entry.serviceTime, entry.remark].some((field) => field !== '')
  return sent ? entry : undefined
}

/** The "customer-service" entries of the page record, in order; `data` is a JSON text of entries. */
export function serviceEntriesOf(payload: unknown): ServiceEntry[] {
  return recordsOf(parseList(SERVICE_PAGE.read(payload).data))
    .filter((e) => e.name === 'customer-service')
    .map((e, index) => serviceEntry(e, String(index)))
    .filter((e): e is ServiceEntry => e !== undefined)
}
