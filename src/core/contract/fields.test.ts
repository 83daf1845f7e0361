/*
 * Puts one record description through its two faces, the strict wire check and the tolerant
 * reading. Each raw value is read and compared with the expected fallbacks, and the wire's
 * complaints are cut down to the keys they name. Own, extra and absent keys are covered as well.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { amountField, codeField, countField, idField, listField, maybeRecordField, optional, recordField, textField, wireIssues } from '.'

describe('fields: one description, a strict wire and a tolerant reading', () => {
  const RECORD = recordField({
    id: idField,
    name: textField,
    tags: optional(listField(textField)),
    fee: amountField,
    kind: codeField([1, 2] as const, 0 as const),
  })

  // Each row ends with the reading and then the refused keys. A missing `tags` is no fault because
  // it is optional, while `tags: 'x'` is present with the wrong type and so is listed.
  it.each([
    ['a good record', { id: 3, name: '甲', tags: ['x'], fee: '1,280.50', kind: 2 }, { id: 3, name: '甲', tags: ['x'], fee: '1,280.50', kind: 2 }, []],
    [
      'odd values',
      { id: '4', name: 5, tags: 'x', fee: null, kind: 9 },
      { id: 4, name: '5', tags: [], fee: '', kind: 0 },
      ['id', 'name', 'tags', 'fee', 'kind'],
    ],
    ['a list for the record', [1], { id: 0, name: '', tags: [], fee: '', kind: 0 }, ['id', 'name', 'fee', 'kind']],
    ['missing keys', {}, { id: 0, name: '', tags: [], fee: '', kind: 0 }, ['id', 'name', 'fee', 'kind']],
  ])('%s', (_name, raw, read, faults) => {
    expect(RECORD.read(raw)).toEqual(read)
    expect(wireIssues(RECORD.wire, raw).map((line) => line.split(':')[0])).toEqual(faults)
  })

  it('reads keys of its own only, and keeps keys beyond the description on the wire', () => {
    // `name` sits on the prototype here, so it counts as missing and reads "".
    expect(RECORD.read(Object.create({ name: 'inherited' })).name).toBe('')
    expect(wireIssues(RECORD.wire, { id: 1, name: '', fee: 0, kind: 1, extra: true })).toEqual([])
  })

  it('reads a record that may be absent as undefined', () => {
    const MAYBE = maybeRecordField({ count: countField })
    expect(MAYBE.read('x')).toBeUndefined()
    expect(MAYBE.read({ count: '-2' })).toEqual({ count: 0 })
    expect(v.safeParse(MAYBE.wire, { count: 2 }).success).toBe(true)
  })
})
