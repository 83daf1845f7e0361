import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, reply, type MemoryHandle } from '@/platform/memory'
import { SCOPE_ID_KEY, TOKEN_KEY, type Role } from '@/core/api/wire'
import { evaluationRoute, workbenchRoute } from '@/core/router/routes'
import { useLoginStore } from '@/core/stores/loginStore'
import { useEvaluationList } from './useEvaluationList'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * Every row carries a guide, so the tests of the guide row have something to keep or drop.
 */
const items = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `游客${from + i}`, star: 5, guide: { name: '李导', avatar: '', level: '金牌' } }))
const GUIDE_PATH = 'guideapi/guide_appoint/evaluate/lists'
const AGENT_PATH = 'agentapi/guide_appoint/evaluate/lists'

let h: MemoryHandle

/** The view model bound to a list control that counts pages as app-list does. */
function useEvaluationListOnScreen(role: Role) {
  const vm = useEvaluationList(role)
  let page = 1
  // The page number moves only in `complete`, so a failed load leaves it alone and the next
  // request repeats the page. There is no `retry` here, which sends listLoad.retry() through
  // loadMore instead.
  vm.listControl.value = {
    pageNo: () => page,
    pageSize: () => 10,
    resetPage: () => (page = 1),
    complete: () => void page++,
    fail: () => undefined,
  }
  return vm
}

/**
 * Gives "page/limit" for each request in the order sent, so a repeated page shows up as a repeated
 * entry.
 */
function pagesAsked(path: string): string[] {
  return h.http.requests.filter((r) => r.path.endsWith(path)).map((r) => `${r.query.page}/${r.query.limit}`)
}

