import { reactive, watch } from 'vue'
import { copyData, errorsByField, isRecord, overlay, sameRecord, type FieldError, type SectionRecord } from './model'

/**
 * The working record of a section, bound two-way: the bound record's keys are laid over it whenever
 * the bound record changes, and every change of its own goes out as the bound record overlaid by it.
 */
export function useSectionRecord(bound: () => unknown, emit: (record: SectionRecord) => void, start: () => SectionRecord): SectionRecord {
  const initial = bound()
  const working = reactive<SectionRecord>({ ...start(), ...(isRecord(initial) ? copyData(initial) : {}) })
  watch(
    bound,
    (value) => {
      if (isRecord(value)) Object.assign(working, copyData(value))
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
    () => fields.map((field) => JSON.stringify(record[field]) ?? ''),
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
