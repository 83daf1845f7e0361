/*
 * Checks which addresses the web view frames, refuses or leaves the app for, and which server
 * links lead to it at all. The first group opens the page on an in-memory platform and runs its
 * view model. The second calls openLink alone and looks at the navigation that results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryPlatform, MEMORY_ORIGIN, type MemoryHandle } from '@/platform/memory'
import { EMPTY_ROUTE, INDEX_ROUTE, installNavigationGuard, installPageTable, openLink, WEBVIEW_ROUTE } from '@/core/router'
import { withSetup } from '@/core/testing'
import { frameSandbox } from './webview'
import { useWebview } from './useWebview'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) })
let mem: MemoryHandle

beforeEach(() => {
  mem = createMemoryPlatform()
  installPageTable([
    { path: WEBVIEW_ROUTE, titleBar: {}, load: blank },
    { path: EMPTY_ROUTE, titleBar: {}, load: blank },
    { path: INDEX_ROUTE, titleBar: {}, load: blank },
  ])
  installNavigationGuard()
})

afterEach(() => {
  mem.pages.closeAll()
})

/**
 * A zero timeout fires after the promise callbacks already queued, so navigation that nobody
 * awaited can finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Page entries hold their route without the leading slash; adding it makes them comparable with
 * the route constants.
 */
const stack = () => mem.pages.pages.map((p) => `/${p.route}`)

/** The web view opened at `address` (over the empty page, or cold), with its view model loaded. */
async function openWebview(address: string, cold = false) {
  if (!cold) await mem.pages.navigate('reLaunch', EMPTY_ROUTE)
  await mem.pages.navigate(cold ? 'reLaunch' : 'navigateTo', `${WEBVIEW_ROUTE}?url=${encodeURIComponent(address)}`)
  // Created only after the navigation, since the view model takes its page id at setup and later
  // compares it with the top page.
  const vm = withSetup(() => useWebview()).result
  await vm.onLoad(mem.pages.top()?.query ?? {})
  await settle()
  return vm
}

describe('web view', () => {
  it('frames a page of the own origin without the same-origin right, asking nothing', async () => {
    const vm = await openWebview(`${MEMORY_ORIGIN}/help.html`)
    // A page of the app's own origin with both scripts and the same-origin right could reach the
    // app around it and lift its own sandbox.
    expect([vm.src.value, vm.sandbox.value]).toEqual([`${MEMORY_ORIGIN}/help.html`, 'allow-scripts allow-forms allow-popups'])
    expect(mem.ui.modals).toEqual([])
    expect(frameSandbox(new URL('https://docs.example.com'), MEMORY_ORIGIN)).toContain('allow-same-origin')
  })

  // Columns: the answer to the question, whether the start is cold, the addresses opened outside,
  // and the pages left at the end. Cancelling also leaves the web view, as it has nothing to show;
  // on a cold start no page lies beneath, so the index page is launched instead.
  it.each([
    ['confirmed over the page beneath', true, false, ['https://evil.example/login'], [EMPTY_ROUTE]],
    ['cancelled over the page beneath', false, false, [], [EMPTY_ROUTE]],
    ['confirmed on a cold start', true, true, ['https://evil.example/login'], [INDEX_ROUTE]],
  ])('another site frames nothing and asks first, naming it: %s', async (_name, answer, cold, outside, pages) => {
    // The answer has to be set before opening, because onLoad waits for the question.
    mem.ui.answerModal(answer)
    const vm = await openWebview('https://evil.example/login', cold)
    expect(vm.src.value).toBe('')
    expect(mem.ui.modals.map((m) => m.content)).toEqual(['即将离开应用，打开 evil.example'])
    expect(mem.handoff.outside).toEqual(outside)
    expect(stack()).toEqual(pages)
  })

  it('opens nothing and asks nothing for an address that is no web address', async () => {
    const vm = await openWebview('javascript:alert(1)')
    expect([vm.src.value, vm.refused.value, mem.ui.modals, mem.handoff.outside]).toEqual(['', true, [], []])
  })
})

describe('a web view opened from a server link', () => {
  // Outside addresses spelt with "http" are refused before this (router tests); what is left must frame.
  it.each(['//evil.example/x', '%2F%2Fevil.example', '/\\evil.example', 'javascript:alert(1)', 'ftp://evil.example/', ''])(
    'is not followed for %j, which the web view would not frame',
    async (address) => {
      openLink({ name: '网页', url: `${WEBVIEW_ROUTE}?url=${encodeURIComponent(address)}` })
      // The same link with no url parameter must not be followed either.
      openLink({ name: '网页', url: WEBVIEW_ROUTE })
      await settle()
      // The setup navigates nowhere, so an entry here could only come from openLink.
      expect(mem.pages.log).toEqual([])
    },
  )

  it('is followed for a page of the own origin', async () => {
    // A path with a single leading slash counts as the own origin, unlike "//evil.example/x"
    // above, which names another host.
    openLink({ name: '帮助', url: `${WEBVIEW_ROUTE}?url=${encodeURIComponent('/help.html')}` })
    await settle()
    expect(mem.pages.top()?.route).toBe('app/pages/webview/webview')
  })
})
