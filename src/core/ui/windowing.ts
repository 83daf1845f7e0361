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
