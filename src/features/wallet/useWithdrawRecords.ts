/*
 * Joins a status filter to the shared ledger and adds fallback texts for the wallet card; opening
 * the page starts the ledger before the wallet is loaded.
 */
import { computed, ref } from 'vue'
import type { Query } from '@/platform'
import { getWithdrawRecords } from './api'
import { WITHDRAW_TABS, withdrawRowOf, type WithdrawTab } from './model'
import { useWalletLedger } from './useWalletLedger'

/** The withdrawal records: the wallet card, status tabs and the applications page by page. */
export function useWithdrawRecords() {
  const status = ref<WithdrawTab['status']>('')
  const ledger = useWalletLedger({
    fetchFun: getWithdrawRecords,
    // A getter, so a request built after a tab change carries that tab's status.
    params: () => ({ status: status.value }),
    row: withdrawRowOf,
    failure: '获取钱包余额失败:',
  })

  async function onLoad(query: Query): Promise<void> {
    ledger.start(query)
    await ledger.loadWallet()
  }

  function selectTab(tab: WithdrawTab): void {
    // Set before the refresh, because `params` reads it.
    status.value = tab.status
    void ledger.refresh()
  }

  return {
    ...ledger,
    status,
    tabs: WITHDRAW_TABS,
    label: computed(() => ledger.wallet.value.label || '钱包'),
    balance: computed(() => ledger.wallet.value.balance || '0.00'),
    onLoad,
    selectTab,
  }
}
