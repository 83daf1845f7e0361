import { reactive, watch } from 'vue'
import { copyData, isRecord } from './readers'
import { errorsByField, type FieldError } from './rules'
import { overlay, sameRecord, type SectionRecord } from './record'

/**
 * The working record of a section, bound two-way. What the parent changes in the bound record is
 * laid over it, key by key; every change of its own goes out as the bound record overlaid by it.
 * Only keys whose bound value differs from the last bound record count as the parent's changes: the
 * echo of an older emission must not lay stale values back over a change made inside the section
 * (a new document type emptying its number).
 */
export function useSectionRecord(bound: () => unknown, emit: (record: SectionRecord) => void, start: () => SectionRecord): SectionRecord {
  const initial = bound()
  const working = reactive<SectionRecord>({ ...start(), ...(isRecord(initial) ? copyData(initial) : {}) })
  let lastBound: SectionRecord = isRecord(initial) ? copyData(initial) : {}
  watch(
    bound,
    (value) => {
      if (!isRecord(value)) return
      const next = copyData(value)
      for (const key of Object.keys(next)) {
        if (!sameRecord({ v: next[key] }, { v: lastBound[key] })) working[key] = next[key]
      }
      lastBound = next
      // The bound record lacks a field of the section, or holds an older value of one: it gets ours.
      const ours = overlay(next, copyData({ ...working }))
      if (!sameRecord(ours, next)) emit(ours)
    },
    { deep: true },
  )
  watch(
    working,
    () => {
      const current = bound()
      const next = overlay(current, copyData({ ...working }))
      // The echo of our own emission comes back as the bound record; it must not go out again.
      if (!isRecord(current) || !sameRecord(next, current)) emit(next)
    },
    { deep: true },
  )
  // A section always carries every field of its own, also those the bound record lacks.
  if (!isRecord(initial) || !sameRecord(overlay(initial, working), initial)) emit(overlay(initial, copyData({ ...working })))
  return working
}

/** An error raised by `validate`, carrying the message to show; an expected outcome, so a plain `Error` by name. */
export class SectionInvalid extends Error {}

/**
 * The messages shown in place. A field is checked when its value changes or it loses focus, and
 * every field by `checkAll` (which `validate` runs).
 */
export function useFieldErrors(record: SectionRecord, fields: readonly string[], rules: () => FieldError[]) {
  const shown = reactive<Record<string, string>>({})

  function check(field: string): void {
    shown[field] = errorsByField(rules())[field] ?? ''
  }

  function checkAll(): FieldError[] {
    const errors = rules()
    const byField = errorsByField(errors)
    for (const field of fields) shown[field] = byField[field] ?? ''
    return errors
  }

  watch(
    () => fields.map((field) => (JSON.stringify(record[field]) as string | undefined) ?? ''),
    (next, previous) => {
      next.forEach((value, i) => {
        const field = fields[i]
        if (field !== undefined && value !== previous[i]) check(field)
      })
    },
  )

  /** Rejects with the first failing rule's message. */
  async function validateFields(fallback = ''): Promise<void> {
    const first = checkAll()[0]
    if (first) throw new SectionInvalid(first.message || fallback)
  }

  return { shown, check, checkAll, validateFields }
}
