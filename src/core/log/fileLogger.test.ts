/*
 * Pins down the behaviour of FileLogger against an in-memory platform and a frozen clock, so
 * complete log lines and file paths can be compared as exact text. Each test logs through a fresh
 * instance, then reads back the kept lines, the platform's recorded console entries, its file map
 * or its toasts. The first group covers how lines are built, bounded and forgotten, the second how
 * they reach a file and what happens on failure, the last the timers that trigger saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { setLogEnabled } from './logger'
import { FileLogger } from './fileLogger'

const NOW = '2026-03-04T05:06:07.089Z'
/**
 * NOW as it appears in a file name: saving replaces each ":" and "." with "-".
 */
const STAMP = '2026-03-04T05-06-07-089Z'

/**
 * JSON.stringify throws on such a record, so the readable "[circular]" expected below has to come
 * from the masking copy made before serialising.
 */
function cyclic(): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  record.self = record
  return record
}

let mem: MemoryHandle
let logs: FileLogger

// Lines take their time from the platform's timers, which follow the faked system time here, so
// every stamp equals NOW until a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(NOW))
  mem = createMemoryPlatform()
  setLogEnabled(true)
  logs = new FileLogger()
})
afterEach(() => vi.useRealTimers())

describe('lines', () => {
  it.each<[string, unknown[], string]>([
    ['no extra arguments', [], `[${NOW}] 开始`],
    ['arguments as one JSON array', ['a', { n: 1 }, null], `[${NOW}] 开始 ["a",{"n":1},null]`],
    ['an error by its name and message', [new TypeError('坏了')], `[${NOW}] 开始 [{"name":"TypeError","message":"坏了"}]`],
    ['secrets masked', [{ token: 't-123', password: 'p' }], `[${NOW}] 开始 [{"token":"***","password":"***"}]`],
    ['a bigint as text', [{ n: 1n }], `[${NOW}] 开始 [{"n":"1"}]`],
    ['a cycle cut', [cyclic()], `[${NOW}] 开始 [{"self":"[circular]"}]`],
  ])('%s', (_name, args, line) => {
    logs.log('permission', '开始', ...args)
    expect(logs.getLogs('permission')).toEqual([line])
    // The console receives the same masked line as the kept log, with the log's name put in front.
    expect(mem.logs.at(-1)?.args).toEqual([`[permission] ${line}`])
  })

  it('keeps at most maxLogs lines, 1000 when unset, dropping the oldest', () => {
    logs.init({ logName: 'permission', maxLogs: 1000 })
    // One line over the limit: the push of m1001 makes the length 1001, so one line is cut from
    // the front and m2 becomes the oldest.
    for (let i = 1; i <= 1001; i++) logs.log('permission', `m${i}`)
    const kept = logs.getLogs('permission')
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([1000, `[${NOW}] m2`, `[${NOW}] m1001`])

    // Logging needs no earlier init; the line array is created on first use and the default limit
    // applies.
    for (let i = 1; i <= 1001; i++) logs.log('never-opened', `m${i}`)
    expect(logs.getLogs('never-opened')[0]).toBe(`[${NOW}] m2`)

    logs.init({ logName: 'small', maxLogs: 2 })
    for (const m of ['a', 'b', 'c']) logs.log('small', m)
    expect(logs.getLogs('small')).toEqual([`[${NOW}] b`, `[${NOW}] c`])
  })

  it('answers copies and stats, clears, names and forgets logs, also through the bound log', () => {
    const log = logs.open({ logName: 'permission' })
    log.log('ab')
    log.log('c', 1)
    // Changes only the returned array; the stored lines must stay at two.
    log.getLogs().push('not kept')
    expect(log.getLogs()).toEqual([`[${NOW}] ab`, `[${NOW}] c [1]`])
    // The size includes the line break: 29 characters for the first line, 1 for the break and 32
    // for the second give 62.
    expect(log.getStats()).toEqual({ count: 2, size: log.getLogs().join('\n').length })
    logs.init({ logName: 'other' })
    expect(logs.getLogNames()).toEqual(['permission', 'other'])
    // Clearing empties a log but keeps its name listed, whereas destroy removes the name as well;
    // stats of an unknown name are zeros, not an error.
    log.clear()
    expect([log.getStats(), logs.getLogNames()]).toEqual([{ count: 0, size: 0 }, ['permission', 'other']])
    logs.destroy('other')
    expect([logs.getLogNames(), logs.getLogStats('other')]).toEqual([['permission'], { count: 0, size: 0 }])
  })
})

