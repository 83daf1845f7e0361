/*
 * Starts nginx on the built client with the sandbox as its back end, and checks what comes over
 * the wire: headers, compression, refused paths, proxied calls and a guide's visit in the browser.
 * One nginx serves the whole run and is stopped at the end. Header expectations come from
 * `headersFor`, the deploy code's own rules, and the sandbox is held to the same ones. `dist/` has
 * to exist before the tests are even collected, because the test tables look up hashed file names
 * in it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headersFor, PRECOMPRESSED } from '../deploy/hosting'
import { closePhone, journal, newPhone, useWorld } from './support/phone'
import { startNginx, type RunningNginx } from './support/nginx'
import { watchPolicy } from './support/policy'
import { startAs, topPage } from './support/session'

const world = useWorld()
const dist = resolve('dist')
let nginx: RunningNginx

beforeAll(async () => {
  // An operator publishes the back end's Web Push key beside the client.
  const key = (await fetch(`${world.sandbox.url}/push-key.json`).then((r) => r.json())) as unknown
  // The key was parsed and is written out again, so an answer that is not JSON fails the setup,
  // not a test further down.
  nginx = await startNginx(dist, world.sandbox.url, { 'push-key.json': JSON.stringify(key) })
})
// Not set when nginx failed to start.
afterAll(() => (nginx as RunningNginx | undefined)?.stop())

/**
 * Finds a hashed name by its pattern and returns it as a request path. It throws when nothing
 * matches, so a missing build shows up as such and not as a 404 from a made-up address.
 */
const built = (pattern: RegExp) => {
  const name = readdirSync(join(dist, 'assets')).find((file) => pattern.test(file))
  if (!name) throw new Error(`no built file like ${String(pattern)}`)
  return `/assets/${name}`
}

/** One GET as a browser would send it, the body as it came over the wire. */
function get(base: string, path: string, acceptEncoding = ''): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  // Uses Node's plain HTTP client because `fetch` would unpack the body, and the tests need the
  // compressed bytes. A 404 or 500 resolves like any answer; a failed connection rejects. Headers
  // that come as a list are joined into one string.
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
          body: Buffer.concat(chunks),
        }),
      )
    })
    req.on('error', fail)
    req.end()
  })
}

