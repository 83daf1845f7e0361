import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushEvent } from '../types'
import { createWebStorage } from './storage'
import { createWebPush, notificationOf } from './push'
import type { PushTransport } from './webPushSubscription'

const chosen = vi.hoisted(() => ({ next: undefined as PushTransport | undefined }))
vi.mock('./webPushSubscription', async (importOriginal) => {
  const real = await importOriginal<typeof import('./webPushSubscription')>()
  return { ...real, subscribeDevice: (o: Parameters<typeof real.subscribeDevice>[0]) => (chosen.next ? Promise.resolve(chosen.next) : real.subscribeDevice(o)) }
})

class FakeSource {
  static opened: FakeSource[] = []
  onmessage: ((event: { data: string }) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSource.opened.push(this)
  }
  close() {
    this.closed = true
  }
}

beforeEach(() => {
  chosen.next = undefined
  localStorage.clear()
  FakeSource.opened = []
  vi.stubGlobal('EventSource', FakeSource)
})
afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

const push = (channelUrl = '/api/push/channel') => createWebPush({ storage: createWebStorage(), channelUrl, warn: () => undefined })

describe('web push', () => {
  it('keeps one client id per installation', async () => {
    const first = await push().getClientId()
    expect(first.cid).not.toBe('')
    expect(await push().getClientId()).toEqual(first)
  })

  it('opens the channel once for its client id, hands on JSON messages, skips others, and closes', async () => {
    const service = push('/gateway/stream?app=guide')
    const events: PushEvent[] = []
    service.onEvent((event) => events.push(event))
    void service.setSession('guide')
    void service.setSession('guide')
    const { cid } = await service.getClientId()
    expect(FakeSource.opened.map((s) => s.url)).toEqual([`/gateway/stream?app=guide&client_id=${encodeURIComponent(cid)}`])
    const source = FakeSource.opened[0]
    source?.onmessage?.({ data: '{"title":"新订单","payload":{"url":"/x"}}' })
    source?.onmessage?.({ data: 'not json' })
    expect(events).toEqual([{ type: 'receive', data: { title: '新订单', payload: { url: '/x' } }, id: expect.any(String) }])
    void service.setSession(undefined)
    expect(source?.closed).toBe(true)
  })

  it.each([
    [{ title: '新订单', content: '请处理' }, '新订单', '请处理'],
    [{ body: '只有正文' }, 'Veltro导游端', '只有正文'],
    [null, 'Veltro导游端', ''],
    [{ title: 5, content: { x: 1 } }, '5', ''],
  ])('shows %j as "%s" / "%s", with the message kept for the click', (data, title, body) => {
    const shown = notificationOf(data)
    expect([shown.title, shown.options.body]).toEqual([title, body])
    expect(shown.options.data).toEqual({ message: data })
  })

  it('a subscribed device binds its subscription and keeps the channel closed', async () => {
    chosen.next = { kind: 'subscription', cid: '{"endpoint":"https://push.example.test/x"}' }
    const service = push()
    void service.setSession('guide')
    expect(await service.getClientId()).toEqual({ cid: '{"endpoint":"https://push.example.test/x"}' })
    expect(FakeSource.opened).toEqual([])
  })

  it('a device that could not subscribe says why and opens the channel with its installation id', async () => {
    chosen.next = { kind: 'channel', reason: 'subscribing failed: AbortError' }
    const service = push()
    void service.setSession('guide')
    const { cid, channelReason } = await service.getClientId()
    expect(channelReason).toBe('subscribing failed: AbortError')
    expect(FakeSource.opened.map((s) => s.url)).toEqual([`/api/push/channel?client_id=${encodeURIComponent(cid)}`])
  })

  it('hands on what the worker sends: a click that started the app waits for its listener, a shown message is not shown twice', async () => {
    const { worker, showNotification } = fakeWorker()
    const service = push()
    const message = { title: '新订单', payload: { url: '/x' } }
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'push-click', data: message, id: 'n1' } }))
    const events: PushEvent[] = []
    service.onEvent((event) => events.push(event))
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'push-receive', data: message, id: 'n1' } }))
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'push-dropped' } }))
    expect(events).toEqual([
      { type: 'click', data: message, id: 'n1' },
      { type: 'receive', data: message, id: 'n1' },
    ])
    await service.createMessage(events[1]?.data, 'n1')
    expect(showNotification).not.toHaveBeenCalled()
    await service.createMessage({ title: '本地' }, 'm2')
    expect(showNotification).toHaveBeenCalledWith('本地', expect.objectContaining({ tag: 'm2' }))
  })

  it('withdraws the notification of one message by its id', async () => {
    const { shown } = fakeWorker([
      ['n1', vi.fn()],
      ['n2', vi.fn()],
    ])
    await push().closeMessage('n2')
    expect(shown.map(([tag, close]) => [tag, close.mock.calls.length])).toEqual([
      ['n1', 0],
      ['n2', 1],
    ])
  })

  it('keeps the open role for the worker; an ended session closes its notifications and drops the subscription, and the next one subscribes anew', async () => {
    const { shown, unsubscribe } = fakeWorker([['n1', vi.fn()]])
    const entries = new Map<string, unknown>()
    vi.stubGlobal('caches', {
      open: () => Promise.resolve({ put: async (key: string, response: Response) => void entries.set(key, await response.json()) }),
      delete: () => Promise.resolve(entries.delete('/__session-role')),
    })
    chosen.next = { kind: 'subscription', cid: '{"endpoint":"https://push.example.test/a"}' }
    const service = push()
    await service.setSession('guide')
    expect([...entries]).toEqual([['/__session-role', { role: 'guide' }]])
    expect(await service.getClientId()).toEqual({ cid: '{"endpoint":"https://push.example.test/a"}' })

    chosen.next = { kind: 'subscription', cid: '{"endpoint":"https://push.example.test/b"}' }
    await service.setSession(undefined)
    expect(entries.size).toBe(0)
    expect(shown[0]?.[1]).toHaveBeenCalled()
    expect(unsubscribe).toHaveBeenCalledTimes(1)
    await service.setSession(undefined)
    expect(unsubscribe).toHaveBeenCalledTimes(1)
    await service.setSession('agent')
    expect(await service.getClientId()).toEqual({ cid: '{"endpoint":"https://push.example.test/b"}' })
  })
})

