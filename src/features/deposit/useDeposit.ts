/*
 * Keeps the state of the deposit screen and runs its two money actions. onLoad fixes the guide id
 * first, because the three loads that follow in parallel read it, and each load logs its own
 * failure so one cannot stop the others. Recharging and refunding wait until the information has
 * loaded, take their amount from that record and hold a busy flag against repeated taps. A paid
 * recharge reloads the information and records, while a refund application reloads only the
 * applications, which carry the review flag.
 */
import { computed, ref, shallowRef } from 'vue'
import { usePlatform, type Query } from '@/platform'
import type { Role } from '@/core/api/wire'
import { centsBetween, depositState, depositStateLabel, depositStateStyle, emptyDepositInfo, formatAmount, getDepositInfo, type DepositInfo } from './info'
import { centsToYuan } from '@/core/read'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { navigate } from '@/core/router/navigate'
import { useLoadState } from '@/core/ui/loadState'
import { guardDataScope } from '@/core/router/dataScope'
import { applyDepositRefund, createDepositRecharge, getDepositRecords, getRefundApplies } from './api'
import { depositRecordRowOf, refundApplyRowOf, type DepositRecordRow, type RefundApplyRow } from './model'
import type { PayOpenParams } from './pay/usePayPopup'
import { depositTwin } from './twins'

/** What the screen needs of its payment sheet. */
export interface PaySheet {
  /**
   * The result is awaited by recharge(), so a promise returned here keeps the recharge busy until
   * it settles.
   */
  open(params: PayOpenParams): unknown
}

const LATEST_PAGE = { page_no: 1, page_size: 20 }

/**
 * Reads a guide id from the page query: "9" gives 9, while "-3", "1.5", "x", blanks and
 * non-strings give 0, which stands for the logged-in guide.
 */
function wholeNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The deposit screen of either role: balance and state, recharge through the payment sheet, refund application, latest records. */
export function useDeposit(role: Role, getSheet: () => PaySheet | null | undefined) {
  const twin = depositTwin(role)
  const { ui } = usePlatform()
  const info = shallowRef<DepositInfo>(emptyDepositInfo())
  const records = shallowRef<DepositRecordRow[]>([])
  const refunds = shallowRef<RefundApplyRow[]>([])
  // Written by loadRefunds alone, from the same answer as the list, and read by refund() to block
  // a second application.
  const underReview = ref(false)
  const guideId = ref(0)
  const recharging = ref(false)
  const refunding = ref(false)
  // Until the server has answered, no amount, state or offer is drawn from the empty record.
  const infoLoad = useLoadState({ reload: () => loadInfo() })
  const recordsLoad = useLoadState({ reload: () => loadRecords() })
  const refundsLoad = useLoadState({ reload: () => loadRefunds() })

  const state = computed(() => depositState(info.value))
  const stateLabel = computed(() => depositStateLabel(info.value))
  const stateStyle = computed(() => depositStateStyle(state.value))

  async function loadInfo(): Promise<void> {
    try {
      // The guide id is sent only when above 0. If the tracked load yields no value, the earlier
      // record stays, and a rejection skips the assignment altogether.
      info.value = (await infoLoad.track(getDepositInfo(twin.api, guideId.value > 0 ? { guide_id: guideId.value } : {}))) ?? info.value
    } catch (error) {
      logger.warn('加载保证金信息失败:', error)
    }
  }

  async function loadRecords(): Promise<void> {
    try {
      const answer = await recordsLoad.track(getDepositRecords(role, { ...LATEST_PAGE, status: 1, guide_id: guideId.value }))
      records.value = answer.lists.map(depositRecordRowOf)
    } catch (error) {
      logger.warn('加载记录失败:', error)
    }
  }

  async function loadRefunds(): Promise<void> {
    try {
      const answer = await refundsLoad.track(getRefundApplies(role, { ...LATEST_PAGE, guide_id: guideId.value }))
      underReview.value = answer.underReview
      refunds.value = answer.lists.map(refundApplyRowOf)
    } catch (error) {
      logger.warn('加载退款申请失败:', error)
    }
  }

  /** The page's load: an agency sent to the scope choice loads nothing. */
  async function onLoad(query: Query): Promise<void> {
    // Must come before any load: when the guard takes over, the guide id stays 0 and no request is
    // sent.
    if (twin.scoped && guardDataScope()) return
    guideId.value = wholeNumber(query.guide_id)
    usePlatform().pages.setTitleColors({ front: '#ffffff', background: '#16A34A' })
    await Promise.all([loadInfo(), loadRecords(), loadRefunds()])
  }

  async function recharge(): Promise<void> {
    if (recharging.value || !infoLoad.loaded.value) return
    // In cents, so 500 − 499.9 is 0.1, not 0.10000000000002274.
    const due = centsBetween(info.value.required_amount, info.value.balance)
    if (Number.isNaN(due)) {
      // An amount the answer did not say plainly: no trade is created for a guess.
      ui.toast({ title: '创建订单失败', icon: 'none' })
      return
    }
    // A balance equal to or above the requirement gives zero or a negative shortfall: 500 required
    // and 500 held is 0, so no trade is created.
    if (due <= 0) {
      ui.toast({ title: '无需缴纳保证金', icon: 'none' })
      return
    }
    // Set before the first await, so a second tap in the same tick already sees it.
    recharging.value = true
    ui.showLoading('创建订单中...')
    try {
      const fields = await createDepositRecharge(role, { amount: centsToYuan(due), guide_id: guideId.value })
      // The loading is taken down before the sheet opens rather than in the finally block, which
      // runs only after open() has settled and covers the failure path.
      ui.hideLoading()
      await getSheet()?.open({
        ...fields,
        // Called by the sheet after payment, possibly long after recharge() has returned, so the
        // reloads run unawaited and handle their own errors.
        success: () => {
          void loadInfo()
          void loadRecords()
        },
      })
    } catch (error) {
      toastFailure(error, '创建订单失败', 'none')
    } finally {
      ui.hideLoading()
      recharging.value = false
    }
  }

  async function refund(): Promise<void> {
    // Without the applications the review flag is unknown: no second application on a guess.
    if (underReview.value || refunding.value || !infoLoad.loaded.value || !refundsLoad.loaded.value) return
    // Captured before the question, so the amount the user confirms is the amount sent even if the
    // information reloads meanwhile.
    const amount = info.value.balance
    // Written as a negation so that NaN is refused along with zero and negative balances.
    if (!(amount > 0)) {
      ui.toast({ title: '当前无可退余额', icon: 'none' })
      return
    }
    // Raised before the question, so a second tap cannot open another one; the outer finally
    // lowers it after a refusal too.
    refunding.value = true
    try {
      if (!(await ui.modal({ title: '申请退保证金', content: `确认提交退款申请？申请金额：¥${formatAmount(amount)}` }))) return
      ui.showLoading('提交中...')
      try {
        await applyDepositRefund(role, { guide_id: guideId.value, amount, reason: '导游端发起退款申请' })
        ui.hideLoading()
        ui.toast({ title: '申请已提交', icon: 'success' })
        await loadRefunds()
      } catch (error) {
        ui.hideLoading()
        toastFailure(error, '提交失败', 'none')
      }
    } finally {
      refunding.value = false
    }
  }

  function viewAllRecords(): void {
    void navigate({ url: twin.recordsRoute(guideId.value) })
  }

  return {
    info,
    records,
    refunds,
    underReview,
    guideId,
    state,
    stateLabel,
    stateStyle,
    recharging,
    refunding,
    infoLoad,
    recordsLoad,
    refundsLoad,
    onLoad,
    recharge,
    refund,
    viewAllRecords,
    loadInfo,
    loadRecords,
    loadRefunds,
  }
}
