import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ENDPOINTS } from '@/contract'
import { faultyTexts, fuzzEntries, reportFault, runDriver, type FuzzEntry } from '@/core/testing'

// Every feature adds its endpoints in its own api.fuzz.ts; importing them fills the registry.
const fuzzFiles = import.meta.glob('/src/**/api.fuzz.ts', { eager: true })

/**
 * The seed is fixed so `npm test` stays repeatable; FUZZ_SEED=random explores new payloads, and a number replays
 * a run. FUZZ_RUNS changes the number of payloads per endpoint.
 */
const env = import.meta.env as Record<string, string | undefined>
const seed = env.FUZZ_SEED === 'random' ? Math.floor(Math.random() * 2 ** 31) : env.FUZZ_SEED ? Number(env.FUZZ_SEED) : 20261223
const numRuns = Number(env.FUZZ_RUNS) > 0 ? Number(env.FUZZ_RUNS) : 60

async function check(entry: FuzzEntry): Promise<void> {
  await fc
    .assert(
      fc.asyncProperty(entry.payload, async (payload) => {
        const texts = await runDriver(entry.driver, payload)
        const faulty = faultyTexts(texts)
        if (faulty.length > 0) throw new Error(`the screen shows ${JSON.stringify(faulty.map((text) => text.slice(0, 200)))}`)
      }),
      { seed, numRuns, path: env.FUZZ_PATH || undefined, includeErrorInReport: true },
    )
    .catch((error: unknown) => {
      const report = error instanceof Error ? error.message : String(error)
      const path = /path: "([^"]*)"/.exec(report)?.[1]
      throw new Error(`${entry.name} failed; replay with FUZZ_SEED=${seed}${path ? ` FUZZ_PATH=${path}` : ''}\n${report}`)
    })
}

interface NodeProcess {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void
}
const node = (globalThis as { process?: NodeProcess }).process
const onRejection = (reason: unknown): void => void reportFault(reason)
beforeAll(() => node?.on('unhandledRejection', onRejection))
afterAll(() => node?.off('unhandledRejection', onRejection))

// The client's own sources, to find every endpoint it calls.
const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/**/*.fuzz.ts', '!/src/core/testing/**'], {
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
  it('has a fuzz entry for every endpoint the client calls or describes', () => {
    const fuzzed = new Set(fuzzEntries().map((entry) => `${entry.endpoint.method} ${entry.endpoint.path}`))
    const called = [...calledEndpoints(), ...ENDPOINTS.map((endpoint) => `${endpoint.method} ${endpoint.path}`)]
    expect(called).toContain('GET /order/lists')
    expect(new Set(ENDPOINTS.map((endpoint) => `${endpoint.method} ${endpoint.path}`)).size).toBe(ENDPOINTS.length)
    expect(Object.keys(fuzzFiles).length).toBeGreaterThan(0)
    expect(called.filter((endpoint) => !fuzzed.has(endpoint))).toEqual([])
  })

  it.each(fuzzEntries().map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => check(entry), 60_000)
})
