import { markRaw, onScopeDispose, shallowReactive, watch, type Component } from 'vue'
import { usePlatform } from '@/platform'
import { usePageContext } from '@/core/router/pageContext'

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

/**
 * While `shown()` is true the phone's back closes this overlay through `close` before it leaves the
 * page (`close` answers false to stay open); closing otherwise, or unmounting, gives the back up.
 */
export function useBackCloses(shown: () => boolean, close: () => boolean | void): void {
  const pages = usePlatform().pages
  const pageId = usePageContext()?.entry.id
  let release: (() => void) | undefined
  const giveUp = () => {
    const remove = release
    release = undefined
    remove?.()
  }
  watch(
    shown,
    (open) => {
      if (!open) return giveUp()
      release ??= pages.openOverlay(() => {
        const answer = close()
        if (answer !== false) release = undefined
        return answer
      }, pageId)
    },
    { immediate: true },
  )
  onScopeDispose(giveUp)
}
