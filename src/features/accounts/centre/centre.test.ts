/*
 * Checks the account centre of both roles: logging out through `useCenter`, the link tables in
 * `centerTwins`, and the two mounted components. `onCentre` must run first in tests that touch the
 * platform, because it creates the storage, the user record and the current page they inspect. The
 * table test needs none of that and reads the constants directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { SCOPE_ID_KEY, TOKEN_KEY, type Role } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import CenterLinkGroup from './CenterLinkGroup.vue'
import ContrastSwitch from './ContrastSwitch.vue'
import { centerTwins } from './twins'
import { useCenter } from './useCenter'

let h: MemoryHandle

async function onCentre(role: Role): Promise<void> {
  // Token and scope id are both stored up front, so their absence after logging out proves that
  // they were removed.
  h = createMemoryPlatform({ storage: { module: role, token: 'tk', [SCOPE_ID_KEY]: '201' } })
  useLoginStore().userInfo = { name: '王导', avatar: '' }
  await h.pages.navigate('reLaunch', role === 'agent' ? '/agent/pages/agent/center' : '/guide/pages/guide/center')
}

describe('logging out', () => {
  it.each(['guide', 'agent'] as const)('%s: after the confirmation the session ends and the login route replaces the centre', async (role) => {
    await onCentre(role)
    const vm = useCenter(role)
    await vm.logout()
    expect(h.ui.modals.at(-1)?.title).toBe('确认退出登录？')
    expect(useLoginStore().isLogin).toBe(false)
    expect(h.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(h.storage.get(SCOPE_ID_KEY)).toBeUndefined()
    expect(h.pages.log.at(-1)).toEqual({ kind: 'redirectTo', url: '/app/pages/login/login' })
    // The role stays, so the login route leads to this role's screen.
    expect(h.storage.get('module')).toBe(role)
  })

  it('cancelling keeps the session and the page', async () => {
    await onCentre('guide')
    // Must come before `logout`, whose dialog is otherwise confirmed.
    h.ui.answerModal(false)
    await useCenter('guide').logout()
    expect(useLoginStore().isLogin).toBe(true)
    expect(useLoginStore().userInfo.name).toBe('王导')
    expect(h.pages.top()?.route).toBe('guide/pages/guide/center')
  })
})

describe('links', () => {
  it.each([
    ['guide', '/guide/pages/account/index', ['/guide/pages/account/change_password', '/guide/pages/account/cancel_account']],
    ['agent', '/agent/pages/account/index', ['/agent/pages/account/change_password']],
  ] as const)('%s: the security link and cells lead to its own pages', (role, security, cells) => {
    const twin = centerTwins[role]
    // Only the first link differs between the roles; the other three are the same for both.
    expect(twin.links.map((item) => item.link)).toEqual([
      security,
      '/app/pages/help/agreement?type=guide_service_agreement',
      '/app/pages/help/agreement?type=guide_privacy_policy',
      '/app/pages/diy/index?id=13',
    ])
    // The guide has a second cell for cancelling the account, the agent only the password one.
    expect(twin.securityCells.map((cell) => cell.link)).toEqual(cells)
  })

  it('a tap on a cell opens its link', async () => {
    await onCentre('guide')
    const wrapper = mount(CenterLinkGroup, { props: { items: centerTwins.guide.links } })
    const cells = wrapper.findAll('button')
    // Index 3 is the fourth link. The component just emits the link; opening it is left to the
    // parent.
    await cells[3]?.trigger('click')
    expect(wrapper.emitted('click')).toEqual([['/app/pages/diy/index?id=13']])
    // Title and description run together because `text()` joins the text of neighbouring elements
    // without a separator.
    expect(cells.map((cell) => cell.text())).toEqual(['账号安全修改密码、绑定手机', '服务协议查看服务协议', '隐私政策查看隐私政策', '关于我们查看关于我们'])
  })

  it('opening a link pushes it', async () => {
    await onCentre('agent')
    useCenter('agent').open(centerTwins.agent.links[0]!.link)
    // `open` returns nothing to await, so one microtask turn lets the navigation reach the log.
    await Promise.resolve()
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/agent/pages/account/index' })
  })
})

describe('the high-contrast switch', () => {
  it('is a labelled switch that shows the mode and turns it on and off for this device', async () => {
    await onCentre('guide')
    const wrapper = mount(ContrastSwitch)
    const control = wrapper.get('[role="switch"]')
    expect(control.text()).toContain('高对比度')
    expect(control.attributes('aria-checked')).toBe('false')
    await control.trigger('click')
    expect(control.attributes('aria-checked')).toBe('true')
    // The live mode and the stored choice are compared together. Turning the mode off stores 'off'
    // instead of deleting the key, so a deliberate choice stays distinguishable from none.
    expect([h.ui.contrast, h.storage.get('veltro_high_contrast')]).toEqual([true, 'on'])
    await control.trigger('click')
    expect(control.attributes('aria-checked')).toBe('false')
    expect([h.ui.contrast, h.storage.get('veltro_high_contrast')]).toEqual([false, 'off'])
  })

  it('shows the mode the system turned on', async () => {
    await onCentre('agent')
    // Set on the platform before mounting, with nothing stored, so the switch has to read the live
    // mode.
    h.ui.contrast = true
    expect(mount(ContrastSwitch).get('[role="switch"]').attributes('aria-checked')).toBe('true')
  })
})
