/*
 * Tests the web file storage against an in-memory directory tree, so no browser file system is
 * needed. Each fake root keeps its own set of directory paths and map of written texts, which the
 * tests inspect after driving the storage through its public methods.
 */
import { describe, expect, it } from 'vitest'
import { createWebFiles, type DirectoryLike } from './files'

// A stand-in for the origin private file system: handles that refuse missing entries unless asked to create.
function fakeRoot(options: { writable?: boolean } = {}) {
  const written = new Map<string, string>()
  const dirs = new Set<string>([''])
  // Handles hold only their path; the root is the empty text, so a child "logs" becomes "/logs".
  // All handles of one root share the same set and map.
  const dir = (path: string): DirectoryLike => ({
    getDirectoryHandle(name, { create = false } = {}) {
      const next = path + '/' + name
      if (!dirs.has(next)) {
        if (!create) return Promise.reject(new DOMException('missing', 'NotFoundError'))
        dirs.add(next)
      }
      return Promise.resolve(dir(next))
    },
    getFileHandle(name) {
      const file = path + '/' + name
      // A handle without createWritable imitates a browser that can open files but not write them.
      if (options.writable === false) return Promise.resolve({})
      return Promise.resolve({
        createWritable: () => {
          let text = ''
          return Promise.resolve({
            write: (data: string) => Promise.resolve(void (text += data)),
            // The text reaches the map only on close, so a writer left unclosed would fail the
            // test.
            close: () => Promise.resolve(void written.set(file, text)),
          })
        },
      })
    },
  })
  return { root: dir(''), written, dirs }
}

describe('web files', () => {
  it('creates missing directories once and writes a file under them', async () => {
    const fs = fakeRoot()
    const files = createWebFiles(() => Promise.resolve(fs.root))
    const base = (await files.externalStorageDirectory()) + '/外勤管理'
    expect(await files.ensureDirectory(base + '/logs/permission')).toBe(true)
    // False, because creating "/logs/permission" already made "/logs" on the way.
    expect(await files.ensureDirectory(base + '/logs')).toBe(false)
    await files.writeText(base + '/logs/permission/p_1.txt', '[t] 行')
    expect([...fs.written]).toEqual([['/外勤管理/logs/permission/p_1.txt', '[t] 行']])
  })

  // The first case fails in ensureDirectory, which finds no root; the second gets its directory
  // and fails in writeText.
  it.each<[string, () => ReturnType<typeof createWebFiles>]>([
    ['there is no private file system', () => createWebFiles(() => undefined)],
    ['files cannot be written', () => createWebFiles(() => Promise.resolve(fakeRoot({ writable: false }).root))],
  ])('rejects when %s', async (_name, make) => {
    const files = make()
    await expect(
      (async () => {
        await files.ensureDirectory('/外勤管理')
        await files.writeText('/外勤管理/a.txt', 'x')
      })(),
    ).rejects.toThrow()
  })

  it('refuses paths that climb out and writes into no missing directory', async () => {
    const fs = fakeRoot()
    const files = createWebFiles(() => Promise.resolve(fs.root))
    await expect(files.ensureDirectory('/a/../b')).rejects.toThrow('invalid path')
    await expect(files.writeText('/missing/a.txt', 'x')).rejects.toThrow()
    // Only the root remains: the bad path is refused before any handle is requested, and writing
    // does not create parents.
    expect([fs.written.size, [...fs.dirs]]).toEqual([0, ['']])
  })
})
