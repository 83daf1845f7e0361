import * as v from 'valibot'

// Query values travel as text; these describe what that text must hold.

/** A whole number written in digits, optionally signed. */
export const queryInteger = v.pipe(v.string(), v.regex(/^-?\d+$/))
/** Any text. */
export const queryText = v.string()
/** One of `codes`, as text. */
export function queryCode(codes: readonly (string | number)[]): v.GenericSchema<string> {
  return v.picklist(codes.map(String))
}