describe('guide evaluation list', () => {
  beforeEach(async () => {
    h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk-g' } })
    await h.pages.navigate('reLaunch', evaluationRoute('guide'))
  })

  it('a full first page leaves the list open; an empty next page finishes it', async () => {
    h.http.answerOnce('GET', GUIDE_PATH, ok({ lists: items(10), extend: { total: 10, goodRate: 98.5, avg: 4.9 } }))
    h.http.answerOnce('GET', GUIDE_PATH, ok({ lists: [], extend: { total: 11 } }))
    const vm = useEvaluationListOnScreen('guide')
    vm.start()
    // start() begins the load synchronously but returns no promise, so the flag can be checked at
    // once and the end has to be polled for.
    expect(vm.loading.value).toBe(true)
    await vm.loadMore() // ignored: the first page is still out
    await expect.poll(() => vm.loading.value).toBe(false)
    // `page` is the next page to ask for, hence 2 after one page. Ten entries received against a
    // limit of 10 keep the list open.
    expect([vm.items.value.length, vm.page.value, vm.finished.value]).toEqual([10, 2, false])
    expect(vm.stats.value).toEqual({ total: 10, goodRate: 98.5, avg: 4.9 })

    await vm.loadMore()
    // Zero entries are fewer than 10, so the list finishes. `empty` stays false because the ten
    // items of page 1 are still held, and the empty page does not advance `page`.
    expect([vm.items.value.length, vm.page.value, vm.finished.value, vm.empty.value]).toEqual([10, 2, true, false])
    // Every page's extend replaces the figures, missing ones as 0.
    expect(vm.stats.value).toEqual({ total: 11, goodRate: 0, avg: 0 })
    // After the last page loadMore returns without a request, so only two pages have been asked
    // for.
    await vm.loadMore()
    expect(pagesAsked(GUIDE_PATH)).toEqual(['1/10', '2/10'])
    expect(h.http.last('GET')?.header.token).toBe('tk-g')
  })

  it('a short first page finishes at once and keeps the stats when extend is absent', async () => {
    h.http.answer('GET', GUIDE_PATH, ok({ lists: items(3) }))
    const vm = useEvaluationListOnScreen('guide')
    await vm.loadMore()
    expect([vm.items.value.map((i) => i.id), vm.finished.value, vm.page.value]).toEqual([[1, 2, 3], true, 2])
    // Without `extend` the page brings no statistics, and the starting zeros are left untouched.
    expect(vm.stats.value).toEqual({ total: 0, goodRate: 0, avg: 0 })
  })

  // A null payload is read as zero entries and no statistics, so it ends the list just as an empty
  // array does.
  it.each([
    ['an empty list', { lists: [], extend: { total: 0, goodRate: 0, avg: 0 } }],
    ['no lists at all', null],
  ])('%s ends empty and finished', async (_case, payload) => {
    h.http.answer('GET', GUIDE_PATH, ok(payload))
    const vm = useEvaluationListOnScreen('guide')
    await vm.loadMore()
    expect([vm.empty.value, vm.finished.value, vm.items.value]).toEqual([true, true, []])
  })

  it('a failure logs, toasts, keeps the page, and the retry asks for the same page', async () => {
    // The answers are used up in this order: page 1, a refusal and a server error for page 2, then
    // page 2 with ids 11 and 12.
    h.http.answerOnce('GET', GUIDE_PATH, ok({ lists: items(10) }))
    h.http.answerOnce('GET', GUIDE_PATH, { code: 0, msg: '服务繁忙', data: null })
    h.http.answerOnce('GET', GUIDE_PATH, reply(500, {}))
    h.http.answerOnce('GET', GUIDE_PATH, ok({ lists: items(2, 11) }))
    const vm = useEvaluationListOnScreen('guide')
    await vm.loadMore()
    // The failed load still resolves: the loader passes the error to onFailure and does not reject
    // here.
    await vm.loadMore()
    expect([vm.page.value, vm.items.value.length, vm.finished.value, vm.loading.value]).toEqual([2, 10, false, false])
    // The client told the refusal; the list shows its failure in place and says it no second time.
    expect(h.ui.takeToasts()).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(vm.listLoad.reason.value).toBe('服务繁忙')
    expect(h.logs.some((l) => l.args[0] === '加载评价列表失败:')).toBe(true)

    // The client says nothing of a server error: the list tells it.
    await vm.loadMore()
    expect(h.ui.takeToasts()).toEqual([{ title: '服务器错误', icon: 'none' }])
    await vm.loadMore()
    expect(pagesAsked(GUIDE_PATH)).toEqual(['1/10', '2/10', '2/10', '2/10'])
    expect([vm.items.value.map((i) => i.id).slice(-2), vm.finished.value]).toEqual([[11, 12], true])
  })

  it('a failure without any message toasts "加载失败"', async () => {
    // With an empty `msg` there is no text to show, so the fallback given to toastFailure appears.
    h.http.answer('GET', GUIDE_PATH, { code: 0, msg: '', data: null })
    const vm = useEvaluationListOnScreen('guide')
    await vm.loadMore()
    expect(h.ui.toasts).toEqual([{ title: '加载失败', icon: 'none' }])
  })

  it('a failed first page is not an empty list, and "重试" asks for it again', async () => {
    h.http.answerOnce('GET', GUIDE_PATH, reply(500, {}))
    h.http.answerOnce('GET', GUIDE_PATH, ok({ lists: [], extend: { total: 0 } }))
    const vm = useEvaluationListOnScreen('guide')
    await vm.loadMore()
    // `empty` needs a page that has loaded without failure, so a failed first load must not claim
    // that there are no evaluations.
    expect([vm.empty.value, vm.listLoad.failed.value, vm.listLoad.loaded.value]).toEqual([false, true, false])
    vm.listLoad.retry()
    await expect.poll(() => vm.listLoad.loaded.value).toBe(true)
    expect([vm.empty.value, pagesAsked(GUIDE_PATH)]).toEqual([true, ['1/10', '1/10']])
  })

  it('a second load while one runs sends nothing', async () => {
    const held = h.http.hold('GET', GUIDE_PATH)
    const vm = useEvaluationListOnScreen('guide')
    const first = vm.loadMore()
    await held.request
    // Both calls return resolved promises at once because a load is running, so this await ends
    // while the first answer is still held.
    await Promise.all([vm.loadMore(), vm.loadMore()])
    expect(h.http.count('GET', GUIDE_PATH)).toBe(1)
    held.resolve(ok({ lists: items(10) }))
    await first
    expect(vm.page.value).toBe(2)
  })

  it("closes the photo viewer on the phone's back and keeps the page and the pages of the list loaded", async () => {
    // The workbench lies beneath the list, so the second back press has a page to return to.
    await h.pages.navigate('reLaunch', workbenchRoute('guide'))
    await h.pages.navigate('navigateTo', evaluationRoute('guide'))
    h.http.answerOnce('GET', GUIDE_PATH, ok({ lists: items(10) }))
    // The second page has ids 11 to 20, and only its first row has photos.
    h.http.answerOnce('GET', GUIDE_PATH, ok({ lists: [{ ...items(1, 11)[0], images: ['/e1.jpg', '/e2.jpg'] }, ...items(9, 12)] }))
    const vm = useEvaluationListOnScreen('guide')
    await vm.loadMore()
    await vm.loadMore()
    // Index 10 is the first row of the second page, after the ten rows of the first.
    const photo = vm.items.value[10]
    if (!photo) throw new Error('the second page is loaded')
    vm.preview(photo, 1)
    expect(h.ui.viewerOpen).toBe(true)

    // The first back press only closes the viewer: the page stack, the 20 items and the next page
    // number 3 stay as they were. The second one leaves the list.
    await h.pages.pressBack()
    expect(h.ui.viewerOpen).toBe(false)
    expect(h.pages.pages.map((p) => '/' + p.route)).toEqual([workbenchRoute('guide'), evaluationRoute('guide')])
    expect([vm.items.value.length, vm.page.value, pagesAsked(GUIDE_PATH)]).toEqual([20, 3, ['1/10', '2/10']])
    await h.pages.pressBack()
    expect(h.pages.pages).toHaveLength(1)
  })

  // The number 2 and the text "2" both count. The object whose toString is not a function would
  // make a plain Number() conversion throw, so it must be read as some other type without an
  // error.
  it.each<[unknown, boolean]>([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
    [{ toString: 'x' }, false],
  ])('subject_type %j shows the guide row: %s', async (subjectType, shown) => {
    useLoginStore().userInfo = { name: '', avatar: '', subject_type: subjectType }
    // The second row has no guide of its own, so it shows none whatever the account type.
    h.http.answer('GET', GUIDE_PATH, ok({ lists: [...items(1), { id: 9, guide: null }] }))
    const vm = useEvaluationListOnScreen('guide')
    await vm.loadMore()
    expect(vm.cards.value.map((c) => c.guide?.name)).toEqual([shown ? '李导' : undefined, undefined])
  })
})