describe('the nginx configuration', () => {
  it.each([
    ['the page', '/'],
    ['the page by name', '/index.html'],
    ['a client route', '/guide/pages/order/index'],
    ['a hashed JS chunk', built(/^index-.*\.js$/)],
    ['a CSS file', built(/\.css$/)],
    ['the service worker', '/sw.js'],
    ['the manifest', '/manifest.webmanifest'],
    ['the Web Push key', '/push-key.json'],
    ['an image', '/static/logo.png'],
    ['an icon', '/icons/icon-192.png'],
  ])('sends %s (%s) with the same headers as the sandbox', async (_kind, path) => {
    const [fromNginx, fromSandbox] = await Promise.all([get(nginx.url, path, 'gzip'), get(world.sandbox.url, path, 'gzip')])
    // The root and client routes are answered with the page, so they fall under its rule:
    // `/guide/pages/order/index` is looked up as `/index.html`, while `/sw.js` keeps its own path.
    const rulePath = path === '/' || path.startsWith('/guide/') ? '/index.html' : path
    // Node gives response header names in lower case, so the rule names are lowered to match.
    const expected = Object.fromEntries(Object.entries(headersFor(rulePath)).map(([name, value]) => [name.toLowerCase(), value]))
    // Narrows an answer to the headers the rule names; others, such as the date, may differ. A
    // named header that is absent becomes undefined and fails the comparison.
    const pick = (headers: Record<string, string>) => Object.fromEntries(Object.keys(expected).map((name) => [name, headers[name]]))
    expect([fromNginx.status, pick(fromNginx.headers)]).toEqual([200, expected])
    expect([fromSandbox.status, pick(fromSandbox.headers)]).toEqual([200, expected])
  })

  it('sends the manifest with its own type', async () => {
    expect((await get(nginx.url, '/manifest.webmanifest')).headers['content-type']?.split(';')[0]).toBe('application/manifest+json')
  })

  // The third row refuses brotli with a zero weight although it names it first, so a plain search
  // for "br" in the header would choose wrongly.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with the build copy in %s', async (accept, wanted) => {
    const path = built(/^index-.*\.js$/)
    // An nginx without brotli support answers `br, gzip` with the gzip copy, so the expectation
    // follows the server at hand.
    const encoding = wanted === 'br' && !nginx.brotli ? 'gzip' : wanted
    const { status, headers, body } = await get(nginx.url, path, accept)
    expect([status, headers['content-encoding']]).toEqual([200, encoding])
    const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    // Unpacked, the body must be the built file byte for byte, which a stale compressed copy would
    // fail.
    expect(decoded.equals(readFileSync(join(dist, path)))).toBe(true)
    // A 100 kB script has to arrive in less than 50 kB.
    if (encoding) expect(body.length).toBeLessThan(decoded.length / 2)
  })

  // Unlike a client route, these paths must not fall back to the page: HTML in place of a missing
  // script would look like a successful answer.
  it.each(['/assets/missing-0000.js', '/static/missing.png', '/.hosting/nginx.conf', '/.vite/manifest.json'])('answers %s with 404', async (path) => {
    expect((await get(nginx.url, path)).status).toBe(404)
  })

  it('passes the API, its errors, a large upload and the push channel to the back end', async () => {
    // The JSON message shows that the 404 was the back end's own and came through unchanged.
    const answer = await fetch(`${nginx.url}/guideapi/guide_appoint/no-such-endpoint`)
    expect([answer.status, ((await answer.json()) as { msg?: unknown }).msg]).toEqual([404, '接口不存在'])
    // Above nginx's default body limit of 1 MB.
    const picture = Buffer.alloc(3 * 1024 * 1024)
    // Puts the PNG signature at the start of the zero-filled buffer. `latin1` keeps each character
    // one byte, where UTF-8 would turn `\x89` into two.
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1').copy(picture)
    const form = new FormData()
    form.append('file', new Blob([picture], { type: 'image/png' }), 'big.png')
    const upload = await fetch(`${nginx.url}/guideapi/guide_appoint/upload/image`, { method: 'POST', body: form })
    const stored = (await upload.json()) as { data?: { url?: string } }
    // The stored picture's address must begin with nginx's address, the one the client used, not
    // the back end's own.
    expect([upload.status, stored.data?.url?.startsWith(`${nginx.url}/uploads/`)]).toEqual([200, true])
    // Asked without a client id, the channel is refused and the answer ends, which `get` needs
    // because it waits for the end of the body.
    const channel = await get(nginx.url, '/api/push/channel')
    expect([channel.status, channel.body.toString()]).toEqual([400, 'client_id is required'])
  })

  it('runs a guide login and a booking detail under the policy with no violation, the code arriving compressed', async () => {
    const { context, page } = await newPhone(world.browser)
    // Set up before the first page load, so that nothing at start escapes it.
    const seen = await watchPolicy(page)
    // Each script as it came, against the copies the build made of it (none for a file too small to gain).
    const scripts: { path: string; encoding: string; copies: string[] }[] = []
    page.on('response', (response) => {
      const { origin, pathname } = new URL(response.url())
      if (origin !== nginx.url || !pathname.endsWith('.js')) return
      // A brotli copy counts only if this nginx can send it; without brotli, a script with both
      // copies is listed with gzip alone.
      const copies = PRECOMPRESSED.filter((c) => (c.encoding !== 'br' || nginx.brotli) && existsSync(join(dist, pathname + c.suffix))).map((c) => c.encoding)
      scripts.push({ path: pathname, encoding: response.headers()['content-encoding'] ?? 'none', copies })
    })

    // The same sandbox under nginx's address: the page goes through the proxy, while the journal
    // below is still read from the sandbox directly.
    await startAs(page, { ...world.sandbox, url: nginx.url }, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor({ state: 'hidden' })
    await topPage(page).getByText('订单管理').click()
    await topPage(page).getByText('待接单').first().click()
    await topPage(page).getByText('订单详情').waitFor()
    await topPage(page).getByText('订单信息').waitFor()

    expect(seen.violations).toEqual([])
    expect(seen.consoleErrors).toEqual([])
    // `data:` addresses have no origin to compare, so they are left out.
    expect(seen.requests.filter((url) => !url.startsWith('data:') && new URL(url).origin !== nginx.url)).toEqual([])
    // The login and the detail went through the proxy to the back end.
    expect(await journal(world.sandbox, '/order/detail')).not.toEqual([])
    // Needed beside the next check, which would also pass if no script had a copy at all.
    expect(scripts.filter((s) => s.encoding !== 'none').length).toBeGreaterThan(0)
    // A script with copies must arrive as one of them, and a script without any must arrive plain.
    expect(scripts.filter((s) => !(s.copies.length ? s.copies.includes(s.encoding) : s.encoding === 'none'))).toEqual([])
    await closePhone(context)
  })
})
