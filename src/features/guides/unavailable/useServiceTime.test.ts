/*
 * Runs the unavailable-time composable against an in-memory platform, without mounting a
 * component. The shared setup stores an agent login, opens the agent page and prepares answers for
 * the period list and the bookings; opened() then loads the page for guide 1201. Tests swap in
 * other answers before they act, then read back the recorded requests, toasts and modals. The
 * second group covers the question that save asks when bookings fall inside the period.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import { useServiceTime } from './useServiceTime'

/**
 * The success envelope: code 1 resolves with data, while the refusals below use code 0 with a msg.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const A = 'agentapi/guide_appoint/unavailableTime'
const ENTRY = { id: 3, guide_id: 1201, start_date: '2027-01-05', end_date: '2027-01-06', start_time: '09:00', end_time: '18:00', remark: '家中有事', status: 1 }
/**
 * Covers 1 to 3 February 2027, whole days. The overlap cases further down choose their booking
 * dates around these bounds.
 */
const FORM = { start_date: '2027-02-01', end_date: '2027-02-03', start_time: '00:00', end_time: '23:59', remark: '春节' }

let h: MemoryHandle
beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk' } })
  await h.pages.navigate('reLaunch', '/agent/pages/guide/service-time?guide_id=1201')
  h.http.answer('GET', `${A}/lists`, ok([ENTRY]))
  // No booking to ask about, unless a test says otherwise.
  h.http.answer('GET', 'agentapi/guide_appoint/order/lists', ok({ lists: [] }))
})

async function opened() {
  // The composable takes its platform when it is called, so this must run after
  // createMemoryPlatform.
  const vm = useServiceTime('agent')
  await vm.onLoad({ guide_id: '1201' })
  return vm
}

