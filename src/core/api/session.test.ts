/*
 * Checks how the stored module value becomes a role: the exact text `agent` gives the agency,
 * every other row the guide. The first table seeds the memory platform with ready values; the
 * second puts raw text behind the web storage, so its decoding is exercised too.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { createWebStorage } from '@/platform/web/storage'
import { installPlatform, usePlatform } from '@/platform'
import { MODULE_KEY } from '@/core/api/wire'
import { storedRole } from '@/core/api/session'

describe('storedRole', () => {
  it.each<[string, unknown, 'guide' | 'agent']>([
    ['nothing stored', undefined, 'guide'],
    ['the empty text', '', 'guide'],
    ['the guide', 'guide', 'guide'],
    ['the agency', 'agent', 'agent'],
    ['the shared tree "app"', 'app', 'guide'],
    ['a role that does not exist', 'admin', 'guide'],
    ['the agency in capitals', 'AGENT', 'guide'],
    ['the agency with spaces', ' agent ', 'guide'],
    ['a number', 7, 'guide'],
    ['null', null, 'guide'],
    ['a record', { role: 'agent' }, 'guide'],
    ['a list', ['agent'], 'guide'],
  ])('%s reads as the %s', (_case, stored, role) => {
    // An undefined row leaves the key out altogether, unlike the null row, which stores null under
    // it.
    createMemoryPlatform({ storage: stored === undefined ? {} : { [MODULE_KEY]: stored } })
    expect(storedRole()).toBe(role)
  })

  // What another program may have left in the browser's storage: text that is not this client's JSON.
  it.each<[string, string, 'guide' | 'agent']>([
    ['bare text', 'agent', 'agent'],
    ['JSON of the agency', '"agent"', 'agent'],
    ['JSON text twice encoded', '"\\"agent\\""', 'guide'],
    ['broken JSON', '{"role":', 'guide'],
    ['JSON of a record', '{"module":"agent"}', 'guide'],
  ])('%s in the browser storage reads as the %s', (_case, text, role) => {
    createMemoryPlatform()
    const backing = new Map<string, string>([[MODULE_KEY, text]])
    // A role is only read, so `getItem` is enough. Text encoded twice still has its quotes after
    // one decoding, so it is not `agent`.
    const storage = createWebStorage(() => ({ getItem: (key: string) => backing.get(key) ?? null }) as unknown as Storage)
    // Replaces the storage alone; the other parts come from the memory platform created above.
    installPlatform({ ...usePlatform(), storage })
    expect(storedRole()).toBe(role)
  })
})
