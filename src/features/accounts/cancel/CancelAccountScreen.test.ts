/*
 * Mounts the cancellation form on an in-memory platform and drives it through the DOM: typing a
 * reason, clicking the agreement row and opening the notice. Platform and wrapper are rebuilt
 * before a test and the wrapper is unmounted after it, so neither the tick nor the text carries
 * over. The helpers look elements up anew at every call, so assertions read the current DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import CancelAccountScreen from './CancelAccountScreen.vue'

let h: MemoryHandle
let wrapper: VueWrapper

beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'guide', token: 'tk' } })
  await h.pages.navigate('reLaunch', '/guide/pages/account/cancel_account')
  // Mounted outside a page: no load runs, so the form shows with `can_apply` still true.
  wrapper = mount(CancelAccountScreen)
})
enableAutoUnmount(afterEach)

const reason = () => wrapper.get('textarea')
const submit = () => wrapper.get('.cancel__submit')
const tick = () => wrapper.get('[role="checkbox"]')

async function type(value: string): Promise<void> {
  await reason().setValue(value)
}

describe('cancellation form', () => {
  // Nine characters between spaces are 13 units as typed, so no outline appears, but 9 once
  // trimmed, so the button stays disabled even with the tick on.
  it.each([
    ['9 characters', '九'.repeat(9), true, true],
    ['10 characters', '十'.repeat(10), false, false],
    ['9 characters between spaces', `  ${'九'.repeat(9)}  `, false, true],
  ])('%s: outline %s, button disabled %s with the tick on', async (_case, value, short, disabled) => {
    await wrapper.get('.cancel__agree').trigger('click')
    await type(value)
    expect(reason().classes().includes('cancel__reason--short')).toBe(short)
    expect(wrapper.text().includes('注销原因至少需要10个字符')).toBe(short)
    expect(submit().attributes('disabled') !== undefined).toBe(disabled)
  })

  it('counts in 16-bit units, warns above 450 and keeps no more than 500', async () => {
    await type('字'.repeat(451))
    expect(wrapper.get('.cancel__counter').text()).toBe('451/500')
    expect(wrapper.get('.cancel__counter').classes()).toContain('cancel__counter--warn')
    expect(reason().attributes('maxlength')).toBe('500')
    // `maxlength` limits a user's typing, not a value set from code, so 501 units reach the
    // screen's own handling and must come back as 500.
    await type('字'.repeat(501))
    expect(wrapper.get('.cancel__counter').text()).toBe('500/500')
    expect((reason().element as HTMLTextAreaElement).value).toHaveLength(500)
  })

  it('the row toggles the tick; the notice link opens the notice and leaves the tick alone', async () => {
    await type('十'.repeat(10))
    expect(submit().attributes('disabled')).toBeDefined()
    await wrapper.get('.cancel__agree').trigger('click')
    expect(tick().attributes('aria-checked')).toBe('true')
    expect(submit().attributes('disabled')).toBeUndefined()
    // The tick is on at this point; if this click also counted as a click on the row, it would
    // turn the tick off.
    await wrapper.get('.cancel__notice').trigger('click')
    expect(tick().attributes('aria-checked')).toBe('true')
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/app/pages/help/agreement?type=guide_cancel_account_notice' })
    await wrapper.get('.cancel__agree').trigger('click')
    expect(tick().attributes('aria-checked')).toBe('false')
  })
})
