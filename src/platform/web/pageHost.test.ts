/*
 * Tests that the page host keeps its page stack and the browser's history in step. The first group
 * covers the address, the launch route, the titles and the launch screen; the second covers going
 * back, by the app or by the browser; the third covers overlays, which take a history entry of
 * their own. The tests use the real `history` object, whose traversals finish later, so they wait
 * with `flush` or advance fake timers before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LAUNCH_WAIT_MS, createWebPageHost, type WebPageHost } from './pageHost'

let host: WebPageHost | undefined

/**
 * Starts all navigations without waiting in between, so it relies on the host to apply them in
 * call order. Without urls it gives a host with an empty stack.
 */
function open(...urls: string[]) {
  host = createWebPageHost()
  const h = host
  return Promise.all(urls.map((url) => h.navigate('navigateTo', url))).then(() => h)
}

/**
 * Lets a history traversal and its popstate event arrive. It needs real timers; the tests with
 * fake ones advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const routes = (h: WebPageHost) => h.pages.map((p) => p.route)
const entry = () => ({ hash: location.hash, idx: (history.state as { idx?: number } | null)?.idx })

beforeEach(() => {
  // This resets the current entry only. Older entries stay from test to test, so the tests compare
  // `history.length` with an earlier reading and never with a fixed number.
  history.replaceState(null, '', '/')
})

afterEach(() => {
  // All hosts share one window, so each is disposed of before the next test makes its own.
  host?.dispose()
  host = undefined
  vi.useRealTimers()
})

describe('web page host address', () => {
  it('pushes an entry for navigateTo and replaces it for the other kinds', async () => {
    const h = await open()
    // Read before the first navigation, which takes over the launch entry. That is why the first
    // step below adds 0 entries.
    const start = history.length
    const steps: [string, number, string, number | undefined][] = []
    const step = async (kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string) => {
      await h.navigate(kind, url)
      steps.push([kind, history.length - start, location.hash, entry().idx])
    }
    await step('navigateTo', '/a')
    await step('navigateTo', '/guide/pages/order/detail?id=5&name=张 三')
    await step('redirectTo', '/c?x=%2F')
    await step('navigateTo', '/d')
    await step('reLaunch', '/e')
    await step('switchTab', '/f')
    // `idx` is the place in the page stack, not in the browser's history: `reLaunch` sets it back
    // to 0 while the two added entries remain. The escape %2F must stay as it was written, while
    // the space and the Chinese characters get escaped.
    expect(steps).toEqual([
      ['navigateTo', 0, '#/a', 0],
      ['navigateTo', 1, '#/guide/pages/order/detail?id=5&name=%E5%BC%A0%20%E4%B8%89', 1],
      ['redirectTo', 1, '#/c?x=%2F', 1],
      ['navigateTo', 2, '#/d', 2],
      ['reLaunch', 2, '#/e', 0],
      ['switchTab', 2, '#/f', 0],
    ])
    expect(history.state).toMatchObject({ veltro: expect.any(String), idx: 0 })
  })

  it('leaves the address alone when the hook refuses', async () => {
    const h = await open('/a')
    h.setNavigationHook(() => false)
    await expect(h.navigate('navigateTo', '/b')).rejects.toEqual({ errMsg: 'navigateTo:fail cancelled' })
    expect(entry()).toEqual({ hash: '#/a', idx: 0 })
  })

  it.each([
    ['/?mode=diy&pid=7#/guide/pages/order/detail?id=5', '/guide/pages/order/detail?id=5', { mode: 'diy', pid: '7' }],
    ['/#/', undefined, {}],
    ['/#section', undefined, {}],
    ['/?name=%E5%BC%A0', undefined, { name: '张' }],
  ])('at %s launches route %s with query %j', (address, route, query) => {
    history.replaceState(null, '', address)
    host = createWebPageHost()
    // Only a hash that starts with "#/" and names a page counts as a route. The launch query comes
    // from the part before the hash, so `id=5` stays in the route.
    expect(host.launchRoute()).toBe(route)
    expect(host.launchQuery()).toEqual(query)
  })

  it('follows the top page title in the document title', async () => {
    const h = await open('/a')
    expect(document.title).toBe('Veltro导游端')
    h.setTitle('订单详情')
    expect(document.title).toBe('订单详情')
    await h.navigate('navigateTo', '/b')
    // A title belongs to its page: the new page starts with the default one instead of taking over
    // "订单详情".
    expect(document.title).toBe('Veltro导游端')
  })

  it("takes the page's own launch screen away once it has painted, and only that", async () => {
    document.body.innerHTML = '<div id="launch-screen"></div><div id="app"></div>'
    const h = await open('/a')
    const launch = document.getElementById('launch-screen')
    h.closeLaunchScreen()
    // A second call must do no harm.
    h.closeLaunchScreen()
    // Still up in the frame the app first draws in.
    expect(launch?.isConnected).toBe(true)
    await vi.waitFor(() => expect(document.getElementById('launch-screen')).toBeNull())
    expect(document.getElementById('app')).not.toBeNull()
    document.body.innerHTML = ''
  })

  it.each([
    ['its logo has loaded', (logo: HTMLImageElement) => logo.dispatchEvent(new Event('load')), true],
    ['its logo has failed', (logo: HTMLImageElement) => logo.dispatchEvent(new Event('error')), true],
    ['the wait for its logo is over', () => undefined, false],
  ])('stays up until %s', async (_case, settle, early) => {
    // Only these timers are faked, so the clock drives both the frames and the wait for the logo.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    document.body.innerHTML = '<div id="launch-screen"><img src="/static/logo.png"></div><div id="app"></div>'
    const logo = document.querySelector('img')!
    // Shadows the built-in property so that the logo counts as still loading until the test
    // settles it.
    Object.defineProperty(logo, 'complete', { value: false })
    const h = await open('/a')
    h.closeLaunchScreen()
    await vi.advanceTimersByTimeAsync(100)
    expect(document.getElementById('launch-screen')).not.toBeNull()
    settle(logo)
    await vi.advanceTimersByTimeAsync(100)
    // A loaded or a failed logo takes the screen away at once; with neither, it must still be up
    // here and go only after `LAUNCH_WAIT_MS`.
    expect(document.getElementById('launch-screen') === null).toBe(early)
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS)
    expect(document.getElementById('launch-screen')).toBeNull()
    document.body.innerHTML = ''
  })
})

describe('web page host back', () => {
  it('goes back through history when the app asks, and the stack follows', async () => {
    const h = await open('/a', '/b', '/c')
    const events: string[] = []
    h.onLifecycle((e) => events.push(`${e.type} ${e.page.route}`))
    expect(await h.back(2)).toBe(true)
    expect(routes(h)).toEqual(['a'])
    // Pages unload from the top down, and only the page that is landed on is shown: "b" is passed
    // over without a show.
    expect(events).toEqual(['unload c', 'unload b', 'show a'])
    expect(entry()).toEqual({ hash: '#/a', idx: 0 })
    // With one page left there is nothing to go back to, so the answer is false.
    expect(await h.back()).toBe(false)
  })

  it('takes the browser back button as a back, honouring the guard', async () => {
    const h = await open('/a', '/b', '/c')
    history.back()
    await flush()
    expect(routes(h)).toEqual(['a', 'b'])
    expect(entry()).toEqual({ hash: '#/b', idx: 1 })

    const guard = vi.fn(() => Promise.resolve(false))
    h.setBackGuard(h.top()!.id, guard)
    const length = history.length
    history.back()
    await flush()
    expect(guard).toHaveBeenCalledOnce()
    expect(routes(h)).toEqual(['a', 'b'])
    expect(entry()).toEqual({ hash: '#/b', idx: 1 })
    // The browser has already moved when the guard refuses, so the host must return to the entry
    // of "/b". Pushing a new one from "/a" would drop the forward entries and shorten the history.
    expect(history.length).toBe(length)
  })

  it('does not run a guard that vetoed the app back a second time', async () => {
    const h = await open('/a', '/b')
    // A guard may answer with a plain boolean as well as with a promise.
    h.setBackGuard(h.top()!.id, () => false)
    const length = history.length
    expect(await h.back()).toBe(false)
    expect([history.length, location.hash]).toEqual([length, '#/b'])
  })

  it('keeps the user in place when going back below the bottom of a relaunched stack', async () => {
    const h = await open('/a', '/b')
    await h.navigate('reLaunch', '/c')
    // The entry below still says "/a", but that page went with the relaunch, so the host has to
    // return to "/c".
    history.back()
    await flush()
    expect(routes(h)).toEqual(['c'])
    expect(entry()).toEqual({ hash: '#/c', idx: 0 })
  })

  it('keeps an entry of its own below a stack relaunched on the launch entry, so back stays in the app', async () => {
    const h = await open('/a')
    const start = history.length
    await h.navigate('reLaunch', '/c')
    await h.navigate('switchTab', '/d')
    // The relaunch adds one entry because nothing of the app lies below the launch entry; the tab
    // switch after it replaces and adds none.
    expect(history.length).toBe(start + 1)
    history.back()
    await flush()
    expect(routes(h)).toEqual(['d'])
    expect(entry()).toEqual({ hash: '#/d', idx: 0 })
    expect(history.length).toBe(start + 1)
  })

  it('keeps the user in place on an entry of another session', async () => {
    // An entry as an earlier run of the app would leave it: same shape of state, but another
    // `veltro` value.
    history.pushState({ veltro: 'old', idx: 0, epoch: 0 }, '', '#/old')
    history.pushState(null, '', '/')
    const h = await open('/a')
    history.back()
    await flush()
    expect(routes(h)).toEqual(['a'])
    expect(location.hash).toBe('#/a')
  })

  it('opens an address typed by hand on top, through the hook, in the entry the browser made', async () => {
    const h = await open('/a')
    const refused: string[] = []
    h.setNavigationHook(({ url }) => {
      if (url.startsWith('/forbidden')) refused.push(url)
      return !url.startsWith('/forbidden')
    })
    // What a browser does for an address typed by hand: a new entry without state, then hashchange.
    const type = (hash: string) => {
      history.pushState(null, '', hash)
      window.dispatchEvent(new HashChangeEvent('hashchange'))
    }
    type('#/b?id=7')
    await flush()
    await flush()
    expect(routes(h)).toEqual(['a', 'b'])
    expect(h.top()?.query).toEqual({ id: '7' })
    // The entry that the browser made is taken over and numbered as the second page, with no
    // further entry pushed.
    expect(entry()).toEqual({ hash: '#/b?id=7', idx: 1 })

    type('#/forbidden')
    await flush()
    await flush()
    expect(refused).toEqual(['/forbidden'])
    expect(routes(h)).toEqual(['a', 'b'])
    // A refused address must not stay in the address bar while "/b" is on screen.
    expect(location.hash).toBe('#/b?id=7')
  })

  it('replaces a forward entry with the current top', async () => {
    const h = await open('/a', '/b')
    await h.back()
    history.forward()
    await flush()
    expect(routes(h)).toEqual(['a'])
    // Going back unloaded "/b", so going forward does not reopen it; the entry is made to name the
    // page that is still there.
    expect(entry()).toEqual({ hash: '#/a', idx: 0 })
  })

  it('applies the back itself when no popstate arrives', async () => {
    vi.useFakeTimers()
    const h = await open('/a', '/b')
    // With `go` doing nothing, no popstate follows, so only the host's own wait can finish the
    // back.
    vi.spyOn(history, 'go').mockImplementation(() => undefined)
    const result = h.back()
    // Stopping at 499 and then adding 1 pins the wait to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes(h)).toEqual(['a', 'b'])
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBe(true)
    expect(routes(h)).toEqual(['a'])
    expect(location.hash).toBe('#/a')
  })

  it('lets a navigation wait for a back still in flight', async () => {
    vi.useFakeTimers()
    const h = await open('/a', '/b')
    vi.spyOn(history, 'go').mockImplementation(() => undefined)
    const back = h.back()
    const next = h.navigate('navigateTo', '/c')
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([back, next])
    // The navigation runs once the back is done, so "/c" lands on "/a". Run at once, it would have
    // gone on top of "/b".
    expect(routes(h)).toEqual(['a', 'c'])
    expect(entry()).toEqual({ hash: '#/c', idx: 1 })
  })
})

describe('web page host overlays', () => {
  const back = async () => {
    history.back()
    await flush()
    await flush()
  }

  it("takes the phone's back to the open overlays one at a time, topmost first, and then to the page", async () => {
    const h = await open('/a', '/b')
    const closed: string[] = []
    // `void` turns the number that `push` returns into undefined, as the host reads the answer and
    // false means "stay open".
    h.openOverlay(() => void closed.push('sheet'))
    h.openOverlay(() => void closed.push('picker'))
    await flush()
    await back()
    // An overlay's entry has the same address as its page, so the hash alone cannot show that an
    // entry was used up.
    expect([closed, routes(h), location.hash]).toEqual([['picker'], ['a', 'b'], '#/b'])
    await back()
    expect([closed, routes(h), location.hash]).toEqual([['picker', 'sheet'], ['a', 'b'], '#/b'])
    await back()
    expect([routes(h), location.hash]).toEqual([['a'], '#/a'])
  })

  it('takes away the entry of an overlay closed by its own buttons, without moving the page', async () => {
    const h = await open('/a', '/b')
    const close = vi.fn()
    const length = history.length
    const remove = h.openOverlay(close)
    await flush()
    expect(history.length).toBe(length + 1)
    remove()
    await flush()
    await flush()
    expect([routes(h), location.hash]).toEqual([['a', 'b'], '#/b'])
    // The next back leaves the page: no entry of the closed overlay is left to swallow it.
    await back()
    expect(routes(h)).toEqual(['a'])
    // The callback is for closings that the host starts. An overlay that removed itself is already
    // closed and must not be told again.
    expect(close).not.toHaveBeenCalled()
  })

  it('keeps an overlay that answers false open, and asks it again on the next back', async () => {
    const h = await open('/a', '/b')
    const close = vi.fn(() => false)
    h.openOverlay(close)
    await flush()
    await back()
    await back()
    // The second call proves that the entry used up by the first back was put in place again;
    // without it, that back would have left the page.
    expect(close).toHaveBeenCalledTimes(2)
    expect(routes(h)).toEqual(['a', 'b'])
  })

  it.each<[string, (h: WebPageHost) => Promise<unknown>, string[]]>([
    ['an app back', (h) => h.back(), ['a']],
    ['a redirect', (h) => h.navigate('redirectTo', '/c'), ['a', 'c']],
  ])("closes the overlays of a page that goes by %s, and the phone's back after it leaves the next page", async (_, leave, after) => {
    const h = await open('/a', '/b')
    const close = vi.fn()
    h.openOverlay(close)
    // The same function registered twice counts as two overlays, hence the two calls expected
    // below.
    h.openOverlay(close)
    await flush()
    await leave(h)
    expect(close).toHaveBeenCalledTimes(2)
    expect(routes(h)).toEqual(after)
    expect(location.hash).toBe(`#/${after.at(-1)}`)
    await back()
    // After the app back, "/a" is the only page and stays. After the redirect, one press leads
    // from "/c" to "/a", so no overlay entry is left between them.
    expect(routes(h)).toEqual(after.length > 1 ? ['a'] : after)
    expect(location.hash).toBe('#/a')
  })

  it('keeps the overlay of a covered page open, with its entry, until that page is on top again', async () => {
    const h = await open('/a')
    const close = vi.fn()
    h.openOverlay(close)
    await flush()
    // Covering a page does not close its overlay. The first back below removes only "/b", and the
    // second one reaches the overlay.
    await h.navigate('navigateTo', '/b')
    await back()
    expect([routes(h), location.hash, close.mock.calls.length]).toEqual([['a'], '#/a', 0])
    await back()
    expect([routes(h), close.mock.calls.length]).toEqual([['a'], 1])
  })
})
