// A setup file of the unit tests: each `*.fuzz.test.ts` runs the fuzz entries it adds, as tests of its own.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { onFuzzEntry } from './registry'

/**
 * The fuzz file adding an entry: the outermost fuzz file among the stack's own frames. A file whose
 * helper another fuzz file calls sits inside the caller; a fuzz file being imported has its importer
 * only behind an "async" frame, so its entries stay its own.
 */
export function addingFile(stack: string): string | undefined {
  let file: string | undefined
  for (const line of stack.split('\n')) {
    if (/^\s*at async /.test(line)) continue
    file = /(\/[^\s():]+\.fuzz\.test\.ts):\d+/.exec(line)?.[1] ?? file
  }
  return file
}

interface NodeProcess {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void
}
const node = (globalThis as { process?: NodeProcess }).process
let watching = false

onFuzzEntry((entry) => {
  // A fuzz file that imports another (for a shape) adds that file's entries too; they are that file's tests.
  const file = addingFile(new Error().stack ?? '')
  if (file !== undefined && file !== expect.getState().testPath) return
  if (!watching) {
    watching = true
    // A rejection nobody handles during a run is that run's fault.
    let onRejection: ((reason: unknown) => void) | undefined
    beforeAll(async () => {
      const { reportFault } = await import('./world')
      onRejection = (reason) => void reportFault(reason)
      node?.on('unhandledRejection', onRejection)
    })
    afterAll(() => {
      if (onRejection) node?.off('unhandledRejection', onRejection)
    })
  }
  it(entry.name, async () => (await import('./fuzzRun')).checkEntry(entry), 60_000)
})
