/*
 * Exercises the guide home's state object against an in-memory platform, without mounting a
 * screen. Each test prepares the server's answers, calls the lifecycle methods by hand and then
 * checks the requests, the derived cards, the toasts and the page log. Together the cases fix the
 * order of detail before deposit, and what the deposit card does while its fetch runs, fails and
 * is retried.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { useGuideHome } from './useGuideHome'

/**
 * Code 1 marks success; the refused answers below use code 0 with a message.
 */
const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * Answers are registered without a leading slash, while the recorded requests carry one.
 */
const DETAIL = 'agentapi/guide_appoint/guide/detail'
const DEPOSIT = 'agentapi/guide_appoint/deposit/info'

let h: MemoryHandle
// A new platform for each test starts the request counts, toasts and page log afresh, which the
// exact counts below rely on.
beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk' } })
  await h.pages.navigate('reLaunch', '/agent/pages/guide/home?id=1201')
})

describe('guide home', () => {
  it('loads the detail, then the deposit of that guide, and shows the notice for an unpaid deposit', async () => {
    // No `status` is sent on purpose: the detail falls back to 2, and that gives "已认证" below.
    h.http.answer('GET', DETAIL, ok({ name: '何文博', mobile: '13700001201', level: '中级导游', qualification_no: 'D-1' }))
    // The required amount must be above 0, otherwise the notice stays away even for state 0.
    h.http.answer('GET', DEPOSIT, ok({ deposit_status: 0, required_amount: 500, balance: 0 }))
    const vm = useGuideHome()
    await vm.onLoad({ id: '1201' })
    expect(h.http.requests.map((r) => [r.path, r.query])).toEqual([
      ['/agentapi/guide_appoint/guide/detail', { id: '1201' }],
      ['/agentapi/guide_appoint/deposit/info', { guide_id: '1201' }],
    ])
    expect(vm.detail.value).toMatchObject({ name: '何文博', phone: '137****1201', status: 2, qualification_no: 'D-1' })
    expect(vm.certification.value.text).toBe('已认证')
    expect(vm.notice.value).toBe('未缴纳保证金时，该导游不会在用户端（游客端）展示，请及时缴纳。')
    expect(vm.depositView.value).toMatchObject({ status: '未缴纳', present: true })
    // A deposit is present, so the tap navigates. It is awaited because a single opener serves
    // both this and the next navigation.
    await vm.tapDeposit()
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/agent/pages/guide/deposit?guide_id=1201' })
    await vm.openSchedule()
    expect(h.pages.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/agent/pages/guide/schedule?guide_id=1201' })
  })

  // A missing id is no string, and the other four fail the digits-only pattern, "-3" by its sign
  // and "1.5" by its point. All become id 0, at which loading stops.
  it.each<Record<string, string>>([{}, { id: '' }, { id: 'abc' }, { id: '-3' }, { id: '1.5' }])('without a usable id (%j) loads nothing', async (query) => {
    const vm = useGuideHome()
    await vm.onLoad(query)
    expect(h.http.requests).toEqual([])
    expect(vm.detail.value).toBeUndefined()
  })

  // The refusal is caught inside `loadDetail`, so `onLoad` still resolves, and the empty detail is
  // what holds back the deposit request.
  it('a refused detail shows the message, leaves no detail and asks for no deposit', async () => {
    h.http.answer('GET', DETAIL, { code: 0, msg: '导游不存在', data: null })
    const vm = useGuideHome()
    await vm.onLoad({ id: '1301' })
    expect(vm.detail.value).toBeUndefined()
    expect(vm.loading.value).toBe(false)
    expect(h.ui.toasts).toEqual([{ title: '导游不存在', icon: 'none' }])
    expect(h.http.count('GET', DEPOSIT)).toBe(0)
    expect(h.logs.some((line) => line.args[0] === '加载导游详情失败:')).toBe(true)
  })

  it('a failed deposit fetch offers a retry on tap, which fetches instead of navigating; a show fetches again', async () => {
    h.http.answer('GET', DETAIL, ok({ name: '何文博' }))
    // The single failure is used up by the first fetch; the standing answer below then serves the
    // retry and the later show.
    h.http.answerOnce('GET', DEPOSIT, { code: 0, msg: '服务繁忙', data: null })
    h.http.answer('GET', DEPOSIT, ok({ deposit_status: 1, balance: 300, required_amount: 1000 }))
    const vm = useGuideHome()
    await vm.onLoad({ id: '1201' })
    expect(vm.depositView.value).toMatchObject({ status: '暂无法获取，点击重试', present: false, tone: 'muted' })
    const navigations = h.pages.log.length
    await vm.tapDeposit()
    // An unchanged log length proves that the tap fetched and did not navigate. The shortfall
    // below is 1000 - 300 = 700.
    expect(h.pages.log).toHaveLength(navigations)
    expect(vm.depositView.value).toMatchObject({
      status: '未缴足',
      tone: 'warning',
      description: '余额 ¥300.00，应缴 ¥1,000.00，还差 ¥700.00；缴足前不会在用户端展示。',
    })
    await vm.onShow()
    // Three deposit fetches: the load, the retry and the show. The detail is not read again on a
    // show.
    expect(h.http.count('GET', DEPOSIT)).toBe(3)
    expect(h.http.count('GET', DETAIL)).toBe(1)
  })

  it('shows the busy deposit card while the fetch runs', async () => {
    h.http.answer('GET', DETAIL, ok({ name: '何文博' }))
    const held = h.http.hold('GET', DEPOSIT)
    const vm = useGuideHome()
    // Not awaited yet: the load cannot finish while the deposit answer is held.
    const loading = vm.onLoad({ id: '1201' })
    // Waits until the deposit request is really out; before that the card would not be in its
    // fetching state.
    await held.request
    expect(vm.depositView.value.status).toBe('获取中…')
    expect(vm.notice.value).toBeUndefined()
    // No `deposit_status` here, so the paid state rests on `is_sufficient`. Being paid also
    // suppresses the notice, although 500 is required.
    held.resolve(ok({ is_sufficient: 1, required_amount: 500, balance: 500 }))
    await loading
    expect(vm.depositView.value).toMatchObject({ status: '已缴纳', tone: 'good' })
    expect(vm.notice.value).toBeUndefined()
  })
})
