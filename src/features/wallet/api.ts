import { agentApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import type { RequestOf } from '@/core/contract'
import { accountLogLists, walletInfo, withdrawApply, withdrawLists } from './contract'
import type { AccountLogEntry, WalletInfo, WithdrawRecord } from './model'

export interface WalletPage<T> {
  lists: T[]
  /** As received; the paged list loader reads it. */
  count: unknown
}

/** GET "/wallet/info": the wallet of `type`. */
export function getWalletInfo(type: string): Promise<WalletInfo> {
  return call(agentApi, walletInfo, { type }, { isAuth: true })
}

/** GET "/wallet/account_log/lists": a page of the wallet's account log, with the paged loader's `page_no` and `page_size`. */
export function getAccountLog(query: Record<string, unknown>): Promise<WalletPage<AccountLogEntry>> {
  return call(agentApi, accountLogLists, query as RequestOf<typeof accountLogLists>, { isAuth: true })
}

export type WithdrawApplication = RequestOf<typeof withdrawApply>

/** POST "/wallet/withdraw/apply". */
export async function applyWithdraw(body: WithdrawApplication): Promise<void> {
  await call(agentApi, withdrawApply, body, { isAuth: true })
}

/** GET "/wallet/withdraw/lists": a page of withdrawal applications, with the paged loader's `page_no` and `page_size`. */
export function getWithdrawRecords(query: Record<string, unknown>): Promise<WalletPage<WithdrawRecord>> {
  return call(agentApi, withdrawLists, query as RequestOf<typeof withdrawLists>, { isAuth: true })
}
