import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from '@/core/ui/WindowedList.vue'

const bookings = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

// Laid out by nothing (no layout engine here): every item counts with the estimate, the screen is empty.
function mountList(initial: { id: number }[]) {
  const items = ref(initial)
  const Screen = defineComponent({
    setup: () => () =>
      render(
        WindowedList<{ id: number }>,
        { items: items.value, itemKey: (item: { id: number }) => item.id, estimate: 100, overscan: 450 },
        { default: ({ item, index }: { item: { id: number }; index: number }) => render('article', { 'aria-posinset': index + 1 }, `#${item.id}`) },
      ),
  })
  return { wrapper: mount(Screen), items }
}

describe('a windowed list', () => {
  it('draws only the items near the screen of a long list, keeping the height of them all', async () => {
    const { wrapper, items } = mountList(bookings(1, 500))
    await nextTick()
    const drawn = () => wrapper.findAll('article').map((a) => a.text())
    expect(drawn()).toEqual(['#1', '#2', '#3', '#4', '#5'])
    expect(wrapper.find('.windowed-list').attributes('style')).toContain('height: 50000px')

    items.value = [...items.value, ...bookings(501, 10)]
    await nextTick()
    expect(drawn()).toHaveLength(5)
    expect(wrapper.find('.windowed-list').attributes('style')).toContain('height: 51000px')
  })

  it('places each item at its offset and numbers it by its place in the whole list', async () => {
    const { wrapper, items } = mountList(bookings(1, 3))
    await nextTick()
    const slots = wrapper.findAll('.windowed-list__item')
    expect(slots.map((s) => s.attributes('style'))).toEqual(['transform: translateY(0px);', 'transform: translateY(100px);', 'transform: translateY(200px);'])
    expect(wrapper.findAll('article').map((a) => a.attributes('aria-posinset'))).toEqual(['1', '2', '3'])

    // A reload with fewer items draws those only.
    items.value = bookings(9, 1)
    await nextTick()
    expect(wrapper.findAll('article').map((a) => a.text())).toEqual(['#9'])
  })
})

