// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { PUSH_CHANNEL_PATH } from './modules/device'
import { commonPath, CORS_MAX_AGE_S, rolePath } from './http'
import { createSandbox } from './server'
import { cspSourcesFor } from './static'
import { startSandbox } from './testing'

/**
 * Two servers run side by side: `env` lets APP call it from another origin, `plain` has no origin
 * setting and shows the default. Most tests send a preflight or a real call with an Origin header
 * and compare the CORS headers that come back, exactly, so an extra header fails as well as a
 * missing one. Faults and the journal are touched only on `env`, which is why only its state is
 * reset before each test. The last block tests the setting itself and the page policy's sources
 * without either server.
 */
const APP = 'http://app.test:5173'
/**
 * Given with a trailing slash, while an Origin header has none; the tests below expect APP without
 * it, so the setting must be normalised before it is compared.
 */
const env = await startSandbox({ corsOrigins: [`${APP}/`] })
const plain = await startSandbox()
afterAll(async () => {
  await env.sandbox.close()
  await plain.sandbox.close()
})
beforeEach(() => env.state.reset())

const CLIENT_HEADERS = 'token, app-type, x-scope, content-type'

/**
 * An undefined origin leaves the Origin header out, which makes it a plain OPTIONS request. An
 * empty `headers` leaves out the list of requested headers, as a browser does when a call needs
 * none. Setting these headers by hand works in Node's fetch; a browser would not allow it.
 */
function preflight(base: string, path: string, origin: string | undefined, method = 'POST', headers = CLIENT_HEADERS) {
  return fetch(`${base}${path}`, {
    method: 'OPTIONS',
    headers: {
      ...(origin === undefined ? {} : { Origin: origin }),
      'Access-Control-Request-Method': method,
      ...(headers ? { 'Access-Control-Request-Headers': headers } : {}),
    },
  })
}

/** The CORS headers of an answer, by lower-case name. */
function corsHeaders(response: Response): Record<string, string> {
  // Iterating over Headers yields lower-case names, so the lower-case prefix finds them however
  // the server wrote them.
  return Object.fromEntries([...response.headers].filter(([name]) => name.startsWith('access-control-')))
}

describe('a client on an allowed origin', () => {
  // The rows ask for different methods and headers, yet the expected answer is the same for all:
  // the server states its full lists and does not echo the request.
  it.each([
    ['the shared endpoints', 'GET', commonPath('/index/config'), 'app-type'],
    ['the guide profile', 'POST', rolePath('guide', '/login/account'), CLIENT_HEADERS],
    ['the agency profile with its scope', 'GET', rolePath('agent', '/order/lists'), 'token, app-type, x-scope'],
    ['the upload, multipart with the session', 'POST', rolePath('guide', '/upload/image'), 'token, app-type'],
    ['the push channel', 'GET', PUSH_CHANNEL_PATH, ''],
  ])('is answered a preflight for %s', async (_name, method, path, headers) => {
    const answer = await preflight(env.sandbox.url, path, APP, method, headers)
    expect(answer.status).toBe(204)
    expect(corsHeaders(answer)).toEqual({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'token, App-Type, X-Scope, Content-Type',
      'access-control-max-age': String(CORS_MAX_AGE_S),
    })
    expect(answer.headers.get('vary')).toContain('Origin')
  })

  it('reads the answers of its calls, failures, faults and the upload included, and the channel', async () => {
    const config = await fetch(`${env.sandbox.url}${commonPath('/index/config')}`, { headers: { Origin: APP, 'App-Type': 'guide' } })
    // A real answer carries only the allowed origin; methods, headers and max-age belong to the
    // preflight.
    expect(corsHeaders(config)).toEqual({ 'access-control-allow-origin': APP })
    expect(config.headers.get('vary')).toBe('Origin')
    // The data speak of the API's own origin, which the client's pictures then come from.
    expect(((await config.json()) as { data: { domain: string } }).data.domain).toBe(env.sandbox.url)

    // Without the header on errors too, a browser would hide the status from the client and report
    // only a network failure.
    const missing = await fetch(`${env.sandbox.url}/guideapi/guide_appoint/nothing`, { headers: { Origin: APP } })
    expect([missing.status, missing.headers.get('access-control-allow-origin')]).toEqual([404, APP])

    // The fault matches because the request path contains "/order/lists", and `times: 1` means
    // this one call uses it up.
    env.state.faults.push({ path: '/order/lists', status: 503, times: 1 })
    const fault = await fetch(`${env.sandbox.url}${rolePath('guide', '/order/lists')}`, { headers: { Origin: APP } })
    expect([fault.status, fault.headers.get('access-control-allow-origin')]).toEqual([503, APP])

    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))], { type: 'image/png' }), 'a.png')
    const upload = await fetch(`${env.sandbox.url}${rolePath('guide', '/upload/image')}`, { method: 'POST', headers: { Origin: APP }, body: form })
    expect(upload.headers.get('access-control-allow-origin')).toBe(APP)
    // The address must be absolute: a relative one would be resolved against the client's origin,
    // where the picture is not served.
    expect(((await upload.json()) as { data: { url: string } }).data.url).toMatch(new RegExp(`^${env.sandbox.url}/uploads/`))

    // The channel is an event stream that stays open. `fetch` resolves once the headers are in,
    // and the abort then ends the connection so it does not linger until the server closes.
    const stop = new AbortController()
    const channel = await fetch(`${env.sandbox.url}${PUSH_CHANNEL_PATH}?client_id=c1`, { headers: { Origin: APP }, signal: stop.signal })
    expect([channel.headers.get('content-type'), channel.headers.get('access-control-allow-origin')]).toEqual(['text/event-stream; charset=utf-8', APP])
    stop.abort()
  })

  it('leaves preflights out of the journal and the faults, which stay for the call itself', async () => {
    // The fault is good for one request. Had the preflight spent it, the real call at the end
    // would get 200 and not 503.
    env.state.faults.push({ path: '/index/config', status: 503, times: 1 })
    expect((await preflight(env.sandbox.url, commonPath('/index/config'), APP, 'GET', 'app-type')).status).toBe(204)
    // Checked before the real call, so an entry here could only come from the preflight.
    expect(env.state.journal).toEqual([])
    expect((await fetch(`${env.sandbox.url}${commonPath('/index/config')}`, { headers: { Origin: APP } })).status).toBe(503)
  })

  it('may frame the cashier, served under a policy that names it', async () => {
    const page = await fetch(`${env.sandbox.url}/cashier/index.html`)
    // Splitting the policy compares the whole directive, so one further allowed origin would fail
    // the test.
    expect(page.headers.get('content-security-policy')?.split('; ')).toContain(`frame-ancestors 'self' ${APP}`)
    // The client's own pages stay unframeable.
    const resource = await fetch(`${env.sandbox.url}/resource/guide_appoint/images/demo/lake.svg`)
    expect(resource.headers.get('content-security-policy')?.split('; ')).toContain("frame-ancestors 'none'")
  })
})

