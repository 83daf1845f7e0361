import { failWith, ok, rolePath, roles, type Context, type Envelope, type SandboxModule } from '../http'
import { REQUIRED_DEPOSIT, seedDepositLedger, type DepositAccount, type DepositLedger } from '../seeds/deposit'
import type { SandboxState } from '../state'
import { currentGuideAccount } from './accounts'
import { GUIDE_NOT_FOUND_MSG, positiveId, visibleGuides } from './orders'

export type { DepositAccount, DepositLedger } from '../seeds/deposit'

/** 0 not paid, 1 partly paid, 2 fully paid. */
export type DepositStatus = 0 | 1 | 2

export const DEPOSIT_STATUS_TEXT: Readonly<Record<DepositStatus, string>> = { 0: '未缴纳', 1: '未缴足', 2: '已缴纳' }

export const depositLedgerOf = (state: SandboxState): DepositLedger => state.slot('deposit', seedDepositLedger)

/** The guide's deposit account; one that owes the full deposit is opened for a guide without one. */
export function depositAccountOf(state: SandboxState, guideId: number): DepositAccount {
  const ledger = depositLedgerOf(state)
  let account = ledger.accounts.find((a) => a.guideId === guideId)
  if (!account) {
    account = { guideId, balance: 0, required_amount: REQUIRED_DEPOSIT, amountsAsText: false }
    ledger.accounts.push(account)
  }
  return account
}

export function depositStatus(account: DepositAccount): DepositStatus {
  if (account.balance >= account.required_amount) return 2
  return account.balance > 0 ? 1 : 0
}

export function depositInfo(account: DepositAccount): Record<string, unknown> {
  const amount = (n: number) => (account.amountsAsText ? n.toFixed(2) : n)
  const status = depositStatus(account)
  return {
    guide_id: account.guideId,
    balance: amount(account.balance),
    required_amount: amount(account.required_amount),
    need_sufficient_amount: amount(Math.max(0, account.required_amount - account.balance)),
    is_sufficient: status === 2 ? 1 : 0,
    deposit_status: status,
    deposit_status_text: DEPOSIT_STATUS_TEXT[status],
  }
}

/**
 * The guide a deposit call is about: an agency must name one of its scope in `guide_id`; a guide means
 * its own record when it names none, and may name one of its team. Else FAILED "导游不存在".
 */
export function depositGuideId(ctx: Context, source: Record<string, unknown>): number {
  const guideId = positiveId(source.guide_id)
  if (ctx.session?.role !== 'agent' && guideId === 0) return currentGuideAccount(ctx).guideId
  if (!visibleGuides(ctx).some((g) => g.id === guideId)) failWith(GUIDE_NOT_FOUND_MSG)
  return guideId
}

function info(ctx: Context): Envelope {
  return ok(depositInfo(depositAccountOf(ctx.state, depositGuideId(ctx, ctx.query))))
}

export const deposit: SandboxModule = (router) => {
  for (const role of roles) router.get(rolePath(role, '/deposit/info'), info, { access: role })
}
