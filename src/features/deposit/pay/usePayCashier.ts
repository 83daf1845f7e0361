import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { usePlatform, type TimerId } from '@/platform'
import type { Role } from '@/core/api/wire'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { getPayInfo, submitPayment } from './api'
import { PaymentRegistry } from './PaymentRegistry'
import { PayResult, emptyTradeRecord, payMethodOf, payParams, timeLeft, type TradeRecord } from './model'

export interface PayCashierProps {
  orderId: string | number
  tradeType: string
}

export interface PayCashierEvents {
  close: () => void
  success: (record: TradeRecord) => void
  force: (force: boolean) => void
}

/** A paid trade is shown for this long before the sheet is told. */
const SUCCESS_DELAY_MS = 1000

/** The cashier inside the payment sheet: the trade, its pay methods, paying, and polling the trade's status. */
export function usePayCashier(role: Role, props: PayCashierProps, emit: PayCashierEvents) {
  const { timers, ui } = usePlatform()
  const record = shallowRef<TradeRecord>(emptyTradeRecord())
  /** The trade's load: "刷新重试" after a failure, and again by itself when the network returns. */
  const tradeLoad = useLoadState({ reload: () => load() })
  const loading = computed(() => tradeLoad.busy.value || tradeLoad.pending.value)
  /** What the failed load says, or "找不到可支付的交易"; "" while it has not failed. */
  const error = computed(() => (tradeLoad.failed.value ? tradeLoad.reason.value || '找不到可支付的交易' : ''))
  const selected = ref('')
  const paying = ref(false)
  /** Restarts the countdown whenever an answer replaces the record. */
  const countdownKey = ref(0)
  const remaining = ref(0)

  let pollTimer: TimerId | undefined
  let successTimer: TimerId | undefined
  // Bumped by every new chain and by the end of the cashier: an overtaken chain schedules nothing.
  let chain = 0
  let ended = false

  const methods = computed(() => record.value.pay_type_list)
  const status = computed(() => record.value.status)

  function keep(next: TradeRecord): void {
    record.value = next
    remaining.value = timeLeft(next.expire_time, timers.now())
    countdownKey.value++
  }

  function clearPoll(): void {
    timers.clearTimeout(pollTimer)
    pollTimer = undefined
  }

  async function poll(round: number, mine: number): Promise<void> {
    let next: TradeRecord
    try {
      next = await getPayInfo(role, props.tradeType, props.orderId)
    } catch (failure) {
      logger.debug('trade poll failed', failure)
      return
    }
    if (ended) return
    keep(next)
    // A poll that reads the trade clears a failed refresh, as the answer is the trade's.
    if (tradeLoad.failed.value && !tradeLoad.busy.value) tradeLoad.markLoaded()
    if (next.status === 2) {
      if (successTimer === undefined) successTimer = timers.setTimeout(() => emit.success(next), SUCCESS_DELAY_MS)
      return
    }
    emit.force(next.status === 0 || next.status === 1)
    if (next.status === 3) return
    if (mine !== chain || round >= next.max_poll) return
    clearPoll()
    pollTimer = timers.setTimeout(() => {
      pollTimer = undefined
      void poll(round + 1, mine)
    }, next.poll_time * 1000)
  }

  /** Starts polling at round 0, in place of any chain that runs. */
  function startPolling(): Promise<void> {
    clearPoll()
    return poll(0, ++chain)
  }

  async function load(): Promise<void> {
    if (String(props.orderId) === '' || props.tradeType === '') {
      logger.warn('orderId or tradeType is required')
      // Nothing to load: the loading state ends and the (empty) cashier is drawn.
      tradeLoad.markLoaded()
      return
    }
    try {
      await tradeLoad.track(getPayInfo(role, props.tradeType, props.orderId), (next) => {
        if (ended) return
        keep(next)
        if (next.pay_type_list.length > 0) selected.value = next.pay_type_list[0]?.key ?? ''
        void startPolling()
      })
    } catch (failure) {
      logger.debug('trade load failed', failure)
    }
  }

  async function pay(): Promise<void> {
    if (paying.value) return
    paying.value = true
    ui.showLoading('处理中...')
    try {
      let answer
      try {
        answer = await submitPayment(role, { trade_type: props.tradeType, trade_id: props.orderId, pay_type: selected.value })
      } catch (failure) {
        toastFailure(failure, '支付失败', 'none')
        return
      }
      try {
        const method = payMethodOf(answer.pay_type)
        if (method === undefined) {
          if (answer.pay_url !== '') return
          if (answer.qr_code !== '') {
            void startPolling()
            return
          }
          throw new Error('暂不支持的支付方式')
        }
        const result = await PaymentRegistry.payment(method, payParams(answer))
        if (result === PayResult.SUCCESS) ui.toast({ title: '支付成功', icon: 'success' })
        else if (result === PayResult.PENDING) void startPolling()
        else ui.toast({ title: '支付失败', icon: 'none' })
      } catch (failure) {
        toastFailure(failure, '支付异常', 'none')
      }
    } finally {
      ui.hideLoading()
      paying.value = false
    }
  }

  /** The "返回" of a cancelled trade. */
  function back(): void {
    clearPoll()
    emit.close()
  }

  function selectMethod(key: string): void {
    selected.value = key
  }

  function end(): void {
    ended = true
    chain++
    clearPoll()
    timers.clearTimeout(successTimer)
  }
  onBeforeUnmount(end)

  return { record, loading, selected, error, paying, methods, status, remaining, countdownKey, load, pay, back, selectMethod, startPolling, end }
}
