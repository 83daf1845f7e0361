/**
 * The items to draw: from the first whose bottom is below `from` to the last whose top is above `to`.
 * `offsets` holds each item's top and, last, the bottom of the list (n + 1 rising values from 0).
 */
export function findWindow(offsets: readonly number[], from: number, to: number): { start: number; end: number } {
  const count = Math.max(0, offsets.length - 1)
  if (count === 0 || to < from) return { start: 0, end: 0 }
  // First item whose bottom (offsets[i + 1]) is past `from`.
  let low = 0
  let high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if ((offsets[mid + 1] ?? 0) > from) high = mid
    else low = mid + 1
  }
  const start = Math.min(low, count)
  // First item whose top is at or past `to`: the end, exclusive.
  low = start
  high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if ((offsets[mid] ?? 0) >= to) high = mid
    else low = mid + 1
  }
  return { start, end: Math.max(start, low) }
}

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
export function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(node).overflowY)) return node
  }
  const root = el.ownerDocument.scrollingElement
  return root instanceof HTMLElement ? root : undefined
}

/**
 * One step of putting drawn slots back in the list's order: the order after moving one slot, or
 * undefined when it is in order, or when only a move of `held` (the slot with the focus) is left,
 * as moving its node would lose the focus. The keyed patch of the renderer keeps the longest run of
 * slots that stay in order and moves the rest; of two slots that swap, it moves the one coming
 * forward. So a slot is brought forward unless it is the held one; then the slot in its place goes
 * back behind it and one more (or to the end), so that the held one is never what moves.
 */
export function tidyStep<S extends { index: number }>(order: readonly S[], held?: S): S[] | undefined {
  const sorted = [...order].sort((a, b) => a.index - b.index)
  const first = order.findIndex((slot, i) => slot !== sorted[i])
  if (first < 0) return undefined
  const wanted = sorted[first] as S
  if (wanted !== held) {
    const rest = order.filter((slot) => slot !== wanted)
    rest.splice(first, 0, wanted)
    return rest
  }
  const moving = order[first] as S
  const rest = order.filter((slot) => slot !== moving)
  const after = Math.min(rest.indexOf(held) + 2, rest.length)
  // Sent back just behind the held one, the two would swap, and the held one would move.
  if (after - first < 2) return undefined
  rest.splice(after, 0, moving)
  return rest
}