describe('saving', () => {
  const dir = '/storage/emulated/0/外勤管理'

  it('writes the lines to logs/<name>/<name>_<time>.txt under the app directory and toasts', async () => {
    logs.log('permission', 'a')
    logs.log('permission', 'b', { x: 1 })
    const path = await logs.saveLogsToFile('permission')
    expect(path).toBe(`${dir}/logs/permission/permission_${STAMP}.txt`)
    // Comparing all entries of the map also proves that nothing else was written.
    expect([...mem.files.files]).toEqual([[path, `[${NOW}] a\n[${NOW}] b [{"x":1}]`]])
    expect(mem.ui.toasts).toEqual([{ title: '日志已保存', icon: 'success', duration: 2000 }])
  })

  // A null external directory sends the lookup into its catch branch. The fallback path is used as
  // it is, without the app's own directory name that is appended to external storage.
  it.each<[string, string | undefined, string]>([
    ['the user-data path', '/data/user/0/app', '/data/user/0/app'],
    ['the default path', undefined, '/storage/emulated/0/Android/data'],
  ])('falls back to %s without external storage', async (_name, userData, base) => {
    mem.files.external = null
    mem.files.userData = userData
    logs.log('permission', 'a')
    expect(await logs.saveLogsToFile('permission')).toBe(`${base}/logs/permission/permission_${STAMP}.txt`)
  })

  it('writes no file and shows no toast for an empty or never opened log', async () => {
    logs.init({ logName: 'permission' })
    // Opened but empty and never opened take the same early return, before any directory is
    // created.
    expect(await logs.saveLogsToFile('permission')).toBeUndefined()
    expect(await logs.saveLogsToFile('nothing')).toBeUndefined()
    expect([mem.files.files.size, mem.ui.toasts]).toEqual([0, []])
    expect(mem.logs.map((l) => l.args[0])).toContain('没有找到 nothing 的日志数据')
  })

  it.each<[string, (m: MemoryHandle) => void]>([
    ['the write fails', (m) => (m.files.writeFails = true)],
    ['a directory cannot be created', (m) => (m.files.directoryFails = true)],
  ])('answers nothing and toasts when %s', async (_name, breakIt) => {
    breakIt(mem)
    logs.log('permission', 'a')
    // A failed save resolves instead of rejecting; the auto-save timer discards the promise, so a
    // rejection there would go unhandled.
    await expect(logs.saveLogsToFile('permission')).resolves.toBeUndefined()
    expect(mem.ui.toasts).toEqual([{ title: '保存日志失败', icon: 'none', duration: 2000 }])
  })

  it('keeps a name with "_" in its own directory and refuses one that leaves the logs directory', async () => {
    logs.log('order_sync', 'a')
    expect(await logs.saveLogsToFile('order_sync')).toBe(`${dir}/logs/order_sync/order_sync_${STAMP}.txt`)
    // Logging accepts any name; only saving checks it, since that is where the name becomes a
    // path. The slash makes it throw before any directory is touched, and the failure toast
    // follows.
    logs.log('../x', 'a')
    expect(await logs.saveLogsToFile('../x')).toBeUndefined()
    expect(mem.ui.toasts.at(-1)?.title).toBe('保存日志失败')
    expect([...mem.files.files.keys()]).toEqual([`${dir}/logs/order_sync/order_sync_${STAMP}.txt`])
  })

  it('overwrites the file of a save within the same millisecond', async () => {
    logs.log('permission', 'a')
    const first = await logs.saveLogsToFile('permission')
    logs.log('permission', 'b')
    // The clock has not moved, so the stamp and path repeat. Each save writes the whole log, so
    // the replaced file still holds the first line.
    expect(await logs.saveLogsToFile('permission')).toBe(first)
    expect([...mem.files.files.values()]).toEqual([`[${NOW}] a\n[${NOW}] b`])
  })
})

describe('auto-save', () => {
  // Counts successful saves only, as a failed one toasts a different title.
  const saved = () => mem.ui.toasts.filter((t) => t.title === '日志已保存').length

  it('saves every interval, one timer per log, until stopped or destroyed', async () => {
    logs.init({ logName: 'permission', autoSave: true, saveInterval: 1000 })
    logs.log('permission', 'a')
    await vi.advanceTimersByTimeAsync(1000)
    expect(saved()).toBe(1)

    logs.startAutoSave('permission', 5000)
    // Had the 1000 ms timer survived the restart, it would have fired four times by now.
    await vi.advanceTimersByTimeAsync(4999)
    expect(saved()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(saved()).toBe(2)

    logs.stopAutoSave('permission')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(saved()).toBe(2)

    // Init keeps existing lines, so there is still something to save; with no interval given, the
    // default of 30000 ms applies.
    logs.init({ logName: 'permission', autoSave: true })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(saved()).toBe(3)
    logs.destroy('permission')
    await vi.advanceTimersByTimeAsync(60_000)
    expect([saved(), logs.getLogNames()]).toEqual([3, []])
  })
})
