import { describe, expect, it } from 'vitest'
import { ENDPOINTS } from '@/contract'
import { fuzzEntries } from '@/core/testing'

// Every feature adds its endpoints in its own *.fuzz.test.ts, which runs them (src/core/testing/fuzzSetup.ts);
// importing them all here lists every entry.
const fuzzFiles = import.meta.glob('/src/**/*.fuzz.test.ts', { eager: true })
// A fuzz module under another name would be read as production code, and its entries never run.
const misnamed = Object.keys(import.meta.glob('/src/**/*.fuzz.ts'))

// The client's own sources, to find every endpoint it calls.
const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/core/testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** Method and path of every call `api.get({ url: '/…' })`, `api.post(…)`, `uploadFile(…)` or `post(role, '/…')` in the sources. */
function calledEndpoints(): string[] {
  const calls = /\b(get|post|uploadFile)(?:<[^>]*>)?\(\s*(?:\{\s*url:\s*|\w+,\s*)'(\/[^']+)'/g
  const found = new Set<string>()
  for (const text of Object.values(sources)) {
    for (const [, method = '', path = ''] of text.matchAll(calls)) found.add(`${method === 'get' ? 'GET' : 'POST'} ${path}`)
  }
  return [...found].sort()
}

describe('robustness: arbitrary payloads on every endpoint', () => {
  it('has a fuzz entry for every endpoint the client describes, and calls none it does not describe', () => {
    const fuzzed = new Set(fuzzEntries().map((entry) => `${entry.endpoint.method} ${entry.endpoint.path}`))
    const called = ENDPOINTS.map((endpoint) => `${endpoint.method} ${endpoint.path}`)
    expect(called).toContain('GET /order/lists')
    // Every call goes through its endpoint's description (`call()`), none by a path of its own.
    expect(calledEndpoints(), 'calls by a path of their own').toEqual([])
    expect(new Set(ENDPOINTS.map((endpoint) => `${endpoint.method} ${endpoint.path}`)).size).toBe(ENDPOINTS.length)
    expect(Object.keys(fuzzFiles).length).toBeGreaterThan(0)
    expect(misnamed, 'fuzz modules are named *.fuzz.test.ts').toEqual([])
    expect(called.filter((endpoint) => !fuzzed.has(endpoint))).toEqual([])
  })
})
