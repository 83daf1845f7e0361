/*
 * Checks the hosting rules from three sides: the content policy derived from an API base address,
 * the caching and page fallback chosen for a path, and the compressed copies left on disk. The
 * first two groups call plain functions and compare their results; the third fills a small
 * temporary directory, runs precompress on it and decodes what was written.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicyForApi, nginxRules, precompress, ruleFor } from './hosting'

/**
 * The space after the name keeps a longer name with the same beginning from matching. An absent
 * directive gives undefined, so a comparison with a string fails.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)

describe('the policy of a build', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['/backend/', []],
    ['https://api.example.com/', ['https://api.example.com']],
    ['http://127.0.0.1:9000/gateway/v2/', ['http://127.0.0.1:9000']],
    ['HTTPS://API.Example.com:443/', ['https://api.example.com']],
  ])('with the API base %j lets the client reach and show pictures from %j only', (base, origins) => {
    const policy = contentSecurityPolicyForApi(base)
    expect(directive(policy, 'connect-src')).toBe(["'self'", ...origins].join(' '))
    expect(directive(policy, 'img-src')).toBe(["'self'", ...origins, 'blob:'].join(' '))
    for (const name of ['script-src', 'style-src', 'default-src', 'worker-src']) expect(directive(policy, name)).toBe("'self'")
  })

  it.each(['javascript:alert(1)//', 'ftp://files.example.com/', 'https://'])('refuses the API base %j', (base) => {
    expect(() => contentSecurityPolicyForApi(base)).toThrow()
  })
})

describe('the kinds of file', () => {
  // "/assets/sw.js" shows that the worker's exact rule needs the whole path. Icons and client
  // routes match only the "/" prefix, hence their page fallback.
  it.each([
    ['/index.html', 'no-cache', false],
    ['/sw.js', 'no-cache', false],
    ['/manifest.webmanifest', 'no-cache', false],
    ['/push-key.json', 'no-cache', false],
    ['/assets/index-Cik8ip9t.js', 'public, max-age=31536000, immutable', false],
    ['/assets/sw.js', 'public, max-age=31536000, immutable', false],
    ['/static/logo.png', 'public, max-age=3600', false],
    ['/icons/icon-192.png', 'public, max-age=3600', true],
    ['/guide/pages/order/index', 'public, max-age=3600', true],
  ])('%s is cached with %j, a missing one becoming the page: %s', (path, cache, fallback) => {
    expect([ruleFor(path).cacheControl, ruleFor(path).pageFallback]).toEqual([cache, fallback])
  })

  it('refuses to write a value the server would read as its own syntax', () => {
    expect(() => nginxRules("default-src 'self' $host")).toThrow('cannot be written')
    expect(() => nginxRules('default-src "self"')).toThrow('cannot be written')
  })
})

describe('precompressed copies', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hosting-test-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const big = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))}\n`
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, 'assets', 'big-1a2b.js'), big)
  // Three bytes: gzip's header and trailer alone take 18, so a copy could only be larger.
  writeFileSync(join(dir, 'assets', 'tiny-3c4d.css'), 'a{}')
  writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096))
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify({ big }))

  it('are written for text files only, only where they are smaller, and decode to the file', async () => {
    const written = await precompress(dir)
    expect(written).toEqual([join(dir, 'assets', 'big-1a2b.js.br'), join(dir, 'assets', 'big-1a2b.js.gz')])
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'big-1a2b.js.br'))).toString()).toBe(big)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'big-1a2b.js.gz'))).toString()).toBe(big)
    expect(existsSync(join(dir, '.vite', 'manifest.json.gz'))).toBe(false)
  })
})
