/*
 * Exercises navigation end to end on an in-memory platform: the guard, the role check, the
 * navigation callbacks, server-driven links and the login helpers. Each test gets a new platform,
 * the small page table below and an installed guard, then sets the token, stored role or designer
 * mode it needs. Outcomes are read from the page stack, the log of navigations and the dialogs
 * shown. Some calls return before their navigation is done, so those tests wait for a timer turn
 * before reading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useDiyStore } from '@/core/stores/diy'
import { useLoginStore } from '@/core/stores/loginStore'
import { useConfigStore } from '@/core/stores/config'
import { installPageTable } from './table'
import { installNavigationGuard } from './guard'
import { currentPageLocation, currentRoute, navigate, navigateByRole, openLink, setLoginBack } from './navigate'
import { PageUtils } from './pageUtils'
import { isOutsideAddress } from './address'
import type { PageDefinition } from './types'

const screen = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
/**
 * Only the agency index demands a login. The login pages leave auth out and still open for a
 * visitor, and the two pages under /app belong to neither role.
 */
const table: PageDefinition[] = [
  { path: '/app/pages/login/login', titleBar: 'own', load: screen },
  { path: '/guide/pages/login/login', layout: false, titleBar: 'own', load: screen },
  { path: '/agent/pages/login/login', layout: false, titleBar: 'own', load: screen },
  { path: '/agent/pages/order/index', auth: false, layout: false, titleBar: 'own', load: screen },
  { path: '/agent/pages/index/index', auth: true, layout: false, titleBar: 'own', load: screen },
  { path: '/guide/pages/order/detail', auth: false, layout: false, titleBar: 'own', load: screen },
  { path: '/app/pages/diy/index', auth: false, layout: false, titleBar: { title: '首页' }, load: screen },
]

let mem: MemoryHandle
beforeEach(() => {
  mem = createMemoryPlatform()
  installPageTable(table)
  installNavigationGuard()
})

const routes = () => mem.pages.pages.map((p) => p.route)

describe('navigation guard', () => {
  it.each([
    ['an unknown route', '/app/pages/setting/index'],
    // A screen not built yet has no entry in the table.
    ['a route whose screen is not built yet, with a session', '/guide/pages/index/index'],
  ])('refuses %s with the "界面不存在" dialog', async (_, url) => {
    // With a token, a refusal cannot come from the login check. No role is stored, so the session
    // counts as a guide's and the second route is in its own tree: only the missing table entry is
    // left to refuse it.
    useLoginStore().token = 't'
    await navigate({ url })
    expect(routes()).toEqual([])
    expect(mem.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '界面不存在' })])
  })

  it('matches a route on its path alone', async () => {
    await navigate({ url: '/guide/pages/order/detail?id=5' })
    expect(mem.pages.top()).toMatchObject({ route: 'guide/pages/order/detail', query: { id: '5' } })
  })

  it('opens a page without auth for a visitor and sends a visitor from an auth page to the login route', async () => {
    await navigate({ url: '/agent/pages/order/index' })
    expect(routes()).toEqual(['agent/pages/order/index'])
    await navigate({ url: '/agent/pages/index/index' })
    await Promise.resolve()
    // Lets work that outlives the awaited navigation finish, so the login page is on the stack
    // when it is read.
    await new Promise((r) => setTimeout(r, 0))
    // The visitor's page stays underneath; the login page is added on top of it.
    expect(routes()).toEqual(['agent/pages/order/index', 'app/pages/login/login'])
    expect(mem.ui.modals).toEqual([])
  })

  it('takes a temporary token as a login', async () => {
    // No regular token is set here, so the temporary one alone has to satisfy the auth page.
    useLoginStore().setTemToken('tmp')
    await navigate({ url: '/agent/pages/index/index' })
    expect(routes()).toEqual(['agent/pages/index/index'])
  })
})

