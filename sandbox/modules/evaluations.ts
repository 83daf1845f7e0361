/*
 * Answers the evaluation list for each role from the bookings that carry an evaluation. One
 * handler narrows the bookings to the caller's visible guides, sorts them, computes the
 * statistics, and only then applies the score filter and the paging.
 */
import { num, ok, rolePath, roles, type Context, type Envelope, type SandboxModule } from '../http'
import type { Booking, Evaluation } from '../seeds/orders'
import { absoluteUrl, bookingsOf, pageOf, visibleGuides } from './orders'

type Evaluated = Booking & { evaluate: Evaluation }

/** A score of 4 stars or more counts as good. */
const GOOD_SCORE = 4

const roundTo1 = (n: number) => Math.round(n * 10) / 10

function evaluationView(ctx: Context, booking: Evaluated): Record<string, unknown> {
  const { evaluate, user } = booking
  // The live guide record wins field by field; the snapshot kept in the booking fills in when the
  // guide is gone, has a blank field, or `withGuide` is false.
  const live = booking.withGuide ? ctx.state.guides.find((g) => g.id === booking.guideId) : undefined
  const snap = booking.guide_snap
  return {
    id: evaluate.id,
    order_id: booking.id,
    avatar: absoluteUrl(ctx.origin, user?.avatar ?? ''),
    name: user?.nickname || booking.contact_name || '游客',
    time: evaluate.create_time,
    star: evaluate.score,
    content: evaluate.content,
    guide: { avatar: absoluteUrl(ctx.origin, live?.avatar || snap.avatar), name: live?.name || live?.real_name || snap.name, level: live?.level || snap.level },
    tags: [...evaluate.tagLabels],
    images: (evaluate.images ?? []).map((path) => absoluteUrl(ctx.origin, path)),
  }
}

/** Evaluations of the caller's bookings, newest first; `score` keeps those of that many whole stars. */
function evaluationList(ctx: Context): Envelope {
  const guideIds = new Set(visibleGuides(ctx).map((g) => g.id))
  // Equal times fall back to the higher evaluation id first, which keeps the order stable across
  // pages.
  const evaluated = bookingsOf(ctx.state)
    .filter((b): b is Evaluated => b.evaluate !== undefined && guideIds.has(b.guideId))
    .sort((a, b) =>
      a.evaluate.create_time === b.evaluate.create_time ? b.evaluate.id - a.evaluate.id : a.evaluate.create_time < b.evaluate.create_time ? 1 : -1,
    )
  const total = evaluated.length
  const good = evaluated.filter((b) => b.evaluate.score >= GOOD_SCORE).length
  const sum = evaluated.reduce((acc, b) => acc + b.evaluate.score, 0)

  const rawScore = ctx.query.score ?? ''
  const score = num(rawScore)
  // A blank or non-integer score means no filter. A score of 4 also keeps a 4.5-star evaluation,
  // since only whole stars are compared.
  const filtered = rawScore.trim() !== '' && Number.isInteger(score) ? evaluated.filter((b) => Math.floor(b.evaluate.score) === score) : evaluated
  // With three evaluations scored 5, 4 and 3, `goodRate` is 66.7 and `avg` is 4; without
  // evaluations both are 0, which avoids dividing by zero.
  return ok({
    lists: pageOf(filtered, ctx.query.page, ctx.query.limit, 10).map((b) => evaluationView(ctx, b)),
    count: filtered.length,
    // Statistics cover every evaluation of the caller, whatever the score filter.
    extend: { total, goodRate: total ? roundTo1((good / total) * 100) : 0, avg: total ? roundTo1(sum / total) : 0 },
  })
}

export const evaluations: SandboxModule = (router) => {
  for (const role of roles) router.get(rolePath(role, '/evaluate/lists'), evaluationList, { access: role })
}
