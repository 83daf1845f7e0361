import { onBeforeUnmount, ref } from 'vue'
import { usePlatform } from '@/platform'
import type { Role } from '@/core/api/wire'
import { navigate } from '@/core/router/navigate'
import { buildQueryString } from './model'
import { payTwin } from './twins'
import { text } from '@/core/read'

/** What an owner gives the sheet: the trade the back end created, and what to do once it is paid. */
export interface PayOpenParams {
  trade_id?: unknown
  trade_type?: unknown
  /** "popup" pays in the sheet; anything else goes to the role's payment page. */
  pay_mode?: unknown
  /** Runs once the trade is paid. */
  success?: () => void
  [field: string]: unknown
}

/** The payment sheet around the cashier: opening, the exit question while unpaid, and the success hand-over. */
export function usePayPopup(role: Role, pageId?: number) {
  const platform = usePlatform()
  const show = ref(false)
  const force = ref(false)
  const exited = ref(false)
  /** As the back end sent it: a number stays a number in "/pay/pay". */
  const tradeId = ref<string | number>('')
  const tradeType = ref('')
  let onPaid: (() => void) | undefined

  async function open(params: PayOpenParams): Promise<void> {
    exited.value = false
    force.value = false
    tradeId.value = typeof params.trade_id === 'number' && Number.isFinite(params.trade_id) ? params.trade_id : text(params.trade_id)
    tradeType.value = text(params.trade_type)
    onPaid = typeof params.success === 'function' ? params.success : undefined
    if (params.pay_mode !== 'popup') {
      await navigate({ url: `${payTwin(role).paymentRoute}?${buildQueryString(params)}`, mode: 'redirectTo' })
      return
    }
    show.value = true
  }

  function hide(): void {
    show.value = false
    exited.value = true
  }

  /** Answers whether the sheet was left. */
  async function askExit(): Promise<boolean> {
    const stay = await platform.ui.modal({ title: '提示', content: '确定要退出支付吗？', confirmText: '继续支付', cancelText: '退出支付' })
    if (stay || !show.value) return false
    hide()
    return true
  }

  async function close(): Promise<void> {
    if (!force.value) {
      hide()
      return
    }
    if (show.value) await askExit()
  }

  function succeed(): void {
    if (!show.value) return
    show.value = false
    onPaid?.()
  }

  function setForce(next: boolean): void {
    force.value = next
  }

  // Back while the sheet is open asks first and then closes only the sheet; the page stays.
  const removeGuard =
    pageId === undefined
      ? undefined
      : platform.pages.setBackGuard(pageId, async () => {
          if (!show.value || exited.value) return true
          await askExit()
          return false
        })
  const offSuccess = platform.events.on('pay_success', succeed)
  onBeforeUnmount(() => {
    removeGuard?.()
    offSuccess()
  })

  return { show, force, exited, tradeId, tradeType, open, close, succeed, setForce }
}
