import { DICTIONARY } from '../contract'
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

/** The option lists of a dictionary answer; "add" for add and registration screens, "edit" for edit screens. */
export function dictionaryOptions(payload: unknown, kind: FormType): ProfileOptions {
  return DICTIONARY[kind].read(payload)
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
