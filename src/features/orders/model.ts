import type { OrderTabKey } from '@/core/router/routes'
import { amountCents, amountNumber, centsText, readServiceDate, text } from '@/core/read'
import { EXTEND, ORDER, ORDER_COUNTS } from './contract'

export type { OrderTabKey } from '@/core/router/routes'

export type OrderTone = 'pending' | 'doing' | 'done' | 'cancelled'

/** An action the detail screen may offer on a booking. */
export type OrderActionKey = 'accept' | 'reject' | 'cancel' | 'complete'

/** A decimal amount in yuan as received: a finite number, text (shown "-" when it is no plain amount), or "" when missing. */
export type OrderAmount = number | string

export interface OrderPerson {
  name: string
  avatar: string
  level: string
}

interface OrderUser {
  nickname: string
  avatar: string
  mobile: string
}

export interface OrderEvaluation {
  /** 0 to 5, halves allowed. */
  score: number
  create_time: string
  tagLabels: string[]
  content: string
  images: string[]
}

/** One booking; every text is "" and every count 0 when the server left it out. */
export interface OrderRecord {
  /** 0 when the server sent no usable id. */
  id: number
  order_no: string
  /** null when missing or not an integer. */
  status: number | null
  status_type: string
  travel_date: string
  must_visit: string
  remark: string
  guide_note: string
  guide: OrderPerson
  guide_snap: OrderPerson
  user: OrderUser
  contact_name: string
  contact_mobile: string
  people_desc: string
  adult_count: number
  kid_count: number
  service_fee: OrderAmount
  total_amount: OrderAmount
  discount_amount: OrderAmount
  pay_amount: OrderAmount
  evaluate: OrderEvaluation | undefined
}

export interface OrderCounts {
  pending: number
  doing: number
  done: number
  cancelled: number
}

export interface OrderTab {
  key: OrderTabKey
  title: string
}

interface OrderState {
  status: number
  label: string
  tone: OrderTone
  /** Offered by the detail screen in this order. */
  actions: readonly OrderActionKey[]
}

// Labels and tones follow the actions: 1 waits for acceptance, 2 is in service, 5 is finished.
const ORDER_STATES: readonly OrderState[] = [
  { status: 0, label: '待服务', tone: 'pending', actions: [] },
  { status: 1, label: '待接单', tone: 'pending', actions: ['reject', 'accept'] },
  { status: 2, label: '服务中', tone: 'doing', actions: ['cancel', 'complete'] },
  { status: 3, label: '已取消', tone: 'cancelled', actions: [] },
  { status: 4, label: '已拒绝', tone: 'cancelled', actions: [] },
  { status: 5, label: '已完成', tone: 'done', actions: [] },
]

const UNKNOWN_STATE: OrderState = { status: -1, label: '未知', tone: 'pending', actions: [] }

export const ORDER_TABS: readonly OrderTab[] = [
  { key: 'all', title: '全部' },
  { key: 'pending', title: '待服务' },
  { key: 'doing', title: '进行中' },
  { key: 'done', title: '已完成' },
  { key: 'cancelled', title: '已取消' },
]

export function isOrderTabKey(value: unknown): value is OrderTabKey {
  return ORDER_TABS.some((tab) => tab.key === value)
}

function stateOf(status: unknown): OrderState {
  return ORDER_STATES.find((state) => state.status === status) ?? UNKNOWN_STATE
}

function filled(value: string): boolean {
  return value.trim() !== ''
}

export function statusLabel(record: Pick<OrderRecord, 'status' | 'status_type'>): string {
  return filled(record.status_type) ? record.status_type : stateOf(record.status).label
}

export function statusTone(status: number | null | undefined): OrderTone {
  return stateOf(status).tone
}

/** Awaiting acceptance or in service: the booking's day is still ahead of the guide. */
export function inCalendarWindow(status: number | null | undefined): boolean {
  const { actions } = stateOf(status)
  return actions.includes('accept') || actions.includes('complete')
}

export function orderActions(status: number | null | undefined): OrderActionKey[] {
  return [...stateOf(status).actions]
}

/** The first item of the must-see spots, split at the full-width comma only. */
export function servicePlaceText(mustVisit: string | null | undefined): string {
  const first = (mustVisit ?? '').split('，')[0] ?? ''
  return filled(first) ? first : '未填写'
}

export function peopleCountText(adults: number, kids: number): string {
  const parts: string[] = []
  if (adults > 0) parts.push(`${adults}位成人`)
  if (kids > 0) parts.push(`${kids}位儿童`)
  return parts.length > 0 ? parts.join('，') : '0人'
}

/** A number or numeric text (thousands separators allowed) as a number; anything else is 0. */
export function toDecimal(value: unknown): number {
  return amountNumber(value) || 0
}

/** "¥" and two decimals; absent is "¥0.00", and what is no plain amount or beyond anything a booking holds (`AMOUNT_LIMIT`) is "-". */
export function formatYuan(value: unknown): string {
  const cents = text(value).trim() === '' ? 0 : amountCents(value)
  return Number.isNaN(cents) ? '-' : `¥${centsText(cents)}`
}

function amountGiven(value: OrderAmount): boolean {
  return typeof value === 'number' ? value !== 0 : filled(value)
}

