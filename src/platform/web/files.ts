import type { FileStorage } from '../types'

/** The parts of the origin private file system that the client uses. */
export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>
  getFileHandle(name: string, options?: { create?: boolean }): Promise<{ createWritable?: () => Promise<WritableLike> }>
}

interface WritableLike {
  write(data: string): Promise<void>
  close(): Promise<void>
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '')
  // Handles refuse these anyway; refusing them here keeps the failure readable.
  if (parts.some((part) => part === '.' || part === '..')) throw new Error('invalid path: ' + path)
  return parts
}

async function walk(root: DirectoryLike, parts: string[], create: boolean): Promise<DirectoryLike> {
  let dir = root
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create })
  return dir
}

/**
 * Files on the origin private file system. Its root stands for the external storage directory,
 * so paths read like the device's ("/外勤管理/logs/..."). Without it, every operation rejects.
 */
export function createWebFiles(root: () => Promise<DirectoryLike> | undefined): FileStorage {
  const open = async (): Promise<DirectoryLike> => {
    const dir = root()
    if (!dir) throw new Error('no private file system')
    return dir
  }
  return {
    async externalStorageDirectory() {
      await open()
      return ''
    },
    userDataPath: () => undefined,
    async ensureDirectory(path) {
      const base = await open()
      const parts = segments(path)
      try {
        await walk(base, parts, false)
        return false
      } catch {
        await walk(base, parts, true)
        return true
      }
    },
    async writeText(path, content) {
      const parts = segments(path)
      const name = parts.pop()
      if (name === undefined) throw new Error('invalid path: ' + path)
      const dir = await walk(await open(), parts, false)
      const file = await dir.getFileHandle(name, { create: true })
      if (typeof file.createWritable !== 'function') throw new Error('file writing unsupported')
      const writable = await file.createWritable()
      await writable.write(content)
      await writable.close()
    },
  }
}

/** The origin's private file system, when the browser has one. */
export function browserFileRoot(): Promise<DirectoryLike> | undefined {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (!storage || typeof storage.getDirectory !== 'function') return undefined
  return storage.getDirectory() as unknown as Promise<DirectoryLike>
}
