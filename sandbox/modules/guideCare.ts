/*
 * Answers requests about a guide's service cases, badges and unavailable periods, all held in
 * slots of the sandbox state that are seeded on first use. A handler first settles which guide is
 * meant through `depositGuideId`, or through `entryOf` when the request names an existing period.
 * Writes check the submitted fields before they touch the slot, and a failed check leaves the
 * handler through `failWith`, so a refused request does not leave half a change. Answers are built
 * from copies or joined text, because the slots hand out the live objects.
 */
import { failWith, num, ok, rolePath, roles, text, type Context, type Envelope, type SandboxModule } from '../http'
import type { SandboxState } from '../state'
import { depositGuideId } from './deposit'
import { positiveId, visibleGuides } from './orders'

// ---- service cases ----

interface CaseVideo {
  poster: string
  url: string
}

/**
 * The live record kept in the slot: `saveCases` assigns new arrays to it, so code that answers
 * with it should copy the lists first.
 */
export interface GuideCases {
  images: string[]
  videos: CaseVideo[]
}

const CASE_IMAGE_LIMIT = 30
// Pictures the sandbox serves itself, so that the pages show real images.
const DEMO_PICTURES = ['lake', 'mountain', 'temple', 'food']
/**
 * The remainder wraps the number round the four pictures: 1 gives mountain, 4 gives lake and 6
 * gives temple.
 */
const SAMPLE_IMAGE = (n: number): string => `/resource/guide_appoint/images/demo/${DEMO_PICTURES[n % DEMO_PICTURES.length]}.png`

function seedCases(): Map<number, GuideCases> {
  return new Map<number, GuideCases>([
    [1001, { images: [SAMPLE_IMAGE(1), SAMPLE_IMAGE(2)], videos: [{ poster: SAMPLE_IMAGE(3), url: '/static/videos/case-1.mp4' }] }],
    [1201, { images: [SAMPLE_IMAGE(4), SAMPLE_IMAGE(5)], videos: [] }],
    [1202, { images: [SAMPLE_IMAGE(6)], videos: [{ poster: '', url: '/static/videos/case-2.mp4' }] }],
  ])
}

/** The guide's service cases; an empty record is opened for a guide without one. */
export function casesOf(state: SandboxState, guideId: number): GuideCases {
  const all = state.slot('guideCases', seedCases)
  let cases = all.get(guideId)
  if (!cases) {
    cases = { images: [], videos: [] }
    // The new record is stored as well as returned, so what a caller assigns to it is found by the
    // next read.
    all.set(guideId, cases)
  }
  return cases
}

function caseGuideId(ctx: Context, source: Record<string, unknown>): number {
  // The cases endpoints name the guide in `id`, while the shared lookup is handed a `guide_id`,
  // hence the small wrapper object.
  return depositGuideId(ctx, { guide_id: source.id })
}

function readCases(ctx: Context): Envelope {
  const guideId = caseGuideId(ctx, ctx.query)
  const cases = casesOf(ctx.state, guideId)
  // Callers other than an agency get the full video records, copied one by one so the answer
  // shares nothing with the slot.
  if (ctx.session?.role !== 'agent') return ok({ case_images: [...cases.images], case_videos: cases.videos.map((v) => ({ ...v })) })
  // The agency's copy of the service answers in two dialects: wrapped lists, or comma-joined text.
  const urls = cases.videos.map((v) => v.url)
  // The parity of the guide id picks the dialect: 1202 gets lists wrapped in `data`, while 1001
  // gets its two images joined by a comma and a space. Both dialects carry video URLs only,
  // without posters.
  if (guideId % 2 === 0) return ok({ data: { guide_id: guideId, case_images: [...cases.images], case_videos: urls } })
  return ok({ guide_id: guideId, case_images: cases.images.join(', '), case_videos: urls.join(',') })
}

/**
 * Replaces both lists as a whole and does not merge. Images and videos are both checked before
 * `casesOf` is called, so a bad video does not leave new images beside old videos.
 */
