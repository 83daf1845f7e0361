/*
 * Joins the shared wallet ledger to the account log's tabs and the page title. `onLoad` must run
 * before `onShow`, because it takes the wallet type from the route that the wallet request then
 * sends.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { navigate } from '@/core/router/navigate'
import { withdrawRecordRoute } from '@/core/router/routes'
import { getAccountLog } from './api'
import { ACCOUNT_LOG_TABS, accountLogRowOf, type AccountLogTab } from './model'
import { useWalletLedger } from './useWalletLedger'

/** The wallet screen: balance, recharge and withdrawal entries, and the account log by tab. */
export function useWallet() {
  const action = ref<AccountLogTab['action']>('')
  const ledger = useWalletLedger({
    fetchFun: getAccountLog,
    params: () => ({ action: action.value, type: 'um' }),
    row: accountLogRowOf,
    failure: '获取钱包信息失败:',
    // Without a `wallet` the label is "", which would blank the title.
    loaded: (wallet) => {
      if (wallet.hasWallet) usePlatform().pages.setTitle(wallet.label)
    },
  })

  // The tab is set before the refresh because the query reads `action` when it is built.
  function selectTab(tab: AccountLogTab): void {
    action.value = tab.action
    void ledger.refresh()
  }

  return {
    ...ledger,
    action,
    tabs: ACCOUNT_LOG_TABS,
    onLoad: ledger.start,
    onShow: ledger.loadWallet,
    selectTab,
    records: () => void navigate({ url: withdrawRecordRoute(ledger.type.value) }),
  }
}
