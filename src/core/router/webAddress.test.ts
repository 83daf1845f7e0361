/*
 * Sets addresses against the outcome `webTarget` gives them: shown in the frame, left for outside,
 * or refused. Expected addresses are the parsed ones, so the rows also pin decoding, lower-casing
 * of hosts and resolution against the origin. The host list comes from `parseHosts`, so both
 * functions are tested together.
 */
import { describe, expect, it } from 'vitest'
import { parseHosts, webTarget } from './webAddress'

const ORIGIN = 'http://127.0.0.1:8080'
/**
 * Five pieces: two survive trimming and lower-casing, the blank one is dropped, and `bad/host` and
 * `a@b` fall to the slash and the at sign.
 */
const HOSTS = parseHosts(' Docs.Example.com, , maps.example.org:8443, bad/host, a@b ')

describe('web view address rule', () => {
  it('reads the host setting as lower-case hosts, dropping what is no host', () => {
    expect(HOSTS).toEqual(['docs.example.com', 'maps.example.org:8443'])
    expect(parseHosts(undefined)).toEqual([])
  })

  // `//evil.example/x` has no scheme, so it parses only against the origin and takes its http, yet
  // keeps its own host and lands outside. A port in the list binds: `maps.example.org` without
  // 8443 does not match.
  it.each([
    // the client's own origin, as an address or a path
    ['http://127.0.0.1:8080/help.html', 'frame', 'http://127.0.0.1:8080/help.html'],
    ['/help/a.html?b=1', 'frame', 'http://127.0.0.1:8080/help/a.html?b=1'],
    ['http%3A%2F%2F127.0.0.1%3A8080%2Fx', 'frame', 'http://127.0.0.1:8080/x'],
    // a site the build names, over https only
    ['https://docs.example.com/a', 'frame', 'https://docs.example.com/a'],
    ['HTTPS://DOCS.EXAMPLE.COM/a', 'frame', 'https://docs.example.com/a'],
    ['https://maps.example.org:8443/', 'frame', 'https://maps.example.org:8443/'],
    ['http://docs.example.com/a', 'outside', 'http://docs.example.com/a'],
    // any other site, however it is spelt
    ['https://evil.example/login', 'outside', 'https://evil.example/login'],
    ['https%3A%2F%2Fevil.example%2Flogin', 'outside', 'https://evil.example/login'],
    ['https://docs.example.com@evil.example/', 'outside', 'https://docs.example.com@evil.example/'],
    ['https://docs.example.com.evil.example/', 'outside', 'https://docs.example.com.evil.example/'],
    ['https://maps.example.org/', 'outside', 'https://maps.example.org/'],
    ['http://127.0.0.1:9090/', 'outside', 'http://127.0.0.1:9090/'],
    ['//evil.example/x', 'outside', 'http://evil.example/x'],
    ['%2F%2Fevil.example', 'outside', 'http://evil.example/'],
    ['/\\evil.example', 'outside', 'http://evil.example/'],
    // no web address at all
    ['javascript:alert(1)', 'refused', undefined],
    ['javascript%3Aalert(1)', 'refused', undefined],
    ['data:text/html,<script>x</script>', 'refused', undefined],
    ['ftp://docs.example.com/', 'refused', undefined],
    ['', 'refused', undefined],
    [undefined, 'refused', undefined],
  ])('%j: %s', (raw, kind, href) => {
    const target = webTarget(raw, ORIGIN, HOSTS)
    // A refused target carries no `url`, so the `in` check gives undefined for it.
    expect([target.kind, 'url' in target ? target.url.href : undefined]).toEqual([kind, href])
  })
})
