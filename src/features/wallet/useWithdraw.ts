import { computed, ref, shallowRef } from 'vue'
import { usePlatform, type Query } from '@/platform'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { navigate } from '@/core/router/navigate'
import { usePageEffects } from '@/core/router/pageEffects'
import { withdrawRecordRoute } from '@/core/router/routes'
import { applyWithdraw, getWalletInfo } from './api'
import { WITHDRAW_METHODS, emptyWalletInfo, walletType, withdrawAmountText, withdrawCheck, type WalletInfo, type WithdrawMethodKey } from './model'

/** The withdrawal form: amount, method, receipt image, the ordered checks and the application. */
export function useWithdraw() {
  const { ui } = usePlatform()
  const effects = usePageEffects()
  const type = ref('')
  const wallet = shallowRef<WalletInfo>(emptyWalletInfo())
  const amount = ref('')
  const method = ref<WithdrawMethodKey>('alipay')
  const images = ref<string[]>([])
  const canWithdraw = ref(true)
  const submitting = ref(false)
  /** A wallet that failed to load is said to have failed, not to refuse withdrawals. */
  const walletLoad = useLoadState({ reload: () => loadWallet() })
  const loadingWallet = walletLoad.busy

  const walletLabel = computed(() => wallet.value.label || '钱包')
  const balance = computed(() => wallet.value.balance || '0.00')
  const methodInfo = computed(() => WITHDRAW_METHODS.find((m) => m.key === method.value) ?? WITHDRAW_METHODS[0]!)

  async function loadWallet(): Promise<void> {
    if (loadingWallet.value) return
    try {
      await walletLoad.track(getWalletInfo(type.value), (read) => {
        wallet.value = read
        canWithdraw.value = read.isWithdraw !== false
      })
    } catch (error) {
      logger.warn('获取钱包余额失败:', error)
      canWithdraw.value = false
    }
  }

  function onLoad(query: Query): Promise<void> {
    type.value = walletType(query)
    return loadWallet()
  }

  // Back from the records screen: the balance has changed since the application went in.
  effects.onShownAgain(() => void loadWallet())

  /** A sent application is never sent again: the next one needs new input. */
  function reset(): void {
    amount.value = ''
    method.value = 'alipay'
    images.value = []
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const failure = withdrawCheck(amount.value, balance.value, images.value)
    if (failure) {
      ui.toast({ title: failure, icon: 'none' })
      return
    }
    // The amount checked is the one confirmed and the one sent, written one way.
    const sent = withdrawAmountText(amount.value)
    submitting.value = true
    try {
      const confirmed = await ui.modal({ title: '确认提现', content: `提现金额：¥${sent}\n提现方式：${methodInfo.value.name}` })
      if (!confirmed) return
      ui.showLoading('提交中...')
      try {
        await applyWithdraw({
          amount: sent,
          wallet_type: type.value,
          withdraw_type: methodInfo.value.code,
          qr_code: images.value.find((url) => url !== '') ?? '',
        })
      } catch (error) {
        ui.hideLoading()
        toastFailure(error, '提现申请失败', 'none')
        return
      }
      ui.hideLoading()
      ui.toast({ title: '提现申请已提交', icon: 'success' })
      // The button stays busy until the records screen opens: the application is in.
      if (!(await effects.pause())) return
      reset()
      if (effects.onTop()) await navigate({ url: withdrawRecordRoute(type.value) })
    } finally {
      submitting.value = false
    }
  }

  return {
    type,
    wallet,
    walletLoad,
    amount,
    method,
    images,
    canWithdraw,
    loadingWallet,
    submitting,
    walletLabel,
    balance,
    methods: WITHDRAW_METHODS,
    onLoad,
    submit,
  }
}