describe('role guard', () => {
  // Compares the whole list, so a second dialog would fail as well as a missing one.
  const refused = () => expect(mem.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '界面不存在' })])

  // Each prefix of the other role's tree, in every navigation kind, refused like an unknown route.
  it.each([
    ['guide', '/agent/pages/order/index', 'navigateTo'],
    ['guide', '/agent/pages/index/index', 'reLaunch'],
    ['guide', '/agent/pages/login/login', 'redirectTo'],
    ['agent', '/guide/pages/order/detail?id=5', 'navigateTo'],
    ['agent', '/guide/pages/login/login', 'switchTab'],
  ] as const)('a %s session opening %s (%s) keeps its token and sees "界面不存在"', async (role, url, mode) => {
    mem.storage.set('module', role)
    // The role check applies only with a token; without one, the other role's login page would
    // open.
    useLoginStore().token = 'T'
    await navigate({ url, mode })
    expect(routes()).toEqual([])
    refused()
    // The refusal happens before the page opens, so the session is left as it was.
    expect(useLoginStore().token).toBe('T')
  })

  it('a server-driven link to the other role is refused the same way', async () => {
    mem.storage.set('module', 'guide')
    useLoginStore().token = 'T'
    openLink({ name: '提现', url: '/agent/pages/order/index' })
    await new Promise((r) => setTimeout(r, 0))
    expect(routes()).toEqual([])
    refused()
  })

  // The rows cover the ways past the role check: the route is in the session's own tree, it is in
  // neither tree, or there is no token, as for the visitor who opens the agency login while
  // "guide" is stored.
  it.each([
    ['a guide session its own tree', 'guide', 'T', '/guide/pages/order/detail'],
    ['an agency session its own tree', 'agent', 'T', '/agent/pages/order/index'],
    ['a session a shared page', 'agent', 'T', '/app/pages/diy/index'],
    ['a visitor the agency login by a shared link', 'guide', undefined, '/agent/pages/login/login'],
  ])('lets %s open', async (_, role, token, url) => {
    mem.storage.set('module', role)
    useLoginStore().token = token
    await navigate({ url })
    // Dropping the first character turns the address into the form the stack uses, such as
    // guide/pages/order/detail.
    expect(routes()).toEqual([url.slice(1)])
    expect(mem.ui.modals).toEqual([])
  })
})

describe('navigate', () => {
  it('appends param as an encoded query, but not for switchTab', async () => {
    await navigate({ url: '/guide/pages/order/detail', param: { id: 5, name: '张 三' } })
    // The space becomes %20, not a plus sign, and the characters around it are percent-encoded as
    // UTF-8.
    expect(mem.pages.log.at(-1)?.url).toBe('/guide/pages/order/detail?id=5&name=%E5%BC%A0%20%E4%B8%89')
    await navigate({ url: '/agent/pages/order/index', mode: 'switchTab', param: { status: 'pending' } })
    // The param is dropped, not refused: the switch still goes ahead with the bare address.
    expect(mem.pages.log.at(-1)).toEqual({ kind: 'switchTab', url: '/agent/pages/order/index' })
  })

  it('does nothing in designer mode or for an unknown mode, and reports through the callbacks', async () => {
    const calls: string[] = []
    const cb = { success: () => calls.push('success'), fail: () => calls.push('fail'), complete: () => calls.push('complete') }
    // The cast lets a mode outside the type reach the run-time check.
    await navigate({ url: '/agent/pages/order/index', mode: 'bogus' as 'navigateTo', ...cb })
    useDiyStore().mode = 'diy'
    await navigate({ url: '/agent/pages/order/index', ...cb })
    expect(mem.pages.log).toEqual([])
    useDiyStore().mode = ''
    await navigate({ url: '/agent/pages/order/index', ...cb })
    await navigate({ url: '/nowhere', ...cb })
    // The first two calls, with the unknown mode and in designer mode, add nothing, not even
    // complete. The third adds success and complete, and the unknown route adds fail and complete.
    expect(calls).toEqual(['success', 'complete', 'fail', 'complete'])
  })

  it('tells the top route and location', async () => {
    // With an empty stack the route is an empty string, not undefined.
    expect(currentRoute()).toBe('')
    await navigate({ url: '/guide/pages/order/detail?id=5' })
    expect(currentRoute()).toBe('guide/pages/order/detail')
    // The location's path has a leading slash and can be navigated to again, while the current
    // route above has none.
    expect(currentPageLocation()).toEqual({ path: '/guide/pages/order/detail', params: { id: '5' } })
  })
})

describe('navigateByRole', () => {
  it('switches to the given role: stored, green theme, agency login opened', async () => {
    // The address names no role; the role given here supplies the prefix, so /pages/login/login
    // becomes /agent/pages/login/login.
    await navigateByRole({ url: '/pages/login/login' }, 'agent')
    expect(mem.storage.get('module')).toBe('agent')
    expect(useConfigStore().getThemeColor()).toContain('--primary-color:#49AB59;')
    expect(routes()).toEqual(['agent/pages/login/login'])
  })

  // Only the exact string "agent" selects the agency. A missing, empty, unknown or non-string
  // value falls back to the guide.
  it.each([
    [undefined, 'guide'],
    ['', 'guide'],
    ['app', 'guide'],
    ['admin', 'guide'],
    [7, 'guide'],
    ['agent', 'agent'],
  ])('with the stored role %j opens the %s twin', async (stored, role) => {
    // The undefined row leaves the key unset, which is how storage looks before a role was ever
    // chosen.
    if (stored !== undefined) mem.storage.set('module', stored)
    await navigateByRole({ url: '/pages/login/login' })
    expect(routes()).toEqual([`${role}/pages/login/login`])
  })
})

