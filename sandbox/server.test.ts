// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { Agent, request, type IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, terminal } from '../src/core/api/wire'
import { rolePath } from './http'
import { CLOCK_LIMIT_MS, SandboxState } from './state'
import { contentSecurityPolicy } from './static'
import { startSandbox } from './testing'

// A built client beside a file that must stay out of reach.
const workDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'))
/**
 * The build directory sits one level below workDir, so secret.txt is its sibling: "/../secret.txt"
 * joined to distDir would name exactly that file.
 */
const distDir = join(workDir, 'dist')
mkdirSync(join(distDir, 'assets'), { recursive: true })
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>client</title>')
writeFileSync(join(distDir, 'assets', 'app-1a2b.js'), 'export {}')
/**
 * 400 quoted words make a script of about 3.9 KB that compresses well. Its asset big-3c4d.js gets
 * no .gz or .br neighbour, so an encoded answer for it cannot come from a prepared copy.
 */
const BIG_SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))}\n`
writeFileSync(join(distDir, 'assets', 'big-3c4d.js'), BIG_SCRIPT)
// The build's compressed copies, told apart from the file by their text: the sandbox must send the copy.
writeFileSync(join(distDir, 'assets', 'packed-5e6f.js'), BIG_SCRIPT)
writeFileSync(join(distDir, 'assets', 'packed-5e6f.js.gz'), gzipSync('// the gzip copy'))
writeFileSync(join(distDir, 'assets', 'packed-5e6f.js.br'), brotliCompressSync('// the brotli copy'))
writeFileSync(join(workDir, 'secret.txt'), 'top secret')

/**
 * One server, started at import, serves the whole file. `state` is the object behind it, so a test
 * can change something through a control and read it back here, or the other way round.
 */
const env = await startSandbox({ distDir })
const { sandbox, state, get, post, call } = env
/**
 * Returns the raw Response, unlike `get` and `post`, whose results are already parsed. A body left
 * undefined is not sent at all, which GET needs because fetch refuses a GET with a body.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${sandbox.url}/__sandbox${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

// The server is closed before its files go. `force` keeps the removal quiet if the directory is
// already gone.
afterAll(async () => {
  await sandbox.close()
  rmSync(workDir, { recursive: true, force: true })
})
// Tests leave armed faults, latencies and changed flags behind and rely on this. Without it, the
// drop armed on /index/config in one test would break the next test that reads the configuration.
beforeEach(() => state.reset())

/**
 * Mobile of a guide account. The agent login spreads this record and overrides only `mobile`.
 */
const loginBody = { mobile: '13800000001', password: '123456', terminal }

describe('envelopes', () => {
  it('publishes the site configuration with its own origin and switchable flags', async () => {
    const before = await get('/api/index/config?platform=guide')
    expect(before.body.data).toEqual({
      domain: sandbox.url,
      website: { app_logo: '/static/logo.png', app_name: 'Veltro导游端' },
      login: { login_agreement: 1, coerce_mobile: 1 },
      register: { switch: 1 },
    })
    // Only two flags are posted. `coerce_mobile` must still read 1 below, so a control post merges
    // into the configuration and does not replace it.
    expect((await control('POST', '/config', { login_agreement: 0, register_switch: 0 })).status).toBe(200)
    expect((await get('/api/index/config?platform=guide')).body.data).toMatchObject({
      login: { login_agreement: 0, coerce_mobile: 1 },
      register: { switch: 0 },
    })
  })

  // Two kinds of failure share one envelope: a path or method without a route also gets HTTP 404,
  // while an unusable body gets HTTP 200 and is told apart only by `code`.
  it.each([
    ['an unknown path', 'GET', '/guideapi/guide_appoint/nothing/here', undefined, 404, '接口不存在'],
    ['a known path with another method', 'GET', rolePath('guide', '/login/account'), undefined, 404, '接口不存在'],
    ['a body that is not JSON', 'POST', rolePath('guide', '/login/account'), '{"mobile":', 200, '参数错误'],
    ['a JSON body that is not a record', 'POST', rolePath('guide', '/login/account'), '[1,2]', 200, '参数错误'],
  ])('answers %s with FAILED', async (_case, method, path, body, status, msg) => {
    const answer = await call(method, path, { body })
    expect(answer).toEqual({ status, body: { code: ResultCode.FAILED, data: null, msg, show: 1 } })
  })
})

describe('malformed requests', () => {
  // Builds nested JSON as text, so the test never has to create or serialise the deep object
  // itself: deep(2) is {"a":{"a":1}}.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
  // 27,262,976 bytes that are not JSON either. The expected 413, not the 200 with 参数错误 that a
  // broken body gets, shows that size is judged before content.
  const huge = 'a'.repeat(26 * 1024 * 1024)
  // Sends the body text exactly as given, so broken JSON stays broken. An empty answer becomes
  // undefined, because JSON.parse('') would throw and hide the status.
  const send = async (method: string, path: string, body?: string, type = 'application/json') => {
    const response = await fetch(`${sandbox.url}${path}`, { method, headers: { 'Content-Type': type }, body })
    const raw = await response.text()
    return { status: response.status, body: raw ? (JSON.parse(raw) as unknown) : undefined }
  }
  // The envelope of the API paths. Control paths answer with a plain `error` record, so rows for
  // them spell that out.
  const failed = (msg: string) => ({ code: ResultCode.FAILED, data: null, msg, show: 1 })

  // Each is answered in its own form (an envelope for the API, a JSON error for a control), and the sandbox serves on.
  it.each<[string, () => Promise<unknown>, number, unknown]>([
    ['an over-size API body', () => send('POST', rolePath('guide', '/login/account'), huge), 413, failed('请求体过大')],
    ['an over-size control body', () => send('POST', '/__sandbox/config', huge), 413, { error: 'body too large' }],
    ['a JSON body nested 100 000 deep', () => send('POST', rolePath('guide', '/login/account'), deep(100_000)), 200, failed('参数错误')],
    [
      'a JSON list nested 100 000 deep',
      () => send('POST', rolePath('guide', '/login/account'), `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`),
      200,
      failed('参数错误'),
    ],
    ['a deeply nested control body', () => send('POST', '/__sandbox/faults', deep(10_000)), 400, { error: 'body must be a JSON record' }],
    [
      'login fields of the wrong types',
      () => send('POST', rolePath('guide', '/login/account'), JSON.stringify({ mobile: { a: 1 }, password: [1], terminal: 'x' })),
      200,
      expect.objectContaining({ code: ResultCode.FAILED }),
    ],
    ['a path with a broken escape', () => send('GET', '/api/index/%E0%A4%A'), 404, failed('接口不存在')],
    [
      'a body that is JSON text under another type',
      () => send('POST', rolePath('guide', '/login/account'), '{"mobile":', 'text/plain'),
      200,
      failed('参数错误'),
    ],
    [
      'a clock step of 1e308',
      () => send('POST', '/__sandbox/clock', JSON.stringify({ advanceMs: 1e308 })),
      400,
      { error: expect.stringContaining('advanceMs') },
    ],
    [
      'a clock step as text',
      () => send('POST', '/__sandbox/clock', JSON.stringify({ advanceMs: '1000' })),
      400,
      { error: expect.stringContaining('advanceMs') },
    ],
    ['a latency of 1e308', () => send('POST', '/__sandbox/latency', JSON.stringify({ ms: 1e308 })), 400, { error: expect.stringContaining('ms') }],
    [
      'a fault latency of 1e308',
      () => send('POST', '/__sandbox/faults', JSON.stringify({ path: '/x', latencyMs: 1e308 })),
      400,
      { error: expect.stringContaining('latencyMs') },
    ],
    [
      'a fault status as text',
      () => send('POST', '/__sandbox/faults', JSON.stringify({ path: '/x', status: '500' })),
      400,
      { error: 'status must be an HTTP status' },
    ],
    [
      'a booking count of 1e308',
      () => send('POST', '/__sandbox/seed-bookings', JSON.stringify({ count: 1e308 })),
      400,
      { error: expect.stringContaining('count') },
    ],
  ])('%s', async (_case, request, status, body) => {
    // `request` is the row's own function, hiding the node:http import of that name. Being a
    // function, it sends nothing until the test runs, after the reset.
    expect(await request()).toEqual({ status, body })
    // 1e308 is a finite number and survives JSON, so a check for finiteness alone would let it
    // through. These lines prove that the refused value left no trace in clock, latency or faults;
    // the minute is slack for real time passing.
    expect(state.now()).toBeLessThan(Date.now() + 60_000)
    expect(state.latencyMs).toBe(0)
    expect(state.faults).toEqual([])
    // An ordinary call afterwards shows that the server outlived the malformed one.
    const config = await get('/api/index/config')
    expect([config.status, config.body.code]).toEqual([200, ResultCode.SUCCESS])
  })
})

describe('test controls', () => {
  it('journals API calls with secrets masked and the token digested', async () => {
    const token = ((await post(rolePath('agent', '/login/account'), { ...loginBody, mobile: '13900000001' })).body.data as { token: string }).token
    await get(rolePath('agent', '/agent/center'), { token, headers: { 'X-Scope': '0' } })
    await post(rolePath('guide', '/login/mobile'), { mobile: '13800000001', code: '123456', terminal })
    // A picture is not an API call. It is fetched so that the journal check below can show it is
    // left out: four requests, three entries.
    await fetch(`${sandbox.url}/resource/guide_appoint/images/guide/tabbar/home.png`)

    const journal = (await (await control('GET', '/journal')).json()) as { path: string; body: unknown; headers: Record<string, unknown> }[]
    expect(journal.map((e) => e.path)).toEqual([rolePath('agent', '/login/account'), rolePath('agent', '/agent/center'), rolePath('guide', '/login/mobile')])
    expect(journal[0]?.body).toEqual({ mobile: '13900000001', password: '***', terminal })
    // Header names are stored in lower case, and the token as 12 hexadecimal digits.
    expect(journal[1]?.headers).toEqual({ 'x-scope': '0', 'app-type': 'guide', token: expect.stringMatching(/^[0-9a-f]{12}$/) })
    // The stored digest is as long as this slice, so a journal that merely cut the token short
    // would be caught here even if it passed the pattern above.
    expect(JSON.stringify(journal)).not.toContain(token.slice(0, 12))
    expect(journal[2]?.body).toMatchObject({ code: '***' })

    // Of the three journalled paths only /agent/center contains "center", so the filter must leave
    // one.
    const filtered = (await (await control('GET', '/journal?path=center')).json()) as unknown[]
    expect(filtered).toHaveLength(1)
    await control('DELETE', '/journal')
    // The list is empty even though this very request reads it: control calls are not journalled.
    expect(await (await control('GET', '/journal')).json()).toEqual([])
  })

  it('drops the connection of a faulted call, so fetch rejects', async () => {
    // The fault's path omits the /api prefix and still hits /api/index/config. The call then ends
    // without any HTTP answer, which is why fetch rejects and does not resolve with an error
    // status.
    await control('POST', '/faults', { path: '/index/config', drop: true })
    await expect(fetch(`${sandbox.url}/api/index/config`)).rejects.toThrow()
  })

  // A browser resends a call whose reused connection closed unanswered: the resend would get through.
  it('keeps no connection alive while a drop is armed, so no call reaches it on a reused connection', async () => {
    // One agent for the three calls, so an idle connection can be reused between them. With a
    // fresh agent each time, the reuse in question could not happen.
    const agent = new Agent({ keepAlive: true })
    const answer = (path: string) =>
      new Promise<{ headers: IncomingMessage['headers']; socket: Socket }>((resolve, reject) => {
        request(`${sandbox.url}${path}`, { agent }, (res) => {
          const { headers, socket } = res
          // The body must be drained, or 'end' would not fire and the promise would stay pending.
          res.resume().on('end', () => resolve({ headers, socket }))
        })
          .on('error', reject)
          .end()
      })
    const kept = await answer('/api/index/config')
    expect(kept.headers.connection).toBe('keep-alive')
    // The listener is attached before the fault is armed. Attached afterwards, it could miss the
    // event, and the await below would hang.
    const closed = new Promise((resolve) => kept.socket.once('close', resolve))
    // The drop is armed for /order/lists, yet the connection used for /index/config must close
    // too: keep-alive is switched off for the whole server, not for one path.
    await control('POST', '/faults', { path: '/order/lists', drop: true })
    await closed
    expect((await answer('/api/index/config')).headers.connection).toBe('close')
    await control('DELETE', '/faults')
    // Deleting the faults brings keep-alive back, so the switch follows the armed drop and is not
    // permanent.
    expect((await answer('/api/index/config')).headers.connection).toBe('keep-alive')
    // Closes the idle connection that the last call left in the agent.
    agent.destroy()
  })

  it('answers a faulted call with a bare HTTP error for the given number of times', async () => {
    // With `times: 1` the first login gets the 500 and uses the fault up, so the second, identical
    // login goes through.
    await control('POST', '/faults', { path: '/login/account', method: 'POST', status: 500, times: 1 })
    const faulted = await fetch(`${sandbox.url}${rolePath('guide', '/login/account')}`, { method: 'POST', body: JSON.stringify(loginBody) })
    expect([faulted.status, await faulted.text()]).toEqual([500, ''])
    expect((await post(rolePath('guide', '/login/account'), loginBody)).body.code).toBe(ResultCode.SUCCESS)
  })

  it('delays calls by a fault latency and by the global latency', async () => {
    await control('POST', '/faults', { path: '/app_version/check', latencyMs: 150 })
    let started = Date.now()
    await get('/api/app_manage/app_version/check')
    // 10 ms less than the fault's 150 ms, because timers and Date.now() may round differently. The
    // global latency below has the same margin: 110 for 120.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    // Were the fault still armed, its 150 ms alone would satisfy the second check and prove
    // nothing about the global latency.
    await control('DELETE', '/faults')
    await control('POST', '/latency', { ms: 120 })
    // Taken again after the controls have answered, so their own duration does not count towards
    // the delay.
    started = Date.now()
    expect((await get('/api/app_manage/app_version/check')).body.data).toEqual({ is_update: 0 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(110)
  })

  it('reset reseeds and ends every session', async () => {
    // A session, a flag, a latency and an SMS code are set up before the reset, so that the checks
    // after it have something to find missing.
    const token = ((await post(rolePath('guide', '/login/account'), loginBody)).body.data as { token: string }).token
    await control('POST', '/config', { coerce_mobile: 0 })
    await control('POST', '/latency', { ms: 50 })
    await post(rolePath('guide', '/sms/sendCode'), { scene: 'login', mobile: '13800000002' })
    expect(await (await control('GET', '/sms?mobile=13800000002')).json()).toMatchObject({ code: '123456', scene: 'login' })

    expect((await control('POST', '/reset')).status).toBe(200)
    expect((await get(rolePath('guide', '/user/center'), { token })).body.code).toBe(ResultCode.TOKEN_INVALID)
    expect(state.latencyMs).toBe(0)
    expect((await get('/api/index/config')).body.data).toMatchObject({ login: { coerce_mobile: 1 } })
    // The code that was readable before the reset is now a 404, so sent codes are cleared with the
    // rest.
    expect((await control('GET', '/sms?mobile=13800000002')).status).toBe(404)
    // The two entries are the /user/center and /index/config calls made since the reset. Entries
    // from before it are gone, and the controls in between do not count.
    expect(await (await control('GET', '/journal')).json()).toHaveLength(2)
  })
})

describe('sandbox clock', () => {
  it('refuses a step out of the range of dates, and a recharge still answers at the edge', async () => {
    // Stops one minute short of the limit. Real time keeps running during the test, and this
    // margin keeps the clock from reaching the edge by itself.
    expect(state.advance(CLOCK_LIMIT_MS - state.now() - 60_000)).toBe(true)
    // About ten years, far more than the minute left.
    const step = await control('POST', '/clock', { advanceMs: 10 * 365 * 86_400_000 })
    expect(step.status).toBe(400)
    expect(((await step.json()) as { error: string }).error).toContain('out of the range of dates')
    expect(state.now()).toBeLessThanOrEqual(CLOCK_LIMIT_MS)

    // The login comes after the jump, so its token is issued at the edge time, and the recharge
    // then runs on that same late clock.
    const login = await post(rolePath('guide', '/login/account'), { mobile: '13800000002', password: '123456', terminal })
    const token = (login.body.data as { token: string }).token
    const recharge = await post(rolePath('guide', '/deposit/createRecharge'), { amount: 300 }, { token })
    expect(recharge).toMatchObject({ status: 200, body: { code: ResultCode.SUCCESS } })

    // Only steps past the limit are refused; a step back from the edge is still accepted.
    expect((await control('POST', '/clock', { advanceMs: -60_000 })).status).toBe(200)
  })

  it('keeps its time a date while the real clock runs on past the edge', () => {
    // The real clock is injected and starts at 0, so the sandbox time equals the advance alone and
    // can be put exactly on the limit.
    let real = 0
    const clock = new SandboxState(() => real)
    expect(clock.advance(CLOCK_LIMIT_MS)).toBe(true)
    // The limit itself is allowed, and one millisecond more is not.
    expect(clock.advance(1)).toBe(false)
    // A day passes on the real clock without any call to advance(). The plain sum would be
    // CLOCK_LIMIT_MS + 86,400,000, so now() has to hold the result at the limit when it is read.
    real = 86_400_000
    expect(clock.now()).toBe(CLOCK_LIMIT_MS)
    // Code that adds a term to now() needs room above the limit: 30 years of 365 days on top must
    // still give a valid Date, not NaN.
    expect(Number.isNaN(new Date(clock.now() + 30 * 365 * 86_400_000).getTime())).toBe(false)
  })
})

describe('static files', () => {
  /** The answer as it came over the wire, still encoded. */
  const getEncoded = (path: string, accept: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      // node:http leaves the body encoded and sends Accept-Encoding exactly as given. fetch would
      // decode the answer, and its bytes and length could no longer be compared.
      const req = request({ host: '127.0.0.1', port: new URL(sandbox.url).port, path, headers: { 'Accept-Encoding': accept } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })

  // The second path has no file in distDir and still gets index.html with 200, so the client can
  // route it. HTML is revalidated on each use, while the hashed asset may be cached for 31,536,000
  // seconds, a year of 365 days.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'client'],
    ['/guide/pages/order/index', 'text/html; charset=utf-8', 'no-cache', 'client'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'export'],
  ])('%s is served as %s', async (path, type, cache, content) => {
    const response = await fetch(`${sandbox.url}${path}`)
    expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([200, type, cache])
    expect(await response.text()).toContain(content)
  })

  it('serves the tab-bar icons and the public pictures as PNG', async () => {
    for (const path of ['/resource/guide_appoint/images/agent/tabbar/mine-selected.png', '/static/logo.png']) {
      const response = await fetch(`${sandbox.url}${path}`)
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png'])
      // Bytes 1 to 3 of the PNG signature spell "PNG" after a first byte that is not ASCII. This
      // checks the content itself, since a content type alone could be set on anything.
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG')
    }
  })

  // This file has no prepared brotli copy, so offering br still yields gzip, and "br;q=1,
  // gzip;q=0" rules out the only encoding on hand. The third column serves the test name only.
  it.each<[string, string | undefined, string | undefined]>([
    ['gzip, deflate, br', 'gzip', 'a smaller body'],
    ['br;q=1, gzip;q=0', undefined, 'the file as it is'],
    ['', undefined, 'the file as it is'],
  ])('a text asset asked with Accept-Encoding "%s" comes with encoding %s: %s', async (accept, encoding) => {
    const { headers, body } = await getEncoded('/assets/big-3c4d.js', accept)
    // Vary is expected on the plain answer too, or a cache could hand one client's variant to
    // another. Content-Length must count the bytes sent, not the size of the file.
    expect([headers['content-encoding'], headers.vary, Number(headers['content-length'])]).toEqual([encoding, 'Accept-Encoding', body.length])
    expect((encoding ? gunzipSync(body) : body).toString()).toBe(BIG_SCRIPT)
    if (encoding) expect(body.length).toBeLessThan(BIG_SCRIPT.length / 2)
  })

  // Brotli wins when both encodings are accepted, q=0 excludes it, and an empty header gets the
  // file itself.
  it.each<[string, string | undefined, string]>([
    ['gzip, deflate, br', 'br', '// the brotli copy'],
    ['gzip', 'gzip', '// the gzip copy'],
    ['br;q=0, gzip', 'gzip', '// the gzip copy'],
    ['', undefined, BIG_SCRIPT],
  ])('a text asset the build compressed, asked with Accept-Encoding "%s", comes as its %s copy', async (accept, encoding, text) => {
    // The type must stay that of the script although a .br or .gz file is read.
    const { headers, body } = await getEncoded('/assets/packed-5e6f.js', accept)
    expect([headers['content-encoding'], headers['content-type'], headers.vary, Number(headers['content-length'])]).toEqual([
      encoding,
      'text/javascript; charset=utf-8',
      'Accept-Encoding',
      body.length,
    ])
    expect((encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()).toBe(text)
  })

  // Neither path has a file, just like /guide/pages/order/index, but here the client page would be
  // wrong: a script or image request would receive HTML with status 200.
  it.each(['/assets/missing.js', '/resource/guide_appoint/images/guide/tabbar/none.png'])('a missing file %s is 404, not the client', async (path) => {
    expect((await fetch(`${sandbox.url}${path}`)).status).toBe(404)
  })

  // Raw paths: fetch would normalise the dot segments away before sending.
  it.each([
    '/.vite/manifest.json',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/..%5csecret.txt',
    '/resource/../../../dist/index.html',
  ])('refuses the traversal %s', async (path) => {
    // In the rows, %2e is a dot, %2f a slash and %5c a backslash; %252e becomes %2e after one
    // decoding and a dot only after a second.
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: new URL(sandbox.url).port, path }, (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end()
    })
    // The status is 403, not 404 and not the client page. The row for /.vite/manifest.json climbs
    // nowhere, so names starting with a dot are refused as well.
    expect(status).toBe(403)
    // Covers the file's text, "top secret", and also an error message that repeats the requested
    // path.
    expect(body).not.toContain('secret')
  })
})

describe('security headers', () => {
  // Turns "img-src 'self' blob:" into the key img-src with the list ['self', blob:]. A missing
  // header becomes one entry with an empty name, which cannot equal the expected policy, so
  // absence fails the test.
  const directives = (policy: string | null) =>
    Object.fromEntries(
      (policy ?? '').split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ')
        return [name, sources]
      }),
    )

  // Compared as a whole, so an added directive or source fails just like a missing one. The order
  // of directives is free; the order of sources within one is not.
  const strict = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'frame-src': ["'self'", 'http:', 'https:'],
    'connect-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }

  // The paths cover the page, a client route, a built asset, both picture folders and a 404,
  // because the headers must not depend on which branch answers.
  it.each([
    '/',
    '/guide/pages/order/index',
    '/assets/app-1a2b.js',
    '/static/logo.png',
    '/resource/guide_appoint/images/guide/tabbar/home.png',
    '/assets/missing.js',
  ])('%s carries the strict policy, nosniff and the referrer policy', async (path) => {
    const { headers } = await fetch(`${sandbox.url}${path}`)
    expect(directives(headers.get('content-security-policy'))).toEqual(strict)
    expect([headers.get('x-content-type-options'), headers.get('referrer-policy')]).toEqual(['nosniff', 'strict-origin-when-cross-origin'])
  })

  // Called directly, without the server: the API origin belongs to pictures, media and
  // connections, the image domain to pictures and media, and the push channel to connections.
  it('puts another API origin, an image domain and the push channel only where each belongs', () => {
    const policy = directives(
      contentSecurityPolicy({ api: ['https://api.example.test'], images: ['https://img.example.test'], push: ['wss://push.example.test'] }),
    )
    expect(policy['img-src']).toEqual(["'self'", 'https://api.example.test', 'https://img.example.test', 'blob:'])
    expect(policy['media-src']).toEqual(policy['img-src'])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.test', 'wss://push.example.test'])
    // None of the extra origins may supply scripts.
    expect(policy['script-src']).toEqual(["'self'"])
  })

  // Origins are joined into one header in which "; " starts a new directive and a space a new
  // source. A value holding either would change the policy beyond its own entry, and a quoted
  // keyword or an empty text is not an origin at all.
  it.each(['https://a.example.test; script-src *', "'unsafe-inline'", 'https://a.example.test https://b.example.test', ''])(
    'refuses %j as an origin',
    (origin) => {
      // The call is wrapped in a function so that expect can catch the error; called directly, it
      // would throw before expect ran.
      expect(() => contentSecurityPolicy({ images: [origin] })).toThrow('not a CSP origin')
    },
  )
})
