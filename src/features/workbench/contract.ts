import { endpoint, field, optional, recordField, COUNT_WIRE } from '@/core/contract'
import { bag, isBag, looseNumber } from '@/core/read'

/** A count the workbench shows: a positive number or numeric text, cut to a whole one; anything else is 0. */
const workbenchCount = field(COUNT_WIRE, (value) => {
  const n = looseNumber(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
})

/** `pending` and `doing` of a record, 0 where missing; an empty answer gives both 0. */
export const WORKBENCH_COUNTS = recordField({ pending: optional(workbenchCount), doing: optional(workbenchCount) })

export const orderStat = endpoint({
  method: 'GET',
  path: '/order/stat',
  profiles: ['agent'],
  summary: "The agency's booking counts by tab key (its guides in scope).",
  auth: 'session',
  answer: WORKBENCH_COUNTS,
  notes: 'Counts of the other tab keys may come too; the workbench reads `pending` and `doing`.',
})

/** The guide's counts, from the `extend` record of an order-list page; undefined when it has none. */
export const listCounts = (page: unknown) => {
  const extend = bag(page).extend
  return isBag(extend) ? WORKBENCH_COUNTS.read(extend) : undefined
}
