/*
 * Checks the memory transport through the platform's own client, while the controls set the
 * answers and read the record. Every test calls `setup` for a fresh transport, so rules and
 * recorded requests do not carry over from one to the next. Together they cover matching, copying,
 * the order in which rules are used, held and aborted requests, uploads and reset.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '../errors'
import type { HttpMethod, HttpRequest } from '../types'
import { createMemoryPlatform, reply } from './index'

/**
 * The trailing slash lets tests pass paths without a leading one; the recorded path still starts
 * with '/', since only the origin is cut off.
 */
const BASE = 'http://127.0.0.1:8080/'

/**
 * Extra fields are spread last, so a test can add a signal or override a default.
 */
function setup() {
  const handle = createMemoryPlatform()
  const send = (method: HttpMethod, path: string, extra: Partial<HttpRequest> = {}) =>
    handle.platform.http.request({ method, url: BASE + path, header: { token: 't' }, timeout: 10000, ...extra })
  return { ...handle, send }
}

describe('memory http', () => {
  it('matches on the end of the path, by whole segments and method', async () => {
    const { http, send } = setup()
    http.answer('GET', 'order/detail', { code: 1, data: 'detail' })
    // The leading slash makes no difference, as patterns are compared without it.
    http.answer('*', '/index/config', { code: 1, data: 'config' })

    expect((await send('GET', 'guideapi/guide_appoint/order/detail?id=5')).data).toEqual({ code: 1, data: 'detail' })
    expect((await send('POST', 'api/index/config')).data).toEqual({ code: 1, data: 'config' })
    // The path ends the same, but the rule is for GET, so no answer is found.
    await expect(send('POST', 'guideapi/guide_appoint/order/detail')).rejects.toThrow(
      new TransportError('request:fail no answer for POST /guideapi/guide_appoint/order/detail'),
    )
    // 'suborder/detail' ends with the letters of 'order/detail', but they do not begin after a
    // slash.
    await expect(send('GET', 'guideapi/guide_appoint/suborder/detail')).rejects.toBeInstanceOf(TransportError)
  })

  it('records method, path, decoded query, headers and a copy of the body', async () => {
    const { http, platform } = setup()
    // The answer function gets the recorded request, so the reply shows what was stored.
    http.answer('POST', 'order/accept', (req: unknown) => ({ code: 1, data: req }))
    const body = { id: 5, tags: ['a'] }
    const res = await platform.http.request({ method: 'POST', url: BASE + 'guideapi/order/accept?x=%E4%BD%A0', header: { token: 't' }, data: body, timeout: 1 })
    // Changed after sending: the record and the reply must both keep the single tag.
    body.tags.push('changed')
    expect(http.last('POST')).toEqual({
      method: 'POST',
      url: BASE + 'guideapi/order/accept?x=%E4%BD%A0',
      path: '/guideapi/order/accept',
      query: { x: '你' },
      header: { token: 't' },
      body: { id: 5, tags: ['a'] },
    })
    expect(res.data).toMatchObject({ data: { body: { id: 5, tags: ['a'] } } })
    expect(http.count('*', 'order/accept')).toBe(1)
  })

  it('replies with a copy, so a test fixture cannot be changed by the code under test', async () => {
    const { http, send } = setup()
    const fixture = { code: 1, data: { lists: [1, 2] } }
    http.answer('GET', 'order/lists', fixture)
    const first = await send('GET', 'x/order/lists')
    ;(first.data as typeof fixture).data.lists.push(3)
    // Each reply is copied afresh, so the 3 pushed into the first one is not seen here.
    expect((await send('GET', 'x/order/lists')).data).toEqual({ code: 1, data: { lists: [1, 2] } })
  })

  it('serves once-answers in order before the standing one, and the latest standing one wins', async () => {
    const { http, send } = setup()
    http.answer('GET', 'lists', 'standing')
    http.answerOnce('GET', 'lists', 'first')
    // Registered for any method, it still waits behind the GET one, as once-answers are used
    // oldest first.
    http.answerOnce('*', 'lists', reply(500, 'second'))
    // Replaces 'standing'; the two once-answers remain and are still served first.
    http.answer('GET', 'lists', 'replaced')
    const answers = []
    for (let i = 0; i < 3; i++) {
      const res = await send('GET', 'order/lists')
      answers.push([res.statusCode, res.data])
    }
    expect(answers).toEqual([
      [200, 'first'],
      [500, 'second'],
      [200, 'replaced'],
    ])
  })

  it('fails as a transport failure until answered again', async () => {
    const { http, send } = setup()
    http.fail('GET', 'config', 'request:fail timeout')
    await expect(send('GET', 'api/index/config')).rejects.toMatchObject({ errMsg: 'request:fail timeout', aborted: false })
    // An answer for the same method and path removes the failure rule.
    http.answer('GET', 'config', 'ok')
    expect((await send('GET', 'api/index/config')).data).toBe('ok')
  })

  it('holds the next matching request until released', async () => {
    const { http, send } = setup()
    http.answer('GET', 'detail', 'standing')
    const held = http.hold('GET', 'detail')
    let settled = false
    const pending = send('GET', 'order/detail?id=1').then((r) => ((settled = true), r))
    // Resolves once the request reaches the hold, while its own reply is still pending.
    expect((await held.request).query).toEqual({ id: '1' })
    // The hold was used up by the first request, so this one gets the standing answer.
    expect((await send('GET', 'order/detail')).data).toBe('standing')
    expect(settled).toBe(false)
    held.resolve({ code: 1 }, 201)
    expect(await pending).toMatchObject({ statusCode: 201, data: { code: 1 } })

    const failing = http.hold('*', 'detail')
    // Released before any request came: the outcome is kept and meets the request when it arrives.
    failing.fail('request:fail dropped')
    await expect(send('POST', 'order/detail')).rejects.toMatchObject({ errMsg: 'request:fail dropped' })
  })

  it('rejects an aborted request at once, also while held, and does not send an already aborted one', async () => {
    const { http, send } = setup()
    http.hold('GET', 'detail')
    const controller = new AbortController()
    const pending = send('GET', 'order/detail', { signal: controller.signal })
    controller.abort()
    await expect(pending).rejects.toMatchObject({ errMsg: 'request:fail abort', aborted: true })

    http.answer('GET', 'detail', 'ok')
    // The signal is already aborted, so the standing answer is not reached and nothing is
    // recorded; the count below stays at 1.
    await expect(send('GET', 'order/detail', { signal: controller.signal })).rejects.toMatchObject({ aborted: true })
    expect(http.requests).toHaveLength(1)
  })

  it('records uploads with their form fields', async () => {
    const { http, platform } = setup()
    http.answer('POST', 'upload/image', { code: 1, data: { url: '/u/1.jpg' } })
    const res = await platform.http.upload({
      url: BASE + 'guideapi/upload/image',
      filePath: 'blob:x',
      name: 'file',
      header: {},
      formData: { a: '1' },
      fileType: 'image',
      timeout: 1,
    })
    expect(res.data).toEqual({ code: 1, data: { url: '/u/1.jpg' } })
    // Without a method, `last` takes the newest request of any kind; an upload is recorded as a
    // POST.
    expect(http.last()).toMatchObject({ method: 'POST', body: { a: '1' }, upload: { filePath: 'blob:x', name: 'file', fileType: 'image' } })
  })

  it('forgets answers and requests on reset', async () => {
    const { http, send } = setup()
    http.answer('GET', 'x', 1)
    await send('GET', 'x')
    http.reset()
    expect(http.requests).toEqual([])
    await expect(send('GET', 'x')).rejects.toBeInstanceOf(TransportError)
  })
})
