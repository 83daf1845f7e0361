/*
 * Checks several parts of the memory platform: storage, feedback, pages, network, dialling and
 * system information. Each test builds its own platform, which also becomes the installed one, and
 * steers it through the returned handle, whose members are the objects the platform itself uses.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePlatform } from '../index'
import { createMemoryPlatform } from './index'

describe('memory platform', () => {
  it('installs itself and starts from the given storage, kept as JSON', () => {
    const { platform, storage } = createMemoryPlatform({ storage: { token: 'abc', module: 'agent' } })
    expect(usePlatform()).toBe(platform)
    const record = { url: '/x', at: new Date(0) }
    storage.set('loginBack', record)
    record.url = 'changed'
    expect(storage.get('token')).toBe('abc')
    // The date was stored as JSON text, so it reads back as a string, and the later change to
    // `record` is not seen.
    expect(storage.dump()).toEqual({ token: 'abc', module: 'agent', loginBack: { url: '/x', at: '1970-01-01T00:00:00.000Z' } })
  })

  it('answers modals from the queue, then true, and records feedback', async () => {
    const { ui } = createMemoryPlatform()
    // One queued answer serves the first modal; the second finds the queue empty and gets true.
    ui.answerModal(false)
    expect(await ui.modal({ title: 'a' })).toBe(false)
    expect(await ui.modal({ title: 'b' })).toBe(true)
    ui.showLoading('加载中')
    expect(ui.loading).toBe('加载中')
    ui.hideLoading()
    ui.toast({ title: '接单成功' })
    // Hiding clears `loading` but leaves the text in `loadings`.
    expect([ui.modals.map((m) => m.title), ui.loading, ui.loadings, ui.toasts]).toEqual([['a', 'b'], null, ['加载中'], [{ title: '接单成功' }]])
  })

  it('logs every navigation attempt, also the refused ones', async () => {
    const { pages } = createMemoryPlatform({ launchRoute: '/guide/pages/x?id=1', launchQuery: { mode: 'diy' } })
    pages.setNavigationHook(({ url }) => url !== '/nope')
    await pages.navigate('reLaunch', '/a')
    // The attempt is logged before the page stack handles it, so the refused one still appears
    // below.
    await expect(pages.navigate('navigateTo', '/nope')).rejects.toEqual({ errMsg: 'navigateTo:fail cancelled' })
    expect(pages.log).toEqual([
      { kind: 'reLaunch', url: '/a' },
      { kind: 'navigateTo', url: '/nope' },
    ])
    expect([pages.launchRoute(), pages.launchQuery()]).toEqual(['/guide/pages/x?id=1', { mode: 'diy' }])
  })

  it('tells network listeners about a change and answers the new type', async () => {
    const { network } = createMemoryPlatform()
    const listener = vi.fn()
    const off = network.onStatusChange(listener)
    network.set({ isConnected: false, networkType: 'none' })
    // Unsubscribed here, so the next change updates the type but does not reach the listener.
    off()
    network.set({ isConnected: true, networkType: '4g' })
    expect(listener).toHaveBeenCalledExactlyOnceWith({ isConnected: false, networkType: 'none' })
    expect(await network.getNetworkType()).toBe('4g')
  })

  it('dials only phone numbers and hands out copies of the system information', () => {
    const { platform, dialed, system } = createMemoryPlatform({ system: { platform: 'android' } })
    platform.dial('400-123 4567')
    // Refused: a warning goes to `logs` and nothing is added to `dialed`.
    platform.dial('javascript:alert(1)')
    expect(dialed).toEqual(['400-123 4567'])
    // Changes a copy, so the model stays ''; the next statement changes the shared `system`, which
    // later calls show.
    platform.systemInfo().model = 'changed'
    system.statusBarHeight = 24
    expect(platform.systemInfo()).toMatchObject({ platform: 'android', model: '', statusBarHeight: 24 })
  })
})
