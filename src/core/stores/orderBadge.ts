import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { useLoginStore } from './loginStore'

/** The app-wide event of a new booking arriving while the client runs; see `followOrderChanges`. */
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
