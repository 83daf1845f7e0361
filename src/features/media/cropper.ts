import type { CropArea } from '@/platform'

/** Where the picture lies under the square frame: its scale (layout px per picture px) and top-left offset. */
export interface CropView {
  scale: number
  x: number
  y: number
}

/** Zooming stops at this many times the smallest scale that covers the frame. */
export const MAX_ZOOM = 5

function coverScale(frame: number, width: number, height: number): number {
  return width > 0 && height > 0 ? Math.max(frame / width, frame / height) : 1
}

/** Keeps the frame covered: scale within its bounds, no gap at any edge. */
export function clampView(view: CropView, frame: number, width: number, height: number): CropView {
  const min = coverScale(frame, width, height)
  const scale = Math.min(min * MAX_ZOOM, Math.max(min, view.scale))
  const clamp = (offset: number, size: number) => Math.min(0, Math.max(frame - size * scale, offset))
  return { scale, x: clamp(view.x, width), y: clamp(view.y, height) }
}

/** The picture centred and covering the frame. */
export function initialView(frame: number, width: number, height: number): CropView {
  const scale = coverScale(frame, width, height)
  return { scale, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 }
}

/** Scales by `factor` around the point (`cx`, `cy`) of the frame. */
export function zoomView(view: CropView, factor: number, cx: number, cy: number): CropView {
  const scale = view.scale * factor
  return { scale, x: cx - (cx - view.x) * factor, y: cy - (cy - view.y) * factor }
}

/** The part of the picture under the frame, in picture pixels. */
export function cropArea(view: CropView, frame: number): CropArea {
  const side = frame / view.scale
  // `+ 0` turns -0 into 0 for an edge at the frame's own edge.
  return { x: -view.x / view.scale + 0, y: -view.y / view.scale + 0, width: side, height: side }
}
