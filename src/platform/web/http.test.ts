/*
 * Checks how a request becomes a `fetch` call, and how the answer, or the lack of one, becomes a
 * result or a `TransportError`. Each test replaces the global `fetch` before it sends anything,
 * and the `afterEach` hook restores the globals and the real clock, so that no stub or fake timer
 * leaks into the next test. Recorded calls are read by position, so the order of requests within a
 * test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../errors'
import type { HttpRequest } from '../types'
import { createWebHttp } from './http'

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetchMock = vi.fn(impl)
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

// Answers only when the request is aborted, like a server that never replies.
function never(_url: string, init: RequestInit): Promise<Response> {
  // Settles only through the signal's event: a request passed without a signal, or with one
  // already aborted, would stay pending for good.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })
}

/**
 * `extra` replaces whole fields: a `header` given here drops the default token and App-Type
 * instead of merging with them.
 */
const request = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://127.0.0.1:8080/api/index/config?platform=guide',
  method: 'GET',
  header: { token: 't', 'App-Type': 'guide' },
  timeout: 10000,
  ...extra,
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web http', () => {
  // Left to itself, `fetch` would strip whitespace at the ends and send a different token, and
  // would throw a plain TypeError for the inner line break or a character above U+00FF.
  it.each(['a\nb', 'a\r', ' a', 'a\t', '王'])('refuses a header value %j before fetch, naming the header', async (token) => {
    const fetchMock = stubFetch(async () => new Response('{}'))
    const http = createWebHttp()
    // The rejection is caught as a value so that several checks can read it; a request that
    // resolved would fail the `instanceof` check.
    const failure = await http.request(request({ header: { token } })).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as TransportError).errMsg).toBe('request:fail invalid header token')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('sends a JSON body on non-GET requests and none on GET', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'))
    const http = createWebHttp()
    // Header names ignore case, so a caller's "content-type" kept beside "Content-Type" would be
    // joined with it into one value. The caller's spelling has to go.
    await http.request(request({ method: 'POST', data: { id: 5 }, header: { 'content-type': 'text/plain', token: 't' } }))
    await http.request(request())
    const [postUrl, post] = fetchMock.mock.calls[0]!
    expect(postUrl).toBe('http://127.0.0.1:8080/api/index/config?platform=guide')
    expect(post).toMatchObject({ method: 'POST', body: '{"id":5}', headers: { token: 't', 'Content-Type': 'application/json' } })
    expect(Object.keys(post.headers as object)).not.toContain('content-type')
    expect(fetchMock.mock.calls[1]![1]).toMatchObject({ method: 'GET', body: undefined, headers: { token: 't', 'App-Type': 'guide' } })
  })

  it.each([
    ['JSON', '{"code":1,"data":[1]}', { code: 1, data: [1] }],
    ['text', '<html>502</html>', '<html>502</html>'],
    ['empty', '', ''],
  ])('answers a %s body with its status and lower-cased headers', async (_kind, text, data) => {
    stubFetch(async () => new Response(text, { status: 502, headers: { 'X-Trace': 'abc' } }))
    const res = await createWebHttp().request(request())
    // A 502 still resolves, since any HTTP status counts as an answer. The headers are matched
    // loosely because `Response` adds a content type of its own to a string body.
    expect(res).toEqual({ statusCode: 502, header: expect.objectContaining({ 'x-trace': 'abc' }), data })
  })

  it('fails with "request:fail timeout" when no answer came in time', async () => {
    vi.useFakeTimers()
    stubFetch(never)
    const pending = createWebHttp().request(request({ timeout: 10000 }))
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const outcome = expect(pending).rejects.toMatchObject({ errMsg: 'request:fail timeout', aborted: false })
    await vi.advanceTimersByTimeAsync(10000)
    await outcome
  })

  it('fails as aborted when the caller aborts, before or during the exchange', async () => {
    const fetchMock = stubFetch(never)
    const http = createWebHttp()
    const controller = new AbortController()
    const pending = http.request(request({ signal: controller.signal }))
    controller.abort()
    await expect(pending).rejects.toEqual(new TransportError('request:fail abort', true))
    // The controller is already aborted here, and the count of one call shows that this second
    // request fails without reaching `fetch`.
    await expect(http.request(request({ signal: controller.signal }))).rejects.toMatchObject({ aborted: true })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('turns a network failure into a TransportError', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const error = await createWebHttp()
      .request(request())
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect(error).toMatchObject({ errMsg: 'request:fail Failed to fetch', aborted: false })
  })

  it('uploads the local file as multipart with its fields and no JSON content type', async () => {
    // An upload calls `fetch` twice: first on the blob address to read the local file, then on the
    // server, which is why the form is taken from the second call.
    const fetchMock = stubFetch(async (url) =>
      url.startsWith('blob:') ? new Response(new Blob(['img'], { type: 'image/png' })) : new Response('{"code":1,"data":{"url":"/u.png"}}'),
    )
    const res = await createWebHttp().upload({
      url: 'http://127.0.0.1:8080/guideapi/guide_appoint/upload/image',
      filePath: 'blob:http://127.0.0.1:8080/1',
      name: 'file',
      header: { token: 't', 'Content-Type': 'application/json' },
      formData: { cate: 'avatar' },
      fileType: 'image',
      timeout: 60000,
    })
    expect(res.data).toEqual({ code: 1, data: { url: '/u.png' } })
    const [, init] = fetchMock.mock.calls[1]!
    // The JSON content type must be dropped so that `fetch` can write the multipart one itself,
    // with the boundary that separates the fields.
    expect(init.headers).toEqual({ token: 't' })
    const form = init.body as FormData
    expect(form.get('cate')).toBe('avatar')
    const file = form.get('file') as File
    // The path ends in "1" without an extension, so the blob's type, image/png, is what hints at
    // ".png".
    expect([file.name, await file.text()]).toEqual(['file.png', 'img'])
  })
})
