/*
 * Drives a bare PageStack and splitUrl with no browser or DOM, checking the stack's contents and
 * its lifecycle events after each operation. Most cases build a starting stack through stackWith,
 * act through navigate, back or pressBack, then compare routes and recorded events. Hooks and
 * guards are supplied as values, promises, rejections and throws, because the stack must read
 * failure as refusal for both. Overlay closes follow the opposite rule: a throw counts as closed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageLifecycleEvent } from '../types'
import { PageStack } from './pageStack'
import { splitUrl } from './url'

/**
 * Seeds pages with commit rather than navigate, so setup stays synchronous and runs no hook. The
 * listener is attached after the seeding, so events holds only what the test itself causes.
 */
function stackWith(...urls: string[]) {
  const stack = new PageStack()
  for (const url of urls) stack.commit('navigateTo', url)
  const events: string[] = []
  stack.onLifecycle((e: PageLifecycleEvent) => events.push(`${e.type} ${e.page.route}`))
  // A function, not a value, so each call reads the stack as it stands then.
  const routes = () => stack.pages.map((p) => p.route)
  return { stack, events, routes }
}

describe('navigation kinds', () => {
  // Removed pages unload from the top down, and the new page shows last. From [a, b], redirectTo
  // takes only b, while reLaunch and switchTab empty the stack first.
  it.each([
    ['navigateTo', ['a', 'b', 'c'], ['hide b', 'show c']],
    ['redirectTo', ['a', 'c'], ['unload b', 'show c']],
    ['reLaunch', ['c'], ['unload b', 'unload a', 'show c']],
    ['switchTab', ['c'], ['unload b', 'unload a', 'show c']],
  ] as const)('%s from [a, b] gives %j with lifecycle %j', async (kind, expected, lifecycle) => {
    const { stack, events, routes } = stackWith('/a', '/b')
    const { page } = await stack.navigate(kind, '/c')
    expect(routes()).toEqual(expected)
    expect(stack.top()).toBe(page)
    expect(events).toEqual(lifecycle)
  })

  it('gives every page a new id and a decoded query', async () => {
    const { stack } = stackWith('/a')
    const { page } = await stack.navigate('redirectTo', '/guide/pages/order/detail?id=5&name=%E5%BC%A0%20%E4%B8%89')
    expect(page).toMatchObject({ route: 'guide/pages/order/detail', query: { id: '5', name: '张 三' }, title: '' })
    const other = await stack.navigate('navigateTo', '/guide/pages/order/detail?id=5')
    expect(other.page.id).not.toBe(page.id)
  })

  it('rejects a url without a route', async () => {
    const { stack } = stackWith('/a')
    // The path before "?" is "/", which becomes an empty route once its slash is stripped. admit
    // rejects before commit runs, so the stack keeps its one page.
    await expect(stack.navigate('navigateTo', '/?x=1')).rejects.toEqual({ errMsg: 'navigateTo:fail invalid url' })
    expect(stack.pages).toHaveLength(1)
  })
})

describe('navigation hook', () => {
  it('sees every attempt and cancels on false, a false promise, a rejection or a throw', async () => {
    const { stack, routes, events } = stackWith('/a')
    const answers = [false, Promise.resolve(false), Promise.reject(new Error('x')), 'throw', true]
    const seen: unknown[] = []
    // Each attempt takes the next answer from the list. The 'throw' entry fails synchronously,
    // unlike the rejected promise before it, and admit's try block must catch both.
    stack.setNavigationHook((attempt) => {
      seen.push(attempt)
      const answer = answers.shift()
      if (answer === 'throw') throw new Error('hook broke')
      return answer as boolean | Promise<boolean>
    })
    for (const kind of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
      await expect(stack.navigate(kind, '/b?x=1')).rejects.toEqual({ errMsg: `${kind}:fail cancelled` })
    }
    expect(routes()).toEqual(['a'])
    expect(events).toEqual([])
    // Uses the fifth answer, true, which shows that four refusals leave the stack usable.
    await stack.navigate('navigateTo', '/b?x=1')
    expect(routes()).toEqual(['a', 'b'])
    expect(seen).toEqual([
      { kind: 'navigateTo', url: '/b?x=1' },
      { kind: 'redirectTo', url: '/b?x=1' },
      { kind: 'reLaunch', url: '/b?x=1' },
      { kind: 'switchTab', url: '/b?x=1' },
      { kind: 'navigateTo', url: '/b?x=1' },
    ])
  })

  it('waits for an async answer before changing the stack', async () => {
    const { stack, routes } = stackWith('/a')
    let allow!: (ok: boolean) => void
    // The hook is called synchronously inside navigate, before its first await takes effect, so
    // allow is already assigned when navigate returns its pending promise.
    stack.setNavigationHook(() => new Promise<boolean>((resolve) => (allow = resolve)))
    const pending = stack.navigate('navigateTo', '/b')
    await Promise.resolve()
    expect(routes()).toEqual(['a'])
    allow(true)
    await pending
    expect(routes()).toEqual(['a', 'b'])
  })
})

