/*
 * Drives the app store through the in-memory platform, whose HTTP stub supplies the configuration
 * and whose network object supplies the connection state. Address and getter cases assign config
 * directly, since both are derived from it; loading cases go through getConfig and check what
 * becomes of the previous value. Fake timers and stubbed environment values are undone after each
 * test so they cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useAppStore } from '@/core/stores/appStore'

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'guide' } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('appStore', () => {
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['an empty path', '', { domain: 'https://img.test/' }, ''],
    ['a missing path', null, { domain: 'https://img.test/' }, ''],
    ['an absolute address', 'https://cdn.test/a.png', { domain: 'https://img.test/' }, 'https://cdn.test/a.png'],
    ['"http" anywhere in the path', '/proxy?u=http%3A%2F%2Fx', { domain: 'https://img.test/' }, '/proxy?u=http%3A%2F%2Fx'],
    ['domain with "/" and path with "/" doubles the slash', '/uploads/a.png', { domain: 'https://img.test/' }, 'https://img.test//uploads/a.png'],
    ['domain joined without a separator', 'uploads/a.png', { domain: 'https://img.test' }, 'https://img.testuploads/a.png'],
    ['no domain: the API base with one "/"', '/uploads/a.png', {}, 'http://127.0.0.1:8080/uploads/a.png'],
    ['no domain, relative path', 'uploads/a.png', { domain: '' }, 'http://127.0.0.1:8080/uploads/a.png'],
    ['a domain that is not text counts as none', '/a.png', { domain: 5 }, 'http://127.0.0.1:8080/a.png'],
  ])('getImageUrl: %s', (_name, path, config, expected) => {
    const app = useAppStore()
    app.config = config
    // Only the API base branch strips a leading slash, as that base ends in one. A domain is
    // prefixed as it stands, so its own last character decides between a double slash and none.
    expect(app.getImageUrl(path)).toBe(expected)
  })

  it('getImageUrl without domain follows a configured API base', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://svc.test/')
    expect(useAppStore().getImageUrl('/a.png')).toBe('https://svc.test/a.png')
  })

  it('the getters give their defaults for missing or malformed sections', () => {
    const app = useAppStore()
    expect([app.getWebsiteConfig, app.getLoginConfig, app.getRegisterConfig]).toEqual([{}, {}, { switch: 0 }])
    // Text, a list and null each read as an empty record, leaving just the default switch of 0. A
    // switch from the server wins because it is spread after the default.
    app.config = { website: 'x', login: [1], register: null }
    expect([app.getWebsiteConfig, app.getLoginConfig, app.getRegisterConfig]).toEqual([{}, {}, { switch: 0 }])
    app.config = { website: { app_name: 'V' }, login: { coerce_mobile: 1 }, register: { switch: 1 } }
    expect([app.getWebsiteConfig, app.getLoginConfig, app.getRegisterConfig]).toEqual([{ app_name: 'V' }, { coerce_mobile: 1 }, { switch: 1 }])
  })

  it('getConfig asks /api/index/config for platform "guide" and replaces config', async () => {
    // The role is "agent" on purpose: the platform sent is the fixed text "guide", not the stored
    // role.
    h.storage.set('module', 'agent')
    h.http.answer('GET', '/api/index/config', { code: 1, data: { domain: 'https://img.test/', register: { switch: 1 } }, msg: '' })
    const app = useAppStore()
    await app.getConfig()
    expect(h.http.last()?.query).toEqual({ platform: 'guide' })
    expect(app.config).toEqual({ domain: 'https://img.test/', register: { switch: 1 } })
  })

  it('getConfig: a payload that is not a record leaves an empty record; a failure keeps the previous config', async () => {
    vi.useFakeTimers()
    const app = useAppStore()
    h.http.answerOnce('GET', '/index/config', { code: 1, data: 'oops', msg: '' })
    // Seeded so that the empty record below shows a replacement, not the initial value.
    app.config = { domain: 'd' }
    await app.getConfig()
    expect(app.config).toEqual({})
    app.config = { domain: 'd' }
    h.http.fail('GET', '/index/config')
    // The catch is attached before time advances, so the rejection already has a handler when it
    // comes.
    const failed = app.getConfig().catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await failed).toBeTruthy()
    expect(app.config).toEqual({ domain: 'd' })
  })

  it('initNetworkListener takes the current type, then follows every change', async () => {
    // Set before the store subscribes, so only the getNetworkType answer can report it; "none" is
    // what makes isConnected false.
    h.network.set({ isConnected: false, networkType: 'none' })
    const app = useAppStore()
    await app.initNetworkListener()
    expect(app.networkStatus).toEqual({ isConnected: false, networkType: 'none' })
    h.network.set({ isConnected: true, networkType: '4g' })
    // No await is needed, because the listener writes the status while set() runs.
    expect(app.networkStatus).toEqual({ isConnected: true, networkType: '4g' })
  })
})
