import { describe, expect, it } from 'vitest'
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
