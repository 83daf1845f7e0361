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
    service.setChannelOpen(true)
    service.setChannelOpen(true)
    const { cid } = await service.getClientId()
    expect(FakeSource.opened.map((s) => s.url)).toEqual([`/gateway/stream?app=guide&client_id=${encodeURIComponent(cid)}`])
    const source = FakeSource.opened[0]
    source?.onmessage?.({ data: '{"title":"新订单","payload":{"url":"/x"}}' })
    source?.onmessage?.({ data: 'not json' })
    expect(events).toEqual([{ type: 'receive', data: { title: '新订单', payload: { url: '/x' } } }])
    service.setChannelOpen(false)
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
    service.setChannelOpen(true)
    expect(await service.getClientId()).toEqual({ cid: '{"endpoint":"https://push.example.test/x"}' })
    expect(FakeSource.opened).toEqual([])
  })

  it('a device that could not subscribe says why and opens the channel with its installation id', async () => {
    chosen.next = { kind: 'channel', reason: 'subscribing failed: AbortError' }
    const service = push()
    service.setChannelOpen(true)
    const { cid, channelReason } = await service.getClientId()
    expect(channelReason).toBe('subscribing failed: AbortError')
    expect(FakeSource.opened.map((s) => s.url)).toEqual([`/api/push/channel?client_id=${encodeURIComponent(cid)}`])
  })

  it('hands on what the worker sends: a click that started the app waits for its listener, a shown message is not shown twice', async () => {
    const worker = new EventTarget()
    const showNotification = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: Object.assign(worker, { getRegistration: () => Promise.resolve({ showNotification }) }),
    })
    vi.stubGlobal('Notification', { permission: 'granted' })
    const service = push()
    const message = { title: '新订单', payload: { url: '/x' } }
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'push-click', data: message } }))
    const events: PushEvent[] = []
    service.onEvent((event) => events.push(event))
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'push-receive', data: message } }))
    expect(events).toEqual([
      { type: 'click', data: message },
      { type: 'receive', data: message },
    ])
    await service.createMessage(events[1]?.data)
    expect(showNotification).not.toHaveBeenCalled()
    await service.createMessage({ title: '本地' })
    expect(showNotification).toHaveBeenCalledTimes(1)
  })
})
