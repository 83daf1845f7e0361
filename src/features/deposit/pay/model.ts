import { bag } from '@/core/read'
import { TRADE } from './contract'

/** How the phone pays an answer of "/pay/pay"; the numbers stay inside the client. */
export enum PayMethod {
  BALANCE = 1,
  WECHAT = 2,
  ALIPAY = 3,
}

/** The outcome of one pay-service call. */
export enum PayResult {
  SUCCESS = 'success',
  FAIL = 'fail',
  PENDING = 'pending',
}

/** One way of paying that the back end offers for a trade. */
interface PayTypeItem {
  /** Sent back as `pay_type`. */
  key: string
  name: string
  /** Image address; "" for the coloured dot. */
  icon: string
  /** CSS colour of the dot and of the selected radio; "" for the theme's. */
  color: string
  /** Second line; "" when none. */
  extra: string
}

/** A trade as the pay-info call describes it. */
export interface TradeRecord {
  /** 0 or 1 awaiting payment, 2 paid, 3 cancelled; null before any answer or when unreadable. */
  status: number | null
  /** Shown as sent; "" when absent. */
  money: string
  out_trade_no: string
  expire_time: string
  /** Seconds between two polls. */
  poll_time: number
  /** Polls after the first. */
  max_poll: number
  pay_type_list: PayTypeItem[]
}

/** What "/pay/pay" answers. */
export interface PayAnswer {
  pay_type: string
  config: unknown
  pay_url: string
  qr_code: string
  /** The whole answer, for a service that takes it as it is. */
  raw: unknown
}

type Bag = Record<string, unknown>

/** Before the first answer: no state, and the interval of a trade that sent none. */
export const emptyTradeRecord = (): TradeRecord => toTradeRecord(undefined)

export const toTradeRecord = (raw: unknown): TradeRecord => TRADE.read(raw)

const METHODS: Readonly<Record<string, PayMethod>> = { wechat: PayMethod.WECHAT, alipay: PayMethod.ALIPAY, balance: PayMethod.BALANCE }

export function payMethodOf(payType: string): PayMethod | undefined {
  return Object.prototype.hasOwnProperty.call(METHODS, payType) ? METHODS[payType] : undefined
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The parameters for the pay service: `config`, else `pay_url`, else `qr_code`, else the whole answer. */
export function payParams(answer: PayAnswer): unknown {
  if (present(answer.config)) return answer.config
  if (answer.pay_url !== '') return answer.pay_url
  if (answer.qr_code !== '') return answer.qr_code
  return answer.raw
}

/** Milliseconds until `expire_time` (a local date-time with "-" between date parts), never below 0. */
export function timeLeft(expireTime: string, now: number): number {
  if (expireTime === '') return 0
  const end = new Date(expireTime.replace(/-/g, '/')).getTime()
  return Number.isFinite(end) ? Math.max(0, end - now) : 0
}

function pair(name: string, value: unknown): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`
}

function absent(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'function'
}

/**
 * "name=value" pairs joined with "&"; a record field gives one pair per sub-field, named "name[sub]".
 * Absent values (and callbacks, which have no text) are skipped.
 */
export function buildQueryString(record: unknown): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(bag(record))) {
    if (absent(value)) continue
    if (typeof value === 'object') {
      for (const [sub, subValue] of Object.entries(value as Bag)) {
        if (!absent(subValue)) pairs.push(pair(`${name}[${sub}]`, subValue))
      }
    } else {
      pairs.push(pair(name, value))
    }
  }
  return pairs.join('&')
}
