/*
 * Feeds made-up stack traces to `addingFile` and checks which fuzz file it names as the owner of
 * an entry.
 */
import { describe, expect, it } from 'vitest'
import { addingFile } from './fuzzSetup'

/**
 * Frames are given innermost first, as in a real stack; the last fuzz file on a non-async line
 * wins.
 */
const at = (frames: string[]) => ['Error', ...frames.map((frame) => `    at ${frame}`)].join('\n')
const ORDERS = '/w/src/features/orders/api.fuzz.test.ts'
const DETAIL = '/w/src/features/orders/detail/api.fuzz.test.ts'

describe('the fuzz file that adds an entry', () => {
  // The importer's frame is async and skipped, leaving ORDERS; a calling file's plain frame comes
  // later and replaces ORDERS with DETAIL.
  it.each([
    [
      'its own top level',
      at(['fuzzEndpoint (/w/src/core/testing/registry.ts:60:3)', `${DETAIL}:20:15`, 'async VitestModuleEvaluator._runInlinedModule (file:///w/x.js:1:1)']),
      DETAIL,
    ],
    [
      'a fuzz file it imports, at that file’s top level',
      at(['fuzzEndpoint (/w/src/core/testing/registry.ts:60:3)', `${ORDERS}:18:3`, `async ${DETAIL}:5:1`]),
      ORDERS,
    ],
    [
      'a helper of another fuzz file that it calls',
      at(['fuzzEndpoint (/w/src/core/testing/registry.ts:60:3)', `twin (${ORDERS}:40:10)`, `${DETAIL}:12:3`]),
      DETAIL,
    ],
    ['no fuzz file', at(['fuzzEndpoint (/w/src/core/testing/registry.ts:60:3)', '/w/src/x.test.ts:3:1']), undefined],
  ])('%s', (_case, stack, file) => {
    expect(addingFile(stack)).toBe(file)
  })
})