describe('a windowed list scrolled', () => {
  // A view 100 px tall whose scroll position the test sets: no layout engine here, so the list's
  // place in it is what the view's scroll says.
  function mountInView(viewHeight = 100) {
    let scrolled = 0
    const Screen = defineComponent({
      setup: () => () =>
        render('div', { class: 'view', style: 'overflow-y: auto' }, [
          render(
            WindowedList<{ id: number }>,
            { items: bookings(1, 100), itemKey: (item: { id: number }) => item.id, estimate: 100, overscan: 200 },
            { default: ({ item }: { item: { id: number } }) => render('article', { tabindex: 0 }, `#${item.id}`) },
          ),
        ]),
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    const view = wrapper.find('.view').element as HTMLElement
    const list = wrapper.find('.windowed-list').element as HTMLElement
    Object.defineProperty(view, 'clientHeight', { value: viewHeight })
    list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -scrolled, width: 390, height: 10_000 })
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    async function scrollTo(top: number, frames = 3) {
      scrolled = top
      view.dispatchEvent(new Event('scroll'))
      for (let i = 0; i < frames; i++) await frame()
      await nextTick()
    }
    const numbers = () => wrapper.findAll('article').map((a) => Number(a.text().slice(1)))
    const card = (id: number) => wrapper.findAll('article').find((a) => a.text() === `#${id}`)?.element as HTMLElement | undefined
    return { wrapper, scrollTo, numbers, card }
  }

  it('hands the slot of a card scrolled out to the card scrolling in without moving it, and puts the document in the list order once the screen rests', async () => {
    const { wrapper, scrollTo } = mountInView()
    await scrollTo(0)
    const slots = () => wrapper.findAll('.windowed-list__item').map((s) => s.element)
    const first = slots()[0]
    expect(first?.textContent).toBe('#1')

    for (let top = 50; top <= 1000; top += 50) await scrollTo(top)
    const numbers = () => wrapper.findAll('article').map((a) => Number(a.text().slice(1)))
    expect(numbers()).toContain(11)
    expect(numbers()).not.toContain(1)
    // The node that showed the first booking shows a later one, where it was in the document.
    expect(slots()[0]).toBe(first)
    expect(first?.textContent).not.toBe('#1')
    // Five drawn (200 px above, the screen, 200 px below) and a few spare, not one per booking passed.
    expect(slots().length).toBeLessThanOrEqual(5 + 3)

    // At rest, focus and a screen reader go through the bookings in turn; the focused card is not
    // the one moved, as moving it would lose the focus.
    const articles = wrapper.findAll('article')
    const earliest = articles.reduce((a, b) => (Number(a.text().slice(1)) < Number(b.text().slice(1)) ? a : b)).element as HTMLElement
    earliest.focus()
    const moved: Node[] = []
    const watch = new MutationObserver((records) => records.forEach((r) => moved.push(...r.removedNodes)))
    watch.observe(wrapper.find('.windowed-list').element, { childList: true })
    await vi.waitFor(() => expect(numbers()).toEqual([...numbers()].sort((a, b) => a - b)), { timeout: 3000, interval: 50 })
    expect(slots()).toContain(first)
    expect(moved.length).toBeGreaterThan(0)
    expect(moved).not.toContain(earliest.parentElement)
    watch.disconnect()
    wrapper.unmount()
  })

  it('counts an item handed a slot at the height the slot was last seen at, which the observer reports only when it changes', async () => {
    // The size observer the browser would run: the test lays every observed slot out at one height.
    const observed = new Map<Element, ResizeObserverCallback>()
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(el: Element) {
          observed.set(el, this.report)
        }
        unobserve(el: Element) {
          observed.delete(el)
        }
        disconnect() {}
      },
    )
    const layOut = async (height: number) => {
      for (const [target, report] of observed) {
        if (target.classList.contains('windowed-list__item'))
          report([{ target, borderBoxSize: [{ blockSize: height }] } as unknown as ResizeObserverEntry], {} as ResizeObserver)
      }
      await nextTick()
    }
    const { wrapper, scrollTo } = mountInView()
    // Each frame brings one more item into the space the smaller heights free.
    for (let i = 0; i < 4; i++) {
      await scrollTo(0)
      await layOut(60)
    }
    const placed = () =>
      wrapper.findAll('.windowed-list__item').map((s) => ({
        slot: s.element,
        booking: Number(s.text().slice(1)),
        top: Number(/translateY\((\d+)px\)/.exec(s.attributes('style') ?? '')?.[1]),
      }))
    expect(placed().map((p) => p.top)).toEqual([0, 60, 120, 180, 240])
    const laidOut = new Set(placed().map((p) => p.slot))

    // Scrolled on, those slots go to bookings never laid out; nothing reports, as nothing changed size.
    for (let i = 0; i < 6; i++) await scrollTo(600)
    const now = placed()
    const topOf = new Map(now.map((p) => [p.booking, p.top]))
    const handedOn = now.filter((p) => laidOut.has(p.slot) && topOf.has(p.booking + 1) && p.booking > 6)
    expect(handedOn.length).toBeGreaterThan(2)
    for (const p of handedOn) expect((topOf.get(p.booking + 1) ?? 0) - p.top).toBe(60)
    wrapper.unmount()
    vi.unstubAllGlobals()
  })

  it('draws every item on the screen in the frame the screen reaches it, and the overscan one per frame', async () => {
    const { wrapper, scrollTo, numbers } = mountInView(300)
    await scrollTo(0)
    // A jump: the screen shows #51 to #53 in the first frame; the 200 px either side come after.
    await scrollTo(5000, 1)
    expect(numbers()).toEqual(expect.arrayContaining([51, 52, 53]))
    expect(numbers().filter((n) => n >= 49 && n <= 55)).toHaveLength(3 + 1)
    await scrollTo(5000, 4)
    expect(
      numbers()
        .filter((n) => n >= 49 && n <= 55)
        .sort((a, b) => a - b),
    ).toEqual([49, 50, 51, 52, 53, 54, 55])
    wrapper.unmount()
  })

  it('keeps the focused item in its slot wherever the screen goes, with the items either side of it drawn', async () => {
    const { wrapper, scrollTo, numbers, card } = mountInView()
    await scrollTo(0)
    for (const [id, around] of [
      [2, [1, 3]],
      // The first has none before it.
      [1, [2]],
    ] as const) {
      await scrollTo(0)
      const focused = card(id)
      focused?.focus()
      for (const top of [600, 3000, 9000]) await scrollTo(top)
      expect(document.activeElement).toBe(focused)
      expect(focused?.isConnected && focused.textContent).toBe(`#${id}`)
      expect(numbers().filter((n) => n < 80)).toEqual(expect.arrayContaining([id, ...around]))
      expect(numbers().filter((n) => n < 80)).toHaveLength(1 + around.length)
    }

    wrapper.unmount()
  })

  it('moves the focus by Tab to the next item and by Shift+Tab to the one before, whatever the document order, and from the last item on past the list', async () => {
    const { wrapper, scrollTo, card } = mountInView()
    // Scrolled on, the slots handed on stay where they were: the document no longer runs in the list's order.
    for (let top = 0; top <= 1000; top += 100) await scrollTo(top, 1)
    const press = (shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
      document.activeElement?.dispatchEvent(event)
      return event.defaultPrevented
    }
    card(11)?.focus()
    const path: string[] = []
    for (const shift of [false, false, true, true, true]) {
      press(shift)
      await nextTick()
      path.push(document.activeElement?.textContent ?? '')
    }
    expect(path).toEqual(['#12', '#13', '#12', '#11', '#10'])

    for (let top = 9700; top <= 9900; top += 100) await scrollTo(top)
    card(100)?.focus()
    // The browser's own Tab goes on from the list's end, not from wherever this slot sits among the others.
    expect(press()).toBe(false)
    expect(document.activeElement?.closest('.windowed-list__item')).toBeNull()
    expect(wrapper.find('.windowed-list').element.lastElementChild).toBe(document.activeElement)
    wrapper.unmount()
  })
})
