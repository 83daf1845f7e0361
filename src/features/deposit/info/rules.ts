import { amountCents, bag, centsText, centsToYuan, finiteNumber } from '@/core/read'
import { DEPOSIT_CENTS, DEPOSIT_INFO } from '../contract'

/** The deposit account as "/deposit/info" describes it, with every field read into its type. */
export interface DepositInfo {
  /** Deposit paid in, yuan. */
  balance: number
  /** Deposit required, yuan. */
  required_amount: number
  /** Above 0 while the deposit must still be topped up. */
  need_sufficient_amount: number
  /** 1 when the balance covers the requirement. */
  is_sufficient: number
  /** 0 not paid, 1 partly paid, 2 fully paid; null when the back end sent none. */
  deposit_status: number | null
  /** The back end's label for the state; "" when none. */
  deposit_status_text: string
}

/** 0 not paid, 1 partly paid, 2 fully paid; the back end may send another value. */
export type DepositState = number

export type DepositStateStyle = 'paid' | 'partial' | 'unpaid'

/** Cents of two amounts apart (`a` − `b`), exactly; NaN when either is unreadable. */
export function centsBetween(a: number, b: number): number {
  return amountCents(a) - amountCents(b)
}

/** What a screen holds before the first answer: all numbers 0, no state sent. */
export function emptyDepositInfo(): DepositInfo {
  return { balance: 0, required_amount: 0, need_sufficient_amount: 0, is_sufficient: 0, deposit_status: null, deposit_status_text: '' }
}

export const toDepositInfo = (raw: unknown): DepositInfo => DEPOSIT_INFO.read(raw)

export function depositState(info: DepositInfo): DepositState {
  if (info.deposit_status !== null) return info.deposit_status
  return info.is_sufficient === 1 ? 2 : 0
}

/** The back end's label when it sent one, else the label of the derived state. */
export function depositStateLabel(info: DepositInfo): string {
  if (info.deposit_status_text !== '') return info.deposit_status_text
  const state = depositState(info)
  if (state === 2) return '已缴纳'
  if (state === 1) return '未缴足'
  return '未缴纳'
}

export function depositStateStyle(state: DepositState): DepositStateStyle {
  if (state === 2) return 'paid'
  if (state === 1) return 'partial'
  return 'unpaid'
}

/** What is still missing: required minus balance, never below 0. */
export function depositShortfall(info: DepositInfo): number {
  const gap = centsBetween(info.required_amount, info.balance)
  return gap > 0 ? centsToYuan(gap) : 0
}

/**
 * Two decimals with "," between groups of three integer digits; absent is "0.00", and anything that
 * is no plain amount, or a figure beyond any deposit or wallet (`AMOUNT_LIMIT`), is "-".
 */
export function formatAmount(value: unknown): string {
  return centsText(DEPOSIT_CENTS.read(value), true)
}

/**
 * A copy of a request record without a `guide_id` that is no guide (0 or below, or not a number):
 * the back end then takes the logged-in guide. Anything but a record gives an empty record.
 */
export function normalizeGuideId(record: unknown): Record<string, unknown> {
  const copy = { ...bag(record) }
  if ('guide_id' in copy) {
    const id = finiteNumber(copy.guide_id)
    if (!(id > 0)) delete copy.guide_id
  }
  return copy
}
