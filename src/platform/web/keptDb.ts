/*
 * Keeps records in one IndexedDB store through `idb`. `open` creates the store on first use and is
 * the only way to get an instance, so the other methods can rely on a ready connection.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { KeptPrune, KeptRecord } from '../types'

interface KeptRow {
  owner: string
  key: string
  value: unknown
  savedAt: number
}

interface KeptSchema extends DBSchema {
  records: { key: [string, string]; value: KeptRow }
}

const DB_NAME = 'veltro-kept'
const STORE = 'records'

/** The kept records in the browser's IndexedDB, one row per owner and key. */
export class KeptDb {
  private constructor(private readonly db: IDBPDatabase<KeptSchema>) {}

  static async open(): Promise<KeptDb> {
    const db = await openDB<KeptSchema>(DB_NAME, 1, {
      upgrade(database) {
        // The compound key lets two owners use the same key without overwriting each other, while
        // a second `put` for the same pair replaces the row.
        database.createObjectStore(STORE, { keyPath: ['owner', 'key'] })
      },
    })
    return new KeptDb(db)
  }

  async put(owner: string, key: string, value: unknown, savedAt: number): Promise<void> {
    await this.db.put(STORE, { owner, key, value, savedAt })
  }

  async get<T>(owner: string, key: string): Promise<KeptRecord<T> | undefined> {
    const row = await this.db.get(STORE, [owner, key])
    return row && row.owner === owner ? { value: row.value as T, savedAt: row.savedAt } : undefined
  }

  async prune({ owner, savedBefore }: KeptPrune): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite')
    for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
      const row = cursor.value
      // Rows of other owners go whatever their age. With `savedBefore` 100, a row saved at 100
      // stays and one at 99 goes; the negated test also drops a row whose time is NaN.
      if (row.owner !== owner || !(row.savedAt >= savedBefore)) await cursor.delete()
    }
    // The deletions are committed only once the transaction is done.
    await tx.done
  }

  async clear(): Promise<void> {
    await this.db.clear(STORE)
  }
}
