import { describe, expect, it } from 'vitest'
import { findWindow } from './windowing'

// Four items of 100, 50, 200 and 100 px.
const offsets = [0, 100, 150, 350, 450]

describe('the window of a long list', () => {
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
