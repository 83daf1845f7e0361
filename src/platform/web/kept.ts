import type { KeptRecords } from '../types'
import { lazy } from '../shared/lazy'
import { serial } from '../shared/serial'

// The storage library loads with the first screen that keeps or reads a record, never with the first screen.
const keptDb = lazy(() => import('./keptDb').then(({ KeptDb }) => KeptDb.open()))

/** The kept records of a browser, in IndexedDB. */
export function createWebKept(): KeptRecords {
  const run = serial()
  return {
    put: (owner, key, value, savedAt) => run(async () => (await keptDb()).put(owner, key, value, savedAt)),
    get: <T>(owner: string, key: string) => run(async () => (await keptDb()).get<T>(owner, key)),
    prune: (keep) => run(async () => (await keptDb()).prune(keep)),
    clear: () => run(async () => (await keptDb()).clear()),
  }
}
