/*
 * Tests the two calculations behind a long list: which items fall in a pixel range, and how drawn
 * slots return to index order. The range cases are plain lookups in `offsets`. The ordering cases
 * render real nodes with Vue, because the promise that a focused node stays put depends on which
 * nodes the renderer's patch moves.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { findWindow, tidyStep } from './windowing'

// Four items of 100, 50, 200 and 100 px.
const offsets = [0, 100, 150, 350, 450]

describe('the window of a long list', () => {
  // For 120 to 200, item 0 ends at 100 and is skipped, item 1 ends at 150 and starts the window,
  // and item 3 starts at 350, so the exclusive end is 3.
  it.each([
    ['the top of the list', 0, 120, { start: 0, end: 2 }],
    ['the middle, cutting items', 120, 200, { start: 1, end: 3 }],
    ['an edge exactly on a boundary', 100, 150, { start: 1, end: 2 }],
    ['beyond both ends', -500, 5000, { start: 0, end: 4 }],
    ['scrolled past the end', 900, 1200, { start: 4, end: 4 }],
    ['above the start', -300, -100, { start: 0, end: 0 }],
  ])('%s', (_, from, to, expected) => {
    expect(findWindow(offsets, from, to)).toEqual(expected)
  })

  it('is empty for an empty list or an inverted range', () => {
    expect(findWindow([0], 0, 500)).toEqual({ start: 0, end: 0 })
    expect(findWindow(offsets, 300, 100)).toEqual({ start: 0, end: 0 })
  })
})

describe('putting the drawn slots back in order', () => {
  // The slots drawn by the renderer's keyed patch, as the list draws them: which nodes it moves is its own choice.
  function drawn(indexes: number[]) {
    const order = shallowRef(indexes.map((index) => ({ index })))
    const wrapper = mount(
      defineComponent({
        // The render function reads `order`, so assigning a new array redraws. The keys tie a node
        // to its index, which makes a reorder move nodes instead of rewriting their text.
        setup: () => () =>
          render(
            'ol',
            order.value.map((slot) => render('li', { key: slot.index, tabindex: 0 }, String(slot.index))),
          ),
      }),
      { attachTo: document.body },
    )
    const node = (index: number) => wrapper.findAll('li').find((li) => li.text() === String(index))?.element
    return { order, wrapper, node }
  }

  it.each([
    ['in order already', [3, 4, 5], undefined],
    ['one slot handed from the top to the bottom', [9, 5, 6, 7, 8], undefined],
    ['slots in any order', [7, 3, 9, 1, 5], undefined],
    ['the focused slot belongs first', [5, 7, 3], 3],
    ['the focused slot is in the middle', [8, 2, 6, 4, 1, 9], 6],
    ['the focused slot comes after the one it should precede', [5, 3, 9], 3],
  ])('%s: ends in the list order, one node moved a step, never the focused one', async (_, indexes, focused) => {
    const { order, wrapper, node } = drawn(indexes)
    const held = order.value.find((s) => s.index === focused)
    const heldNode = focused === undefined ? undefined : node(focused)
    const moved: Node[][] = []
    const watch = new MutationObserver((records) => moved.push(records.flatMap((r) => [...r.removedNodes])))
    watch.observe(wrapper.element, { childList: true })
    // With 3 held, [5, 7, 3] becomes [7, 3, 5] and then [3, 5, 7]: the slots in front go back, and
    // 3 stays where it is.
    for (let next = tidyStep(order.value, held), steps = 0; next; next = tidyStep(order.value, held), steps++) {
      if (steps > 20) throw new Error('does not end')
      order.value = next
      await nextTick()
      // Mutation records arrive in a microtask; this extra turn lets them in before the next step,
      // so an entry of `moved` covers one step.
      await Promise.resolve()
    }
    watch.disconnect()
    expect(wrapper.findAll('li').map((li) => Number(li.text()))).toEqual([...indexes].sort((a, b) => a - b))
    for (const step of moved) expect(step.length).toBeLessThanOrEqual(1)
    if (heldNode) expect(moved.flat()).not.toContain(heldNode)
    wrapper.unmount()
  })

  it('leaves a focused last slot and the one before it as they are, rather than move the focused one', () => {
    const [a, b] = [{ index: 4 }, { index: 2 }]
    // Slot 4 could go back only to just behind slot 2, which is a swap, and in a swap the renderer
    // moves the one coming forward: the held slot.
    expect(tidyStep([a, b], b)).toBeUndefined()
  })
})