describe('back', () => {
  // The delta is clamped at both ends. With four pages, 9 becomes 3 because the bottom page stays,
  // and 0 becomes 1.
  it.each([
    [1, ['a', 'b', 'c'], ['unload d', 'show c']],
    [2, ['a', 'b'], ['unload d', 'unload c', 'show b']],
    [9, ['a'], ['unload d', 'unload c', 'unload b', 'show a']],
    [0, ['a', 'b', 'c'], ['unload d', 'show c']],
  ])('back(%s) from [a, b, c, d] leaves %j', async (delta, expected, lifecycle) => {
    const { stack, routes, events } = stackWith('/a', '/b', '/c', '/d')
    expect(await stack.back(delta)).toBe(true)
    expect(routes()).toEqual(expected)
    expect(events).toEqual(lifecycle)
  })

  it('does nothing on the only page', async () => {
    const { stack, routes, events } = stackWith('/a')
    expect(await stack.back()).toBe(false)
    expect(routes()).toEqual(['a'])
    expect(events).toEqual([])
  })

  it('is vetoed by the top page guard only, also asynchronously, and the guard goes with its page', async () => {
    const { stack, routes } = stackWith('/a', '/b', '/c')
    // Entries are captured before any page is popped, since guards are keyed by page id.
    const [, b, c] = stack.pages
    const guardB = vi.fn(() => false)
    stack.setBackGuard(b!.id, guardB)
    const removeC = stack.setBackGuard(c!.id, () => Promise.resolve(false))
    expect(await stack.back()).toBe(false)
    expect(routes()).toEqual(['a', 'b', 'c'])

    removeC()
    expect(await stack.back()).toBe(true)
    // Leaving c must not consult b's guard, although b is the page being returned to. The next
    // back finds b on top and asks it.
    expect(guardB).not.toHaveBeenCalled()
    expect(await stack.back()).toBe(false)
    expect(guardB).toHaveBeenCalledTimes(1)
  })

  it('treats a failing guard as a veto', async () => {
    const { stack } = stackWith('/a', '/b')
    stack.setBackGuard(stack.top()!.id, () => Promise.reject(new Error('x')))
    expect(await stack.back()).toBe(false)
  })

  it('forgets the guard of a replaced page', async () => {
    const { stack } = stackWith('/a', '/b')
    stack.setBackGuard(stack.top()!.id, () => false)
    // Replacing the page drops its guard along with its id, so the back that follows is free to
    // pop down to a.
    await stack.navigate('redirectTo', '/c')
    expect(await stack.back()).toBe(true)
  })
})

