/*
 * Checks how raw sub-agency records are read and how the scope choice loads, marks and stores one.
 * Each case starts on a new platform with the scope page open and the list answered; cases that
 * need another answer replace it or hold it back. No screen is mounted, so the cases call `onLoad`
 * and `load` themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { SCOPE_ID_KEY, SCOPE_NAME_KEY, TOKEN_KEY } from '@/core/api/wire'
import { AGENT_HOME_ROUTE, scopeSelectRoute } from '@/core/router/routes'
import { useAgentScopeStore } from '@/core/stores/agentScope'
import { badgeText, displayName, subAgenciesOf } from './model'
import { useScopeSelect } from './useScopeSelect'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * One name needs trimming; the other record has its id as text and no name.
 */
const LIST = [
  { id: 11, name: ' 浙江分社 ', status: 1 },
  { id: '12', name: '', status: 0 },
]

let h: MemoryHandle

beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk-a' } })
  h.http.answer('GET', 'agentapi/guide_appoint/agent/child_agents', ok({ list: LIST }))
  await h.pages.navigate('reLaunch', scopeSelectRoute('/agent/pages/order/detail?id=5'))
})

describe('sub-agency records', () => {
  // A status that is missing or null does not disable, and neither does 1 or "1". The object in
  // the last row would throw if converted to a number, so it has to count as disabled without
  // that.
  it.each([
    [{ id: 1, name: '甲', status: 1 }, '甲', '甲', false],
    [{ id: 1, name: '  乙社  ', status: '1' }, '乙', '乙社', false],
    [{ id: 1, name: '', status: 2 }, '代', '未命名代理', true],
    [{ id: 1, name: null, status: '0' }, '代', '未命名代理', true],
    [{ id: 1, name: 7 }, '7', '7', false],
    [{ id: 1, name: '丙', status: null }, '丙', '丙', false],
    [{ id: 1, name: '丁', status: { toString: 'x' } }, '丁', '丁', true],
  ])('%j shows badge %j, name %j, disabled %s', (record, badge, name, disabled) => {
    const [agency] = subAgenciesOf({ list: [record] })
    expect(agency && [badgeText(agency), displayName(agency), agency.disabled]).toEqual([badge, name, disabled])
  })

  it.each([null, 'text', { list: null }, { list: 'x' }, {}])('an answer %j gives no rows', (payload) => {
    expect(subAgenciesOf(payload)).toEqual([])
  })

  it('skips list items that are not records', () => {
    // The null and the 3 are dropped, while a record with nothing but an id is kept.
    expect(subAgenciesOf({ list: [null, 3, { id: 4 }] }).map((a) => a.id)).toEqual([4])
  })
})

describe('scope choice', () => {
  it('is loading while the list is out, then shows the rows in the answer order with the current one marked', async () => {
    // The stored name is empty, so the mark must come from the id: the list's "12" is read as 12
    // and matches.
    useAgentScopeStore().setScope(12, '')
    const held = h.http.hold('GET', 'child_agents')
    const vm = useScopeSelect()
    const loading = vm.load()
    const request = await held.request
    expect(vm.loading.value).toBe(true)
    expect(request.header['X-Scope']).toBe('12')
    held.resolve(ok({ list: LIST }))
    await loading
    expect(vm.loading.value).toBe(false)
    expect(vm.count.value).toBe(2)
    expect(vm.rows.value.map((r) => [r.id, r.name, r.current])).toEqual([
      [11, '浙江分社', false],
      [12, '', true],
    ])
  })

  // The last two columns are the expected `empty` and `failed`; the two states exclude each other
  // here.
  it.each([
    ['a failure', (x: MemoryHandle) => x.http.answer('GET', 'child_agents', { code: 0, msg: '无权限', data: null }), false, true],
    ['an answer without a list', (x: MemoryHandle) => x.http.answer('GET', 'child_agents', ok(null)), true, false],
  ])('%s leaves no rows; only an answer is the empty state', async (_case, arrange, empty, failed) => {
    arrange(h)
    const vm = useScopeSelect()
    await vm.load()
    expect([vm.loading.value, vm.empty.value, vm.listLoad.failed.value, vm.rows.value]).toEqual([false, empty, failed, []])
  })

  it('a choice stores the scope and replaces the screen with the redirect', async () => {
    const vm = useScopeSelect()
    vm.onLoad({ redirect: '/agent/pages/order/detail?id=5' })
    await vm.load()
    const [first] = vm.rows.value
    // Two choices at once stand for a double tap; the log below may hold only one navigation.
    await Promise.all([vm.choose(first!), vm.choose(first!)])
    expect(h.storage.get(SCOPE_ID_KEY)).toBe('11')
    expect(h.storage.get(SCOPE_NAME_KEY)).toBe('浙江分社')
    // The first log entry is the `reLaunch` of the setup.
    expect(h.pages.log.slice(1)).toEqual([{ kind: 'redirectTo', url: '/agent/pages/order/detail?id=5' }])
  })

  // Missing, empty, leading to another host or without a leading slash: none of these is opened,
  // yet the choice is still stored.
  it.each([undefined, '', '//evil.example/x', 'https://evil.example', 'agent/pages/order/index'])(
    'a redirect %j is not followed: the workbench opens',
    async (redirect) => {
      const vm = useScopeSelect()
      vm.onLoad(redirect === undefined ? {} : { redirect })
      await vm.load()
      await vm.choose(vm.rows.value[1]!)
      expect(useAgentScopeStore().scopeAgentId).toBe(12)
      expect(h.pages.log.at(-1)).toEqual({ kind: 'reLaunch', url: AGENT_HOME_ROUTE })
    },
  )
})