function saveCases(ctx: Context): Envelope {
  const guideId = caseGuideId(ctx, ctx.body)
  const images: unknown = ctx.body.case_images
  const videos: unknown = ctx.body.case_videos
  // `every` is true for an empty array, so submitting [] passes and clears the images.
  if (!Array.isArray(images) || !images.every((item) => typeof item === 'string' && item.trim() !== '')) failWith('案例图片格式错误')
  if (images.length > CASE_IMAGE_LIMIT) failWith(`案例图片最多${CASE_IMAGE_LIMIT}张`)
  if (!Array.isArray(videos)) failWith('案例视频格式错误')
  const parsed = videos.map((item: unknown): CaseVideo => {
    // A video may come as a bare URL, the form in which the agency's read answers it; it is then
    // stored with an empty poster.
    if (typeof item === 'string' && item.trim() !== '') return { poster: '', url: item.trim() }
    // Null, numbers and other non-objects become an empty record, so reading `url` below cannot
    // throw.
    const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {}
    const url = text(record.url)
    if (url === '') failWith('案例视频格式错误')
    return { poster: text(record.poster), url }
  })
  const cases = casesOf(ctx.state, guideId)
  cases.images = images.map((item: string) => item.trim())
  cases.videos = parsed
  return ok(null, '保存成功')
}

// ---- badges ----

interface BadgeDefinition {
  id: number
  name: string
  icon: string
  description: string
  rule: string
}

/**
 * The full catalogue, in the order it is answered. Earned state is kept apart by badge id, so ids
 * must be unique across categories, not just within one.
 */
const BADGE_CATEGORIES: readonly { id: number; name: string; badges: readonly BadgeDefinition[] }[] = [
  {
    id: 1,
    name: '服务品质',
    badges: [
      { id: 11, name: '五星好评', icon: '', description: '累计获得 50 条五星评价', rule: '' },
      { id: 12, name: '零投诉', icon: '', description: '', rule: '连续 90 天无有效投诉' },
      { id: 13, name: '准时达人', icon: '', description: '连续 30 单准时开始服务', rule: '' },
    ],
  },
  {
    id: 2,
    name: '专业能力',
    badges: [
      { id: 21, name: '金牌讲解', icon: '', description: '讲解风格获游客一致认可', rule: '' },
      { id: 22, name: '多语种', icon: '', description: '', rule: '通过两门外语能力认证' },
    ],
  },
  {
    id: 3,
    name: '平台荣誉',
    badges: [
      { id: 31, name: '年度导游', icon: '', description: '年度服务评分前 1%', rule: '' },
      { id: 32, name: '新人启航', icon: '', description: '完成首单服务', rule: '' },
    ],
  },
]

/** 2026-05-20 12:00 and 2025-11-03 09:30 in Asia/Shanghai, in seconds. */
const EARNED_AT = [1779249600, 1762133400] as const

/** Earned badges by guide: badge id → earn time in seconds (0 when the service lost it). */
function seedEarned(): Map<number, Map<number, number>> {
  return new Map([
    [
      1001,
      new Map([
        [11, EARNED_AT[0]],
        [13, EARNED_AT[1]],
        [32, 0],
      ]),
    ],
    [1002, new Map([[32, EARNED_AT[1]]])],
    [
      1201,
      new Map([
        [12, EARNED_AT[0]],
        [21, EARNED_AT[1]],
        [32, EARNED_AT[1]],
      ]),
    ],
    [1301, new Map([[11, EARNED_AT[1]]])],
  ])
}

