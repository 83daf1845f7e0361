/*
 * Runs checkPermission on an in-memory platform and compares its answer with the traces it leaves:
 * entries of the "permission" log, requests to the system, dialogs and toasts. A test first
 * creates the platform, then sets how its permissions or dialogs behave, and only then makes the
 * call, because checkPermission looks the platform up itself. What happens after the answer, such
 * as opening the settings, needs a `flush()` before it can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { fileLogger } from '@/core/log/fileLogger'
import { setLogEnabled } from '@/core/log/logger'
import { PermissionType, checkPermission } from './checkPermission'

const CAMERA = PermissionType.CAMERA
const cameraOptions = { autoRequest: true, toastMessage: '需要获取您的相机权限，请在设置中开启相机权限', showModal: true }
/**
 * Despite its name, `toastMessage` ends up as the content of this dialog, not in a toast.
 */
const settingsDialog = { title: '权限提示', content: cameraOptions.toastMessage, confirmText: '去设置', cancelText: '取消' }

let mem: MemoryHandle

function android() {
  mem = createMemoryPlatform({ system: { platform: 'android', brand: 'Xiaomi' } })
}

// The "permission" log as message and recorded arguments, without the time.
function entries() {
  // Turns `[time] text [{"permission":"x"}]` into `['text', { permission: 'x' }]`; a line logged
  // without arguments becomes `['text']`. The first " [" after the time prefix marks where the
  // JSON starts, so a message containing " [" itself would be cut in the wrong place.
  return fileLogger.getLogs('permission').map((line) => {
    const rest = line.replace(/^\[[^\]]+\] /, '')
    const at = rest.indexOf(' [')
    return at < 0 ? [rest] : [rest.slice(0, at), ...(JSON.parse(rest.slice(at + 1)) as unknown[])]
  })
}

/**
 * checkPermission does not wait for the dialog it starts, so the settings call and the hint toast
 * come later. A zero timer fires after the pending promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  setLogEnabled(true)
  // The log outlives a single test, and the exact comparisons of `entries()` would otherwise also
  // see what earlier tests wrote.
  fileLogger.destroy('permission')
})

describe('checkPermission', () => {
  it.each<[string, () => void]>([
    ['iOS', () => (mem = createMemoryPlatform({ system: { platform: 'ios' } }))],
    ['the browser', () => (mem = createMemoryPlatform())],
    [
      'unreadable system information',
      () => {
        // The platform does claim Android here, so only the throwing `systemInfo` can make
        // `isAndroid` answer false.
        mem = createMemoryPlatform({ system: { platform: 'android' } })
        vi.spyOn(mem.platform, 'systemInfo').mockImplementation(() => {
          throw new Error('no info')
        })
      },
    ],
  ])('lets %s go on without a state or a dialog', async (_name, start) => {
    start()
    expect(await checkPermission(CAMERA, cameraOptions)).toBe(true)
    // The three starts share one log text, because the code tells only Android from everything
    // else.
    expect(entries()).toEqual([['iOS 交由系统弹窗与授权，此处返回 true 以不阻塞业务']])
    expect([mem.permissions.requests, mem.ui.modals]).toEqual([[], []])
  })

  it('answers true for a granted permission with one state entry and no dialog', async () => {
    android()
    mem.permissions.granted.add(CAMERA)
    expect(await checkPermission(CAMERA, cameraOptions)).toBe(true)
    expect(entries()).toEqual([['权限检查结果', { permission: CAMERA, granted: true, state: 0 }]])
    expect([mem.permissions.requests, mem.ui.modals]).toEqual([[], []])
  })

  it('answers true when the system prompt grants it', async () => {
    android()
    // `granted` stays empty, so the state check still refuses first and the true answer can only
    // come from the request.
    mem.permissions.grantOnRequest.add(CAMERA)
    expect(await checkPermission(CAMERA, cameraOptions)).toBe(true)
    expect(mem.permissions.requests).toEqual([[CAMERA]])
    expect(entries().at(-1)).toEqual(['权限申请结果', { permission: CAMERA, success: true, granted: [CAMERA] }])
    expect(mem.ui.modals).toEqual([])
  })

  it('offers the settings after a refusal at the prompt and answers false', async () => {
    android()
    expect(await checkPermission(CAMERA, cameraOptions)).toBe(false)
    // The order matters: state, start of the request, result. An empty `granted` list counts as a
    // refusal even though the request itself did not throw.
    expect(entries()).toEqual([
      ['权限检查结果', { permission: CAMERA, granted: false, state: -1 }],
      ['开始申请权限', { permission: CAMERA }],
      ['权限申请结果', { permission: CAMERA, success: false, granted: [] }],
    ])
    // No flush is needed yet: `offerSettings` runs up to its first await before checkPermission
    // returns, so the dialog is already recorded.
    expect(mem.ui.modals).toEqual([settingsDialog])
    await flush()
    expect([mem.permissions.settingsOpened, mem.ui.toasts]).toEqual([1, []])
  })

  // Both rows end with no settings screen opened, but for different reasons: in the first the
  // dialog is confirmed and opening throws, which leads to the toast; in the second the refusal
  // returns before opening is tried.
  it.each<[string, (m: MemoryHandle) => void, number, string[]]>([
    ['settings that will not open get the manual hint', (m) => (m.permissions.settingsFail = true), 0, ['请手动到设置中开启权限']],
    ['a cancelled dialog opens nothing', (m) => m.ui.answerModal(false), 0, []],
  ])('%s', async (_name, arrange, opened, toasts) => {
    android()
    arrange(mem)
    expect(await checkPermission(CAMERA, cameraOptions)).toBe(false)
    await flush()
    expect([mem.permissions.settingsOpened, mem.ui.toasts.map((t) => t.title)]).toEqual([opened, toasts])
    if (toasts.length > 0) expect(mem.ui.toasts[0]).toEqual({ title: '请手动到设置中开启权限', icon: 'none', duration: 3000 })
  })

  it('logs a failed request and still offers the settings', async () => {
    android()
    mem.permissions.requestFails = true
    expect(await checkPermission(CAMERA, cameraOptions)).toBe(false)
    // The inner catch handles the failed request, so the flow still reaches the dialog and answers
    // false. If the error got to the outer catch, the answer would be true.
    expect(entries().at(-1)).toEqual(['权限申请失败', { permission: CAMERA, error: { name: 'Error', message: 'request failed' } }])
    expect(mem.ui.modals).toEqual([settingsDialog])
  })

  // The dialog needs both `showModal` and a text; each row takes away one of them, and neither
  // allows a request.
  it.each<[string, object]>([
    ['without auto request and dialog', { autoRequest: false, showModal: false, toastMessage: '开启' }],
    ['with a dialog but no text', { autoRequest: false, showModal: true }],
  ])('answers false at once %s', async (_name, options) => {
    android()
    expect(await checkPermission(CAMERA, options)).toBe(false)
    // The single entry is the result of the state check.
    expect([entries().length, mem.permissions.requests, mem.ui.modals]).toEqual([1, [], []])
  })

  it('lets the caller go on when the state cannot be read', async () => {
    android()
    // A state that throws lands in the outer catch, which answers true: an error in the check does
    // not block the caller, while a plain refusal does.
    mem.permissions.stateFails = true
    expect(await checkPermission(CAMERA, cameraOptions)).toBe(true)
    expect(mem.logs.some((l) => l.level === 'warn' && l.args[0] === 'checkPermission error')).toBe(true)
    expect(mem.ui.modals).toEqual([])
  })
})
