/*
 * Mounts the dialog for unavailable times and the panel that lists them, and checks what they show
 * and which events they emit. Each test gets a new in-memory platform, which records the toasts
 * and the page stack. The dialog tests go from opening with or without an entry, through picking
 * dates, to saving or closing; picker choices are emitted on the picker component instead of being
 * scrolled to. The panel tests click row controls and compare the payloads handed to the parent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import UnavailableTimeDialog from './UnavailableTimeDialog.vue'
import UnavailableTimePanel from './UnavailableTimePanel.vue'
import { formatDay, toUnavailableTime, type UnavailableTimeForm } from './model'

/**
 * Its hours differ from the 00:00 to 23:59 that a new entry is saved with, so a test can tell kept
 * times from default ones. Status 0 makes it a switched-off row in the panel.
 */
const ENTRY = toUnavailableTime({
  id: 3,
  start_date: '2027-01-05',
  end_date: '2027-01-06',
  start_time: '09:00',
  end_time: '18:00',
  remark: '家中有事',
  status: 0,
})

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform()
})
// Wrappers are attached to the document body, so without this the dialogs of earlier tests would
// stay there.
enableAutoUnmount(afterEach)

function dialog(props: Record<string, unknown>) {
  // Attached to the document because isVisible is reliable only for elements that are in it.
  return mount(UnavailableTimeDialog, { props: { show: true, ...props }, attachTo: document.body })
}

/**
 * Matches the whole text, and looks the button up at each call, so it finds the one currently
 * rendered.
 */
