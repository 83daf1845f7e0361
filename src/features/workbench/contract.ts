import { countField, endpoint, optional, recordField } from '@/core/contract'
import { bag, isBag } from '@/core/read'

/** `pending` and `doing` of a record, read as the order list reads its tab counts: 0 where missing; an empty answer gives both 0. */
export const WORKBENCH_COUNTS = recordField({ pending: optional(countField), doing: optional(countField) })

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
