/*
 * Runs the update dialog's logic against the in-memory platform without rendering a component.
 * open passes the descriptor through a real route and its query, so writing and reading it are
 * exercised too. The tests then call start or later and read downloads, installs, restarts, modals
 * and the remaining pages from h, which is new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { appUpdateRoute, EMPTY_ROUTE } from '@/core/router/routes'
import { updateDescriptor, readVersionAnswer } from './model'
import { useAppUpdate } from './useAppUpdate'

let h: MemoryHandle

/**
 * The fields use the back end's names, such as is_force; updateDescriptor turns them into the
 * edition_ names the dialog reads.
 */
const descriptor = (fields: Record<string, unknown>) =>
  updateDescriptor(readVersionAnswer({ update_log: '修复问题', package_url: '/pkg/app.wgt', version_name: '1.0.13', ...fields }), 'android')

async function open(fields: Record<string, unknown> = {}) {
  // Gives the dialog a page to go back to.
  await h.pages.navigate('reLaunch', EMPTY_ROUTE)
  const { page } = await h.pages.navigate('navigateTo', appUpdateRoute(descriptor(fields)))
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
    // The first call has set the phase before its first await, so this one finds the dialog busy
    // and returns.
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
    expect([vm.phase.value, vm.failure.value]).toEqual(['failed', failure])
    expect(h.device.appUpdate.restarts).toBe(0)
    // Both fakes are repaired whichever row ran. A failed phase is not busy, so start goes through
    // the whole sequence again.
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
    // When forced, later returns early and the guard refuses this step, so both pages stay. With
    // 0, later goes back to the first page, and the further step answers false as well.
    expect(await h.pages.back()).toBe(false)
    expect(h.pages.pages).toHaveLength(pages)
  })

  it.each([undefined, '', '{broken', '"text"'])('an unreadable descriptor %j offers nothing to install', async (obj) => {
    await h.pages.navigate('reLaunch', EMPTY_ROUTE)
    const vm = useAppUpdate()
    vm.onLoad(obj === undefined ? {} : { obj })
    await vm.start()
    expect(vm.descriptor.value).toBeUndefined()
    expect(h.device.appUpdate.downloads).toEqual([])
  })
})
