import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { useLoginStore } from './loginStore'

/** The app-wide event of a new booking arriving while the client runs; see `followOrderChanges`. */
export const ORDERS_CHANGED_EVENT = 'orders_changed'

/**
 * The number of bookings waiting for the user's answer ("待接单") that the "订单" tab shows, so that
 * it means "something needs you"; the pending tab's count also holds accepted bookings, so it is not
 * this number. It is kept with the session it was read in, so another account never sees the
 * previous one's number.
 */
export const useOrderBadgeStore = defineStore('orderBadge', () => {
  const login = useLoginStore()
  const pending = ref(0)
  const readWith = ref('')

  const count = computed(() => (readWith.value !== '' && readWith.value === login.token ? pending.value : 0))

  /** A count just read from the server's bookings (the workbench's read of them). */
  function setWaiting(value: number): void {
    pending.value = Number.isSafeInteger(value) && value > 0 ? value : 0
    readWith.value = typeof login.token === 'string' ? login.token : ''
  }

  return { count, setWaiting }
})
