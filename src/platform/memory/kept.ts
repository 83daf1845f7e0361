import type { KeptRecord, KeptRecords } from '../types'
import { serial } from '../shared/serial'

interface Row {
  owner: string
  key: string
  value: unknown
  savedAt: number
}

/** The kept records in memory, as copies, so a test sees what the device would read back. */
export interface MemoryKept extends KeptRecords {
  /** Every record now kept, for tests to inspect. */
  readonly rows: readonly Row[]
  /** Makes every operation reject, as a device that refuses storage. */
  failing: boolean
}

export function createMemoryKept(): MemoryKept {
  let rows: Row[] = []
  const run = serial()
  const refuse = (): void => {
    if (kept.failing) throw new Error('storage refused')
  }
  const kept: MemoryKept = {
    get rows() {
      return rows
    },
    failing: false,
    put: (owner, key, value, savedAt) =>
      run(async () => {
        refuse()
        rows = [...rows.filter((row) => row.owner !== owner || row.key !== key), { owner, key, value: structuredClone(value), savedAt }]
      }),
    get: <T>(owner: string, key: string) =>
      run(async (): Promise<KeptRecord<T> | undefined> => {
        refuse()
        const row = rows.find((r) => r.owner === owner && r.key === key)
        return row ? { value: structuredClone(row.value) as T, savedAt: row.savedAt } : undefined
      }),
    prune: ({ owner, savedBefore }) =>
      run(async () => {
        refuse()
        rows = rows.filter((row) => row.owner === owner && row.savedAt >= savedBefore)
      }),
    clear: () =>
      run(async () => {
        refuse()
        rows = []
      }),
  }
  return kept
}
