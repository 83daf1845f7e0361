import type { Guide } from '../state'

/** Seeded dates are counted from this day, so the data reads the same whenever it is reseeded. */
export const SEED_DATE = '2026-12-23'

/** A decimal in yuan as the service sends it: a number, or numeric text such as "680.00". */
type Amount = number | string

interface Traveller {
  nickname: string
  /** A path under /static/, or ''. */
  avatar: string
  mobile: string
}

interface GuideSnapshot {
  name: string
  avatar: string
  level: string
}

export interface Evaluation {
  id: number
  /** 0 to 5 in halves. */
  score: number
  /** "2026-11-03 14:20". */
  create_time: string
  tagLabels: string[]
  content: string
  /** Paths under /resource/, answered as absolute URLs; absent on some on purpose. */
  images?: string[]
}

/**
 * One booking as the service keeps it. Codes: 0 待服务, 1 待接单, 2 服务中, 3 已取消, 4 已拒绝, 5 已完成.
 */
export interface Booking {
  id: number
  order_no: string
  guideId: number
  status: number
  travel_date: string
  must_visit: string
  remark: string
  /** One note per line. */
  guide_note: string
  /** False for bookings that carry only `guide_snap` (the guide record is not answered). */
  withGuide: boolean
  guide_snap: GuideSnapshot
  /** Null for a booking made without a traveller account. */
  user: Traveller | null
  contact_name: string
  contact_mobile: string
  people_desc?: string
  adult_count: number
  kid_count: number
  service_fee: Amount
  total_amount: Amount
  discount_amount?: Amount
  pay_amount: Amount
  evaluate?: Evaluation
  create_time: string
  cancel_reason?: string
  is_free?: number
}

const DAY_MS = 86_400_000
const seedDay = Date.parse(`${SEED_DATE}T00:00:00Z`)
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The date `offset` days from the seed date, "2026-12-25". */
function seedDate(offset: number): string {
  return new Date(seedDay + offset * DAY_MS).toISOString().slice(0, 10)
}

const travellers: readonly Traveller[] = [
  { nickname: '山间小鹿', avatar: '/static/default-avatar.png', mobile: '13912340001' },
  { nickname: '阿哲', avatar: '', mobile: '13912340002' },
  { nickname: '海边的风', avatar: '/static/default-avatar.png', mobile: '13912340003' },
  { nickname: '旅行的猫', avatar: '', mobile: '13912340004' },
  { nickname: 'Lina', avatar: '/static/default-avatar.png', mobile: '13912340005' },
  { nickname: '周末去哪儿', avatar: '', mobile: '13912340006' },
  { nickname: '老周', avatar: '/static/default-avatar.png', mobile: '' },
]
const contactNames = ['刘洋', '张敏', '黄磊', '马丽', '林静', '宋佳', '韩冬']

const mustVisits = ['西湖，灵隐寺，雷峰塔', '外滩，豫园，城隍庙', '拙政园，狮子林', '乌镇西栅，南浔古镇', '鼓浪屿,南普陀寺', '千岛湖']
const remarks = ['', '希望讲解详细一些', '', '有老人同行，行程请放慢', '', '需要拍照指导']

const tagSets: readonly string[][] = [['讲解专业', '准时守约'], ['热情周到'], [], ['风趣幽默', '路线合理', '拍照好看']]
const contents = [
  '导游讲解非常细致，行程安排得很合理，下次还会再约。',
  '整体不错，就是午饭时间有点赶。',
  '',
  '孩子很喜欢听故事，谢谢导游！',
  '一般，景点介绍比较简单。',
]
const scores = [5, 4.5, 4, 5, 3.5, 5, 2, 4.5, 5, 3]
const demoImage = (name: string) => `/resource/guide_appoint/images/demo/${name}.svg`
const imageSets: readonly (string[] | undefined)[] = [
  [demoImage('lake'), demoImage('mountain')],
  undefined,
  [demoImage('temple')],
  [],
  [demoImage('lake'), demoImage('temple'), demoImage('food')],
]

// Each guide's bookings by state code, in the order they are numbered.
const mainPattern = [1, 2, 5, 1, 0, 5, 2, 3, 5, 4]
const otherPattern = [1, 2, 5, 0, 3, 5, 4, 1, 2, 5]
const plans: readonly { guideId: number; count: number; pattern: readonly number[] }[] = [
  { guideId: 1001, count: 45, pattern: mainPattern },
  { guideId: 1101, count: 5, pattern: otherPattern },
  { guideId: 1102, count: 3, pattern: otherPattern },
  { guideId: 1103, count: 2, pattern: otherPattern },
  { guideId: 1002, count: 8, pattern: otherPattern },
  { guideId: 1201, count: 6, pattern: otherPattern },
  { guideId: 1202, count: 5, pattern: otherPattern },
  { guideId: 1203, count: 4, pattern: otherPattern },
  { guideId: 1301, count: 7, pattern: otherPattern },
  { guideId: 1302, count: 5, pattern: otherPattern },
  { guideId: 1311, count: 6, pattern: otherPattern },
]

/** Days from the seed date to the service, by state code and how many of that code the guide has before. */
function travelOffset(status: number, k: number): number {
  switch (status) {
    case 0:
      return 5 + 4 * k
    case 1:
      return 2 + 3 * k
    case 2:
      return k
    case 3:
      return -2 - 6 * k
    case 4:
      return -1 - 5 * k
    default:
      return -3 - 4 * k
  }
}

