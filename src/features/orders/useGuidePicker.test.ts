/*
 * Runs the guide picker's view-model for both roles on the memory platform, without drawing a
 * page. `openPicker` takes the user's way: the order list first, then the picker on top of it,
 * joined by an event channel. The tests then search, pick or let the load fail, and look at the
 * rows, toasts, requests and page stack that result. Each `openPicker` replaces `mem` and
 * `picked`, so a view-model from an earlier call no longer belongs to them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, reply, type MemoryHandle } from '@/platform/memory'
import type { Role } from '@/core/api/wire'
import { installPageTable } from '@/core/router/table'
import { installNavigationGuard } from '@/core/router/guard'
import { navigate } from '@/core/router/navigate'
import { SCOPE_SELECT_ROUTE, guidePickerRoute, orderListRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { useLoginStore } from '@/core/stores/loginStore'
import { useGuidePicker } from './useGuidePicker'

/**
 * The server's envelope of a success; a refusal has code 0 and a `msg` for the user.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const screen = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
const table: PageDefinition[] = (['guide', 'agent'] as const).flatMap((role) => [
  { path: orderListRoute(role), auth: false, layout: false, titleBar: 'own' as const, role, load: screen },
  { path: guidePickerRoute(role), auth: false, layout: false, titleBar: 'own' as const, role, load: screen },
])
table.push({ path: SCOPE_SELECT_ROUTE, auth: true, layout: false, titleBar: 'own', load: screen })

/**
 * Ids come as a number, as numeric text and as text that is no number, which ends as 0. Names fall
 * back from `name` to a trimmed `real_name` and then to "导游".
 */
const GUIDES = [
  { id: 1, name: 'Alice Wang', avatar: '/a.png', mobile: '13812345678' },
  { id: '2', name: '', real_name: ' 李四 ', phone: '87654321' },
  { id: 'x', name: '  ', real_name: '', avatar: 'https://cdn.example/c.png' },
]

let mem: MemoryHandle
let picked: unknown[]

/** The list page with the picker opened over it through a channel; "init" carries `selectedId`. */
async function openPicker(role: Role, answer: unknown = ok({ lists: GUIDES, count: 3 }), init: unknown = { selectedId: '2' }, token = 'tk') {
  mem = createMemoryPlatform({ storage: { module: role, token } })
  installPageTable(table)
  installNavigationGuard()
  picked = []
  mem.http.answer('GET', 'guide/guideList', answer)
  await mem.pages.navigate('reLaunch', orderListRoute(role))
  const opened = await navigate({ url: guidePickerRoute(role), events: { picked: (payload) => picked.push(payload) } })
  // Sent before `load` has registered its listener: the row marked in the first test shows that
  // the channel keeps the event for it.
  opened?.channel.emit('init', init)
  const vm = useGuidePicker(role)
  const loading = vm.load()
  // Nothing was awaited since `load` began, so this is the state before any answer.
  expect(vm.loading.value).toBe(true)
  await loading
  return vm
}

