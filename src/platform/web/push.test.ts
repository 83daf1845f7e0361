import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushEvent } from '../types'
import { createWebStorage } from './storage'
import { createWebPush, notificationOf } from './push'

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
  localStorage.clear()
  FakeSource.opened = []
  vi.stubGlobal('EventSource', FakeSource)
})
afterEach(() => vi.unstubAllGlobals())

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
})
