import { computed, ref, shallowRef } from 'vue'
import type { Query } from '@/platform'
import { PagedListLoader, type ListControl, type PagedListLoaderOptions } from '@/core/lists/PagedListLoader'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { navigate } from '@/core/router/navigate'
import { withdrawRoute } from '@/core/router/routes'
import { getWalletInfo } from './api'
import { emptyWalletInfo, walletType, type WalletInfo } from './model'

interface LedgerOptions<Item, Row> {
  fetchFun: PagedListLoaderOptions['fetchFun']
  /** The list's query beside the wallet's type: the chosen tab. */
  params: () => Record<string, unknown>
  row: (item: Item) => Row
  /** The log line of a wallet that did not load. */
  failure: string
  loaded?: (wallet: WalletInfo) => void
}

/** What the wallet and its withdrawal records share: the wallet of the route's type and one log of it, page by page. */
export function useWalletLedger<Item, Row>(options: LedgerOptions<Item, Row>) {
  const type = ref('')
  const wallet = shallowRef<WalletInfo>(emptyWalletInfo())
  const listControl = shallowRef<ListControl | null>(null)
  let started = false
  /** The balance is "–" and no entry is offered until the server has described the wallet. */
  const walletLoad = useLoadState({ reload: () => loadWallet() })

  const loader = PagedListLoader<Item>({
    fetchFun: options.fetchFun,
    params: () => ({ wallet_type: type.value, ...options.params() }),
    getListControl: () => (started ? listControl.value : null),
  })
  const rows = computed(() => loader.pager.list.map(options.row))

  async function loadWallet(): Promise<void> {
    try {
      wallet.value = await walletLoad.track(getWalletInfo(type.value))
      options.loaded?.(wallet.value)
    } catch (error) {
      logger.warn(options.failure, error)
    }
  }

  /** Takes the wallet's type from the route and loads the log's first page. */
  function start(query: Query): void {
    type.value = walletType(query)
    started = true
    void loader.refresh()
  }

  return {
    type,
    wallet,
    walletLoad,
    listControl,
    bindList: (control: ListControl | null) => (listControl.value = control),
    rows,
    loadWallet,
    start,
    fetch: () => loader.fetch(),
    refresh: () => loader.refresh(),
    withdraw: () => void navigate({ url: withdrawRoute(type.value) }),
  }
}
