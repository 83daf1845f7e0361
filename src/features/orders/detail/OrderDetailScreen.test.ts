/*
 * Drives the order detail screen inside `PageStack` on the memory platform, checking the texts it
 * draws and what it sends out: dialed numbers, image previews and the cancel request. `openScreen`
 * holds back the detail answer, navigates, notes the loading text and then releases the record, so
 * a case begins on a loaded page. The page table has to be installed before the first navigation,
 * and `h` is replaced before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { installPageTable } from '@/core/router/table'
import { useLoginStore } from '@/core/stores/loginStore'
import PageStack from '@/core/ui/PageStack.vue'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })

/**
 * Fills every panel. Amounts come both as text and as numbers, the remark and a note carry markup,
 * and the note has a blank middle line, so formatting, escaping and line splitting are all
 * exercised.
 */
const FULL = {
  id: 8,
  order_no: 'NO8',
  status: 2,
  status_type: '服务中',
  travel_date: '2024-05-01',
  must_visit: '故宫，天坛',
  remark: '<b>请准时</b>',
  guide_note: '已联系\n \n<i>带伞</i>',
  guide: { name: '王导', level: '金牌导游' },
  user: { nickname: '小李', mobile: '13800001111' },
  adult_count: 2,
  kid_count: 1,
  service_fee: '10',
  total_amount: 300,
  discount_amount: '20',
  pay_amount: '280',
  evaluate: { score: 4.5, create_time: '2024-05-02 10:00', tagLabels: ['热情'], content: '很好', images: ['/e1.jpg', '/e2.jpg'] },
}

let h: MemoryHandle

beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'guide', token: 'tk' } })
  // The list page is a stub that draws nothing; it is there to lie beneath the detail page.
  installPageTable([
    { path: '/guide/pages/order/index', layout: false, titleBar: 'own', load: () => Promise.resolve({ default: { render: () => null } }) },
    { path: '/guide/pages/order/detail', layout: false, titleBar: 'own', role: 'guide', load: () => import('./OrderDetailScreen.vue') },
  ])
  await h.pages.navigate('reLaunch', '/guide/pages/order/index')
})
// Wrappers are attached to `document.body`, so without unmounting, one case's elements would still
// be there in the next.
enableAutoUnmount(afterEach)

async function openScreen(record: unknown) {
  // Set before navigating, so that the request stays open and the loading state can be seen.
  const held = h.http.hold('GET', 'order/detail')
  const wrapper = mount(PageStack, { attachTo: document.body })
  await h.pages.navigate('navigateTo', '/guide/pages/order/detail?id=8')
  await held.request
  await flushPromises()
  // A function, so each use looks the page up afresh; the last `.page-view` is the top of the
  // stack.
  const page = () => wrapper.findAll('.page-view').at(-1)!
  // Has to be read before the answer is released, since the panels replace this text.
  const loadingText = page().get('.order-detail').text()
  held.resolve(ok(record))
  await flushPromises()
  return { wrapper, page, loadingText }
}