describe('agency evaluation list', () => {
  beforeEach(async () => {
    h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk-a' } })
    await h.pages.navigate('reLaunch', evaluationRoute('agent'))
  })

  it('an agency of type 1 without a scope is sent to the choice and loads nothing', async () => {
    // No scope is stored, so guardDataScope makes start() return before the loader runs: no
    // request goes out and `loading` stays false.
    useLoginStore().userInfo = { name: '', avatar: '', agent_type: 1 }
    const vm = useEvaluationListOnScreen('agent')
    vm.start()
    await expect.poll(() => h.pages.top()?.route).toBe('agent/pages/scope/select')
    expect([h.http.requests.length, vm.loading.value]).toEqual([0, false])
  })

  it('a scoped agency loads on the agency profile with its scope', async () => {
    useLoginStore().userInfo = { name: '', avatar: '', agent_type: 1 }
    // The stored scope lets the guard pass, and the same value goes out in the X-Scope header.
    h.storage.set(SCOPE_ID_KEY, '4')
    h.http.answer('GET', AGENT_PATH, ok({ lists: items(1) }))
    const vm = useEvaluationListOnScreen('agent')
    vm.start()
    await expect.poll(() => vm.items.value.length).toBe(1)
    expect(h.http.last('GET')?.header['X-Scope']).toBe('4')
    expect(pagesAsked(AGENT_PATH)).toEqual(['1/10'])
  })
})