/** `pay_amount`, else `total_amount` (a missing, empty or numeric 0 value is passed over), else 0. */
export function paidAmount(record: Pick<OrderRecord, 'pay_amount' | 'total_amount'>): OrderAmount {
  if (amountGiven(record.pay_amount)) return record.pay_amount
  if (amountGiven(record.total_amount)) return record.total_amount
  return 0
}

/** The serving guide, each field from `guide` when set there, else from `guide_snap`; undefined without a name. */
export function orderGuide(record: Pick<OrderRecord, 'guide' | 'guide_snap'>): OrderPerson | undefined {
  const pick = (key: keyof OrderPerson) => (filled(record.guide[key]) ? record.guide[key] : record.guide_snap[key])
  const name = pick('name')
  if (!filled(name)) return undefined
  return { name, avatar: pick('avatar'), level: pick('level') }
}

export function orderTraveller(record: Pick<OrderRecord, 'user' | 'contact_name' | 'contact_mobile'>): {
  name: string
  phone: string
  avatar: string
} {
  const { user } = record
  return {
    name: [user.nickname, record.contact_name].find(filled) ?? '游客',
    phone: [user.mobile, record.contact_mobile].find(filled) ?? '',
    avatar: user.avatar,
  }
}

/** Waiting for the guide to accept it or to start it. */
function awaitsGuide(status: number | null | undefined): boolean {
  return status === 0 || status === 1
}

/**
 * Still waiting for the guide (acceptance or service) though its service day is before `today`
 * ("YYYY-MM-DD", Shanghai). A date that cannot be read is never overdue.
 */
export function isOverdue(booking: Pick<OrderRecord, 'status' | 'travel_date'>, today: string): boolean {
  const day = readServiceDate(booking.travel_date)
  return awaitsGuide(booking.status) && day !== undefined && day < today
}

/** The service day when it lies after `today`, else undefined (an unreadable date included). */
export function serviceDayAhead(booking: Pick<OrderRecord, 'travel_date'>, today: string): string | undefined {
  const day = readServiceDate(booking.travel_date)
  return day !== undefined && day > today ? day : undefined
}

/** Today's bookings still to serve: in service, and the others still waiting. */
export interface TodayPlan {
  waiting: number
  serving: number
}

/** The bookings of `today` by whether they are in service; an overdue one never counts. */
export function todayPlan(bookings: readonly Pick<OrderRecord, 'status' | 'travel_date'>[], today: string): TodayPlan {
  const plan: TodayPlan = { waiting: 0, serving: 0 }
  for (const booking of bookings) {
    if (readServiceDate(booking.travel_date) !== today || isOverdue(booking, today)) continue
    if (orderActions(booking.status).includes('complete')) plan.serving++
    else plan.waiting++
  }
  return plan
}

/** What the workbench's "今日日程" says today holds. */
export function todayPlanText(plan: TodayPlan): string {
  const parts: string[] = []
  if (plan.waiting > 0) parts.push(`${plan.waiting} 单待服务`)
  if (plan.serving > 0) parts.push(`${plan.serving} 单服务中`)
  return parts.length > 0 ? `今天 ${parts.join('，')}` : '今天暂无订单'
}

/** Whom else to call: the trip's contact, when the booking names someone the traveller's row does not show. */
export function tripContact(record: Pick<OrderRecord, 'user' | 'contact_name' | 'contact_mobile'>): { name: string; phone: string } | undefined {
  const shown = orderTraveller(record)
  const name = record.contact_name.trim()
  const phone = record.contact_mobile.trim()
  const otherName = name !== '' && name !== shown.name.trim()
  const otherPhone = phone !== '' && phone !== shown.phone.trim()
  return otherName || otherPhone ? { name, phone } : undefined
}

/** 11 digits show as the first 3, "****" and the last 4; anything else is shown whole. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

// ---- readers: the answers' descriptions live in contract.ts ----

export function toOrderRecord(raw: unknown): OrderRecord {
  return ORDER.read(raw)
}

/** A missing, empty or unusable count is 0. */
export function toOrderCounts(raw: unknown): OrderCounts {
  return ORDER_COUNTS.read(raw)
}

/** The tab counts an `extend` record holds: only the tab keys present in it. */
export function extendCounts(raw: unknown): Partial<Record<OrderTabKey, number>> {
  return EXTEND.read(raw) ?? {}
}

// ---- guides offered by the picker ----

/** One guide of "/guide/guideList". */
export interface GuideOption {
  /** 0 when the id is not a number. */
  id: number
  name: string
  real_name: string
  avatar: string
  mobile: string
  phone: string
}

export function guideDisplayName(guide: Pick<GuideOption, 'name' | 'real_name'>): string {
  return [guide.name, guide.real_name].map((value) => value.trim()).find((value) => value !== '') ?? '导游'
}

export function guidePhone(guide: Pick<GuideOption, 'mobile' | 'phone'>): string {
  return [guide.mobile, guide.phone].find(filled) ?? ''
}

/** The query is trimmed and lower-cased; it matches the display name (lower-cased) or the phone. */
export function matchesGuide(guide: GuideOption, search: string): boolean {
  const query = search.trim().toLowerCase()
  if (query === '') return true
  return guideDisplayName(guide).toLowerCase().includes(query) || guidePhone(guide).includes(query)
}