describe('order detail screen', () => {
  it('shows only "加载中..." while loading, then every panel in order, with server text as text', async () => {
    // Set before the screen opens: this account type gets the guide panel. The sparse case leaves
    // it out and shows no such panel, although its booking names a guide.
    useLoginStore().userInfo = { name: '', avatar: '', subject_type: 2 }
    const { page, loadingText } = await openScreen(FULL)
    expect(loadingText).toBe('加载中...')

    expect(page().get('.title-bar__title').text()).toBe('订单详情')
    expect(page().get('.order-detail__badge').text()).toBe('服务中')
    expect(
      page()
        .findAll('.order-panel h2')
        .map((t) => t.text()),
    ).toEqual(['订单信息', '导游信息', '游客信息', '订单金额', '订单备注', '用户评价'])
    expect(page().get('.order-panel__order-no').text()).toBe('订单号：NO8')
    // A value's own buttons ("导航") are not part of the value.
    const valueText = (dd: Pick<ReturnType<typeof page>, 'text' | 'findAll'>) =>
      dd
        .text()
        .replace(
          dd
            .findAll('button')
            .map((b) => b.text())
            .join(''),
          '',
        )
        .trim()
    const rows = page()
      .findAll('.order-row')
      .map((r) => `${r.get('dt').text()}=${valueText(r.get('dd'))}`)
    // The place is the first of the listed sights, the fee '10' and the total 300 both end up with
    // two decimals, and the discount is drawn with a minus sign.
    expect(rows).toEqual([
      '服务日期=2024-05-01',
      '服务地点=故宫',
      '必游景点=故宫，天坛',
      '备注=<b>请准时</b>',
      '联系电话=13800001111',
      '同行人数=2位成人，1位儿童',
      '平台服务费=¥10.00',
      '订单金额=¥300.00',
      '优惠抵扣=-¥20.00',
      '实付金额=¥280.00',
    ])
    expect(
      page()
        .findAll('.order-notes__item')
        .map((n) => n.text()),
    ).toEqual(['已联系', '<i>带伞</i>'])
    // Had the markup been parsed, the tags would exist as elements here.
    expect(page().find('.order-detail b, .order-detail i').exists()).toBe(false)
    expect(page().get('.order-stars').attributes('aria-label')).toBe('4.5分')
    expect(page().get('.order-eval__tags').text()).toBe('热情')
    expect(
      page()
        .findAll('.order-detail__bar button')
        .map((b) => b.text()),
    ).toEqual(['取消订单', '完成订单'])

    await page().get('.order-call').trigger('click')
    expect(h.dialed).toEqual(['13800001111'])
    // The second thumbnail opens the preview at index 1, with all images passed along.
    await page().findAll('.order-eval__thumb')[1]!.trigger('click')
    expect(h.ui.previews).toEqual([{ urls: ['/e1.jpg', '/e2.jpg'], startIndex: 1 }])
  })

  it('a sparse booking shows the fallbacks, no guide, discount or evaluation, and no action bar', async () => {
    const { page } = await openScreen({ id: 8, status: 0, guide: { name: '王导' } })
    expect(page().find('.order-detail__badge').exists()).toBe(false)
    expect(
      page()
        .findAll('.order-panel h2')
        .map((t) => t.text()),
    ).toEqual(['订单信息', '游客信息', '订单金额', '订单备注'])
    // Total and discount have no row when the booking lacks them, while fee and paid amount keep
    // theirs.
    expect(
      page()
        .findAll('.order-rows--amount dt')
        .map((t) => t.text()),
    ).toEqual(['平台服务费', '实付金额'])
    expect(page().get('.order-panel--notes').text()).toContain('暂无备注信息')
    expect(page().get('.order-person__name').text()).toBe('游客')
    expect(page().find('.order-detail__bar').exists()).toBe(false)

    // The call button is still drawn without a phone number, but a tap dials nothing.
    await page().get('.order-call').trigger('click')
    expect(h.dialed).toEqual([])
  })

  it('the note dialog closes on a tap outside; the cancel dialog opens from the bar and closes after a cancel', async () => {
    const { page } = await openScreen(FULL)
    await page().get('.order-panel__link').trigger('click')
    await page().get('.order-note textarea').setValue('备注')
    // The click is dispatched on the outer element itself, which counts as a tap outside the
    // dialog.
    await page().get('.order-note').trigger('click')
    expect(page().find('.order-note').exists()).toBe(false)
    await page().get('.order-panel__link').trigger('click')
    // The text typed before closing is gone on reopening, so a dismissed draft is not kept.
    expect((page().get('.order-note textarea').element as HTMLTextAreaElement).value).toBe('')

    h.http.answer('POST', 'order/cancel', ok(null))
    await page().get('[data-action="cancel"]').trigger('click')
    await page().get('.order-cancel textarea').setValue('行程变更')
    // The first choice is the free cancellation, sent below as `is_free` 1.
    await page().findAll('.order-cancel [role="radio"]')[0]!.trigger('click')
    await page().findAll('.order-cancel .order-dialog__buttons button')[1]!.trigger('click')
    // Lets the cancel answer be handled first; the dialog closes after it.
    await flushPromises()
    expect(h.http.last('POST')?.body).toEqual({ id: 8, reason: '行程变更', is_free: 1 })
    expect(page().find('.order-cancel').exists()).toBe(false)
  })
})
