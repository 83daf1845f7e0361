import fc from 'fast-check'
import type { FuzzEntry } from './registry'
import { faultyTexts } from './screenTexts'
import { runDriver } from './world'

/**
 * The seed is fixed so `npm test` stays repeatable; FUZZ_SEED=random explores new payloads, and a number replays
 * a run. FUZZ_RUNS changes the number of payloads per endpoint.
 */
const env = import.meta.env as Record<string, string | undefined>
const seed = env.FUZZ_SEED === 'random' ? Math.floor(Math.random() * 2 ** 31) : env.FUZZ_SEED ? Number(env.FUZZ_SEED) : 20261223
const numRuns = Number(env.FUZZ_RUNS) > 0 ? Number(env.FUZZ_RUNS) : 60

/** Runs the entry's driver on its payloads; fails with the payload that made a screen throw or show a fault, and how to replay it. */
export async function checkEntry(entry: FuzzEntry): Promise<void> {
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
