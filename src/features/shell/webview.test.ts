/*
 * Checks which addresses the web view accepts and which sandbox flags its frame gets. The first
 * group calls the functions directly; the second sends an address through openLink and the router,
 * then reads it back from the opened page's query.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryPlatform } from '@/platform/memory'
import { installNavigationGuard, installPageTable, openLink } from '@/core/router'
import { frameSandbox, webviewAddress } from './webview'

describe('web view address', () => {
  // The raw text is tried before its decoded form: "http%3A%2F%2F…" is no absolute URL as it
  // stands but parses once decoded, while "javascript:" parses and fails on its protocol.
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

describe('a web view opened from a server link', () => {
  // The link rule refuses every outside address (router tests); what it lets through, the web view frames nothing of.
  it.each(['//evil.example/x', '%2F%2Fevil.example', '/\\evil.example', 'javascript:alert(1)', 'ftp://evil.example/'])(
    'frames nothing of %j',
    async (address) => {
      const mem = createMemoryPlatform()
      installPageTable([
        { path: '/app/pages/webview/webview', titleBar: {}, load: () => Promise.resolve({ default: defineComponent({ render: () => null }) }) },
      ])
      installNavigationGuard()
      // Encoding keeps the address intact as one query value: "%2F%2Fevil.example" travels as
      // "%252F%252Fevil.example" and one decoding restores it.
      openLink({ name: '网页', url: `/app/pages/webview/webview?url=${encodeURIComponent(address)}` })
      await new Promise((r) => setTimeout(r, 0))
      // Without this check the next one could pass for the wrong reason, as a missing page also
      // gives undefined.
      expect(mem.pages.top()?.route).toBe('app/pages/webview/webview')
      expect(webviewAddress(mem.pages.top()?.query.url)).toBeUndefined()
    },
  )
})