describe('refused cross-origin calls', () => {
  // Each row differs from an allowed preflight in one respect. Another port is another origin,
  // "null" is the text browsers send for an opaque origin, and in the last row one unknown header
  // refuses the request although `token` is allowed.
  it.each([
    ['another origin', 'http://evil.test', 'POST', CLIENT_HEADERS],
    ['the same host on another port', 'http://app.test:5174', 'POST', CLIENT_HEADERS],
    ['an opaque origin', 'null', 'POST', CLIENT_HEADERS],
    ['a method the client never uses', APP, 'DELETE', CLIENT_HEADERS],
    ['a header the client never sends', APP, 'POST', 'token, x-forwarded-for'],
  ])('get a preflight without CORS headers from %s', async (_name, origin, method, headers) => {
    const answer = await preflight(env.sandbox.url, rolePath('guide', '/login/account'), origin, method, headers)
    expect(answer.status).toBe(403)
    expect(corsHeaders(answer)).toEqual({})
  })

  it('answer another origin without letting it read, but say the answer varies by origin', async () => {
    const answer = await fetch(`${env.sandbox.url}${commonPath('/index/config')}`, { headers: { Origin: 'http://evil.test' } })
    // The call is still carried out and answered; CORS only keeps the calling page from reading
    // the result.
    expect(answer.status).toBe(200)
    expect(corsHeaders(answer)).toEqual({})
    // Tells a cache to keep answers apart by origin, so that this one, without the allow header,
    // is not reused for APP.
    expect(answer.headers.get('vary')).toBe('Origin')
  })
})

describe('the default: one origin for the client and the API', () => {
  it('sends no CORS headers to anyone, and answers an OPTIONS with what it allows', async () => {
    // With no Origin this is an ordinary OPTIONS, answered with Allow; the same request with an
    // Origin, next, is a preflight and is refused.
    const options = await preflight(plain.sandbox.url, commonPath('/index/config'), undefined, 'GET')
    expect([options.status, options.headers.get('allow')]).toEqual([204, 'GET, POST, OPTIONS'])
    const asked = await preflight(plain.sandbox.url, commonPath('/index/config'), APP, 'GET')
    expect([asked.status, corsHeaders(asked)]).toEqual([403, {}])
    const call = await fetch(`${plain.sandbox.url}${commonPath('/index/config')}`, { headers: { Origin: APP } })
    // No Vary here: without allowed origins the answer is the same whoever asks.
    expect([call.status, corsHeaders(call), call.headers.get('vary')]).toEqual([200, {}, null])
    const cashier = await fetch(`${plain.sandbox.url}/cashier/index.html`)
    expect(cashier.headers.get('content-security-policy')?.split('; ')).toContain("frame-ancestors 'self'")
  })
})

describe('the allowed origins setting', () => {
  // An origin is only scheme, host and port, so a path or a query is refused, as are the wildcard
  // and schemes other than the web's. A lone trailing slash passes, as in `env` above.
  it.each(['*', 'null', 'http://app.test/path', 'http://app.test?x', 'ftp://app.test', 'app.test', ''])('refuses %j', async (origin) => {
    // The promise rejects, so there is no sandbox to close afterwards.
    await expect(createSandbox({ quiet: true, corsOrigins: [origin] })).rejects.toThrow('not a CORS origin')
  })

  // The API base fills both `api` and `images`; the channel fills `push` only when it has an
  // origin of its own. Relative addresses stay on the page's origin and add nothing, and a
  // malformed or script address gives empty lists instead of an error.
  it.each([
    [
      'an absolute API base names the API and image origin',
      'http://127.0.0.1:9000/',
      undefined,
      { api: ['http://127.0.0.1:9000'], images: ['http://127.0.0.1:9000'], push: [] },
    ],
    [
      'a channel elsewhere names its origin',
      'https://api.example.com/',
      'https://push.example.com/events',
      { api: ['https://api.example.com'], images: ['https://api.example.com'], push: ['https://push.example.com'] },
    ],
    ['the page origin names nothing', '/', '/api/push/channel', { api: [], images: [], push: [] }],
    ['no settings name nothing', undefined, undefined, { api: [], images: [], push: [] }],
    ['an address that is none names nothing', 'http://', 'javascript:alert(1)', { api: [], images: [], push: [] }],
  ])('for the page policy of a build: %s', (_name, apiBase, channel, sources) => {
    expect(cspSourcesFor(apiBase, channel)).toEqual(sources)
  })
})