const button = (wrapper: ReturnType<typeof dialog>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('UnavailableTimeDialog', () => {
  it('edits an entry: its values shown, its hidden times kept in the saved copy', async () => {
    const wrapper = dialog({ entry: ENTRY })
    await flushPromises()
    expect(wrapper.get('.ut-dialog__title').text()).toBe('编辑不营业时间')
    // All four values are in the markup; the visibility filter below shows that only the two date
    // rows are seen.
    expect(wrapper.findAll('.ut-dialog__value').map((v) => v.text())).toEqual(['2027-01-05', '2027-01-06', '09:00', '18:00'])
    expect(
      wrapper
        .findAll('.ut-dialog__row')
        .filter((row) => row.isVisible())
        .map((row) => row.get('.ut-dialog__label').text()),
    ).toEqual(['开始日期', '结束日期'])
    await button(wrapper, '保存').trigger('click')
    const saved = wrapper.emitted('save')?.[0]?.[0] as UnavailableTimeForm
    // The form has neither id nor status, so the parent has to remember which entry is being
    // edited.
    expect(saved).toEqual({ start_date: '2027-01-05', end_date: '2027-01-06', start_time: '09:00', end_time: '18:00', remark: '家中有事' })
  })

  it('a new entry starts empty, toasts the first failed check and emits nothing', async () => {
    const wrapper = dialog({})
    await flushPromises()
    expect(wrapper.get('.ut-dialog__title').text()).toBe('添加不营业时间')
    expect(
      wrapper
        .findAll('.ut-dialog__value')
        .slice(0, 2)
        .map((v) => v.text()),
    ).toEqual(['请选择开始日期', '请选择结束日期'])
    await button(wrapper, '保存').trigger('click')
    // Both dates are missing, but only the start date is reported: checking stops at the first
    // failure.
    expect(h.ui.toasts).toEqual([{ title: '请选择开始日期', icon: 'none' }])
    expect(wrapper.emitted('save')).toBeUndefined()
  })

  it('picks the dates through the date picker and saves the whole day', async () => {
    const wrapper = dialog({})
    await flushPromises()
    // Looked up afresh at each use, because the picker's props change between openings.
    const picker = () => wrapper.findComponent({ name: 'van-date-picker' })
    await wrapper.findAll('.ut-dialog__row')[0]!.trigger('click')
    await flushPromises()
    picker().vm.$emit('confirm', { selectedValues: ['2027', '02', '03'] })
    await wrapper.findAll('.ut-dialog__row')[1]!.trigger('click')
    await flushPromises()
    // An empty end date opens the picker on today.
    expect(picker().props('modelValue')).toEqual(formatDay(new Date()).split('-'))
    // The end, 1 February, lies before the start, 3 February, so the next save is refused with a
    // toast.
    picker().vm.$emit('confirm', { selectedValues: ['2027', '02', '01'] })
    await button(wrapper, '保存').trigger('click')
    expect(h.ui.toasts.at(-1)).toEqual({ title: '开始日期不能大于结束日期', icon: 'none' })
    await wrapper.findAll('.ut-dialog__row')[1]!.trigger('click')
    await flushPromises()
    // The refused date stays in the form, so the picker reopens on it and not on today.
    expect(picker().props('modelValue')).toEqual(['2027', '02', '01'])
    picker().vm.$emit('confirm', { selectedValues: ['2027', '02', '03'] })
    await button(wrapper, '保存').trigger('click')
    // A period may start and end on the same day. Being the first save event, this also shows that
    // the refused attempt emitted none.
    expect(wrapper.emitted('save')?.[0]?.[0]).toEqual({ start_date: '2027-02-03', end_date: '2027-02-03', start_time: '00:00', end_time: '23:59', remark: '' })
  })

  it("closes the date picker on the phone's back, then the dialog, and keeps the page", async () => {
    // Two pages on the stack, so a back press that got past the dialog would remove one and be
    // noticed at the end.
    await h.pages.navigate('navigateTo', '/a')
    await h.pages.navigate('navigateTo', '/b')
    // Plays the parent's v-model: without writing `show` back, the dialog could ask to close but
    // would stay open.
    const wrapper = dialog({ 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) })
    await flushPromises()
    // The second popup found is the date picker's; the first belongs to the dialog itself.
    const pickerShown = () => wrapper.findAllComponents({ name: 'van-popup' })[1]?.props('show')
    await wrapper.findAll('.ut-dialog__row')[0]!.trigger('click')
    await flushPromises()
    expect(pickerShown()).toBe(true)
    await h.pages.pressBack()
    await flushPromises()
    // The first press is used up by the picker: the dialog is still shown and has emitted no
    // close.
    expect([pickerShown(), wrapper.props('show'), wrapper.emitted('close')]).toEqual([false, true, undefined])
    await h.pages.pressBack()
    await flushPromises()
    // The second press closes the dialog, with exactly one close event that has no arguments.
    expect([wrapper.props('show'), wrapper.emitted('close')]).toEqual([false, [[]]])
    expect(h.pages.pages).toHaveLength(2)
  })

  it('opening again without an entry resets the record; closing emits close', async () => {
    const wrapper = dialog({ entry: ENTRY })
    await flushPromises()
    // The entry is taken away while hiding, so the old values must be cleared by the next opening.
    await wrapper.setProps({ entry: undefined, show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(wrapper.findAll('.ut-dialog__value')[0]?.text()).toBe('请选择开始日期')
    await wrapper.get('.ut-dialog__close').trigger('click')
    // One event in total: hiding through the prop above emitted no close, only the button did.
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
  })
})

describe('unavailable-time-panel', () => {
  it('shows the rows with titles, notes and the switch, greying switched-off ones, and emits the row actions', async () => {
    // No status and no times are given: the row must come out switched on, titled with the single
    // date and no hours.
    const on = toUnavailableTime({ id: 4, start_date: '2027-01-10', end_date: '2027-01-10', remark: '' })
    const wrapper = mount(UnavailableTimePanel, { props: { entries: [ENTRY, on] } })
    const rows = wrapper.findAll('.ut-row')
    expect(rows.map((r) => [r.get('.ut-row__title').text(), r.get('.ut-row__note').text(), r.classes('ut-row--off')])).toEqual([
      ['2027-01-05 至 2027-01-06 09:00-18:00', '家中有事', true],
      ['2027-01-10', '无备注', false],
    ])
    await rows[1]!.findAll('.ut-row__action')[1]!.trigger('click')
    await rows[0]!.findAll('.ut-row__action')[0]!.trigger('click')
    await rows[0]!.get('.van-switch').trigger('click')
    // Deleting hands over the id, editing the whole entry. The toggle adds the wanted state, which
    // is true because this entry is off.
    expect([wrapper.emitted('delete'), wrapper.emitted('edit'), wrapper.emitted('toggle')]).toEqual([[[4]], [[ENTRY]], [[ENTRY, true]]])
  })

  it('without entries shows the empty state and still offers adding', async () => {
    // Mounted without the `entries` prop, so the panel's own default is covered as well.
    const wrapper = mount(UnavailableTimePanel)
    expect(wrapper.get('.ut-panel__empty').text()).toBe('暂无不营业时间设置')
    await wrapper.get('.ut-panel__add').trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
  })
})
