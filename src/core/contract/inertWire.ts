// The app's build takes this module in place of the schema library (vite.config.ts). The client reads
// every answer with its fields' `read`; the `wire` schemas serve the contract file, the sandbox's checks
// and the fuzz tests, which all run on the real library. So the first screen carries no schema code,
// only these inert stand-ins; `src/core/contract/inertWire.test.ts` keeps them in step with the names
// the sources use.

/** Stands for a schema or an action: nothing in the app reads it. */
const inert = (): Record<string, never> => ({})

export const array = inert
export const boolean = inert
export const check = inert
export const integer = inert
export const literal = inert
export const looseObject = inert
export const maxLength = inert
export const maxValue = inert
export const minLength = inert
export const minValue = inert
export const nullable = inert
export const number = inert
export const object = inert
export const optional = inert
export const picklist = inert
export const pipe = inert
export const regex = inert
export const string = inert
export const union = inert
export const unknown = inert

/** Checking against a schema happens in the tools and the sandbox, never in the app. */
export function safeParse(): never {
  throw new Error('the app carries no wire schemas: check answers in the sandbox or the tests')
}
