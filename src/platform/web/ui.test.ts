/*
 * Checks how the UI adapter turns its calls into Vant calls, with Vant replaced by mocks so that
 * nothing is drawn. The adapter loads its kit lazily and queues work behind that load, so most
 * cases make their calls first, wait with `settle`, and only then look at the mocks. Some pass
 * their own loader to hold the kit back or make it fail. The back-button case also runs the real
 * page host on the window's history.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are hoisted above the rest of the module, so the object they return must be
 * hoisted too or it would not exist yet.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

const { createWebUi: createUi } = await import('./ui')
const { createWebPageHost } = await import('./pageHost')
const createWebUi = () => createUi(() => import('./vantKit'))
/**
 * Waits for the kit's modules, then for one timer turn, which lets the adapter's chained promise
 * callbacks run before the assertions.
 */
const settle = async () => {
  await Promise.all([import('./vantKit'), import('./kit/toast'), import('./kit/dialog')])
  await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  // A reset also drops return values set by a case, such as dialogs that never answer.
  for (const fn of Object.values(vant)) fn.mockReset()
})

describe('web ui', () => {
  it('maps toast options onto Vant with a 1500 ms default', async () => {
    const ui = createWebUi()
    ui.toast({ title: '接单成功' })
    ui.toast({ title: '失败', icon: 'fail', duration: 3000, mask: true })
    await settle()
    expect(vant.showToast.mock.calls.map(([o]) => [o.type, o.message, o.duration, o.forbidClick])).toEqual([
      ['text', '接单成功', 1500, false],
      ['fail', '失败', 3000, true],
    ])
  })

  it('closes the loading toast only while it is the one shown, in the order of the calls', async () => {
    const ui = createWebUi()
    ui.showLoading('加载中')
    await settle()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', forbidClick: true, duration: 0 }))
    ui.toast({ title: '请求失败，请重试' })
    // The toast has taken the loading toast's place, so this call returns without queueing a
    // close.
    ui.hideLoading()
    await settle()
    expect(vant.closeToast).not.toHaveBeenCalled()
    ui.showLoading('提交中')
    await settle()
    ui.hideLoading()
    await settle()
    expect(vant.closeToast).toHaveBeenCalledOnce()
    // Call order is counted across all mocks. Index 1 is the second loading toast; if it was never
    // shown, `Infinity` makes the check fail.
    expect(vant.closeToast.mock.invocationCallOrder[0]).toBeGreaterThan(vant.showLoadingToast.mock.invocationCallOrder[1] ?? Infinity)
  })

  type Ui = ReturnType<typeof createWebUi>
  // Each row gives the case's name, what happens after `showLoading` while the kit is still out,
  // and the messages expected after the first toast.
  it.each<[string, (ui: Ui) => void, string[]]>([
    ['hidden', (ui) => ui.hideLoading(), []],
    ['hidden, then followed by a toast', (ui) => (ui.hideLoading(), ui.toast({ title: '登录成功' })), ['登录成功']],
    ['replaced by a toast', (ui) => ui.toast({ title: '上传失败' }), ['上传失败']],
    ['shown again', (ui) => (ui.hideLoading(), ui.showLoading('提交中')), ['提交中']],
  ])('never draws a loading toast %s before the kit got to it, nor closes the toast before it', async (_, next, drawn) => {
    // The kit stays pending until `kitIn` is called, so all the calls below pile up in the queue
    // first.
    let kitIn: (kit: typeof import('./vantKit')) => void = () => undefined
    const ui = createUi(() => new Promise((resolve) => (kitIn = resolve)))
    ui.toast({ title: '已保存' })
    ui.showLoading('上传中...')
    // For the row "hidden", the loading toast holds ticket 2 and `hideLoading` raises the count to
    // 3, so its drawing is skipped. The last thing drawn is then still the plain toast, and the
    // queued close leaves it alone.
    next(ui)
    kitIn(await import('./vantKit'))
    await settle()
    const messages = [...vant.showToast.mock.calls, ...vant.showLoadingToast.mock.calls].map(([o]) => o.message)
    expect(messages).toEqual(['已保存', ...drawn])
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('answers a modal with its button, with default texts', async () => {
    const ui = createWebUi()
    // Vant's confirm dialog rejects on cancel, which the adapter must turn into `false` rather
    // than let through as an error.
    vant.showConfirmDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel')
    vant.showDialog.mockResolvedValueOnce('confirm')
    expect(await ui.modal({ title: '确认接单', content: '确定要接受此订单吗？' })).toBe(true)
    expect(await ui.modal({ content: 'x' })).toBe(false)
    // With `showCancel: false` the call goes to `showDialog`, so the confirm mock needs only two
    // answers.
    expect(await ui.modal({ content: 'y', showCancel: false, confirmText: '知道了' })).toBe(true)
    expect(vant.showConfirmDialog.mock.calls[0]?.[0]).toMatchObject({
      title: '确认接单',
      message: '确定要接受此订单吗？',
      confirmButtonText: '确定',
      cancelButtonText: '取消',
    })
    expect(vant.showDialog.mock.calls[0]?.[0]).toMatchObject({ confirmButtonText: '知道了' })
  })

  it("answers false when the phone's back dismisses the modal, which keeps the page, or another modal replaces it", async () => {
    history.replaceState(null, '', '/')
    const pages = createWebPageHost()
    try {
      await pages.navigate('navigateTo', '/a')
      await pages.navigate('navigateTo', '/b')
      const ui = createWebUi()
      // The dialog itself never answers, so both `false` results must come from the adapter: the
      // first from being replaced, the second from the back navigation.
      vant.showConfirmDialog.mockReturnValue(new Promise(() => undefined))
      const first = ui.modal({ content: 'first' })
      const second = ui.modal({ content: 'second' })
      expect(await first).toBe(false)
      await settle()
      history.back()
      expect(await second).toBe(false)
      await settle()
      // Only the dismissal by back closes the dialog; replacing the first modal merely settles its
      // promise.
      expect(vant.closeDialog).toHaveBeenCalledOnce()
      expect(pages.pages.map((p) => p.route)).toEqual(['a', 'b'])
      expect(location.hash).toBe('#/b')
    } finally {
      pages.dispose()
    }
  })

  it('still shows a toast while a dialog is open', async () => {
    const ui = createWebUi()
    // With this dialog left open for good, the toast gets through only if the queue does not wait
    // for the answer.
    vant.showConfirmDialog.mockReturnValue(new Promise(() => undefined))
    void ui.modal({ content: 'open' })
    ui.toast({ title: '发送成功' })
    await settle()
    expect(vant.showToast).toHaveBeenCalledOnce()
  })

  it('fetches a kit that failed to load again, for the calls made while it loaded and for later ones', async () => {
    // Holds the first load open until both calls are queued, so they meet the same failure.
    let failLoad: (error: Error) => void = () => undefined
    const loadKit = vi
      .fn<() => Promise<typeof import('./vantKit')>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (failLoad = reject)))
      .mockImplementation(() => import('./vantKit'))
    const ui = createUi(loadKit)
    vant.showConfirmDialog.mockResolvedValue('confirm')
    ui.toast({ title: '备注已保存' })
    const accepting = ui.modal({ title: '确认接单', content: '确定要接受此订单吗？' })
    failLoad(new TypeError('Failed to fetch dynamically imported module'))
    expect(await accepting).toBe(true)
    ui.toast({ title: '接单成功' })
    await settle()
    expect(vant.showToast.mock.calls.map(([o]) => o.message)).toEqual(['备注已保存', '接单成功'])
    // One failed load and one retry: the two waiting calls share the second load, and the later
    // toast reuses it.
    expect(loadKit).toHaveBeenCalledTimes(2)
  })
})