function badgeList(ctx: Context): Envelope {
  const guideId = depositGuideId(ctx, ctx.query)
  const guide = ctx.state.guides.find((g) => g.id === guideId)
  // A guide with no earned badges still gets the whole catalogue, with each badge marked as not
  // earned. This fallback map is not stored.
  const earned = ctx.state.slot('guideBadges', seedEarned).get(guideId) ?? new Map<number, number>()
  return ok({
    guide_id: guideId,
    guide_name: guide?.name || guide?.real_name || '导游',
    categories: BADGE_CATEGORIES.map((category) => ({
      id: category.id,
      name: category.name,
      badges: category.badges.map((badge) => ({
        ...badge,
        is_earned: earned.has(badge.id) ? 1 : 0,
        earn_time: earned.get(badge.id) ?? 0,
      })),
    })),
  })
}

// ---- unavailable times ----

interface UnavailableEntry {
  id: number
  guide_id: number
  start_date: string
  end_date: string
  start_time: string
  end_time: string
  remark: string
  /**
   * 1 is in force and 0 is switched off; `toggleTime` accepts no other value.
   */
  status: number
}

interface UnavailableBook {
  /**
   * Kept beside the entries rather than worked out from them, so the id of a deleted entry is not
   * given out again.
   */
  nextId: number
  entries: UnavailableEntry[]
}

const REMARK_LIMIT = 200
const ENTRY_NOT_FOUND_MSG = '记录不存在'

function seedUnavailable(): UnavailableBook {
  const entry = (id: number, guideId: number, fields: Partial<UnavailableEntry>): UnavailableEntry => ({
    id,
    guide_id: guideId,
    start_date: '2026-12-28',
    end_date: '2026-12-28',
    start_time: '00:00',
    end_time: '23:59',
    remark: '',
    status: 1,
    ...fields,
  })
  // The counter starts above the seeded ids 1 to 3, so a new entry cannot collide with them.
  return {
    nextId: 10,
    entries: [
      entry(1, 1001, { start_date: '2026-12-30', end_date: '2027-01-02', remark: '元旦休假' }),
      entry(2, 1001, { start_date: '2027-01-10', end_date: '2027-01-10', start_time: '09:00', end_time: '18:00', remark: '培训' }),
      entry(3, 1201, { start_date: '2027-01-05', end_date: '2027-01-06', status: 0, remark: '家中有事' }),
    ],
  }
}

const unavailableOf = (state: SandboxState): UnavailableBook => state.slot('unavailableTimes', seedUnavailable)

