import * as v from 'valibot'
import {
  anyField,
  endpoint,
  field,
  finiteField,
  listField,
  mapped,
  optional,
  recordField,
  textField,
  trimmedField,
  wired,
  amountField,
  DATE_WIRE,
} from '@/core/contract'
import { amountText, isBag } from '@/core/read'

/** Without a usable interval the back end would be asked without pause. */
const DEFAULT_POLL_SECONDS = 3
const MIN_POLL_SECONDS = 1

/** One way of paying that the back end offers for a trade. */
const PAY_TYPE = recordField({
  key: textField,
  name: textField,
  icon: optional(trimmedField),
  color: optional(trimmedField),
  extra: optional(textField),
})

/** A count of seconds or polls, read on by `then` from a finite number (NaN when it is none). */
const countFrom = (then: (n: number) => number) => mapped(wired(finiteField, v.pipe(v.number(), v.minValue(0))), then)

/** A trade with its pay methods. */
export const TRADE = recordField({
  // 0 or 1 awaiting payment, 2 paid, 3 cancelled; null when unreadable.
  status: mapped(wired(finiteField, v.picklist([0, 1, 2, 3])), (n) => (Number.isFinite(n) ? n : null)),
  // Shown as the back end wrote it.
  money: mapped(amountField, amountText),
  out_trade_no: textField,
  expire_time: wired(trimmedField, DATE_WIRE),
  poll_time: countFrom((n) => (Number.isFinite(n) && n > 0 ? Math.max(MIN_POLL_SECONDS, n) : DEFAULT_POLL_SECONDS)),
  max_poll: countFrom((n) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)),
  // What is no record is no method.
  pay_type_list: field(listField(PAY_TYPE).wire, (value) => (Array.isArray(value) ? value.filter(isBag).map(PAY_TYPE.read) : [])),
})

export const payInfo = endpoint({
  method: 'GET',
  path: '/pay/info/{trade_type}/{trade_id}',
  profiles: ['guide', 'agent'],
  summary: 'A trade the back end created, with the pay methods it offers for it; polled until paid or cancelled.',
  auth: 'session',
  notes: 'The trade type and id are path segments, each percent-encoded.',
  answer: TRADE,
})

const PAY_ANSWER = recordField({
  pay_type: wired(trimmedField, v.picklist(['wechat', 'alipay', 'balance'])),
  config: optional(anyField),
  pay_url: optional(textField),
  qr_code: optional(textField),
})

export const payPay = endpoint({
  method: 'POST',
  path: '/pay/pay',
  profiles: ['guide', 'agent'],
  summary: 'The parameters for paying a trade with one of its pay methods.',
  auth: 'session',
  notes: 'The pay service takes `config`, else `pay_url`, else `qr_code`, else the whole answer.',
  body: v.object({ trade_type: v.string(), trade_id: v.union([v.number(), v.string()]), pay_type: v.string() }),
  // The whole answer is kept too, for a service that takes it as it is.
  answer: field(PAY_ANSWER.wire, (raw) => ({ ...PAY_ANSWER.read(raw), raw })),
})
