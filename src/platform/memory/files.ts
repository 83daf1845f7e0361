/*
 * Keeps written text and known directories in memory, both keyed by absolute path with single
 * slashes. Writing needs the parent directory to exist, so `ensureDirectory` has to come first for
 * anywhere below the root. The methods read the state and the failure switches from the returned
 * object at call time, so a test can change them between calls.
 */
import type { FileStorage } from '../types'

/** An in-memory file tree; a test steers the directories it reports and what fails. */
export interface MemoryFiles extends FileStorage {
  /** Written files by absolute path. */
  files: Map<string, string>
  directories: Set<string>
  /** The external storage directory; null when it cannot be read. */
  external: string | null
  userData: string | undefined
  directoryFails: boolean
  writeFails: boolean
}

/**
 * 'a//b/' becomes '/a/b' and '' becomes '/'; '..' is left as it is.
 */
const normalise = (path: string) =>
  '/' +
  path
    .split('/')
    .filter((part) => part !== '')
    .join('/')

/**
 * For '/b.txt' the replace leaves '', hence the fallback to the root.
 */
const parentOf = (path: string) => normalise(path).replace(/\/[^/]*$/, '') || '/'

export function createMemoryFiles(): MemoryFiles {
  const files: MemoryFiles = {
    files: new Map(),
    directories: new Set(['/']),
    external: '/storage/emulated/0',
    userData: undefined,
    directoryFails: false,
    writeFails: false,
    externalStorageDirectory() {
      return files.external === null ? Promise.reject(new Error('no external storage')) : Promise.resolve(files.external)
    },
    userDataPath: () => files.userData,
    ensureDirectory(path) {
      if (files.directoryFails) return Promise.reject(new Error('cannot create ' + path))
      const target = normalise(path)
      if (files.directories.has(target)) return Promise.resolve(false)
      // For '/a/b' this adds '/a' and then '/a/b', so the parents exist too.
      let at = ''
      for (const part of target.split('/').filter((p) => p !== '')) {
        at += '/' + part
        files.directories.add(at)
      }
      return Promise.resolve(true)
    },
    writeText(path, content) {
      if (files.writeFails) return Promise.reject(new Error('write failed'))
      if (!files.directories.has(parentOf(path))) return Promise.reject(new Error('no directory for ' + path))
      files.files.set(normalise(path), content)
      return Promise.resolve()
    },
  }
  return files
}