describe('event channel', () => {
  it('connects opener and opened page, keeping early emits for the first listener', async () => {
    const { stack } = stackWith('/a')
    const fromPage = vi.fn()
    const { page, channel } = await stack.navigate('navigateTo', '/picker', { events: { picked: fromPage } })
    channel.emit('init', { id: 1 })
    channel.emit('init', { id: 2 })

    const opened = stack.openerChannel(page.id)
    const first = vi.fn()
    // once takes only the first queued emit, leaving the second for the next listener, which
    // receives it on registering.
    opened.once('init', first)
    expect(first).toHaveBeenCalledExactlyOnceWith({ id: 1 })
    const rest = vi.fn()
    opened.on('init', rest)
    expect(rest).toHaveBeenCalledExactlyOnceWith({ id: 2 })

    // openerChannel hands back the same channel object that navigate returned, so an emit from the
    // opened page reaches the opener's listener.
    opened.emit('picked', 'guide 7')
    expect(fromPage).toHaveBeenCalledExactlyOnceWith('guide 7')
    channel.emit('init', { id: 3 })
    expect(rest).toHaveBeenLastCalledWith({ id: 3 })
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('does not attach listeners for kinds other than navigateTo', async () => {
    const { stack } = stackWith('/a')
    const listener = vi.fn()
    const { page } = await stack.navigate('redirectTo', '/b', { events: { done: listener } })
    stack.openerChannel(page.id).emit('done')
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('titles', () => {
  it('set the top page by default, or the page named', () => {
    const { stack } = stackWith('/a', '/b')
    const [a, b] = stack.pages
    stack.setTitle('详情')
    // Passing an id reaches a covered page; without one, the title above went to b, the top page.
    stack.setTitleColors({ front: '#ffffff', background: '#49AB59' }, a!.id)
    expect(b).toMatchObject({ title: '详情', titleColors: { front: '', background: '' } })
    expect(a).toMatchObject({ title: '', titleColors: { front: '#ffffff', background: '#49AB59' } })
  })
})

describe('splitUrl', () => {
  // Splitting happens before decoding, so an encoded "=" stays inside its value. The second a is
  // dropped, b without "=" gives an empty text, "=c" has no name and is skipped, and the malformed
  // "%E4%" is kept as written.
  it.each([
    ['/guide/pages/order/detail?id=5', 'guide/pages/order/detail', { id: '5' }],
    ['guide/pages/x', 'guide/pages/x', {}],
    ['/x?a=1&a=2&b&=c&d=%E4%BD%A0%3D', 'x', { a: '1', b: '', d: '你=' }],
    ['/x?bad=%E4%&ok=1', 'x', { bad: '%E4%', ok: '1' }],
    ['/x?', 'x', {}],
  ])('%s', (url, route, query) => {
    expect(splitUrl(url)).toEqual({ route, query })
  })
})

describe("the phone's back over overlays", () => {
  it('closes one overlay a press, keeps the one that refuses and the question it asks, and takes a failing close as closed', async () => {
    const { stack, routes } = stackWith('/a', '/b')
    const closed: string[] = []
    stack.openOverlay(() => {
      closed.push('sheet')
    })
    let asked = false
    // The first close refuses and opens a question above itself; later closes return undefined,
    // which counts as closed.
    stack.openOverlay(() => {
      closed.push('cashier')
      if (asked) return undefined
      asked = true
      stack.openOverlay(() => {
        throw new Error('question broke')
      })
      return false
    })
    const openOnTop = () => stack.overlayCount(stack.top()!.id)

    // The press counts as taken even though the cashier stayed. Sheet, cashier and the new
    // question make 3, and the question is not closed by the press that opened it.
    expect(await stack.pressBack()).toBe(true)
    expect([closed, openOnTop()]).toEqual([['cashier'], 3])
    // This press reaches the question, whose throw is taken as closed, leaving 2.
    expect(await stack.pressBack()).toBe(true)
    expect(openOnTop()).toBe(2)
    await stack.pressBack()
    await stack.pressBack()
    expect([closed, openOnTop(), routes()]).toEqual([['cashier', 'cashier', 'sheet'], 0, ['a', 'b']])
    // With no overlay left, the press falls through to an ordinary back and pops b.
    expect(await stack.pressBack()).toBe(true)
    expect(routes()).toEqual(['a'])
  })

  it('closes the overlays of a page that goes, and registers none on a page that is not there', async () => {
    const { stack } = stackWith('/a', '/b')
    const close = vi.fn()
    stack.openOverlay(close)
    // Ids count up from 1, so -1 matches no page. Nothing is registered, and the returned remover
    // can still be called.
    stack.openOverlay(close, -1)()
    await stack.navigate('redirectTo', '/c')
    // Only the overlay on b was registered, so unloading b calls close a single time.
    expect(close).toHaveBeenCalledOnce()
    expect(stack.overlayCount(stack.top()!.id)).toBe(0)
  })
})
