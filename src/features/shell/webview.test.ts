import { describe, expect, it } from 'vitest'
import { frameSandbox, webviewAddress } from './webview'

describe('web view address', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http%3A%2F%2Fexample.com%2Fx', 'http://example.com/x'],
    ['javascript:alert(1)', undefined],
    ['javascript%3Aalert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['/agent/pages/order/index', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j shows %j', (raw, shown) => {
    expect(webviewAddress(raw)?.href).toBe(shown)
  })

  it('withholds the same-origin right from a page of our own origin', () => {
    const own = new URL('http://127.0.0.1:8080/x')
    expect(frameSandbox(own, 'http://127.0.0.1:8080')).not.toContain('allow-same-origin')
    expect(frameSandbox(new URL('https://example.com'), 'http://127.0.0.1:8080')).toContain('allow-same-origin')
  })
})
