/*
 * Checks the real page table against the route builders, the screens it loads and the navigation
 * guards. The first group treats the table as data: unique paths, one entry page, loadable
 * screens, and a page for each route that can be built. The second installs the table and the
 * guard on a fresh in-memory platform, sets up a session, navigates, and reads which page ended on
 * top and which attempts and modals were recorded. Since the table is walked rather than copied, a
 * page added later is covered without touching most of these tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Role } from '@/core/api/wire'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useLoginStore } from '@/core/stores/loginStore'
import { guardDataScope } from '@/core/router/dataScope'
import { installNavigationGuard } from '@/core/router/guard'
import { navigate, type NavigateMode } from '@/core/router/navigate'
import * as routes from '@/core/router/routes'
import { findPage, installPageTable } from '@/core/router/table'
import { useHomeInsteadOfBack } from '@/core/ui/home'
import { screenProps } from '@/core/ui/screenProps'
import { pageTable } from './pages'

describe('the page table', () => {
  beforeAll(() => installPageTable(pageTable))

  it('holds each route once, one entry page, and a screen that loads for each', async () => {
    const paths = pageTable.map((page) => page.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(pageTable.filter((page) => page.type === 'home').map((page) => page.path)).toEqual([routes.SPLASH_ROUTE])
    // Really imports each screen, so a wrong import path fails here; this is also why the test has
    // a long time limit.
    const screens = await Promise.all(pageTable.map(async (page) => (await page.load()).default))
    expect(screens.every((screen) => typeof screen === 'object' || typeof screen === 'function')).toBe(true)
    // A twin screen drawn without a role of its entry falls back to the guide's copy.
    const unnamed = pageTable.filter((page, i) => 'role' in screenProps(page, screens[i]) && page.role === undefined)
    expect(unnamed.map((page) => page.path)).toEqual([])
  }, 30_000)

  // Every constant and every builder, each with a role and a second argument where it takes one
  // (an id, a tab, a guide); the payment page is the one that is not built yet.
  it.each(['guide', 'agent'] as const)('is named by every route builder for the %s', (role) => {
    // Walks the exports of the routes module, so a new constant or builder is checked as soon as
    // it is exported. Each must therefore be a string or a function that copes with a role alone
    // and with a role and 2.
    const built = Object.entries(routes).flatMap(([name, value]): [string, string][] => {
      if (name === 'payPageRoute') return []
      if (typeof value === 'string') return [[name, value]]
      const builder = value as (...args: unknown[]) => string
      return [
        [name, builder(role)],
        [name, builder(role, 2)],
      ]
    })
    // Without this an empty list would let the next check pass with nothing tested.
    expect(built.length).toBeGreaterThan(0)
    expect(built.filter(([, url]) => !findPage(url))).toEqual([])
    // Fails once the payment page is added to the table, which is the signal to drop its exception
    // above.
    expect(findPage(routes.payPageRoute(role))).toBeUndefined()
  })
})

describe('the guard on the page table', () => {
  let mem: MemoryHandle
  // A new platform for each test, so pages, modals and storage start empty; the table and guard
  // must be in place before the first navigation.
  beforeEach(() => {
    mem = createMemoryPlatform()
    installPageTable(pageTable)
    installNavigationGuard()
  })
  // One timer turn, enough for a redirect that the guard starts without the caller awaiting it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  // Without a role only the token is cleared; a role stored earlier stays in storage.
  const session = (role: Role | undefined) => {
    if (role) mem.storage.set('module', role)
    useLoginStore().token = role ? 'T' : undefined
  }

  it.each<[string, Role | undefined, string, NavigateMode, string, boolean]>([
    ["a tab page for its role's session", 'guide', routes.orderListRoute('guide'), 'switchTab', 'guide/pages/order/index', false],
    ['a login-free page for a visitor', undefined, routes.GUIDE_REGISTER_ROUTE, 'reLaunch', 'guide/pages/register/register', true],
    ["the other role's login for a visitor, by a shared link", undefined, routes.roleLoginRoute('agent'), 'reLaunch', 'agent/pages/login/login', true],
    ['a page opened cold, from a link or a reload', 'agent', routes.orderDetailRoute('agent', 5), 'reLaunch', 'agent/pages/order/detail', true],
    ['a page over another', 'agent', routes.evaluationRoute('agent'), 'navigateTo', 'agent/pages/evaluation/index', false],
  ])('opens %s, offering home only where neither back nor a tab bar is', async (_, role, url, mode, opened, home) => {
    session(role)
    // Puts a workbench underneath, so the page opened next has somewhere to go back to and must
    // not offer home.
    if (mode === 'navigateTo') await navigate({ url: routes.workbenchRoute('agent'), mode: 'reLaunch' })
    await navigate({ url, mode })
    expect(mem.pages.top()?.route).toBe(opened)
    // A refused page raises a modal, so an empty list shows that the guard let this one through.
    expect(mem.ui.modals).toEqual([])
    expect(useHomeInsteadOfBack(() => mem.pages.top()).value).toBe(home)
  })

  it('sends a visitor from every page that needs a login to the login page', async () => {
    const guarded = pageTable.filter((page) => page.auth === true)
    expect(guarded.length).toBeGreaterThan(0)
    for (const page of guarded) {
      // The log is shared by the whole loop; clearing it leaves just this page's attempt and the
      // redirect that follows.
      mem.pages.log.length = 0
      session(undefined)
      await navigate({ url: page.path, mode: 'reLaunch' })
      await settle()
      // The refused attempt is logged too, hence two entries. The path is included in the
      // comparison so that a failure names its page.
      expect([page.path, mem.pages.log.map((attempt) => attempt.url)]).toEqual([page.path, [page.path, routes.LOGIN_ROUTE]])
      expect(mem.pages.top()?.route).not.toBe(page.path.slice(1))
    }
  })

  it.each(['guide', 'agent'] as const)("refuses a %s session every page of the other role's tree", async (role) => {
    // Takes only pages that both name the other role and live under its path; a page with a role
    // but a path elsewhere is left out.
    const other = pageTable.filter((page) => page.role !== undefined && page.role !== role && page.path.startsWith(`/${page.role}/`))
    expect(other.length).toBeGreaterThan(0)
    session(role)
    for (const page of other) await navigate({ url: page.path })
    // Nothing was opened, and each refusal raised its own modal, so the modal count must equal the
    // number of pages tried.
    expect(mem.pages.pages).toEqual([])
    expect(mem.ui.modals).toHaveLength(other.length)
    expect(mem.ui.modals.every((modal) => modal.content === '界面不存在')).toBe(true)
  })

  it('sends an agency without a scope from a scoped page to the choice, and back to a page of the table', async () => {
    session('agent')
    // Agency type 1 has to choose a scope, and none is stored on this platform.
    useLoginStore().userInfo = { name: '旅行社', avatar: '', agent_type: 1 }
    for (const [url, scoped] of [
      [routes.orderListRoute('agent'), true],
      [routes.agentGuideHomeRoute(3), true],
      [routes.workbenchRoute('agent'), false],
      [routes.SCOPE_SELECT_ROUTE, false],
    ] as const) {
      await navigate({ url, mode: 'reLaunch' })
      // The guard returns true when it sends the user away. The workbench and the choice page must
      // return false, or the agency could never reach the place where a scope is chosen.
      expect([url, guardDataScope()]).toEqual([url, scoped])
    }
    await settle()
    const choices = mem.pages.log.filter((attempt) => attempt.kind === 'redirectTo').map((attempt) => attempt.url)
    expect(choices).toEqual([routes.scopeSelectRoute(routes.orderListRoute('agent')), routes.scopeSelectRoute(routes.agentGuideHomeRoute(3))])
    // Decodes the redirect carried by each choice URL; a missing one becomes an empty string,
    // which must not pass as a page.
    for (const choice of choices) expect(findPage(new URLSearchParams(choice.split('?')[1]).get('redirect') ?? '')).toBeDefined()
  })
})
