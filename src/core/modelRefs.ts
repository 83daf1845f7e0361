import type { Ref } from 'vue'

/** The keys of `T` whose values are refs. */
export type RefKeys<T> = { [K in keyof T]: T[K] extends Ref ? K : never }[keyof T]

/**
 * The refs of a view model that a template binds with `v-model`. Only refs can be named: a
 * reactive or plain object handed to `v-model` drops every update without a word.
 */
export function modelRefs<T extends object, K extends RefKeys<T>>(vm: T, ...keys: K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>
  for (const key of keys) picked[key] = vm[key]
  return picked
}
