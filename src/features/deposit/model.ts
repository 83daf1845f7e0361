import type { RecordOf } from '@/core/contract'
import { centsBetween, type DepositInfo, type DepositState } from './info'
import { centsText, centsToYuan, trimmedText } from '@/core/read'
import { DEPOSIT_RECORD, REFUND_APPLY, refundApplies } from './contract'

export { listOf } from './contract'

/** One movement of the deposit, as drawn. */
export interface DepositRecordRow {
  /** As sent. */
  createTime: string
  title: string
  /** "+¥ 1,234.50" for credits, "¥ 20.00" otherwise. */
  amountText: string
  negative: boolean
  statusText: string
  credited: boolean
}

export interface RefundApplyRow {
  createTime: string
  reason: string
  /** " 驳回理由：…" for a rejected application with a reason; "" otherwise. */
  rejectText: string
  amountText: string
  statusText: string
  tone: 'approved' | 'rejected' | 'pending'
}

/** A deposit movement as read. */
export type DepositRecord = RecordOf<typeof DEPOSIT_RECORD.fields>

/** A refund application as read. */
export type RefundApply = RecordOf<typeof REFUND_APPLY.fields>

export function depositRecordRowOf(record: DepositRecord): DepositRecordRow {
  const { cents, negative } = record.amount
  return {
    createTime: record.create_time,
    title: record.remark || record.desc || '保证金充值',
    // Unreadable is "-", with the sign of what it says, where it says one ("-1e21").
    amountText: `${cents > 0 ? '+' : ''}¥ ${centsText(Math.abs(cents), true)}`,
    negative,
    statusText: record.status_text || (record.status === 1 ? '充值到账' : '充值失败'),
    credited: record.status === 1,
  }
}

export const depositRecordRow = (raw: unknown): DepositRecordRow => depositRecordRowOf(DEPOSIT_RECORD.read(raw))

export function refundApplyRowOf(record: RefundApply): RefundApplyRow {
  const { status, reject_reason: reject } = record
  const amount = centsText(record.apply_amount, true)
  return {
    createTime: record.create_time,
    reason: record.reason || '保证金退款申请',
    rejectText: status === 2 && reject !== '' ? ` 驳回理由：${reject}` : '',
    amountText: amount === '-' ? '¥ -' : `-¥ ${amount}`,
    statusText: record.status_text || '待审核',
    tone: status === 1 ? 'approved' : status === 2 ? 'rejected' : 'pending',
  }
}

export const refundApplyRow = (raw: unknown): RefundApplyRow => refundApplyRowOf(REFUND_APPLY.read(raw))

/** The records screen's date: "-" when empty, seconds since 1970 as "2024年03月05日" (local), else as sent. */
export function recordDate(value: unknown): string {
  const shown = trimmedText(value)
  if (shown === '') return '-'
  const seconds = Number(shown)
  if (!(Number.isFinite(seconds) && seconds > 0)) return shown
  const date = new Date(seconds * 1000)
  if (Number.isNaN(date.getTime())) return shown
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日`
}

/** The tip under the balance, by state. */
export function depositTipText(state: DepositState): string {
  if (state === 2) return '您的保证金已满足应缴额，导游功能可正常使用'
  if (state === 1) return '您已缴纳部分保证金，请继续补缴至应缴金额'
  return '您尚未缴纳保证金，请及时缴纳以免影响接单'
}

/** "还需补缴": required minus balance, computed in cents; 0 when that is 0 or unreadable. */
export function dueAmount(info: DepositInfo): number {
  const gap = centsBetween(info.required_amount, info.balance)
  return Number.isNaN(gap) ? 0 : centsToYuan(gap)
}

/** The refund button: under review, offered, or none. */
export function refundButton(info: DepositInfo, underReview: boolean): 'reviewing' | 'apply' | 'none' {
  if (underReview) return 'reviewing'
  return info.balance > 0 ? 'apply' : 'none'
}

/** The refund applications' review flag: `extend.is_approved`, false when absent. */
export const reviewFlag = (answer: unknown): boolean => refundApplies.answer.read(answer).underReview
