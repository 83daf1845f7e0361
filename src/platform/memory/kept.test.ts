/*
 * Exercises the in-memory record store through its own operations. Each test builds a fresh store,
 * writes under an owner and a key, then reads back through `get` or looks straight at `rows`. Save
 * times are plain numbers handed in by the test, so age limits need no clock.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKept } from './kept'

describe('kept records in memory', () => {
  it('answers a copy of what its owner wrote, never another owner’s, and the newest write under a key', async () => {
    const kept = createMemoryKept()
    const value = { list: [{ id: 1 }] }
    await kept.put('guide:a', 'active', value, 100)
    // Changes the caller's object after the write; the store cloned it in `put`, so the read below
    // still finds one item.
    value.list.push({ id: 2 })
    await kept.put('guide:a', 'detail:1', { id: 1 }, 110)
    await kept.put('guide:a', 'detail:1', { id: 1, note: 'x' }, 120)
    expect(await kept.get('guide:a', 'active')).toEqual({ value: { list: [{ id: 1 }] }, savedAt: 100 })
    expect(await kept.get('guide:a', 'detail:1')).toEqual({ value: { id: 1, note: 'x' }, savedAt: 120 })
    expect(await kept.get('guide:b', 'active')).toBeUndefined()
    expect(await kept.get('agent:a', 'active')).toBeUndefined()
  })

  it('prunes every other owner and the records saved too long ago; clear leaves nothing', async () => {
    const kept = createMemoryKept()
    await kept.put('guide:a', 'old', 1, 50)
    await kept.put('guide:a', 'new', 2, 150)
    await kept.put('guide:b', 'new', 3, 150)
    // A row stays only if its owner matches and `savedAt` is at least 100: 'old' (50) fails on
    // age, the row of 'guide:b' (150) on owner.
    await kept.prune({ owner: 'guide:a', savedBefore: 100 })
    expect(kept.rows.map((row) => [row.owner, row.key])).toEqual([['guide:a', 'new']])
    await kept.clear()
    expect(kept.rows).toEqual([])
  })

  it('runs operations in call order, so a read called after a clear finds nothing', async () => {
    const kept = createMemoryKept()
    // Nothing is awaited between the three calls, so only the store's own queue can put the read
    // after the clear.
    const writes = kept.put('guide:a', 'active', 1, 100)
    const cleared = kept.clear()
    const read = kept.get('guide:a', 'active')
    await Promise.all([writes, cleared])
    expect(await read).toBeUndefined()
  })

  it('rejects each operation while the device refuses storage, and the next one runs once it allows it', async () => {
    const kept = createMemoryKept()
    kept.failing = true
    await expect(kept.put('guide:a', 'active', 1, 100)).rejects.toThrow('storage refused')
    kept.failing = false
    await kept.put('guide:a', 'active', 2, 100)
    expect((await kept.get('guide:a', 'active'))?.value).toBe(2)
  })
})
