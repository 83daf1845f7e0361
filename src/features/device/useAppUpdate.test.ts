/*
 * Drives the update dialog's composable directly, without mounting a component, against an
 * in-memory platform. Each descriptor goes through the real one-time handoff: it is stored under
 * an id, the id travels in the page's address, and onLoad takes it back. The checks then read the
 * composable's refs together with what the platform recorded: downloads, installs, restarts,
 * modals and the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { APP_UPDATE_ROUTE, appUpdateRoute, EMPTY_ROUTE, INDEX_ROUTE } from '@/core/router/routes'
import { updateDescriptor, readVersionAnswer } from './model'
import { useAppUpdate } from './useAppUpdate'
import { handOverDescriptor } from './versionUpdate'

let h: MemoryHandle

const descriptor = (fields: Record<string, unknown>) =>
  updateDescriptor(readVersionAnswer({ update_log: '修复问题', package_url: '/pkg/app.wgt', version_name: '1.0.13', ...fields }), 'android')

/**
 * Puts the dialog on top of an empty page, so that leaving has somewhere to go back to. The page
 * id ties the back guard and the leave check to this very page.
 */
async function open(fields: Record<string, unknown> = {}) {
  await h.pages.navigate('reLaunch', EMPTY_ROUTE)
  const { page } = await h.pages.navigate('navigateTo', appUpdateRoute(handOverDescriptor(descriptor(fields))))
  const vm = useAppUpdate(page.id)
  vm.onLoad(page.query)
  return vm
}

beforeEach(() => {
  h = createMemoryPlatform()
})

describe('update dialog', () => {
  it('downloads the package once however often it is tapped, installs it and restarts on confirm', async () => {
    const vm = await open()
    expect(vm.descriptor.value?.edition_name).toBe('1.0.13')
    const first = vm.start()
    // The first call sets the phase to 'downloading' before it first awaits, so this one finds the
    // dialog busy and returns.
    const second = vm.start()
    await Promise.all([first, second])
    expect(h.device.appUpdate.downloads).toEqual(['/pkg/app.wgt'])
    expect(h.device.appUpdate.installs).toHaveLength(1)
    expect(vm.progress.value).toBe(100)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['新版本已经准备好，请重启应用'])
    expect(h.device.appUpdate.restarts).toBe(1)
  })

  it.each([
    ['a failed download', { downloadStatus: 404 }, '下载失败，请检查网络后重试'],
    ['a build not deployed yet', { downloadStatus: 304 }, '暂未获取到新版本，请稍后再试'],
    ['a failed installation', { installFails: true }, '更新失败，请检查网络后重试'],
  ])('%s shows why and offers another try', async (_name, fake, failure) => {
    Object.assign(h.device.appUpdate, fake)
    const vm = await open()
    await vm.start()
    // A status other than 200 sets its own text before throwing, and the catch fills in the
    // general text only when none is set, as for the failed installation.
    expect([vm.phase.value, vm.failure.value]).toEqual(['failed', failure])
    expect(h.device.appUpdate.restarts).toBe(0)
    h.device.appUpdate.downloadStatus = 200
    h.device.appUpdate.installFails = false
    await vm.start()
    expect(h.device.appUpdate.restarts).toBe(1)
  })

  it.each([
    [1, true, 2],
    ['1', true, 2],
    [0, false, 1],
  ])('edition_force %j: forced %s, and "later" leaves %i page(s)', async (force, forced, pages) => {
    const vm = await open({ is_force: force })
    expect(vm.forced.value).toBe(forced)
    vm.later()
    // Back is refused either way: by the guard when forced, otherwise because later() has already
    // left a single page.
    expect(await h.pages.back()).toBe(false)
    expect(h.pages.pages).toHaveLength(pages)
  })

  // A shared link, a push message or a typed address: the text it carries never reaches the dialog.
  const forged = JSON.stringify({ describe: '您的账号存在异常交易，已被临时冻结。请立即拨打客服', edition_force: 1, edition_url: '/x.wgt' })
  // Each call makes a fresh id and uses it up, so both openings below get a spent one.
  const spent = () => {
    const id = handOverDescriptor(descriptor({}))
    void useAppUpdate().onLoad({ handoff: id })
    return { handoff: id }
  }
  it.each([
    ['a descriptor in its query', () => ({ obj: forged })],
    ['an id no check handed over', () => ({ handoff: '9999', obj: forged })],
    ['an id already taken', spent],
    ['nothing at all', () => ({})],
  ])('opened with %s it shows nothing and leaves: back, or home when opened cold', async (_name, query) => {
    await h.pages.navigate('reLaunch', EMPTY_ROUTE)
    const beneath = await h.pages.navigate('navigateTo', APP_UPDATE_ROUTE)
    const q = query()
    const vm = useAppUpdate(beneath.page.id)
    vm.onLoad(q)
    await vm.start()
    expect(vm.descriptor.value).toBeUndefined()
    await Promise.resolve()
    expect(h.pages.pages.map((p) => `/${p.route}`)).toEqual([EMPTY_ROUTE])

    const cold = await h.pages.navigate('reLaunch', APP_UPDATE_ROUTE)
    useAppUpdate(cold.page.id).onLoad(query())
    // onLoad does not return the promise of its leaving, so a macrotask lets the failed back step
    // and the relaunch to home finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.pages.pages.map((p) => `/${p.route}`)).toEqual([INDEX_ROUTE])
    expect(h.device.appUpdate.downloads).toEqual([])
  })
})
