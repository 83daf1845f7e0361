import * as v from 'valibot'
import {
  amountField,
  anyField,
  endpoint,
  field,
  flagOrUndefinedField,
  integerField,
  listField,
  mapped,
  maybeRecordField,
  optional,
  queryCode,
  queryInteger,
  queryText,
  recordField,
  trimmedField,
  wired,
  COUNT_WIRE,
  INTEGER_WIRE,
} from '@/core/contract'
import { amountText, trimmedText } from '@/core/read'

/** An amount as the back end formats it, shown as written (`amountText`: "-" when it is no plain amount). */
const AMOUNT_TEXT = mapped(amountField, amountText)

/** A record's id, kept as text for a row's key. */
const ID_TEXT = wired(trimmedField, INTEGER_WIRE)

const PAGE_COUNT = optional(wired(anyField, COUNT_WIRE))

// A wallet without `is_recharge` or `is_withdraw` says nothing about them; withdrawal then stays allowed.
const WALLET = maybeRecordField({ label: trimmedField, is_recharge: optional(flagOrUndefinedField), is_withdraw: optional(flagOrUndefinedField) })

export const walletInfo = endpoint({
  method: 'GET',
  path: '/wallet/info',
  profiles: ['agent'],
  summary: 'The balance of one of the agency’s wallets and what it allows.',
  auth: 'session',
  notes: 'A `wallet` that is no record counts as none: the screens offer no entry then.',
  query: v.object({ type: queryText }),
  answer: mapped(recordField({ balance: optional(AMOUNT_TEXT), wallet: optional(WALLET) }), ({ balance, wallet }) => ({
    balance,
    label: wallet?.label ?? '',
    isRecharge: wallet?.is_recharge,
    isWithdraw: wallet?.is_withdraw,
    hasWallet: wallet !== undefined,
  })),
})

/** One entry of the account log. */
export const ACCOUNT_LOG_ENTRY = recordField({
  id: ID_TEXT,
  change_type_desc: trimmedField,
  create_time: trimmedField,
  change_amount_desc: AMOUNT_TEXT,
  // 1 income, 2 expense.
  action: field(v.picklist([1, 2]), (value) => Number(trimmedText(value)) === 1),
})

export const accountLogLists = endpoint({
  method: 'GET',
  path: '/wallet/account_log/lists',
  profiles: ['agent'],
  summary: 'One page of a wallet’s account log, all, income or expenses.',
  auth: 'session',
  query: v.object({
    page_no: queryInteger,
    page_size: queryInteger,
    wallet_type: queryText,
    /** "" all, "1" income, "2" expenses. */
    action: queryCode(['', '1', '2']),
    type: v.literal('um'),
  }),
  answer: recordField({ lists: listField(ACCOUNT_LOG_ENTRY), count: PAGE_COUNT }),
})

const WITHDRAW_STATUSES = [0, 1, 2, 3, 4] as const

export const withdrawApply = endpoint({
  method: 'POST',
  path: '/wallet/withdraw/apply',
  profiles: ['agent'],
  summary: 'Applies for a withdrawal from a wallet; the back end reviews and pays it out.',
  auth: 'session',
  body: v.object({
    /** Yuan with two decimals, as confirmed. */
    amount: v.pipe(v.string(), v.regex(/^\d+\.\d{2}$/)),
    wallet_type: v.string(),
    /** 1 Alipay, 2 WeChat, 3 bank card. */
    withdraw_type: v.picklist([1, 2, 3]),
    /** The uploaded receipt image. */
    qr_code: v.string(),
  }),
  answer: anyField,
})

/** One withdrawal application. */
export const WITHDRAW_RECORD = recordField({
  id: ID_TEXT,
  type_text: trimmedField,
  withdraw_no: trimmedField,
  apply_time: trimmedField,
  real_amount: AMOUNT_TEXT,
  amount: AMOUNT_TEXT,
  // 0 pending, 1 approved, 2 paying, 3 completed, 4 rejected.
  status: wired(integerField, v.picklist(WITHDRAW_STATUSES)),
  status_text: trimmedField,
})

export const withdrawLists = endpoint({
  method: 'GET',
  path: '/wallet/withdraw/lists',
  profiles: ['agent'],
  summary: 'One page of a wallet’s withdrawal applications, by state.',
  auth: 'session',
  query: v.object({
    page_no: queryInteger,
    page_size: queryInteger,
    wallet_type: queryText,
    /** "" all, "0,1,2" in progress, "3" completed, "4" rejected. */
    status: queryCode(['', '0,1,2', '3', '4']),
  }),
  answer: recordField({ lists: listField(WITHDRAW_RECORD), count: PAGE_COUNT }),
})
