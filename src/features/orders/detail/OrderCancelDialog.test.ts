/*
 * Mounts the cancel dialog on its own, drives it through its textarea, choices and buttons, and
 * reads the outcome from emitted events and from the toasts the memory platform records. Fake
 * timers are installed before the dialog is mounted, so the lock after a press can be run out
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import OrderCancelDialog from './OrderCancelDialog.vue'

let h: MemoryHandle

beforeEach(() => {
  vi.useFakeTimers()
  h = createMemoryPlatform()
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

/**
 * The helpers query the DOM on each call, so they see the state after the latest render. Buttons
 * go by position: the first cancels, the second confirms.
 */
function open() {
  const wrapper = mount(OrderCancelDialog, { props: { show: true } })
  const buttons = () => wrapper.findAll('.order-dialog__buttons button')
  return {
    wrapper,
    reason: () => wrapper.get('textarea'),
    // Matches by prefix because a choice's text runs on into its description.
    choose: (label: string) =>
      wrapper
        .findAll('[role="radio"]')
        .find((b) => b.text().startsWith(label))!
        .trigger('click'),
    cancelButton: () => buttons()[0]!,
    confirmButton: () => buttons()[1]!,
  }
}

describe('OrderCancelDialog', () => {
  it('checks the reason before the type, then sends the trimmed reason and the type', async () => {
    const d = open()
    await d.reason().setValue('   ')
    await d.confirmButton().trigger('click')
    expect(h.ui.toasts.at(-1)?.title).toBe('请输入取消原因')

    await d.reason().setValue('  行程变更 ')
    // No time has passed since the refused press, so a refusal must not start the 1000 ms lock;
    // otherwise this press and the one after the choice would be swallowed.
    await d.confirmButton().trigger('click')
    expect(h.ui.toasts.at(-1)?.title).toBe('请选择取消类型')
    expect(d.wrapper.emitted('confirm')).toBeUndefined()

    await d.choose('有偿取消')
    expect(d.wrapper.find('.order-cancel__choice--on').text()).toBe('有偿取消根据取消政策收取相应费用')
    await d.confirmButton().trigger('click')
    expect(d.wrapper.emitted('confirm')).toEqual([[{ reason: '行程变更', isFree: false }]])
  })

  it('keeps the reason to 200 units of text and counts them', async () => {
    const d = open()
    // The emoji is one character but two UTF-16 units, the measure `maxlength` and `length` use,
    // hence 2.
    await d.reason().setValue('😀')
    expect(d.wrapper.get('.order-cancel__counter').text()).toBe('2/200')
    // `maxlength` limits typing, not a value set by script, so the cut from 201 to 200 has to come
    // from the dialog itself.
    await d.reason().setValue('字'.repeat(201))
    expect((d.reason().element as HTMLTextAreaElement).value).toHaveLength(200)
    expect(d.wrapper.get('.order-cancel__counter').text()).toBe('200/200')
    expect(d.reason().attributes('maxlength')).toBe('200')
  })

  it('is submitting for 1000 ms after a press: no second confirm, and the close mark and "取消" do nothing', async () => {
    const d = open()
    await d.reason().setValue('行程变更')
    await d.choose('无偿取消')
    await d.confirmButton().trigger('click')
    await d.confirmButton().trigger('click')
    expect(d.wrapper.emitted('confirm')).toEqual([[{ reason: '行程变更', isFree: true }]])
    expect(d.confirmButton().find('.order-btn__spinner').exists()).toBe(true)
    expect(d.cancelButton().attributes('disabled')).toBeDefined()
    await d.wrapper.get('.order-dialog__close').trigger('click')
    expect(d.wrapper.emitted('update:show')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(d.confirmButton().find('.order-btn__spinner').exists()).toBe(false)
    await d.wrapper.get('.order-dialog__close').trigger('click')
    await d.cancelButton().trigger('click')
    // Two events, one from the close mark and one from "取消". The test never writes `show` back, so
    // the dialog stays open for the second press.
    expect(d.wrapper.emitted('update:show')).toEqual([[false], [false]])
  })

  it('is not closed by a tap outside, and starts empty on every show', async () => {
    const d = open()
    await d.wrapper.get('.order-dialog').trigger('click')
    expect(d.wrapper.emitted('update:show')).toBeUndefined()

    await d.reason().setValue('行程变更')
    await d.choose('无偿取消')
    // Hiding and showing the same instance means that the fields must be reset by the dialog, not
    // by a fresh mount.
    await d.wrapper.setProps({ show: false })
    await d.wrapper.setProps({ show: true })
    expect((d.reason().element as HTMLTextAreaElement).value).toBe('')
    expect(d.wrapper.findAll('[aria-checked="true"]')).toHaveLength(0)
    expect(d.wrapper.get('.order-cancel__counter').text()).toBe('0/200')
  })
})
