import type { RecordOf } from '@/core/contract'
import { amountCents, centsText, typedAmountCents } from '@/core/read'
import { ACCOUNT_LOG_ENTRY, WITHDRAW_RECORD, walletInfo } from './contract'

/** A wallet as "/wallet/info" describes it. */
export interface WalletInfo {
  /** As the back end formats it; "" when absent. */
  balance: string
  /** "" when absent. */
  label: string
  /** Undefined when the answer does not say. */
  isRecharge: boolean | undefined
  isWithdraw: boolean | undefined
  /** Whether the answer carried a `wallet`. */
  hasWallet: boolean
}

export function emptyWalletInfo(): WalletInfo {
  return { balance: '', label: '', isRecharge: undefined, isWithdraw: undefined, hasWallet: false }
}

export const toWalletInfo = (raw: unknown): WalletInfo => walletInfo.answer.read(raw)

/** The wallet type of a query: its `type` when that is text, else "". */
export function walletType(query: Record<string, unknown>): string {
  return typeof query.type === 'string' ? query.type : ''
}

export interface AccountLogTab {
  label: string
  /** "" for all. */
  action: '' | '1' | '2'
}

export const ACCOUNT_LOG_TABS: readonly AccountLogTab[] = [
  { label: '全部', action: '' },
  { label: '收入', action: '1' },
  { label: '支出', action: '2' },
]

export interface AccountLogRow {
  id: string
  title: string
  time: string
  amount: string
  income: boolean
}

/** An entry of the account log as read. */
export type AccountLogEntry = RecordOf<typeof ACCOUNT_LOG_ENTRY.fields>

export function accountLogRowOf(entry: AccountLogEntry): AccountLogRow {
  return { id: entry.id, title: entry.change_type_desc, time: entry.create_time, amount: entry.change_amount_desc, income: entry.action }
}

export type WithdrawMethodKey = 'alipay' | 'wechat' | 'bank'

export interface WithdrawMethod {
  key: WithdrawMethodKey
  name: string
  /** Sent as `withdraw_type`. */
  code: 1 | 2 | 3
  hint: string
}

export const WITHDRAW_METHODS: readonly WithdrawMethod[] = [
  { key: 'alipay', name: '支付宝', code: 1, hint: '实时到账，手续费0.1%' },
  { key: 'wechat', name: '微信', code: 2, hint: '1-3个工作日到账' },
  { key: 'bank', name: '银行卡', code: 3, hint: '1-3个工作日到账' },
]

const MIN_WITHDRAW = 10

/**
 * The first failure of a withdrawal form, in the order the user is told; undefined when it may be
 * sent. The amount is what the user typed (digits, at most two decimals: see `typedAmountCents`),
 * the balance as the wallet's answer was read (`amountText`).
 */
export function withdrawCheck(amount: string, balance: string, images: readonly string[]): string | undefined {
  const cents = typedAmountCents(amount)
  if (!(cents > 0)) return '请输入正确的提现金额'
  if (cents < MIN_WITHDRAW * 100) return '提现金额不能低于10元'
  const available = amountCents(balance)
  if (cents > (Number.isNaN(available) ? 0 : available)) return '提现金额不能超过可用余额'
  if (!images.some((url) => typeof url === 'string' && url !== '')) return '请上传收款信息'
  return undefined
}

/** The typed amount as it is confirmed and sent ("12.5" → "12.50"); "" when it is no amount. */
export function withdrawAmountText(amount: string): string {
  const cents = typedAmountCents(amount)
  return Number.isNaN(cents) ? '' : centsText(cents)
}

export interface WithdrawTab {
  label: string
  status: '' | '0,1,2' | '3' | '4'
}

export const WITHDRAW_TABS: readonly WithdrawTab[] = [
  { label: '全部', status: '' },
  { label: '处理中', status: '0,1,2' },
  { label: '已完成', status: '3' },
  { label: '已拒绝', status: '4' },
]

type WithdrawTone = 'pending' | 'approved' | 'paying' | 'completed' | 'rejected' | 'unknown'

const TONES: readonly WithdrawTone[] = ['pending', 'approved', 'paying', 'completed', 'rejected']

export interface WithdrawRow {
  id: string
  typeText: string
  withdrawNo: string
  applyTime: string
  /** "实际到账：¥" and the amount, or "实际到账：-" when the record has none that reads as one. */
  realAmount: string
  amount: string
  statusText: string
  tone: WithdrawTone
}

// A missing or unreadable amount reads "-", never a bare "¥" or "¥-".
function withCurrency(label: string, amount: string): string {
  return amount === '' || amount === '-' ? `${label}-` : `${label}¥${amount}`
}

/** A withdrawal application as read. */
export type WithdrawRecord = RecordOf<typeof WITHDRAW_RECORD.fields>

export function withdrawRowOf(record: WithdrawRecord): WithdrawRow {
  return {
    id: record.id,
    typeText: record.type_text,
    withdrawNo: record.withdraw_no,
    applyTime: record.apply_time,
    realAmount: withCurrency('实际到账：', record.real_amount),
    amount: record.amount,
    statusText: record.status_text,
    tone: (record.status === null ? undefined : TONES[record.status]) ?? 'unknown',
  }
}

export const withdrawRow = (raw: unknown): WithdrawRow => withdrawRowOf(WITHDRAW_RECORD.read(raw))