describe('openLink', () => {
  // Each row fails one condition: there is a link, it has more than one field, it has a url, and
  // the url stays inside the app. The second row's address is a known page, so only the missing
  // second field stops it.
  it.each([
    ['nothing', undefined],
    ['a record with one field', { url: '/agent/pages/order/index' }],
    ['a link without url', { name: 'x', title: 'y' }],
    ['an outside address', { name: 'x', url: 'https://example.com/agent/pages/order/index' }],
  ])('ignores %s', (_, link) => {
    openLink(link)
    expect(mem.pages.log).toEqual([])
  })

  // Every form a page host or a web view would still read as an outside address.
  const OUTSIDE = [
    'https://evil.example/x',
    'HTTPS://evil.example/x',
    'HtTp://evil.example/x',
    '%68ttps%3A%2F%2Fevil.example',
    '%48TTPS%3a//evil.example',
    '%2568ttps%253A%252F%252Fevil.example',
    'ht%09tps://evil.example',
    'ht\ttps://evil.example',
    `%${'25'.repeat(9)}68ttps://evil.example`,
  ]

  // The list mixes letter case, control characters and percent-encoding nested to several depths,
  // so neither a plain prefix comparison nor a single decoding would recognise every entry.
  it.each(OUTSIDE)('ignores the outside address %j, also inside a web view route', (address) => {
    expect(isOutsideAddress(address)).toBe(true)
    openLink({ name: 'x', url: address })
    openLink({ name: 'x', url: `/app/pages/webview/webview?url=${address}` })
    // Adds one more layer of encoding around the address, the usual form of a query value, and the
    // link must still be ignored.
    openLink({ name: 'x', url: `/app/pages/webview/webview?url=${encodeURIComponent(address)}` })
    expect(mem.pages.log).toEqual([])
  })

  it('opens a link with a name and a url, except in designer mode', async () => {
    useDiyStore().mode = 'diy'
    openLink({ name: '订单', url: '/agent/pages/order/index' })
    expect(mem.pages.log).toEqual([])
    useDiyStore().mode = ''
    openLink({ name: '订单', url: '/agent/pages/order/index' })
    // The link is opened without a promise to await, so the stack is read a turn later.
    await new Promise((r) => setTimeout(r, 0))
    expect(routes()).toEqual(['agent/pages/order/index'])
  })
})

describe('PageUtils.checkLogin and setLoginBack', () => {
  // The columns are the two arguments, the addresses expected in the log and whether an error is
  // expected. The last row shows that throwing does not depend on opening the login page.
  it.each([
    [true, false, ['/app/pages/login/login'], false],
    [false, false, [], false],
    [false, true, [], true],
  ])('without a session: openLogin %s, throwError %s', async (openLogin, throwError, opened, throws) => {
    let threw = false
    try {
      expect(PageUtils.checkLogin(openLogin, throwError)).toBe(false)
    } catch (error) {
      threw = (error as Error).message === '请先登录'
    }
    // The login page is opened without being awaited, even when the check throws, so the log is
    // read a turn later.
    await new Promise((r) => setTimeout(r, 0))
    expect(threw).toBe(throws)
    expect(mem.pages.log.map((a) => a.url)).toEqual(opened)
  })

  it('records the page for after the login, then replaces the page with the login route on the next turn', async () => {
    await navigate({ url: '/agent/pages/order/index' })
    setLoginBack({ url: '/app/pages/user/index' })
    expect(mem.storage.get('loginBack')).toEqual({ url: '/app/pages/user/index' })
    // The record is written at once, but the page is still there: the redirect has not started.
    expect(routes()).toEqual(['agent/pages/order/index'])
    // Two turns: one for the postponed redirect to start and one for the navigation it begins to
    // finish.
    await new Promise((r) => setTimeout(r, 0))
    await new Promise((r) => setTimeout(r, 0))
    expect(mem.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: '/app/pages/login/login' })
  })
})
