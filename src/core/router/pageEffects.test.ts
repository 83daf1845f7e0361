/*
 * Checks that what a page starts through `usePageEffects` ends with that page, or is held back
 * while another page covers it. Cases start from a stack of two pages, and effects made without an
 * id belong to the upper one. Navigation fires the lifecycle events, fake timers move the waits,
 * and the route stack and spies show what ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { usePageEffects, SETTLE_MS } from './pageEffects'

let mem: MemoryHandle
/**
 * These routes carry no leading slash, unlike the addresses given to `navigate`.
 */
const routes = () => mem.pages.pages.map((p) => p.route)

beforeEach(async () => {
  vi.useFakeTimers()
  mem = createMemoryPlatform()
  await mem.pages.navigate('reLaunch', '/guide/pages/account/index')
  await mem.pages.navigate('navigateTo', '/guide/pages/account/change_password')
})
afterEach(() => vi.useRealTimers())

describe('page-owned effects', () => {
  it('a delayed return closes its own page once', async () => {
    usePageEffects().backLater()
    // One millisecond short of the pause the stack is untouched; the next one closes the page.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    expect(routes()).toEqual(['guide/pages/account/index', 'guide/pages/account/change_password'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['guide/pages/account/index'])
  })

  it('a success whose user went back before the pause leaves the stack alone', async () => {
    usePageEffects().backLater()
    // The user's own return unloads the owner and clears its timer, so the index page below is not
    // closed as well.
    await mem.pages.back()
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 2)
    expect(routes()).toEqual(['guide/pages/account/index'])
  })

  it.each([
    ['its page has gone', async () => void (await mem.pages.back())],
    ['another page covers it', async () => void (await mem.pages.navigate('navigateTo', '/guide/pages/guide/center'))],
  ])('a delayed open does nothing when %s', async (_, meanwhile) => {
    const effects = usePageEffects()
    effects.openLater({ url: '/agent/pages/wallet/withdraw-record?type=x' })
    effects.backLater()
    // Marks the end of the log so far, so that only navigations made from here on are searched for
    // the withdraw page.
    const before = mem.pages.log.length
    await meanwhile()
    const after = routes()
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(routes()).toEqual(after)
    expect(mem.pages.log.slice(before).some((n) => n.url.includes('withdraw-record'))).toBe(false)
  })

  it('timers, intervals, pauses and subscriptions end with the page', async () => {
    const effects = usePageEffects()
    const ran: string[] = []
    effects.later(() => ran.push('later'), 100)
    effects.every(() => ran.push('every'), 100)
    const stop = vi.fn()
    effects.own(stop)
    const paused = effects.pause(1000)
    await vi.advanceTimersByTimeAsync(100)
    await mem.pages.back()
    // The page went 100 ms into a pause of 1000; its stop resolves the promise with false at that
    // moment instead of leaving it hanging.
    expect(await paused).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual(['later', 'every'])
    expect(stop).toHaveBeenCalledOnce()
    // A page that is gone starts nothing and ends what it is handed at once.
    const late = vi.fn()
    // After disposal `own` calls the stop immediately and `later` sets no timer, which gives one
    // call and still two entries in `ran`.
    effects.own(late)
    effects.later(() => ran.push('late'), 1)
    await vi.advanceTimersByTimeAsync(1)
    expect([late.mock.calls.length, ran.length]).toEqual([1, 2])
  })

  it('tells when its page is shown again after being covered', async () => {
    const shown = vi.fn()
    usePageEffects().onShownAgain(shown)
    await mem.pages.navigate('navigateTo', '/guide/pages/guide/center')
    expect(shown).not.toHaveBeenCalled()
    await mem.pages.back()
    expect(shown).toHaveBeenCalledOnce()
  })

  it('effects of an explicit page belong to it, not to the page on top', async () => {
    // Takes the id of the covered page; closing the page above must leave these effects alive and
    // bring their owner to the top.
    const lower = mem.pages.pages[0]!.id
    const effects = usePageEffects(lower)
    await mem.pages.back()
    expect(effects.alive()).toBe(true)
    expect(effects.onTop()).toBe(true)
  })

  describe('a debounced save of typed work', () => {
    it.each([
      ['its page unloads', async () => void (await mem.pages.back())],
      ['another page covers it', async () => void (await mem.pages.navigate('navigateTo', '/guide/pages/guide/center'))],
      ['the app exits', async () => mem.pages.exit()],
    ])('runs at once, and once, when %s', async (_, leave) => {
      const save = vi.fn()
      const draft = usePageEffects().debounce(save, 450)
      draft.schedule()
      await vi.advanceTimersByTimeAsync(300)
      // Restarts the 450 ms wait at 300, so at 600 only 300 ms of it have passed and nothing is
      // saved yet.
      draft.schedule()
      await vi.advanceTimersByTimeAsync(300)
      expect(save).not.toHaveBeenCalled()
      await leave()
      expect(save).toHaveBeenCalledOnce()
      // Leaving ran the save and cleared its wait, so neither the old deadline, a further return
      // nor an exit finds anything pending.
      await vi.advanceTimersByTimeAsync(1000)
      await mem.pages.back()
      mem.pages.exit()
      expect(save).toHaveBeenCalledOnce()
    })

    it('waits for the last change, and leaves nothing to run when none is pending', async () => {
      const save = vi.fn()
      const effects = usePageEffects()
      const draft = effects.debounce(save, 450)
      draft.schedule()
      await vi.advanceTimersByTimeAsync(449)
      draft.schedule()
      await vi.advanceTimersByTimeAsync(449)
      expect(save).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(save).toHaveBeenCalledOnce()
      // The save has already run, so this flush does nothing. The next one is scheduled and
      // cancelled, which leaves `dispose` no pending work to flush, and the count stays at 1.
      draft.flush()
      draft.schedule()
      draft.cancel()
      effects.dispose()
      expect(save).toHaveBeenCalledOnce()
    })
  })
})