const money = (value: number, asText: boolean): Amount => (asText ? value.toFixed(2) : value)

const QUIRKS_GUIDE_ID = 1001

/** Quirks the client must cope with, on bookings of guide 1001 (keyed by booking id). */
const quirks: Record<number, (b: Booking) => void> = {
  2: (b) => {
    b.guide_note = '已与游客确认集合时间\n   \n请提前准备讲解器'
  },
  3: (b) => {
    b.remark = '带老人出行，<b>请放慢节奏</b>'
  },
  4: (b) => {
    b.withGuide = false
  },
  5: (b) => {
    // Not paid yet: the order amount stands in.
    b.pay_amount = 0
    b.total_amount = 880
    b.discount_amount = 0
  },
  6: (b) => {
    b.user = null
    b.contact_name = '吴先生'
    b.contact_mobile = '13687654321'
  },
  7: (b) => {
    b.must_visit = ''
  },
  8: (b) => {
    b.must_visit = '，乌镇东栅，西塘'
  },
  9: (b) => {
    // Paid in full by coupons.
    b.total_amount = '300.00'
    b.discount_amount = '300.00'
    b.pay_amount = '0.00'
  },
  11: (b) => {
    b.user = null
    b.contact_name = ''
    b.contact_mobile = ''
  },
  12: (b) => {
    b.guide_note = '游客改约到下午\n\n已通知司机'
  },
}

/**
 * The seeded bookings; `guides` supplies the snapshots. Numbered from 1 in plan order, with no randomness.
 * `counts` (by guide id) replaces a guide's planned number of bookings; a guide with no plan gets one after the others.
 */
export function seedBookings(guides: readonly Guide[], counts: Readonly<Record<number, number>> = {}): Booking[] {
  const unplanned = Object.keys(counts)
    .map(Number)
    .filter((guideId) => !plans.some((p) => p.guideId === guideId))
    .map((guideId) => ({ guideId, count: 0, pattern: otherPattern }))
  const bookings: Booking[] = []
  let evaluationId = 0
  for (const plan of [...plans, ...unplanned]) {
    const guide = guides.find((g) => g.id === plan.guideId)
    const seen = new Map<number, number>()
    const count = counts[plan.guideId] ?? plan.count
    for (let i = 0; i < count; i++) {
      const status = plan.pattern[i % plan.pattern.length] ?? 1
      const k = seen.get(status) ?? 0
      seen.set(status, k + 1)
      const id = bookings.length + 1
      const offset = travelOffset(status, k)
      // Booked a week or more ahead, and never after the seed date.
      const createdOffset = Math.min(offset - 7, -1) - (id % 11)
      const created = seedDate(createdOffset)
      const asText = id % 2 === 1
      const total = 300 + (id % 8) * 80
      const discount = id % 3 === 0 ? 30 + (id % 5) * 10 : 0
      const adults = 1 + (id % 3)
      const kids = id % 4 === 1 ? 1 : 0
      const traveller = travellers[id % travellers.length] ?? null
      const booking: Booking = {
        id,
        order_no: `VT${created.replaceAll('-', '')}${pad(id, 5)}`,
        guideId: plan.guideId,
        status,
        travel_date: seedDate(offset),
        must_visit: mustVisits[id % mustVisits.length] ?? '',
        remark: remarks[id % remarks.length] ?? '',
        guide_note: status === 2 || status === 5 ? (id % 3 === 0 ? '已电话确认集合地点' : '') : '',
        withGuide: true,
        guide_snap: { name: guide?.name ?? '', avatar: guide?.avatar ?? '', level: guide?.level ?? '' },
        user: traveller && { ...traveller },
        contact_name: contactNames[id % contactNames.length] ?? '',
        contact_mobile: `1358800${pad(id, 4)}`,
        adult_count: adults,
        kid_count: kids,
        service_fee: money(20 + (id % 4) * 5, asText),
        total_amount: money(total, asText),
        pay_amount: money(total - discount, asText),
        create_time: `${created} ${pad(8 + (id % 10))}:${pad((id * 7) % 60)}:00`,
      }
      if (id % 4 === 0) booking.people_desc = kids > 0 ? `${adults}大${kids}小` : `成人${adults}位`
      // Discounts of zero come as a number, as text and not at all.
      if (discount > 0) booking.discount_amount = money(discount, asText)
      else if (id % 3 === 1) booking.discount_amount = money(0, asText)
      if (status === 3) {
        booking.cancel_reason = '游客行程变更'
        booking.is_free = id % 2
      }
      if (status === 5 && id % 4 !== 3) {
        const n = evaluationId++
        const evaluate: Evaluation = {
          id: n + 1,
          score: scores[n % scores.length] ?? 5,
          create_time: `${seedDate(offset + 1)} ${pad(9 + (n % 12))}:${pad((n * 13) % 60)}`,
          tagLabels: [...(tagSets[n % tagSets.length] ?? [])],
          content: contents[n % contents.length] ?? '',
        }
        const images = imageSets[n % imageSets.length]
        if (images) evaluate.images = [...images]
        booking.evaluate = evaluate
      }
      if (plan.guideId === QUIRKS_GUIDE_ID) quirks[id]?.(booking)
      bookings.push(booking)
    }
  }
  return bookings
}
