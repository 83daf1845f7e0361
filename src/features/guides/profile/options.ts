import { asText, isRecord, listOf } from './readers'
import type { FormType } from './record'

/** One choice of a picker; both parts are text. */
export interface PickerOption {
  label: string
  value: string
}

/** The option lists of the profile forms, from "/guide/dict". */
export interface ProfileOptions {
  levels: PickerOption[]
  sexes: PickerOption[]
  documentTypes: PickerOption[]
  qualificationTypes: PickerOption[]
  explanationStyles: PickerOption[]
  serviceTypes: PickerOption[]
  languages: PickerOption[]
  abilities: PickerOption[]
}

const present = (value: unknown): boolean => value !== undefined && value !== null && asText(value) !== ''

/** The first option of each value: a value names one choice, and the lists are keyed by it. */
function distinct(options: PickerOption[]): PickerOption[] {
  const seen = new Set<string>()
  return options.filter((o) => !seen.has(o.value) && Boolean(seen.add(o.value)))
}

function textOptions(value: unknown): PickerOption[] {
  return distinct(
    listOf(value)
      .map(asText)
      .filter((item) => item !== '')
      .map((item) => ({ label: item, value: item })),
  )
}

function recordOptions(value: unknown, kind: FormType): PickerOption[] {
  const options = listOf(value).map((item): PickerOption => {
    if (!isRecord(item)) return { label: asText(item), value: asText(item) }
    if (kind === 'edit') {
      // Only a complete record gives its parts; anything else stands for itself, which a record cannot.
      return present(item.label) && present(item.value) ? { label: asText(item.label), value: asText(item.value) } : { label: '', value: '' }
    }
    const label = present(item.label) ? item.label : item.value
    const val = present(item.value) ? item.value : item.label
    return { label: asText(label), value: asText(val) }
  })
  return distinct(options.filter((o) => o.label !== '' || o.value !== ''))
}

/** The option lists of a dictionary answer; "add" for add and registration screens, "edit" for edit screens. */
export function dictionaryOptions(payload: unknown, kind: FormType): ProfileOptions {
  const d = isRecord(payload) ? payload : {}
  return {
    levels: textOptions(d.levels),
    sexes: recordOptions(d.sexes, kind),
    documentTypes: recordOptions(d.document_types, kind),
    qualificationTypes: textOptions(d.qualification_types),
    explanationStyles: textOptions(d.explanation_styles),
    serviceTypes: textOptions(d.service_types),
    languages: textOptions(d.languages),
    abilities: textOptions(d.abilities),
  }
}

export function emptyOptions(): ProfileOptions {
  return dictionaryOptions({}, 'add')
}

const FIXED_SEXES: readonly PickerOption[] = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
]

/** The sex radios: the dictionary's, or "男" and "女" when it has none. */
export function sexChoices(options: readonly PickerOption[]): readonly PickerOption[] {
  return options.length > 0 ? options : FIXED_SEXES
}
