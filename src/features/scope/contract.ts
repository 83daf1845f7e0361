import * as v from 'valibot'
import { anyField, endpoint, field, idField, listField, mapped, objectWire, optional, recordField, trimmedField, wired } from '@/core/contract'
import { bag, isBag } from '@/core/read'

/** One provincial sub-agency an agency may narrow its data to. */
const SUB_AGENCY = mapped(
  recordField({
    id: wired(anyField, idField.wire),
    name: trimmedField,
    // 1 active; any other value sent means disabled.
    status: optional(field(v.picklist([0, 1]), (status) => status !== undefined && status !== null && (typeof status === 'object' || Number(status) !== 1))),
  }),
  // The id as a number for choosing, and as sent for display.
  ({ id, name, status }) => ({ id: idField.read(id), idText: trimmedField.read(id), name, disabled: status }),
)

export const childAgents = endpoint({
  method: 'GET',
  path: '/agent/child_agents',
  profiles: ['agent'],
  summary: 'The provincial sub-agencies an agency of type 1 may choose as its data scope.',
  auth: 'session',
  notes: 'Entries of `list` that are no record are skipped; an answer without a `list` gives none.',
  answer: field(objectWire({ list: listField(SUB_AGENCY) }), (raw) => {
    const list = bag(raw).list
    return Array.isArray(list) ? list.filter(isBag).map(SUB_AGENCY.read) : []
  }),
})
