/*
 * Exercises the scope store and the page guard on an in-memory platform, whose storage, page stack
 * and navigation log serve as both input and evidence. Store cases check that the two refs and the
 * two storage keys move together. Guard cases open a page first, because the guard reads the top
 * page, and then check its answer and the logged navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { SCOPE_ID_KEY, SCOPE_NAME_KEY } from '@/core/api/wire'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import { guardDataScope } from '@/core/router/dataScope'
import { useLoginStore } from '@/core/stores/loginStore'

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'agent' } })
})

describe('agentScope store', () => {
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    ['abc', 0],
    ['-3', 0],
    ['0', 0],
    ['2.5', 0],
    [undefined, 0],
  ])('hydrateFromCache reads the stored id %j as %d', (stored, id) => {
    // Skipping undefined leaves the key absent, so the last row covers a missing key.
    if (stored !== undefined) h.storage.set(SCOPE_ID_KEY, stored)
    const scope = useAgentScopeStore()
    scope.hydrateFromCache()
    expect(scope.scopeAgentId).toBe(id)
    expect(scope.scopeAgentName).toBe('')
  })

  it('setScope stores a positive id as text with its name; 0 clears both copies', () => {
    const scope = useAgentScopeStore()
    scope.setScope(7, '华东')
    expect([scope.scopeAgentId, scope.scopeAgentName]).toEqual([7, '华东'])
    expect(h.storage.dump()).toMatchObject({ [SCOPE_ID_KEY]: '7', [SCOPE_NAME_KEY]: '华东' })
    // Without a name the store writes "" over "华东", so a new id does not keep the previous name.
    scope.setScope(8)
    expect(h.storage.get(SCOPE_NAME_KEY)).toBe('')
    // 0 ends in clear(), which drops the passed name and removes both keys; only the module is
    // left.
    scope.setScope(0, '无')
    expect([scope.scopeAgentId, scope.scopeAgentName]).toEqual([0, ''])
    expect(h.storage.dump()).toEqual({ module: 'agent' })
  })

  it.each<[unknown, number]>([
    [1, 7],
    ['1', 7],
    [2, 0],
    [null, 0],
    [{ toString: 'x' }, 0],
  ])('syncForAgentType(%j) leaves the scope %d', (agentType, id) => {
    h.storage.set(SCOPE_ID_KEY, '7')
    const scope = useAgentScopeStore()
    // Both 1 and "1" count as type 1 and reload 7 from storage; the other rows clear refs and
    // keys.
    scope.syncForAgentType(agentType)
    expect(scope.scopeAgentId).toBe(id)
    expect(h.storage.get(SCOPE_ID_KEY)).toBe(id ? '7' : undefined)
  })
})

describe('guardDataScope', () => {
  const agency = (agentType: unknown) => {
    useLoginStore().userInfo = { name: '旅行社', avatar: '', agent_type: agentType }
  }

  it('sends a type-1 agency without a scope to the choice, with the page and its query as redirect', async () => {
    agency(1)
    await h.pages.navigate('reLaunch', '/agent/pages/order/detail?id=5&kw=a%20b%26c')
    expect(guardDataScope()).toBe(true)
    // The guard reads decoded query values and must encode each again: "a b&c" becomes a%20b%26c.
    // Left raw, its "&" would split the page's query.
    const redirect = '/agent/pages/order/detail?id=5&kw=a%20b%26c'
    // The guard does not wait for its navigation, so the page stack is polled.
    await expect.poll(() => h.pages.top()?.route).toBe('agent/pages/scope/select')
    expect(h.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: `/agent/pages/scope/select?redirect=${encodeURIComponent(redirect)}` })
    expect(h.pages.top()?.query.redirect).toBe(redirect)
    expect(h.pages.pages).toHaveLength(1)
  })

  it.each<[string, () => void, string]>([
    ['a guide', () => h.storage.set('module', 'guide'), '/agent/pages/order/index'],
    ['an agency of type 2', () => agency(2), '/agent/pages/order/index'],
    ['an agency whose type is a record', () => agency({ toString: 'x' }), '/agent/pages/order/index'],
    ['an agency with a stored scope', () => h.storage.set(SCOPE_ID_KEY, '3'), '/agent/pages/guide/list'],
    ['the workbench', () => undefined, '/agent/pages/index/index'],
    ['the wallet', () => undefined, '/agent/pages/wallet/index'],
    ['the choice screen itself', () => undefined, '/agent/pages/scope/select'],
  ])('lets %s through', async (_name, arrange, url) => {
    agency(1)
    // Runs after agency(1) so that a row can replace the user set there.
    arrange()
    await h.pages.navigate('reLaunch', url)
    // Counted after the page is opened, so only a navigation by the guard could change it.
    const attempts = h.pages.log.length
    expect(guardDataScope()).toBe(false)
    expect(h.pages.log).toHaveLength(attempts)
  })

  it('answers false while no page is open', () => {
    agency(1)
    expect(guardDataScope()).toBe(false)
  })

  it.each(['/agent/pages/evaluation/index', '/agent/pages/guide/home'])('guards %s', async (url) => {
    agency('1')
    await h.pages.navigate('reLaunch', url)
    expect(guardDataScope()).toBe(true)
    expect(h.pages.log.at(-1)?.url).toBe(`/agent/pages/scope/select?redirect=${encodeURIComponent(url)}`)
  })

  it('restores the stored scope into the store', async () => {
    agency(1)
    h.storage.set(SCOPE_ID_KEY, '3')
    h.storage.set(SCOPE_NAME_KEY, '华北')
    await h.pages.navigate('reLaunch', '/agent/pages/order/index')
    // The guard hydrates the store before testing the scope; nothing else here loads the stored 3.
    expect(guardDataScope()).toBe(false)
    expect(useAgentScopeStore().scopeAgentName).toBe('华北')
  })
})