describe('the subscription code', () => {
  it('that failed to load is loaded again on the next use', async () => {
    vi.resetModules()
    let failures = 1
    vi.doMock('./webPushSubscription', () => {
      if (failures-- > 0) throw new Error('chunk failed')
      return { subscribeDevice: () => Promise.resolve(chosen.next) }
    })
    const { createWebPush: create } = await import('./push')
    const service = create({ storage: createWebStorage(), channelUrl: '/api/push/channel', warn: () => undefined })
    chosen.next = { kind: 'subscription', cid: '{"endpoint":"https://push.example.test/x"}' }
    expect((await service.getClientId()).channelReason).toMatch(/^subscribing failed: /)
    expect(await service.getClientId()).toEqual({ cid: '{"endpoint":"https://push.example.test/x"}' })
  })
})

/** A service worker registration with the notifications `shown` (tag, close) and a push subscription. */
function fakeWorker(shown: [string, ReturnType<typeof vi.fn>][] = []) {
  const worker = new EventTarget()
  const showNotification = vi.fn(() => Promise.resolve())
  const unsubscribe = vi.fn(() => Promise.resolve(true))
  let subscribed = true
  const registration = {
    showNotification,
    getNotifications: (filter?: { tag?: string }) =>
      Promise.resolve(shown.filter(([tag]) => !filter?.tag || tag === filter.tag).map(([tag, close]) => ({ tag, close }))),
    pushManager: {
      getSubscription: () =>
        Promise.resolve(
          subscribed
            ? {
                unsubscribe: () => {
                  subscribed = false
                  return unsubscribe()
                },
              }
            : null,
        ),
    },
  }
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: Object.assign(worker, { getRegistration: () => Promise.resolve(registration) }),
  })
  vi.stubGlobal('Notification', { permission: 'granted' })
  return { worker, showNotification, shown, unsubscribe }
}
