import * as v from 'valibot'
import {
  amountField,
  anyField,
  countField,
  endpoint,
  field,
  integerField,
  listField,
  mapped,
  maybeRecordField,
  optional,
  queryCode,
  queryInteger,
  queryText,
  recordField,
  textField,
  looseNumberField,
  objectWire,
  wired,
  INTEGER_WIRE,
  COUNT_WIRE,
  optionalAll,
} from '@/core/contract'
import { amountNumber, bag, finiteNumber, isBag, text } from '@/core/read'

const PERSON = recordField(optionalAll({ name: textField, avatar: textField, level: textField }))

function filledTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((item) => item.trim() !== '') : []
}

/** A list of texts; blank items and what is no text are dropped. */
const textsField = field(v.array(v.string()), filledTexts)

/** A booking's evaluation; the score is cut to 0…5 at two decimals (5e-324 would draw in exponent notation). */
const EVALUATION = maybeRecordField(
  optionalAll({
    score: field(v.pipe(v.number(), v.minValue(0), v.maxValue(5)), (value) => Number(Math.min(5, Math.max(0, amountNumber(value) || 0)).toFixed(2))),
    create_time: textField,
    tagLabels: textsField,
    content: textField,
    images: textsField,
  }),
)

export const ORDER_TAB_KEYS = ['all', 'pending', 'doing', 'done', 'cancelled'] as const

/** One booking as "/order/lists" and "/order/detail" send it. */
export const ORDER = recordField(
  optionalAll({
    id: mapped(integerField, (id) => (id !== null && id > 0 ? id : 0)),
    order_no: textField,
    status: integerField,
    status_type: textField,
    travel_date: textField,
    must_visit: textField,
    remark: textField,
    guide_note: textField,
    guide: PERSON,
    guide_snap: PERSON,
    user: recordField(optionalAll({ nickname: textField, avatar: textField, mobile: textField })),
    contact_name: textField,
    contact_mobile: textField,
    people_desc: textField,
    adult_count: countField,
    kid_count: countField,
    service_fee: amountField,
    total_amount: amountField,
    discount_amount: amountField,
    pay_amount: amountField,
    evaluate: EVALUATION,
  }),
)

/** Counts keyed by tab key; a missing or unusable count is 0. */
export const ORDER_COUNTS = recordField(optionalAll({ pending: countField, doing: countField, done: countField, cancelled: countField }))

/** The tab counts an `extend` record holds: only the keys present in it. */
export const EXTEND = field(v.looseObject(Object.fromEntries(ORDER_TAB_KEYS.map((key) => [key, v.optional(countField.wire)]))), (value) => {
  if (!isBag(value)) return undefined
  const counts: Partial<Record<(typeof ORDER_TAB_KEYS)[number], number>> = {}
  for (const key of ORDER_TAB_KEYS) if (Object.prototype.hasOwnProperty.call(value, key)) counts[key] = countField.read(value[key])
  return counts
})

export const ORDER_LIST_QUERY = v.object({
  page_no: queryInteger,
  page_size: queryInteger,
  status: queryCode(ORDER_TAB_KEYS),
  keyword: v.optional(queryText),
  order_no: v.optional(queryText),
  user_keyword: v.optional(queryText),
  /** 0 means all guides. */
  filter_guide_id: v.optional(queryInteger),
})

export const orderLists = endpoint({
  method: 'GET',
  path: '/order/lists',
  profiles: ['guide', 'agent'],
  summary: 'One page of the bookings of the caller (a guide: its own; an agency: its guides in scope), by tab.',
  auth: 'session',
  query: ORDER_LIST_QUERY,
  answer: recordField({ lists: listField(ORDER), count: optional(wired(anyField, COUNT_WIRE)), extend: optional(EXTEND) }),
})

/** One guide offered by the picker. */
export const GUIDE_OPTION = recordField(
  optionalAll({
    // Any finite number is kept (the picker hands it back as it came).
    id: mapped(wired(looseNumberField, INTEGER_WIRE), (id) => (Number.isFinite(id) ? id : 0)),
    name: textField,
    real_name: textField,
    avatar: textField,
    mobile: textField,
    phone: textField,
  }),
)

export const guideOptions = endpoint({
  method: 'GET',
  path: '/guide/guideList',
  profiles: ['guide', 'agent'],
  summary: 'The first page of the guides the caller may pick from.',
  auth: 'none',
  notes: 'The list is read from `lists`, else from `list`.',
  query: v.object({ page_type: v.optional(queryInteger), page_no: v.optional(queryInteger) }),
  answer: field(
    objectWire({ lists: optional(listField(GUIDE_OPTION)), list: optional(listField(GUIDE_OPTION)), count: optional(wired(anyField, COUNT_WIRE)) }),
    (raw) => {
      const page = bag(raw)
      // `lists`, else `list`; anything that is not a list gives none.
      const items = page.lists ?? page.list
      const count = finiteNumber(page.count)
      return { guides: Array.isArray(items) ? items.map(GUIDE_OPTION.read) : [], count: Number.isNaN(count) ? undefined : count, raw }
    },
  ),
})
