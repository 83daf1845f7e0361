/*
 * Checks the cropper's pure geometry with a 300 px frame and, for most cases, a 1200 by 600
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { clampView, cropArea, initialView, MAX_ZOOM, zoomView } from './cropper'

describe('cropper geometry', () => {
  // The scale is max(300/1200, 300/600) = 0.5, so the picture is drawn 600 wide and x is (300 -
  // 600) / 2 = -150.
  it('starts centred, covering the frame, and cuts the centre square', () => {
    const view = initialView(300, 1200, 600)
    expect(view).toEqual({ scale: 0.5, x: -150, y: 0 })
    expect(cropArea(view, 300)).toEqual({ x: 300, y: 0, width: 600, height: 600 })
  })

  // At scale 0.5, x may run from 300 - 600 = -300 to 0.
  it.each([
    ['moved past the left edge', { scale: 0.5, x: 40, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
    ['moved past the right edge', { scale: 0.5, x: -900, y: 0 }, { scale: 0.5, x: -300, y: 0 }],
    ['zoomed out below cover', { scale: 0.1, x: 0, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
    ['zoomed in beyond the limit', { scale: 10, x: -10, y: -10 }, { scale: 0.5 * MAX_ZOOM, x: -10, y: -10 }],
  ])('keeps the frame covered when %s', (_case, view, expected) => {
    expect(clampView(view, 300, 1200, 600)).toEqual(expected)
  })

  // The picture point is (150 + 100) / 1 = 250 before and (150 + 350) / 2 = 250 after.
  it('zooms around the pinch centre: the point under it stays put', () => {
    const view = { scale: 1, x: -100, y: -50 }
    const zoomed = zoomView(view, 2, 150, 150)
    const before = { x: (150 - view.x) / view.scale, y: (150 - view.y) / view.scale }
    const after = { x: (150 - zoomed.x) / zoomed.scale, y: (150 - zoomed.y) / zoomed.scale }
    expect(after).toEqual(before)
  })
})
