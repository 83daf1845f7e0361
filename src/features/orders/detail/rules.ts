import { formatYuan, toDecimal, type OrderActionKey } from '../model'

/**
 * The booking id of the route query: the leading decimal digits of the text. No digits, 0, or a
 * number too large to be exact gives 0 (missing); a sign is not a digit, so "-5" is missing too.
 */
export function parseOrderId(value: unknown): number {
  if (typeof value !== 'string') return 0
  const digits = /^\s*(\d+)/.exec(value)?.[1]
  if (digits === undefined) return 0
  const id = Number.parseInt(digits, 10)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/** One note per line; blank lines are left out, the others kept exactly as written. */
export function orderNotes(guideNote: string): string[] {
  return guideNote.split('\n').filter((line) => line.trim() !== '')
}

/** The rows "订单金额" and "优惠抵扣" are shown only for a real discount. */
export function hasDiscount(discountAmount: unknown): boolean {
  return toDecimal(discountAmount) > 0
}

export function discountText(discountAmount: unknown): string {
  const shown = formatYuan(discountAmount)
  return shown === '-' ? shown : `-${shown}`
}

/** Only an account with guides under it sees the guide panel, in both roles. */
export function seesGuidePanel(subjectType: unknown): boolean {
  return (typeof subjectType === 'number' || typeof subjectType === 'string') && Number(subjectType) === 2
}

/** How much of each of the five stars is filled (0, 0.5 or 1), from a score of 0 to 5. */
export function starFills(score: number): number[] {
  const halves = Math.round((Number.isFinite(score) ? score : 0) * 2) / 2
  return [0, 1, 2, 3, 4].map((i) => Math.min(1, Math.max(0, halves - i)))
}

export interface ActionButton {
  key: OrderActionKey
  text: string
  /** The primary button of the bar; the other is secondary. */
  primary: boolean
}

export const ACTION_BUTTONS: Readonly<Record<OrderActionKey, ActionButton>> = {
  reject: { key: 'reject', text: '拒单', primary: false },
  accept: { key: 'accept', text: '接单', primary: true },
  cancel: { key: 'cancel', text: '取消订单', primary: false },
  complete: { key: 'complete', text: '完成订单', primary: true },
}