describe('guide picker', () => {
  it('shows display names, masked phones and avatars, and marks the guide "init" selected', async () => {
    const vm = await openPicker('agent')
    expect(vm.loading.value).toBe(false)
    // The 11-digit number loses its middle four digits, the 8-digit one stays whole. Guide '2' is
    // marked because its id and the `selectedId` both become the number 2.
    expect(vm.rows.value.map((r) => [r.name, r.phone, r.selected])).toEqual([
      ['Alice Wang', '138****5678', false],
      ['李四', '87654321', true],
      ['导游', '', false],
    ])
    // A relative path gets a host in front; below, a missing avatar stays empty and a full address
    // is left as it is.
    expect(vm.rows.value[0]?.avatar).toMatch(/^https?:\/\/.+\/a\.png$/)
    expect(vm.rows.value.map((r) => r.avatar).slice(1)).toEqual(['', 'https://cdn.example/c.png'])
    expect(mem.http.last('GET')?.query).toEqual({ page_type: '0', page_no: '1' })
    expect(mem.http.last('GET')?.path).toBe('/agentapi/guide_appoint/guide/guideList')
  })

  // The search ignores case and outer spaces and looks inside names and unmasked phones: "3812"
  // reaches into the digits that the row hides.
  it.each([
    ['ALICE', ['Alice Wang']],
    ['  wang ', ['Alice Wang']],
    ['3812', ['Alice Wang']],
    ['4321', ['李四']],
    ['', ['Alice Wang', '李四', '导游']],
  ])('the search %j finds %j', async (search, names) => {
    const vm = await openPicker('guide')
    vm.keyword.value = search
    expect(vm.rows.value.map((r) => r.name)).toEqual(names)
  })

  it('says "暂无匹配的导游" when nothing matches and "暂无下属导游" when nothing was loaded', async () => {
    const vm = await openPicker('guide')
    vm.keyword.value = 'zzz'
    expect([vm.rows.value, vm.emptyText.value]).toEqual([[], '暂无匹配的导游'])
    // This answer has neither `lists` nor `list`, which counts as an empty list and not as a
    // failure.
    const empty = await openPicker('guide', ok({ count: 0 }))
    expect([empty.rows.value, empty.emptyText.value]).toEqual([[], '暂无下属导游'])
  })

  it('reads `list` when `lists` is missing, and "init" without an id selects none', async () => {
    const vm = await openPicker('guide', ok({ list: [{ id: 9, name: '王五' }] }), {})
    expect(vm.rows.value.map((r) => [r.name, r.selected])).toEqual([['王五', false]])
    expect(vm.selectedId.value).toBe(0)
  })

  it('a tap sends "picked" with the numeric id and display name, then goes back', async () => {
    const vm = await openPicker('agent')
    // Two taps in a row: both choices are handed over, and the list is still there although going
    // back was asked for twice.
    vm.pick(vm.rows.value[1]!)
    vm.pick(vm.rows.value[2]!)
    await flushPromises()
    expect(picked).toEqual([
      { id: 2, name: '李四' },
      { id: 0, name: '导游' },
    ])
    expect(mem.pages.pages.map((p) => p.route)).toEqual(['agent/pages/order/index'])
  })

  it.each<[Role, boolean]>([
    ['agent', true],
    ['guide', false],
  ])('an empty list with count above 0 is logged as a warning by %s: %s', async (role, logged) => {
    // The count comes as text, and '4' must still be read as above 0.
    await openPicker(role, ok({ lists: [], count: '4' }))
    const warned = mem.logs.some((l) => l.args[0] === '[guide-picker] lists 为空但 count>0，请检查接口返回字段')
    expect(warned).toBe(logged)
  })

  it.each<[string, unknown, string]>([
    ['a refusal, told by the client alone', { code: 0, msg: '服务繁忙', data: null }, '服务繁忙'],
    ['a server error, which the client keeps quiet about', reply(500, ''), '加载导游失败'],
  ])('a failed load (%s) is told once and ends empty', async (_case, answer, told) => {
    const vm = await openPicker('agent', answer)
    // Exactly one toast in both cases: the picker adds its own only when the client has not told
    // the error already.
    expect(mem.ui.toasts).toEqual([{ title: told, icon: 'none' }])
    expect([vm.loading.value, vm.rows.value, vm.emptyText.value]).toEqual([false, [], '暂无下属导游'])
  })

  it('the guide twin asks without a session; the agency twin needs one', async () => {
    // `undefined` keeps the helper's default answer and "init", so the token alone differs from
    // the other tests.
    await openPicker('guide', undefined, undefined, '')
    expect(mem.http.count('GET', 'guide/guideList')).toBe(1)
    await openPicker('agent', undefined, undefined, '')
    // Counted on the new platform that the second `openPicker` made, so the guide's request is not
    // in it.
    expect(mem.http.count('GET', 'guide/guideList')).toBe(0)
  })

  it('an agency of type 1 without a scope is sent to the scope choice and loads nothing', async () => {
    mem = createMemoryPlatform({ storage: { module: 'agent', token: 'tk' } })
    installPageTable(table)
    installNavigationGuard()
    useLoginStore().userInfo = { name: '', avatar: '', agent_type: 1 }
    await mem.pages.navigate('reLaunch', guidePickerRoute('agent'))
    await useGuidePicker('agent').load()
    await flushPromises()
    expect(mem.http.count('GET', 'guide/guideList')).toBe(0)
    // The page stack holds routes without the leading slash.
    expect(mem.pages.top()?.route).toBe(SCOPE_SELECT_ROUTE.slice(1))
  })
})
