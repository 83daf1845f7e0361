import { describe, expect, it } from 'vitest'
import * as inert from './inertWire'

// The app's sources as the build sees them (tests and test helpers are never built).
const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/core/testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

describe('the inert schema library of the app build', () => {
  it('stands in for every schema function the app uses', () => {
    const used = new Set<string>()
    for (const [path, text] of Object.entries(sources)) {
      if (!/from 'valibot'/.test(text)) continue
      // Only namespace imports: a named import would bypass this list.
      expect(text, path).not.toMatch(/import \{[^}]*\} from 'valibot'/)
      for (const [, name = ''] of text.matchAll(/\bv\.([a-z]\w*)\(/g)) used.add(name)
    }
    expect(used.size).toBeGreaterThan(0)
    expect([...used].filter((name) => !(name in inert))).toEqual([])
  })
})