/** Adds a whole-day period in force for a guide (demo data of the schedule); answers its id. */
export function addUnavailablePeriod(state: SandboxState, guideId: number, start_date: string, end_date: string, remark: string): number {
  const book = unavailableOf(state)
  const id = book.nextId++
  book.entries.push({ id, guide_id: guideId, start_date, end_date, start_time: '00:00', end_time: '23:59', remark, status: 1 })
  return id
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

function isDay(value: string): boolean {
  if (!DAY.test(value)) return false
  // The pattern alone would let 2026-02-30 through. Depending on the engine such a date is either
  // invalid or rolls over into March, and the comparison with the original text refuses both. The
  // NaN test must come first, since `toISOString` throws on an invalid date.
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value
}

/** The period of an add or edit, checked as the service would. */
function period(body: Record<string, unknown>): Omit<UnavailableEntry, 'id' | 'guide_id' | 'status'> {
  const start_date = text(body.start_date)
  const end_date = text(body.end_date)
  // Missing times widen the period to the whole day, 00:00 to 23:59.
  const start_time = text(body.start_time) || '00:00'
  const end_time = text(body.end_time) || '23:59'
  const remark = typeof body.remark === 'string' ? body.remark : ''
  if (!isDay(start_date)) failWith('请选择开始日期')
  if (!isDay(end_date)) failWith('请选择结束日期')
  // Comparing as text is correct because both values are zero-padded with the year first:
  // "2026-12-30" sorts before "2027-01-02".
  if (start_date > end_date) failWith('开始日期不能大于结束日期')
  if (!TIME.test(start_time) || !TIME.test(end_time)) failWith('时间格式错误')
  // The times are compared whatever the dates are, so 18:00 to 09:00 is refused even when the
  // period spans several days.
  if (start_time >= end_time) failWith('开始时间不能大于等于结束时间')
  if (remark.length > REMARK_LIMIT) failWith(`备注最多${REMARK_LIMIT}个字`)
  return { start_date, end_date, start_time, end_time, remark }
}

/** The entry `rawId` names, when its guide is one the caller may manage. */
function entryOf(ctx: Context, rawId: unknown): UnavailableEntry {
  // Junk turns into 0, which no entry has, so it ends in the same "not found" answer.
  const id = positiveId(rawId)
  const entry = unavailableOf(ctx.state).entries.find((e) => e.id === id)
  // An entry of a guide outside the caller's reach fails with the same message as a missing one,
  // so the answer does not tell the two apart.
  if (!entry || !visibleGuides(ctx).some((g) => g.id === entry.guide_id)) failWith(ENTRY_NOT_FOUND_MSG)
  return entry
}

/**
 * Earliest start first; entries starting on the same day keep the order of their ids.
 */
const byStart = (a: UnavailableEntry, b: UnavailableEntry): number => (a.start_date === b.start_date ? a.id - b.id : a.start_date < b.start_date ? -1 : 1)

function listTimes(ctx: Context): Envelope {
  const guideId = depositGuideId(ctx, ctx.query)
  // `filter` returns a new array, so the sort does not reorder the stored book.
  return ok(
    unavailableOf(ctx.state)
      .entries.filter((e) => e.guide_id === guideId)
      .sort(byStart)
      .map((e) => ({ ...e })),
  )
}

function addTime(ctx: Context): Envelope {
  const guideId = depositGuideId(ctx, ctx.body)
  // Runs before an id is taken, so a refused period does not use one up.
  const fields = period(ctx.body)
  const book = unavailableOf(ctx.state)
  book.entries.push({ id: book.nextId++, guide_id: guideId, ...fields, status: 1 })
  return ok(null, '保存成功')
}

function editTime(ctx: Context): Envelope {
  const entry = entryOf(ctx, ctx.body.id)
  // The guide named in the request must be the entry's own, so an edit cannot move a period to
  // another guide.
  if (depositGuideId(ctx, ctx.body) !== entry.guide_id) failWith(ENTRY_NOT_FOUND_MSG)
  // `period` finishes its checks before anything is assigned, and returns only dates, times and
  // remark; id, guide and status stay as they were.
  Object.assign(entry, period(ctx.body))
  return ok(null, '保存成功')
}

function deleteTime(ctx: Context): Envelope {
  const entry = entryOf(ctx, ctx.body.id)
  const book = unavailableOf(ctx.state)
  // Compares by identity, as `entryOf` returned the stored object itself.
  book.entries = book.entries.filter((e) => e !== entry)
  return ok(null, '删除成功')
}

function toggleTime(ctx: Context): Envelope {
  const entry = entryOf(ctx, ctx.body.id)
  // The request carries the wanted status rather than asking for a flip, so sending it twice has
  // the same result as once.
  const status = num(ctx.body.status)
  if (status !== 0 && status !== 1) failWith('状态错误')
  entry.status = status
  return ok(null, status === 1 ? '已启用' : '已禁用')
}

export const guideCare: SandboxModule = (router) => {
  // Each role gets the same handlers under its own path; what a caller may reach is decided inside
  // them from the session.
  for (const role of roles) {
    router.get(rolePath(role, '/guide/cases'), readCases, { access: role })
    router.post(rolePath(role, '/guide/cases'), saveCases, { access: role })
    router.get(rolePath(role, '/guide/badgeList'), badgeList, { access: role })
    router.get(rolePath(role, '/unavailableTime/lists'), listTimes, { access: role })
    router.post(rolePath(role, '/unavailableTime/add'), addTime, { access: role })
    router.post(rolePath(role, '/unavailableTime/edit'), editTime, { access: role })
    router.post(rolePath(role, '/unavailableTime/delete'), deleteTime, { access: role })
    router.post(rolePath(role, '/unavailableTime/toggle'), toggleTime, { access: role })
  }
}
