import { usePlatform } from '@/platform'
import { ORDERS_CHANGED_EVENT } from '@/core/stores/orderBadge'
import type { PageEffects } from './pageEffects'

/**
 * Reloads with each new booking while the page is on top; a page that is covered then reloads
 * when it is shown again, unless `catchUp` is off (a screen that reloads on every show anyway).
 */
export function followOrderChanges(effects: PageEffects, reload: () => unknown, catchUp = true): void {
  let missed = false
  effects.own(
    usePlatform().events.on(ORDERS_CHANGED_EVENT, () => {
      if (effects.onTop()) void reload()
      else missed = catchUp
    }),
  )
  effects.onShownAgain(() => {
    if (!missed) return
    missed = false
    void reload()
  })
}
