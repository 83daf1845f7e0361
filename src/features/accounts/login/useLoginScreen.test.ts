/*
 * Checks what a login screen does when it is shown and when its links are tapped. The show step is
 * run with and without a stored token, and the links are followed through the page stack and the
 * stored role. The last test joins the two: a login on a second screen returns to the first, whose
 * show step then carries on with the new session.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { MODULE_KEY, TOKEN_KEY, type Role } from '@/core/api/wire'
import { useConfigStore } from '@/core/stores/config'
import { useLoginStore } from '@/core/stores/loginStore'
import { createPageContext, pageContextOf } from '@/core/router/pageContext'
import { GUIDE_FIND_PWD_ROUTE, GUIDE_REGISTER_ROUTE, INDEX_ROUTE, roleLoginRoute } from '@/core/router/routes'
import { useAccountLogin } from './useAccountLogin'
import { useLoginScreen } from './useLoginScreen'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })

let h: MemoryHandle

async function start(role: Role, storage: Record<string, unknown> = {}): Promise<void> {
  h = createMemoryPlatform({ storage: { module: role, ...storage } })
  h.http.answer('POST', 'push/bindDevice', ok(null))
  h.http.answer('GET', 'guideapi/guide_appoint/user/center', ok({ name: '张导' }))
  h.http.answer('GET', 'agentapi/guide_appoint/agent/center', ok({ name: '行旅社' }))
  await h.pages.navigate('reLaunch', roleLoginRoute(role))
}

describe('login screen show step', () => {
  it.each([
    ['guide', 'guideapi/guide_appoint/user/center'],
    ['agent', 'agentapi/guide_appoint/agent/center'],
  ] as const)('%s with a stored session loads the user and opens the index page', async (role, path) => {
    await start(role, { [TOKEN_KEY]: 'tk-1' })
    await useLoginScreen(role).onShow()
    expect(h.http.count('GET', path)).toBe(1)
    expect(h.ui.loadings).toEqual(['请稍后...'])
    expect(h.ui.loading).toBeNull()
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: INDEX_ROUTE })
  })

  it('without a session does nothing', async () => {
    await start('guide')
    // A temporary token is not a session: isLogin stays false, so onShow returns before showing
    // the indicator or asking for the user.
    useLoginStore().setTemToken('tmp')
    await useLoginScreen('guide').onShow()
    expect(h.http.requests).toEqual([])
    expect(h.pages.log).toHaveLength(1)
  })

  it('a failing user load hides the indicator and stays', async () => {
    await start('guide', { [TOKEN_KEY]: 'tk-1' })
    h.http.answer('GET', 'user/center', { code: 0, msg: '服务繁忙', data: null })
    await useLoginScreen('guide').onShow()
    expect(h.ui.loading).toBeNull()
    expect(h.pages.log).toHaveLength(1)
  })
})

describe('login screen links', () => {
  it.each([
    ['guide', 'agent'],
    ['agent', 'guide'],
  ] as const)('the %s footer stores the role %s, rebuilds the theme and opens its login screen on top', async (role, other) => {
    await start(role)
    const vm = useLoginScreen(role)
    // Two taps at once: the first call sets the leaving flag before it awaits anything, so the
    // second returns without navigating. Without that guard the other login screen could be
    // stacked twice.
    await Promise.all([vm.switchRole(), vm.switchRole()])
    expect(h.storage.get(MODULE_KEY)).toBe(other)
    expect(useConfigStore().themeColor['--primary-color']).toBe(other === 'agent' ? '#49AB59' : '#e39940')
    expect(h.pages.pages.map((p) => `/${p.route}`)).toEqual([roleLoginRoute(role), roleLoginRoute(other)])
  })

  it.each([
    ['forgot', GUIDE_FIND_PWD_ROUTE],
    ['register', GUIDE_REGISTER_ROUTE],
  ])('the form event %s opens %s', async (event, route) => {
    await start('guide')
    await useLoginScreen('guide').onFormEvent(event)
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: route })
  })

  // Agent login sits at the bottom and guide login on top. The login there finds two pages and
  // goes back, which shows the agent screen again; its onShow now finds a session and opens the
  // index page. The role stays guide, since onShow loads the user by the stored role and not by
  // the role of its screen.
  it('a login on the guide screen reached from the agency screen returns there, which goes on with the guide role', async () => {
    await start('agent')
    // What the page stack component does: page events reach the screen registered on the page.
    h.pages.onLifecycle(({ type, page }) => pageContextOf(page.id)?.dispatch(type))
    const below = createPageContext(h.pages.top()!)
    below.on('show', useLoginScreen('agent').onShow)
    below.ready(true)

    await useLoginScreen('agent').switchRole()
    h.http.answer('POST', 'guideapi/guide_appoint/login/account', ok({ token: 'tk-g', mobile: '13800000000' }))
    const form = useAccountLogin({ role: 'guide', initial: { mobile: '13800000000', password: 'secret' } })
    await form.handleLogin()
    // Lets the show step of the page below finish its own user load and navigation before the
    // checks read them.
    await flushPromises()

    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: INDEX_ROUTE })
    expect(h.storage.get(MODULE_KEY)).toBe('guide')
    // One load comes from completeLogin on the guide screen, the other from onShow of the agent
    // screen underneath.
    expect(h.http.count('GET', 'guideapi/guide_appoint/user/center')).toBe(2)
  })
})
