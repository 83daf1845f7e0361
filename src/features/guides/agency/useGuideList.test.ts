/*
 * Checks the guide list's state object on an in-memory platform, with `onShow` called by hand in
 * place of a mounted screen. The list is requested first and the scope card after it, so a failed
 * list prevents the second request while a failed scope card leaves the rows alone. The last case
 * covers an agency that is redirected before any request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import { useGuideList } from './useGuideList'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const LIST = 'agentapi/guide_appoint/guide/guideList'
const SCOPE = 'agentapi/guide_appoint/agent/scopeInfo'

/**
 * Replaced before each test, so requests and toasts from one case cannot show up in the next.
 */
let h: MemoryHandle
beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk' } })
  await h.pages.navigate('reLaunch', '/agent/pages/guide/list')
})

describe('guide list', () => {
  // The row carries no avatar, which brings in the default picture. Cancel status -2 gives the
  // tone "done" and deposit status 1 gives "partial".
  it('loads the list without parameters, then the scope card, and draws the rows', async () => {
    h.http.answer(
      'GET',
      LIST,
      ok({
        lists: [
          {
            id: 7,
            name: '何文博',
            mobile: '13700001201',
            status: 2,
            cancel_status: -2,
            cancel_status_text: '已注销',
            deposit: { status: 1, text: '未缴足' },
            month_orders: 3,
          },
        ],
      }),
    )
    h.http.answer('GET', SCOPE, ok({ scope_name: '远山旅行社', guide_count: 1, month_orders: 3 }))
    const vm = useGuideList()
    await vm.onShow()
    // The order matters as much as the paths: the scope card may only follow the list.
    expect(h.http.requests.map((r) => [r.path, r.query])).toEqual([
      ['/agentapi/guide_appoint/guide/guideList', {}],
      ['/agentapi/guide_appoint/agent/scopeInfo', {}],
    ])
    // The rows add the prefixes "认证·" and "保证金·"; the model's own texts, such as "已通过", come
    // without them.
    expect(vm.rows.value.map((r) => [r.guide.name, r.guide.phone, r.certification, r.deposit, r.cancel])).toEqual([
      ['何文博', '137****1201', '认证·已通过', { text: '保证金·未缴足', tone: 'partial' }, { text: '已注销', tone: 'done' }],
    ])
    expect(vm.rows.value[0]?.avatar).toBe('/static/default-avatar.png')
    expect(vm.scope.value).toEqual({ scope_name: '远山旅行社', guide_count: 1, month_orders: 3 })
    // The row's own id 7 has to reach the address of the home.
    await vm.openGuide(vm.rows.value[0]!)
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/agent/pages/guide/home?id=7' })
  })

  it('a failed list shows the message and stays empty, without asking for the scope card', async () => {
    h.http.answer('GET', LIST, { code: 0, msg: '请先选择数据范围', data: null })
    const vm = useGuideList()
    await vm.onShow()
    // `failed` tells this empty list apart from an agency without guides, and `busy` must be
    // released after the failure.
    expect([vm.rows.value, vm.listLoad.failed.value, vm.listLoad.busy.value]).toEqual([[], true, false])
    expect(h.ui.toasts).toEqual([{ title: '请先选择数据范围', icon: 'none' }])
    expect(h.http.count('GET', SCOPE)).toBe(0)
  })

  it('a transport failure of the scope card keeps the list', async () => {
    // A row with nothing but an id is still drawn; its other fields fall back to their defaults.
    h.http.answer('GET', LIST, ok({ lists: [{ id: 1 }] }))
    // No answer arrives at all here, unlike the refusal with code 0 above, so the toast shows a
    // general text and no server message.
    h.http.fail('GET', SCOPE)
    const vm = useGuideList()
    await vm.onShow()
    expect(vm.rows.value).toHaveLength(1)
    expect(vm.scope.value).toBeUndefined()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['请求失败，请重试'])
  })

  it('an agency that must choose a scope is sent to the choice and nothing is loaded', async () => {
    // Set before `onShow`, where the scope check takes place; type 1 without a chosen scope
    // triggers the redirect.
    useLoginStore().userInfo = { name: '', avatar: '', agent_type: 1 }
    const vm = useGuideList()
    await vm.onShow()
    expect(h.http.requests).toEqual([])
    // The address carries the list's own path, encoded, as the place to return to:
    // "%2Fagent%2Fpages%2Fguide%2Flist" is "/agent/pages/guide/list".
    expect(h.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: '/agent/pages/scope/select?redirect=%2Fagent%2Fpages%2Fguide%2Flist' })
  })
})
