import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { usePlatform } from '@/platform'
import type { PageEffects } from '@/core/router/pageEffects'
import { useLoginStore } from './loginStore'

/** The app-wide event of a new booking arriving while the client runs; screens showing bookings reload. */
export const ORDERS_CHANGED_EVENT = 'orders_changed'

/**
 * The pending count that the "订单" tab shows, from the last order counts the server gave. It is
 * kept with the session it was read in, so another account never sees the previous one's number.
 */
export const useOrderBadgeStore = defineStore('orderBadge', () => {
  const login = useLoginStore()
  const pending = ref(0)
  const readWith = ref('')

  const count = computed(() => (readWith.value !== '' && readWith.value === login.token ? pending.value : 0))

  /** A count just read (the list's `extend`, the workbench's counts). */
  function setPending(value: number): void {
    pending.value = Number.isSafeInteger(value) && value > 0 ? value : 0
    readWith.value = typeof login.token === 'string' ? login.token : ''
  }

  return { count, setPending }
})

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
