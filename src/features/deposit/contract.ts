import * as v from 'valibot'
import {
  anyField,
  endpoint,
  field,
  finiteField,
  flagField,
  listField,
  mapped,
  nullable,
  number0Field,
  objectWire,
  optional,
  queryCode,
  queryInteger,
  recordField,
  trimmedField,
  wired,
  AMOUNT_WIRE,
  COUNT_WIRE,
} from '@/core/contract'
import { amountCents, bag, centsToYuan, isBag, trimmedText } from '@/core/read'

const blank = (value: unknown): boolean => value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/**
 * A deposit amount in whole cents (`amountCents`): absent or blank is 0, the back end's "none"; one that
 * is no plain amount is NaN, never a figure made up.
 */
export const DEPOSIT_CENTS = field(AMOUNT_WIRE, (value) => (blank(value) ? 0 : amountCents(value)))

/** The same in yuan. */
const DEPOSIT_YUAN = mapped(DEPOSIT_CENTS, centsToYuan)

/** A guide of the caller's; without it the back end takes the logged-in guide. */
const GUIDE_ID = v.optional(queryInteger)

const PAGE_QUERY = { page_no: queryInteger, page_size: queryInteger, guide_id: GUIDE_ID }

/** The items of a list answer: `lists`, else the answer itself when it is a list, else none. */
export function listOf(answer: unknown): unknown[] {
  const lists = bag(answer).lists
  if (Array.isArray(lists)) return lists
  return Array.isArray(answer) ? answer : []
}

const isFilledRecord = (value: unknown): boolean => isBag(value) && Object.keys(value).length > 0

export const DEPOSIT_INFO = recordField({
  balance: DEPOSIT_YUAN,
  required_amount: DEPOSIT_YUAN,
  need_sufficient_amount: DEPOSIT_YUAN,
  // `|| 0` also turns -0 into 0.
  is_sufficient: wired(
    mapped(number0Field, (n) => n || 0),
    v.picklist([0, 1]),
  ),
  // 0 not paid, 1 partly paid, 2 fully paid; an unreadable state counts as none sent, so `is_sufficient` decides.
  deposit_status: optional(
    nullable(
      wired(
        mapped(finiteField, (n) => (Number.isFinite(n) ? n : null)),
        v.picklist([0, 1, 2]),
      ),
    ),
  ),
  deposit_status_text: trimmedField,
})

export const depositInfo = endpoint({
  method: 'GET',
  path: '/deposit/info',
  profiles: ['guide', 'agent'],
  summary: 'The deposit account of a guide: paid in, required, and its state.',
  auth: 'session',
  notes: 'An answer that is no record, or a record without keys, holds no information.',
  query: v.object({ guide_id: GUIDE_ID }),
  answer: field(DEPOSIT_INFO.wire, (raw) => (isFilledRecord(raw) ? DEPOSIT_INFO.read(raw) : undefined)),
})

/** One movement of the deposit. */
export const DEPOSIT_RECORD = recordField({
  create_time: trimmedField,
  remark: optional(trimmedField),
  desc: optional(trimmedField),
  // Signed yuan; unreadable keeps the sign it says it has ("-1e21").
  amount: field(AMOUNT_WIRE, (value) => {
    const cents = DEPOSIT_CENTS.read(value)
    return { cents, negative: Number.isNaN(cents) ? /^\s*-/.test(trimmedText(value)) : cents < 0 }
  }),
  // 1 credited, 0 failed.
  status: wired(number0Field, v.picklist([0, 1])),
  status_text: optional(trimmedField),
})

const PAGE_COUNT = optional(wired(anyField, COUNT_WIRE))

export const depositRecords = endpoint({
  method: 'GET',
  path: '/deposit/records',
  profiles: ['guide', 'agent'],
  summary: 'One page of a guide’s deposit movements, newest first.',
  auth: 'session',
  notes: 'A bare list of records is a whole answer.',
  query: v.object({ ...PAGE_QUERY, status: v.optional(queryCode([0, 1])) }),
  answer: field(objectWire({ lists: listField(DEPOSIT_RECORD), count: PAGE_COUNT }), (raw) => ({
    lists: listOf(raw).map(DEPOSIT_RECORD.read),
    count: Array.isArray(raw) ? raw.length : bag(raw).count,
  })),
})

export const createRecharge = endpoint({
  method: 'POST',
  path: '/deposit/createRecharge',
  profiles: ['guide', 'agent'],
  summary: 'Creates the trade that pays a deposit top-up; the answer opens the payment sheet.',
  auth: 'session',
  notes: 'Every field of the answer is handed to the payment sheet as it came.',
  body: v.object({ amount: v.pipe(v.number(), v.minValue(0.01)), guide_id: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))) }),
  answer: field(
    objectWire({
      trade_id: wired(anyField, v.union([v.number(), v.string()])),
      trade_type: wired(anyField, v.string()),
      pay_mode: wired(anyField, v.string()),
    }),
    (raw) => ({ ...bag(raw) }),
  ),
})

export const applyRefund = endpoint({
  method: 'POST',
  path: '/deposit/applyRefund',
  profiles: ['guide', 'agent'],
  summary: 'Applies for the refund of a guide’s deposit; the back end reviews it.',
  auth: 'session',
  body: v.object({ guide_id: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))), amount: v.pipe(v.number(), v.minValue(0.01)), reason: v.string() }),
  answer: anyField,
})

/** One refund application. */
export const REFUND_APPLY = recordField({
  create_time: trimmedField,
  reason: trimmedField,
  apply_amount: DEPOSIT_CENTS,
  // 1 approved, 2 rejected, other pending.
  status: wired(number0Field, v.picklist([0, 1, 2])),
  status_text: optional(trimmedField),
  reject_reason: optional(trimmedField),
})

/** `is_approved` is set while an application of this guide awaits review. */
const REFUND_EXTEND = recordField({ is_approved: optional(flagField) })

export const refundApplies = endpoint({
  method: 'GET',
  path: '/deposit/refundApplies',
  profiles: ['guide', 'agent'],
  summary: 'One page of a guide’s refund applications and whether one awaits review.',
  auth: 'session',
  notes: 'A bare list of applications is a whole answer.',
  query: v.object(PAGE_QUERY),
  answer: field(objectWire({ lists: listField(REFUND_APPLY), count: PAGE_COUNT, extend: optional(REFUND_EXTEND) }), (raw) => ({
    lists: listOf(raw).map(REFUND_APPLY.read),
    underReview: REFUND_EXTEND.read(bag(raw).extend).is_approved,
  })),
})
