/*
 * Runs the version checker against an in-memory platform under fake timers. A canned server answer
 * goes in, and the outcome is read from the log lines, modals, navigations, downloads, installs
 * and restarts the platform recorded. The checker returns before its follow-up work is done: the
 * update page opens from a timer and a silent install runs on its own, so timers must be advanced
 * before looking at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { setLogEnabled } from '@/core/log/logger'
import { installPageTable } from '@/core/router/table'
import { APP_UPDATE_ROUTE, INDEX_ROUTE, SPLASH_ROUTE } from '@/core/router/routes'
import { takeUpdateDescriptor, VersionChecker } from './versionUpdate'

const CHECK = 'api/app_manage/app_version/check'
const ok = (data: unknown) => ({ code: 1, data, msg: '' })

/**
 * The base answer: an optional, non-silent resource update. The two package addresses differ so
 * that a test can tell which was chosen: a silent install prefers wgt_url, while the update page
 * is given package_url.
 */
const WGT = {
  is_update: 1,
  update_type: 1,
  is_silence: 0,
  is_force: 0,
  update_log: '修复问题',
  package_url: '/pkg/full.wgt',
  wgt_url: '/pkg/patch.wgt',
  package_type: 1,
  edition_issue: 1,
  version_code: '10013',
  version_name: '1.0.13',
}

let h: MemoryHandle
let checker: VersionChecker

const lines = () => h.logs.map((l) => l.args[0])
/**
 * Matches by prefix because the address goes on with the handoff query.
 */
const updatePages = () => h.pages.log.filter((a) => a.url.startsWith(APP_UPDATE_ROUTE))

