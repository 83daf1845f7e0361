/*
 * Tests the tools the robustness tests stand on: the payload generators, the check for faulty
 * screen texts, and the harness that runs a driver. The generator tests draw many payloads and
 * look at the texts inside them. The harness tests pass small drivers to `runDriver`, which
 * collects faults while a driver runs and turns them into a rejection afterwards. A driver has to
 * create its world inside the run, because `fuzzWorld` registers with the current run and throws
 * without one.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { defineComponent, h, onMounted, shallowRef } from 'vue'
import { guideApi } from '@/core/api/profiles'
import { logger } from '@/core/log/logger'
import { isBag } from '@/core/read'
import { anyJson, faultyTexts, fuzzWorld, payloadOf, runDriver, showsFault } from './index'

/** Every text inside a generated value, keys included. */
function textsIn(value: unknown): string[] {
  // Numbers, booleans and null add nothing. For example, `{ a: ['x', 1] }` gives `['a', 'x']`.
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(textsIn)
  if (typeof value === 'object' && value !== null) return Object.entries(value).flatMap(([key, inner]) => [key, ...textsIn(inner)])
  return []
}

const SHAPE = { lists: [{ id: 'number', name: 'text', tags: ['text'] }], count: 'number', extend: { total: 'any' } } as const

describe('payload generators', () => {
  it('never send a text that looks like a fault of the client, in any case or across spaces', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, payloadOf(SHAPE)), (payload) => {
        // The two checks differ in width. `showsFault` ignores case and also tests the text with
        // its spaces removed, so "N an" is refused, while `faultyTexts` is the exact check applied
        // to screens.
        expect(textsIn(payload).filter(showsFault)).toEqual([])
        expect(faultyTexts(textsIn(payload))).toEqual([])
      }),
      { numRuns: 500 },
    )
  })

  it('leave fields out, put junk in their place and send the known fields with their shapes', () => {
    // The fixed seed draws the same 300 payloads on every run, so the `some` checks below cannot
    // fail by chance.
    const samples = fc.sample(payloadOf(SHAPE), { numRuns: 300, seed: 7 })
    const records = samples.filter(isBag)
    expect(records.some((r) => !('lists' in r))).toBe(true)
    expect(records.some((r) => Array.isArray(r.lists) && r.lists.length > 0)).toBe(true)
    // Junk can replace the whole payload too, not just a field inside it.
    expect(samples.some((s) => typeof s !== 'object' || s === null || Array.isArray(s))).toBe(true)
  })

  it.each([
    ['NaN', '共NaN人'],
    ['undefined', '订单号：undefined'],
    ['null', 'null'],
    ['a record as text', '[object Object]'],
    ['a record drawn by a template', '{"a":1}'],
    ['a list drawn by a template', '[1,2]'],
    ['an overflowing amount', '¥Infinity'],
  ])('catch %s on the screen', (_name, text) => {
    // The harmless text goes in as well, to show that the filter returns the faulty text alone.
    expect(faultyTexts(['正常', text])).toEqual([text])
  })
})

/** Draws fine at first, then fails on the answer it gets once mounted, like a screen whose request returns. */
const Throws = defineComponent({
  props: { payload: { type: null, default: undefined } },
  setup(props) {
    const answer = shallowRef<unknown>()
    // With `{}` as payload the first draw shows the loading text. This assignment triggers a
    // second draw, where `a` is undefined and reading `b` from it throws inside the render
    // function.
    onMounted(() => (answer.value = props.payload))
    return () => h('p', answer.value === undefined ? '加载中' : (answer.value as { a: { b: string } }).a.b)
  },
})

describe('runDriver', () => {
  it('hands back the texts of the screens and the feedback', async () => {
    const texts = await runDriver(async () => {
      const world = fuzzWorld({ role: 'guide' })
      world.mount(defineComponent({ render: () => h('button', { 'aria-label': '关闭' }, [h('span', '订单'), h('img', { alt: '头像' })]) }))
      world.mem.ui.toast({ title: '已保存' })
      return world.texts('额外')
    }, null)
    // The order is fixed: an element's attributes come before its children, toasts follow the
    // mounted components, and the extra texts come last.
    expect(texts).toEqual(['关闭', '订单', '头像', '已保存', '额外'])
  })

  it.each<[string, (payload: unknown) => Promise<string[]>, RegExp]>([
    [
      'a component that throws while drawing',
      async (payload) => {
        const world = fuzzWorld()
        world.mount(Throws, { props: { payload } })
        await world.settle()
        return world.texts()
      },
      /vue \(render function\): TypeError: Cannot read properties of undefined/,
    ],
    [
      'an exception the client caught and logged',
      async () => {
        // Needed though its result is unused: `runDriver` reads the logs of worlds registered with
        // the run.
        fuzzWorld()
        // A warning counts here because of the TypeError it carries; with a plain `Error` the same
        // line would pass.
        logger.warn('list load failed', new TypeError('x is not a function'))
        return []
      },
      /logged warn: list load failed TypeError/,
    ],
    [
      'a screen that asks again for every answer',
      async () => {
        const world = fuzzWorld()
        world.ok('x/list', {})
        const ask = (): Promise<void> => world.mem.platform.http.request({ url: 'http://h/x/list', method: 'GET', header: {}, timeout: 1000 }).then(ask)
        // Not awaited, since the chain never ends: past 60 requests the answer stays pending and
        // the storm is recorded as a fault.
        void ask()
        await world.settle()
        return []
      },
      /request storm/,
    ],
  ])('fails on %s', async (_name, driver, fault) => {
    await expect(runDriver(driver, {})).rejects.toThrow(fault)
  })

  it('ends the requests of its pages with the run, so a pending retry fails nothing in the next', async () => {
    vi.useFakeTimers()
    try {
      await runDriver(async () => {
        const world = fuzzWorld({ role: 'guide' })
        // The request below needs an open page, as closing the pages at the end of the run is what
        // aborts it.
        await world.mem.pages.navigate('reLaunch', '/guide/pages/x')
        guideApi.get({ url: '/unanswered' }).catch(() => undefined)
        await world.settle()
        return []
      }, null)
      const next = runDriver(async () => {
        fuzzWorld({ role: 'guide' })
        // Five seconds of fake time pass inside the second run, so a retry timer left over from
        // the first would go off here.
        await vi.advanceTimersByTimeAsync(5000)
        return ['next']
      }, null)
      await expect(next).resolves.toEqual(['next'])
    } finally {
      vi.useRealTimers()
    }
  })
})
