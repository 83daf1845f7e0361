// Records kept on the phone so that screens can be read without a network.

/** One kept record as read back. */
export interface KeptRecord<T = unknown> {
  /** A copy of what was written. */
  value: T
  /** When it was read from the server, in milliseconds since the epoch. */
  savedAt: number
}

/** What `prune` keeps; everything else is deleted. */
export interface KeptPrune {
  /** The owner whose records stay; those of every other owner go. */
  owner: string
  /** Records saved before this instant go too. */
  savedBefore: number
}

/**
 * Records under an owner (one session of one account in one role) and a key. Operations run in the
 * order they were called, so a read after a `clear` never sees what the clear removed. Each one
 * rejects when the device keeps nothing (storage refused or missing).
 */
export interface KeptRecords {
  /** Writes a copy of `value` under `owner` and `key`, replacing what was there. */
  put(owner: string, key: string, value: unknown, savedAt: number): Promise<void>
  /** The record of `owner` under `key`; never another owner's. */
  get<T = unknown>(owner: string, key: string): Promise<KeptRecord<T> | undefined>
  /** Deletes the records of every other owner and the ones saved too long ago. */
  prune(keep: KeptPrune): Promise<void>
  /** Deletes every record. */
  clear(): Promise<void>
}
