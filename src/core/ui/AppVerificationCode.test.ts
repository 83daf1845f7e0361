/*
 * Drives the countdown through its exposed `start` and `reset` on fake timers, and reads the texts
 * from the `change` events or the slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import AppVerificationCode from './AppVerificationCode.vue'

describe('app-verification-code', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    createMemoryPlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('reports the start text, counts down each second, then the end text and allows a new code', async () => {
    const wrapper = mount(AppVerificationCode, { props: { seconds: 3, changeText: '剩余x秒' } })
    wrapper.vm.start()
    expect(wrapper.vm.canGetCode).toBe(false)
    // A second start during the countdown must be ignored, or the exact list of texts below would
    // hold extra entries.
    wrapper.vm.start()
    vi.advanceTimersByTime(3000)
    expect(wrapper.emitted('change')?.map(([text]) => text)).toEqual(['获取验证码', '剩余3秒', '剩余2秒', '剩余1秒', '重新获取'])
    expect(wrapper.vm.canGetCode).toBe(true)
  })

  it('reset ends the countdown; unmounting leaves no timer behind', () => {
    const wrapper = mount(AppVerificationCode)
    wrapper.vm.start()
    // Five seconds off the default of 60 leave 55.
    vi.advanceTimersByTime(5000)
    expect(wrapper.emitted('change')?.at(-1)).toEqual(['55秒'])
    wrapper.vm.reset()
    expect(wrapper.vm.canGetCode).toBe(true)
    expect(wrapper.emitted('change')?.at(-1)).toEqual(['获取验证码'])
    wrapper.vm.start()
    // Unmounted while the countdown runs, so the timer count of zero shows that unmounting itself
    // cleared it.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hands text and state to a slot, and renders nothing without one', async () => {
    const bare = mount(AppVerificationCode)
    expect(bare.text()).toBe('')
    const slotted = mount(AppVerificationCode, {
      slots: { default: `<template #default="{ text, canGetCode }">{{ text }}|{{ canGetCode }}</template>` },
    })
    slotted.vm.start()
    // The slot is redrawn in Vue's next flush, so the new text isn't there right after `start`.
    await slotted.vm.$nextTick()
    expect(slotted.text()).toBe('60秒|false')
  })
})
