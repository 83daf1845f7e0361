/*
 * Checks the texts shown beside Android permission dialogs and how registration changes them as
 * dialogs complete. The in-memory platform records each table handed to it, so a test starts a
 * device by brand, registers, plays a dialog outcome with `complete` and looks at the latest table
 * and the modals. The last test goes through `launch` to check that the listener lives from start
 * to exit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { launch } from '@/core/launch'
import { launchServices } from '@/launchServices'
import { PERMISSION_TIPS, registerRequestPermissionTips } from './permissionTips'

const CAMERA = 'android.permission.CAMERA'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const IMAGES = 'android.permission.READ_MEDIA_IMAGES'

let mem: MemoryHandle
/**
 * Must run before registration, which looks up the current platform once and keeps using it.
 */
const start = (brand: string, platform = 'android') => (mem = createMemoryPlatform({ system: { platform, brand } }))
const refusedModal = { content: '权限已经被拒绝，请前往设置中开启' }
/**
 * Each `setTips` call adds a table, so the last one is what the platform shows now; it is
 * undefined when nothing was registered.
 */
const latest = () => mem.permissionTips.tables.at(-1)

describe('PERMISSION_TIPS', () => {
  it('holds one heading and one grey two-sentence text per permission, in order', () => {
    // Written out in full rather than built with the same helper, so a change to the shared markup
    // shows up here.
    expect(PERMISSION_TIPS[CAMERA]).toBe(
      '<h4 style="font-size:40px;">需要开启相机权限</h4><font color="#cccccc">' +
        '我们可能会在注册、实名认证、拍照上传证件或其他纸质资料票据时，使用相机为您拍照。<br/>' +
        '您拒绝此项权限，仅会导致您无法使用相关拍照上传等功能服务，但不影响您正常使用其他功能。</font>',
    )
    // Comparing the key arrays also fixes the order, since string keys such as these keep their
    // insertion order.
    expect(Object.keys(PERMISSION_TIPS)).toEqual([
      CAMERA,
      'android.permission.READ_PHONE_STATE',
      LOCATION,
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      IMAGES,
    ])
    expect(PERMISSION_TIPS['android.permission.WRITE_EXTERNAL_STORAGE']).toBe(PERMISSION_TIPS['android.permission.READ_EXTERNAL_STORAGE'])
    expect(PERMISSION_TIPS[IMAGES]).toContain('<h4 style="font-size:40px;">需要访问照片/媒体权限</h4>')
  })
})

describe('registerRequestPermissionTips', () => {
  it.each(['ios', 'web'])('does nothing on %s', (platform) => {
    start('Apple', platform)
    // Without a listener there is no remover to hand back.
    expect(registerRequestPermissionTips()).toBeUndefined()
    expect([mem.permissionTips.tables, mem.permissionTips.listeners]).toEqual([[], []])
  })

  it('keeps the full table for the run on other Android brands', () => {
    start('Xiaomi')
    registerRequestPermissionTips()
    mem.permissionTips.complete({ [CAMERA]: 'denied' })
    // On this brand the denial is only logged, so the table from registration remains the only
    // one.
    expect(mem.permissionTips.tables).toEqual([{ ...PERMISSION_TIPS }])
    expect(mem.ui.modals).toEqual([])
  })

  it('drops refused tips for the rest of the run on Huawei and says so', () => {
    start('HUAWEI')
    registerRequestPermissionTips()
    // Only the value "denied" drops a tip; the granted one beside it must stay in the table.
    mem.permissionTips.complete({ [CAMERA]: 'denied', [IMAGES]: 'granted' })
    expect(mem.permissionTips.tip(CAMERA)).toBeUndefined()
    expect(latest()).toEqual(Object.fromEntries(Object.entries(PERMISSION_TIPS).filter(([p]) => p !== CAMERA)))
    expect(mem.ui.modals).toEqual([refusedModal])

    // A later dialog about other permissions brings no refused tip back and refuses nothing new.
    mem.permissionTips.complete({ [LOCATION]: 'granted' })
    // The second outcome does not mention the camera. Its tip stays away because each table is
    // built from the full tips minus the refusals collected so far, not minus those of the latest
    // outcome.
    expect([mem.permissionTips.tip(CAMERA), mem.permissionTips.tip(LOCATION)]).toEqual([undefined, PERMISSION_TIPS[LOCATION]])
    expect(mem.ui.modals).toEqual([refusedModal])

    mem.permissionTips.complete({ [LOCATION]: 'denied' })
    expect(Object.keys(latest() ?? {})).not.toContain(LOCATION)
    // The second modal comes from the new location refusal; the older camera refusal does not
    // count again.
    expect(mem.ui.modals).toEqual([refusedModal, refusedModal])
  })

  // Null and plain text are treated as an empty record. The untipped permission matches no key of
  // the tips, so its refusal neither drops anything nor opens a modal.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'denied'],
    ['a refusal of an untipped permission', { 'android.permission.RECORD_AUDIO': 'denied' }],
  ])('survives an outcome of %s without dropping tips', (_name, outcome) => {
    // The brand is compared in lower case, so this spelling and "HUAWEI" above take the same path.
    start('huawei')
    registerRequestPermissionTips()
    mem.permissionTips.complete(outcome as Record<string, string>)
    expect([latest(), mem.ui.modals]).toEqual([{ ...PERMISSION_TIPS }, []])
  })
})

describe('launch', () => {
  // With fake timers, time passes only as far as the test advances it, so later timers do not fire
  // during the test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('registers the tips early and removes the listener at exit', async () => {
    start('huawei')
    launch({}, { registerPermissionTips: launchServices.registerPermissionTips })
    // Advancing by zero runs what is due now together with pending promise callbacks, which is
    // enough for an early registration.
    await vi.advanceTimersByTimeAsync(0)
    expect([mem.permissionTips.tables, mem.permissionTips.listeners.length]).toEqual([[{ ...PERMISSION_TIPS }], 1])
    mem.pages.exit()
    // An empty list proves that the remover returned by the registration was kept and called on
    // exit.
    expect(mem.permissionTips.listeners).toEqual([])
  })
})
