import { markRaw, shallowReactive, type Component } from 'vue'

// Drawn by the app above every page; a service that needs one adds it when it first needs it,
// so its code stays out of the first screen.
const overlays = shallowReactive<Component[]>([])

/** Adds `component` above the pages, once. */
export function addOverlay(component: Component): void {
  if (!overlays.includes(component)) overlays.push(markRaw(component))
}

/** The overlays in the order they were added. */
export function appOverlays(): readonly Component[] {
  return overlays
}
