// The device's file storage, as far as the client writes files of its own (log files).

export interface FileStorage {
  /** Absolute path of the external storage directory ("" is the root); rejects when it cannot be read. */
  externalStorageDirectory(): Promise<string>
  /** The platform's user-data path, when it has one. */
  userDataPath(): string | undefined
  /** Creates the directory at `path` and any missing parents; resolves to true when it had to create it. */
  ensureDirectory(path: string): Promise<boolean>
  /** Writes `content` as UTF-8 to the file at `path`, replacing it; its directory must exist. */
  writeText(path: string, content: string): Promise<void>
}
