import { computed, ref, shallowRef } from 'vue'
import type { Query } from '@/platform'
import { PagedListLoader, type ListControl } from '@/core/lists/PagedListLoader'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { navigate } from '@/core/router/navigate'
import { withdrawRoute } from '@/core/router/routes'
import { getWalletInfo, getWithdrawRecords } from './api'
import { WITHDRAW_TABS, emptyWalletInfo, walletType, withdrawRowOf, type WalletInfo, type WithdrawRecord, type WithdrawTab } from './model'

/** The withdrawal records: the wallet card, status tabs and the applications page by page. */
export function useWithdrawRecords() {
  const type = ref('')
  const wallet = shallowRef<WalletInfo>(emptyWalletInfo())
  const status = ref<WithdrawTab['status']>('')
  const listControl = shallowRef<ListControl | null>(null)
  let started = false
  const walletLoad = useLoadState({ reload: () => loadWallet() })

  async function loadWallet(): Promise<void> {
    try {
      wallet.value = await walletLoad.track(getWalletInfo(type.value))
    } catch (error) {
      logger.warn('获取钱包余额失败:', error)
    }
  }

  const loader = PagedListLoader<WithdrawRecord>({
    fetchFun: getWithdrawRecords,
    params: () => ({ wallet_type: type.value, status: status.value }),
    getListControl: () => (started ? listControl.value : null),
  })
  const rows = computed(() => loader.pager.list.map(withdrawRowOf))

  async function onLoad(query: Query): Promise<void> {
    type.value = walletType(query)
    started = true
    void loader.refresh()
    await loadWallet()
  }

  function selectTab(tab: WithdrawTab): void {
    status.value = tab.status
    void loader.refresh()
  }

  return {
    type,
    wallet,
    walletLoad,
    status,
    tabs: WITHDRAW_TABS,
    listControl,
    rows,
    label: computed(() => wallet.value.label || '钱包'),
    balance: computed(() => wallet.value.balance || '0.00'),
    onLoad,
    selectTab,
    fetch: () => loader.fetch(),
    refresh: () => loader.refresh(),
    withdraw: () => void navigate({ url: withdrawRoute(type.value) }),
  }
}