describe('unavailable time page', () => {
  it('lists the guide’s entries; an answer that is no list, or a failure, keeps them and only logs', async () => {
    const vm = await opened()
    expect(h.http.requests[0]?.query).toEqual({ guide_id: '1201' })
    expect(vm.entries.value.map((e) => e.id)).toEqual([3])
    // An object instead of an array makes the fetch give undefined, which load ignores. The code 0
    // answer below takes the other path, through load's catch, and is the one that writes the log
    // line.
    h.http.answer('GET', `${A}/lists`, ok({ lists: [] }))
    await vm.load()
    h.http.answer('GET', `${A}/lists`, { code: 0, msg: '服务繁忙', data: null })
    await vm.load()
    expect(vm.entries.value.map((e) => e.id)).toEqual([3])
    expect(h.logs.some((line) => line.args[0] === '加载不营业时间失败:')).toBe(true)
  })

  it('adds with the page’s guide id, closes the dialog and reloads', async () => {
    h.http.answer('POST', `${A}/add`, ok(null))
    const vm = await opened()
    vm.openAdd()
    expect([vm.showDialog.value, vm.editing.value]).toEqual([true, undefined])
    // Both calls start before either finishes. The first sets submitting ahead of its first await,
    // so the second returns at the guard and one add is posted.
    await Promise.all([vm.save(FORM), vm.save(FORM)])
    expect(h.http.count('POST', `${A}/add`)).toBe(1)
    expect(h.http.last('POST')?.body).toEqual({ guide_id: 1201, ...FORM })
    expect(h.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    // The two list reads are the one from onLoad and the reload after the save.
    expect([vm.showDialog.value, vm.submitting.value, h.http.count('GET', `${A}/lists`)]).toEqual([false, false, 2])
  })

  it('edits the entry being edited, with its id; a failure keeps the dialog open', async () => {
    // The empty msg matters: with no server text to show, the toast falls back to 保存失败.
    h.http.answer('POST', `${A}/edit`, { code: 0, msg: '', data: null })
    const vm = await opened()
    vm.openEdit(vm.entries.value[0]!)
    await vm.save(FORM)
    expect(h.http.last('POST')?.body).toEqual({ guide_id: 1201, ...FORM, id: 3 })
    expect(h.ui.toasts).toEqual([{ title: '保存失败', icon: 'none' }])
    expect([vm.showDialog.value, vm.editing.value?.id, vm.submitting.value]).toEqual([true, 3, false])
    vm.closeDialog()
    expect(vm.editing.value).toBeUndefined()
  })

  it('the guide’s page without guide_id lists without parameters and saves with guide_id 0', async () => {
    // Replaces the platform built in beforeEach, so the guide role's endpoints need their own
    // answers here.
    h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk' } })
    h.http.answer('GET', 'guideapi/guide_appoint/unavailableTime/lists', ok([]))
    h.http.answer('GET', 'guideapi/guide_appoint/order/lists', ok({ lists: [] }))
    h.http.answer('POST', 'guideapi/guide_appoint/unavailableTime/add', ok(null))
    const vm = useServiceTime('guide')
    await vm.onLoad({})
    // Saving without opening the dialog leaves editing undefined, which makes this an add.
    await vm.save(FORM)
    // Drops the bookings check from the record, leaving list, add and reload in that order.
    const periods = h.http.requests.filter((r) => r.path.includes('unavailableTime'))
    expect(periods.map((r) => [r.method, r.query, r.body])).toEqual([
      ['GET', {}, undefined],
      ['POST', {}, { guide_id: 0, ...FORM }],
      ['GET', {}, undefined],
    ])
  })

  it.each([
    ['confirmed', true, 1, { title: '删除成功', icon: 'success' }],
    ['cancelled', false, 0, undefined],
  ])('delete %s', async (_case, answer, posts, toast) => {
    h.http.answer('POST', `${A}/delete`, ok(null))
    h.ui.answerModal(answer)
    const vm = await opened()
    await vm.remove(3)
    expect(h.ui.modals).toEqual([{ title: '确认删除', content: '确定要删除这条不营业时间吗？' }])
    expect(h.http.count('POST', `${A}/delete`)).toBe(posts)
    // After a cancel no toast exists, so at(-1) gives undefined and matches the second row.
    expect(h.ui.toasts.at(-1)).toEqual(toast)
    if (posts) expect(h.http.last('POST')?.body).toEqual({ id: 3 })
  })

  it('a failed delete shows the message, or "删除失败"', async () => {
    // The request itself fails here and brings its own message, so the fallback 删除失败 is not what
    // appears.
    h.http.fail('POST', `${A}/delete`)
    const vm = await opened()
    await vm.remove(3)
    expect(h.ui.toasts).toEqual([{ title: '请求失败，请重试', icon: 'none' }])
  })

  it.each([
    ['switched off', false, ok(null), { status: 0 }, { title: '已禁用', icon: 'success' }],
    ['switched on', true, ok(null), { status: 1 }, { title: '已启用', icon: 'success' }],
    ['refused', false, { code: 0, msg: '', data: null }, { status: 0 }, { title: '操作失败', icon: 'none' }],
  ])('an entry %s is posted, toasted and the list reloaded either way', async (_case, on, answer, sent, toast) => {
    h.http.answer('POST', `${A}/toggle`, answer)
    const vm = await opened()
    // The first call puts id 3 into busyIds before it awaits anything, so the second finds it
    // there and sends nothing.
    await Promise.all([vm.toggle(vm.entries.value[0]!, on), vm.toggle(vm.entries.value[0]!, on)])
    expect(h.http.count('POST', `${A}/toggle`)).toBe(1)
    expect(h.http.last('POST')?.body).toEqual({ id: 3, ...sent })
    expect(h.ui.toasts).toEqual([toast])
    // One read from onLoad and one after the switch, in the refused row too, because the reload
    // sits after the catch.
    expect(h.http.count('GET', `${A}/lists`)).toBe(2)
    expect(vm.busyIds.value).toEqual([])
  })

  it('an agency sent to choose a scope loads nothing', async () => {
    // With this account the scope guard returns true, so onLoad stops before it reads the guide id
    // or fetches the list.
    useLoginStore().userInfo = { name: '', avatar: '', agent_type: 1 }
    await opened()
    expect(h.http.requests).toEqual([])
  })
})

describe('the question before a period over bookings still to serve', () => {
  const LISTS = 'agentapi/guide_appoint/order/lists'
  const onDays = (...days: string[]) => ok({ lists: days.map((travel_date, i) => ({ id: i + 1, travel_date, status: 1 })), count: days.length })

  // Against the period 1 to 3 February, the first row counts 02-01 and "02-03 10:00" but not
  // 02-04, giving 2: the last day is included even when the booking carries a time. In the third
  // row, 01-31 lies before the period and 待定 is no date, so neither counts and the save goes
  // straight through.
  it.each([
    ['two bookings inside, one outside', onDays('2027-02-01', '2027-02-03 10:00', '2027-02-04'), [true], '该时间段内有 2 个订单，仍要设置吗？', 1],
    ['the user cancels', onDays('2027-02-02'), [false], '该时间段内有 1 个订单，仍要设置吗？', 0],
    ['no booking inside: no question', onDays('2027-01-31', '待定'), [], undefined, 1],
    ['the bookings cannot be read: asked, not skipped', { code: 0, msg: '服务繁忙', data: null }, [true], '未能读取该时间段内的订单，仍要设置吗？', 1],
  ])('%s', async (_case, answer, replies, question, posts) => {
    h.http.answer('GET', LISTS, answer)
    h.http.answer('POST', `${A}/add`, ok(null))
    // Queues one reply for each expected question; the row without a question passes none.
    h.ui.answerModal(...replies)
    const vm = await opened()
    vm.openAdd()
    await vm.save(FORM)
    expect(h.ui.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual(question ? [[question, '仍要设置', '取消']] : [])
    expect(h.http.count('POST', `${A}/add`)).toBe(posts)
    // Cancelling keeps the dialog open with what was typed; saving closes it.
    expect([vm.showDialog.value, vm.submitting.value]).toEqual([posts === 0, false])
    // The agent role is scoped, so the check is narrowed to the guide of the page. toMatchObject
    // leaves room for further parameters.
    expect(h.http.requests.find((r) => r.path.endsWith('order/lists'))?.query).toMatchObject({ status: 'pending', filter_guide_id: '1201' })
  })

  it('one tap sends one check and one save', async () => {
    h.http.answer('GET', LISTS, onDays())
    h.http.answer('POST', `${A}/add`, ok(null))
    const vm = await opened()
    await Promise.all([vm.save(FORM), vm.save(FORM)])
    // Both order reads belong to the first save's single fetchActiveBookings call; the second save
    // returned before checking anything.
    expect([h.http.count('GET', 'order/lists'), h.http.count('POST', `${A}/add`)]).toEqual([2, 1])
  })
})