beforeEach(() => {
  vi.useFakeTimers()
  setLogEnabled(true)
  h = createMemoryPlatform()
  installPageTable([{ path: APP_UPDATE_ROUTE, titleBar: 'own', load: () => Promise.resolve({ default: {} }) }])
  // A new instance instead of the process-wide one, so no isChecking state passes between tests.
  // The handoff map and its counter are module state and do carry over, so no test relies on a
  // particular id.
  checker = new VersionChecker()
  // Starts on a page past the start-up, since the update page is held back until such a page
  // stands.
  return h.pages.navigate('reLaunch', '/guide/pages/index/index').then(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  setLogEnabled(false)
})

async function run(data: unknown, manual: boolean, platform = 'web'): Promise<void> {
  h.system.platform = platform
  h.http.answer('GET', CHECK, ok(data))
  await checker.checkUpdate(manual)
  // Runs past the 3000 ms page delay and lets a silent install settle, neither of which
  // checkUpdate waits for.
  await vi.runAllTimersAsync()
}

describe('version check', () => {
  // An empty system platform falls back to 'android'. The request passes is_wgt as the number 1,
  // which is read here as query text.
  it('asks with the platform, the key, the client type and the running version code', async () => {
    await run({ is_update: 0 }, false, '')
    expect(h.http.last('GET')?.query).toEqual({ platform: 'android', app_key: 'guide_app_up', client: 'memory', is_wgt: '1', version_code: '10012' })
    expect(lines()).toEqual(expect.arrayContaining(['开始检查版本更新...', '当前应用版本:', '服务器返回数据:', '当前已是最新版本']))
    expect(checker.isChecking).toBe(false)
  })

  it.each([false, true])('is_update 0 ends without any dialog (manual %s)', async (manual) => {
    await run({ ...WGT, is_update: 0 }, manual)
    expect(h.ui.modals).toEqual([])
    expect(updatePages()).toEqual([])
  })

  // The general line is logged on every platform, but only ios and android go on to open the page;
  // on web a whole package ends there.
  it.each([
    ['ios', true, 'ios整包更新，版本号:'],
    ['android', true, 'android整包更新，版本号:'],
    ['web', false, undefined],
  ])('a whole package on %s opens the update page: %s', async (platform, opens, line) => {
    await run({ ...WGT, update_type: 2 }, false, platform)
    expect(lines()).toContain('发现新APP版本，需要整包更新，版本号:')
    if (line) expect(lines()).toContain(line)
    expect(updatePages().length > 0).toBe(opens)
    expect(h.device.appUpdate.downloads).toEqual([])
  })

  it('opens the update page 3000 ms after the answer, handing it the descriptor in memory and once', async () => {
    // The characters %, & and # have a meaning of their own in an address; the text survives them
    // because only the id travels there.
    h.http.answer('GET', CHECK, ok({ ...WGT, update_log: '提升20%速度 & 修复#3' }))
    await checker.checkUpdate(false)
    await vi.advanceTimersByTimeAsync(2999)
    expect(updatePages()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const opened = updatePages()
    expect(opened.map((a) => a.kind)).toEqual(['navigateTo'])
    const query = h.pages.top()?.query ?? {}
    expect(Object.keys(query)).toEqual(['handoff'])
    expect(takeUpdateDescriptor(query.handoff)).toEqual({
      describe: '提升20%速度 & 修复#3',
      edition_url: '/pkg/full.wgt',
      edition_force: 0,
      package_type: 1,
      edition_issue: 1,
      edition_number: '10013',
      edition_name: '1.0.13',
      edition_silence: 0,
      platform: 'web',
    })
    // The first take removed the entry, so the same id now yields nothing.
    expect(takeUpdateDescriptor(query.handoff)).toBeUndefined()
    expect(lines()).toEqual(expect.arrayContaining(['发现新wgt版本，版本号:', '跳转到更新页面...']))
  })

  // The timer fires while the splash is showing, yet the page still waits. The index route does
  // not end the wait either; only the guide's own page does, and the update page then lands on top
  // of it.
  it('waits for the start-up to hand over to its first page, so no relaunch removes the update page', async () => {
    await h.pages.navigate('reLaunch', SPLASH_ROUTE)
    await run(WGT, false)
    expect(updatePages()).toEqual([])
    await h.pages.navigate('reLaunch', INDEX_ROUTE)
    await vi.runAllTimersAsync()
    expect(updatePages()).toEqual([])
    await h.pages.navigate('reLaunch', '/guide/pages/index/index')
    await vi.runAllTimersAsync()
    expect(h.pages.pages.map((p) => `/${p.route}`)).toEqual(['/guide/pages/index/index', APP_UPDATE_ROUTE])
  })

  it('installs a silent resource package, offers a restart and restarts on confirm', async () => {
    await run({ ...WGT, is_silence: 1 }, false)
    expect(lines()).toContain('执行静默更新...')
    // The patch is fetched here, not the full package.
    expect(h.device.appUpdate.downloads).toEqual(['/pkg/patch.wgt'])
    expect(h.device.appUpdate.installs).toHaveLength(1)
    expect(h.ui.modals).toEqual([{ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false }])
    expect(h.device.appUpdate.restarts).toBe(1)
    expect(updatePages()).toEqual([])
  })

  // The last two columns are the number of install attempts and whether the install failure line
  // is logged. A bad status stops before installing, a rejected download is logged under a
  // different line, and a failed install counts as one attempt but offers no restart.
  it.each([
    ['a download that is not 200', { downloadStatus: 404 }, 0, false],
    ['a failed download', { downloadStatus: new Error('offline') }, 0, false],
    ['a failed installation', { installFails: true }, 1, true],
  ])('%s leaves the running build alone', async (_name, fake, installs, installFailLogged) => {
    Object.assign(h.device.appUpdate, fake)
    // With an empty wgt_url the silent install falls back to the descriptor's address, the full
    // package.
    await run({ ...WGT, is_silence: 1, wgt_url: '' }, false)
    expect(h.device.appUpdate.downloads).toEqual(['/pkg/full.wgt'])
    expect(h.device.appUpdate.installs).toHaveLength(installs)
    expect(lines().includes('install fail...')).toBe(installFailLogged)
    expect(h.ui.modals).toEqual([])
    expect(h.device.appUpdate.restarts).toBe(0)
  })

  it('is never silent for a manual check: the update page opens instead', async () => {
    await run({ ...WGT, is_silence: 1 }, true)
    expect(h.device.appUpdate.downloads).toEqual([])
    expect(updatePages()).toHaveLength(1)
  })

  it.each([
    [false, []],
    [true, [{ title: '提示', content: '已是最新版本', showCancel: false }]],
  ])('an unknown update type counts as the latest version (manual %s)', async (manual, modals) => {
    await run({ ...WGT, update_type: 3 }, manual)
    expect(lines()).toContain('当前已是最新版本')
    expect(h.ui.modals).toEqual(modals)
    expect(updatePages()).toEqual([])
  })

  // Both cases end in the same catch, one after the request and one before it is sent. The finally
  // block clears isChecking, which is why the second call runs and logs a second failure; only
  // that manual one shows a modal.
  it.each([
    ['the back end refuses', () => h.http.answer('GET', CHECK, { code: 0, data: null, msg: '服务繁忙' })],
    ['the runtime has no application information', () => (h.device.appUpdate.info = new Error('no runtime'))],
  ])('%s: logged, a manual check tells the user, and the next check runs', async (_name, arrange) => {
    arrange()
    await checker.checkUpdate(false)
    expect(h.ui.modals).toEqual([])
    await checker.checkUpdate(true)
    expect(lines().filter((l) => l === '版本检查失败:')).toHaveLength(2)
    expect(h.ui.modals).toEqual([{ title: '提示', content: '版本检查失败，请检查网络连接', showCancel: false }])
    expect(checker.isChecking).toBe(false)
  })

  it('runs one check for two calls in a row', async () => {
    const held = h.http.hold('GET', CHECK)
    const first = checker.checkUpdate(false)
    const second = checker.checkUpdate(true)
    // Settles while the first answer is still held, because the busy flag is set before the first
    // await and a second call returns without queueing. Being manual earns it no modal.
    await second
    expect(lines()).toContain('版本检查正在进行中...')
    held.resolve(ok({ is_update: 0 }))
    await first
    expect(h.http.count('GET', CHECK)).toBe(1)
    expect(h.ui.modals).toEqual([])
  })
})
