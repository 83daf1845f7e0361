import { computed, ref, shallowRef } from 'vue'
import { usePlatform, type Query } from '@/platform'
import { PagedListLoader, type ListControl } from '@/core/lists/PagedListLoader'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { navigate } from '@/core/router/navigate'
import { withdrawRecordRoute, withdrawRoute } from '@/core/router/routes'
import { getAccountLog, getWalletInfo } from './api'
import { ACCOUNT_LOG_TABS, accountLogRowOf, emptyWalletInfo, walletType, type AccountLogEntry, type AccountLogTab, type WalletInfo } from './model'

/** The wallet screen: balance, recharge and withdrawal entries, and the account log by tab. */
export function useWallet() {
  const type = ref('')
  const wallet = shallowRef<WalletInfo>(emptyWalletInfo())
  const action = ref<AccountLogTab['action']>('')
  const listControl = shallowRef<ListControl | null>(null)
  let started = false
  /** The balance is "–" and no entry is offered until the server has described the wallet. */
  const walletLoad = useLoadState({ reload: () => loadWallet() })

  const loader = PagedListLoader<AccountLogEntry>({
    fetchFun: getAccountLog,
    params: () => ({ wallet_type: type.value, action: action.value, type: 'um' }),
    getListControl: () => (started ? listControl.value : null),
  })
  const rows = computed(() => loader.pager.list.map(accountLogRowOf))

  async function loadWallet(): Promise<void> {
    try {
      wallet.value = await walletLoad.track(getWalletInfo(type.value))
      if (wallet.value.hasWallet) usePlatform().pages.setTitle(wallet.value.label)
    } catch (error) {
      logger.warn('获取钱包信息失败:', error)
    }
  }

  function onLoad(query: Query): void {
    type.value = walletType(query)
    started = true
    void loader.refresh()
  }

  function selectTab(tab: AccountLogTab): void {
    action.value = tab.action
    void loader.refresh()
  }

  return {
    type,
    wallet,
    walletLoad,
    action,
    tabs: ACCOUNT_LOG_TABS,
    listControl,
    rows,
    onLoad,
    onShow: loadWallet,
    selectTab,
    fetch: () => loader.fetch(),
    refresh: () => loader.refresh(),
    withdraw: () => void navigate({ url: withdrawRoute(type.value) }),
    records: () => void navigate({ url: withdrawRecordRoute(type.value) }),
  }
}
