import { agentApi } from '@/core/api/profiles'
import { toWalletInfo, type WalletInfo } from './model'

/** GET "/wallet/info": the wallet of `type`. */
export async function getWalletInfo(type: string): Promise<WalletInfo> {
  return toWalletInfo(await agentApi.get({ url: '/wallet/info', data: { type } }, { isAuth: true }))
}

/** GET "/wallet/account_log/lists": a page of the wallet's account log. */
export function getAccountLog(query: Record<string, unknown>): Promise<unknown> {
  return agentApi.get({ url: '/wallet/account_log/lists', data: query }, { isAuth: true })
}

export interface WithdrawApplication {
  /** As typed. */
  amount: string
  wallet_type: string
  withdraw_type: number
  qr_code: string
}

/** POST "/wallet/withdraw/apply". */
export async function applyWithdraw(body: WithdrawApplication): Promise<void> {
  await agentApi.post({ url: '/wallet/withdraw/apply', data: body }, { isAuth: true })
}

/** GET "/wallet/withdraw/lists": a page of withdrawal applications. */
export function getWithdrawRecords(query: Record<string, unknown>): Promise<unknown> {
  return agentApi.get({ url: '/wallet/withdraw/lists', data: query }, { isAuth: true })
}
