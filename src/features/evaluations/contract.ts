import * as v from 'valibot'
import {
  endpoint,
  field,
  idField,
  listField,
  mapped,
  maybeRecordField,
  number0Field,
  objectWire,
  optional,
  queryInteger,
  recordField,
  textField,
  trimmedField,
  wired,
  COUNT_WIRE,
} from '@/core/contract'
import { isBag, text } from '@/core/read'

/** A list of texts, trimmed; blank items and what is no text are dropped. */
const textsField = field(v.array(v.string()), (value) => (Array.isArray(value) ? value.map((entry) => text(entry).trim()).filter((entry) => entry !== '') : []))

const GUIDE_FIELDS = maybeRecordField({ avatar: trimmedField, name: trimmedField, level: trimmedField })

/** One evaluation of a list page. */
export const EVALUATION = recordField({
  id: idField,
  avatar: trimmedField,
  name: textField,
  time: textField,
  star: mapped(wired(number0Field, v.pipe(v.number(), v.minValue(0), v.maxValue(5))), (n) => Math.min(5, Math.max(0, n))),
  content: textField,
  // A record with nothing to show counts as no guide.
  guide: mapped(GUIDE_FIELDS, (guide) => (guide && (guide.avatar || guide.name || guide.level) ? guide : undefined)),
  tags: textsField,
  images: textsField,
})

/** The statistics; each figure 0 when missing or not a number. */
export const EVALUATION_STATS = recordField({
  total: mapped(wired(number0Field, COUNT_WIRE), (n) => Math.max(0, Math.trunc(n))),
  goodRate: wired(number0Field, v.pipe(v.number(), v.minValue(0), v.maxValue(100))),
  avg: wired(number0Field, v.pipe(v.number(), v.minValue(0), v.maxValue(5))),
})

export const evaluationLists = endpoint({
  method: 'GET',
  path: '/evaluate/lists',
  profiles: ['guide', 'agent'],
  summary: 'One page of the evaluations of the caller’s bookings, newest first, with their statistics.',
  auth: 'session',
  notes: 'Entries of `lists` that are no record are skipped; any `extend` object counts as statistics (an empty one gives zeros).',
  query: v.object({ page: queryInteger, limit: queryInteger, score: v.optional(queryInteger) }),
  answer: field(objectWire({ lists: listField(EVALUATION), extend: optional(EVALUATION_STATS) }), (raw) => {
    const lists: unknown[] = isBag(raw) && Array.isArray(raw.lists) ? raw.lists : []
    const extend = isBag(raw) ? raw.extend : undefined
    return {
      items: lists.filter(isBag).map(EVALUATION.read),
      // Entries as sent, records or not: the page size check counts these.
      received: lists.length,
      stats: typeof extend === 'object' && extend !== null ? EVALUATION_STATS.read(extend) : undefined,
    }
  }),
})
