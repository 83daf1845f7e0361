/*
 * Keeps each guide's deposit: the balance, the top-ups and the refund requests, for guides and
 * agencies through the same handlers. Each request first settles which guide it is about through
 * depositGuideId. A top-up takes two steps: createRecharge opens a trade and notes its guide, and
 * the balance moves only when the payment callback runs. A refund request is only filed and leaves
 * the balance alone. Amounts are compared in whole cents.
 */
import { failWith, ok, rolePath, roles, text, type Context, type Envelope, type SandboxModule } from '../http'
import { REQUIRED_DEPOSIT, seedDepositLedger, type DepositAccount, type DepositLedger } from '../seeds/deposit'
import type { SandboxState } from '../state'
import { currentGuideAccount } from './accounts'
import { GUIDE_NOT_FOUND_MSG, pageOf, positiveId, visibleGuides } from './orders'
import { createTrade, onTradePaid, shanghaiTime } from './pay'
import { plainCents } from './wallet'

export type { DepositAccount } from '../seeds/deposit'

/** 0 not paid, 1 partly paid, 2 fully paid. */
export type DepositStatus = 0 | 1 | 2

export const DEPOSIT_STATUS_TEXT: Readonly<Record<DepositStatus, string>> = { 0: '未缴纳', 1: '未缴足', 2: '已缴纳' }

const depositLedgerOf = (state: SandboxState): DepositLedger => state.slot('deposit', seedDepositLedger)

/** The guide's deposit account; one that owes the full deposit is opened for a guide without one. */
export function depositAccountOf(state: SandboxState, guideId: number): DepositAccount {
  const ledger = depositLedgerOf(state)
  let account = ledger.accounts.find((a) => a.guideId === guideId)
  // The new account is stored in the ledger, so later calls get the same object and a change to
  // its balance lasts.
  if (!account) {
    account = { guideId, balance: 0, required_amount: REQUIRED_DEPOSIT, amountsAsText: false }
    ledger.accounts.push(account)
  }
  return account
}

export function depositStatus(account: DepositAccount): DepositStatus {
  // Tested first, so an account that requires 0 counts as fully paid even when empty. With 500
  // required, a balance of 200 gives 1 and 500 gives 2.
  if (account.balance >= account.required_amount) return 2
  return account.balance > 0 ? 1 : 0
}

function depositInfo(account: DepositAccount): Record<string, unknown> {
  // Some accounts answer their amounts as text: 200 becomes "200.00", so clients meet both forms.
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
  // Limits the caller to guides it may see, whatever id it sends. An agency that names none
  // arrives here with an id outside its scope and gets the same refusal.
  if (!visibleGuides(ctx).some((g) => g.id === guideId)) failWith(GUIDE_NOT_FOUND_MSG)
  return guideId
}

function info(ctx: Context): Envelope {
  return ok(depositInfo(depositAccountOf(ctx.state, depositGuideId(ctx, ctx.query))))
}

const RECORD_STATUS_TEXT = { 0: '充值失败', 1: '充值到账' } as const
const REFUND_STATUS_TEXT = { 0: '待审核', 1: '已通过', 2: '已驳回' } as const

function records(ctx: Context): Envelope {
  const guideId = depositGuideId(ctx, ctx.query)
  const status = text(ctx.query.status)
  // The filter returns a new array, so sorting newest first leaves the ledger order untouched. An
  // empty status means all; otherwise it is compared as text, as it comes from the query.
  const mine = depositLedgerOf(ctx.state)
    .records.filter((r) => r.guideId === guideId && (status === '' || String(r.status) === status))
    .sort((a, b) => b.id - a.id)
  const lists = pageOf(mine, ctx.query.page_no, ctx.query.page_size, 10).map((r) => ({ ...r, status_text: RECORD_STATUS_TEXT[r.status] }))
  // The count covers all matches, not just the page returned.
  return ok({ lists, count: mine.length })
}

function createRecharge(ctx: Context): Envelope {
  const guideId = depositGuideId(ctx, ctx.body)
  const account = depositAccountOf(ctx.state, guideId)
  const cents = plainCents(ctx.body.amount)
  const amount = cents / 100
  // Each amount is rounded to cents before subtracting: 500 - 499.9 is slightly more than 0.1 in
  // floating point, but 50000 - 49990 is exactly 10.
  const due = Math.round(account.required_amount * 100) - Math.round(account.balance * 100)
  if (due <= 0) failWith('无需缴纳保证金')
  // Written as a negation so that NaN is refused too. Paying part of what is due is allowed,
  // paying more is not.
  if (!(cents > 0) || cents > due) failWith('充值金额不正确')
  const trade = createTrade(ctx, 'deposit', amount)
  // The callback below finds the guide through this entry and ignores a paid trade that lacks one.
  depositTrades(ctx.state).set(trade.id, guideId)
  return ok({ trade_id: trade.id, trade_type: trade.type, pay_mode: 'popup', amount: trade.amount })
}

/** Which guide each deposit trade pays for. */
const depositTrades = (state: SandboxState): Map<number, number> => state.slot('deposit-trades', () => new Map<number, number>())

// Registered when the module loads and run outside these handlers, so it works from the state and
// the trade alone, with no session.
onTradePaid('deposit', (state, trade) => {
  const guideId = depositTrades(state).get(trade.id)
  if (guideId === undefined) return
  const ledger = depositLedgerOf(state)
  const account = depositAccountOf(state, guideId)
  // Rounded back to cents, so that 0.1 + 0.2 is stored as 0.3 and repeated top-ups do not drift.
  account.balance = Math.round((account.balance + trade.amount) * 100) / 100
  ledger.records.push({ id: ledger.nextId++, guideId, create_time: shanghaiTime(state.now()), remark: '保证金充值', amount: trade.amount, status: 1 })
})

/**
 * A guide may have one waiting refund at a time; applyRefund enforces this and refundApplies
 * reports it.
 */
const pendingRefund = (ledger: DepositLedger, guideId: number) => ledger.refunds.some((r) => r.guideId === guideId && r.status === 0)

function applyRefund(ctx: Context): Envelope {
  const guideId = depositGuideId(ctx, ctx.body)
  const ledger = depositLedgerOf(ctx.state)
  const account = depositAccountOf(ctx.state, guideId)
  if (pendingRefund(ledger, guideId)) failWith('已有退款申请正在审核中')
  const cents = plainCents(ctx.body.amount)
  const amount = cents / 100
  // A balance of 200 allows up to 20000 cents; 20001 is refused, and so is NaN.
  if (!(cents > 0) || cents > Math.round(account.balance * 100)) failWith('退款金额不正确')
  const reason = text(ctx.body.reason).slice(0, 200)
  // Refunds and top-up records draw ids from the same counter, so either list may show gaps.
  ledger.refunds.push({ id: ledger.nextId++, guideId, create_time: shanghaiTime(ctx.state.now()), reason, apply_amount: amount, status: 0, reject_reason: '' })
  return ok(null, '申请已提交')
}

function refundApplies(ctx: Context): Envelope {
  const guideId = depositGuideId(ctx, ctx.query)
  const ledger = depositLedgerOf(ctx.state)
  const mine = ledger.refunds.filter((r) => r.guideId === guideId).sort((a, b) => b.id - a.id)
  const lists = pageOf(mine, ctx.query.page_no, ctx.query.page_size, 10).map((r) => ({ ...r, status_text: REFUND_STATUS_TEXT[r.status] }))
  // is_approved is true while a refund is still waiting, not once one has been approved.
  return ok({ lists, count: mine.length, extend: { is_approved: pendingRefund(ledger, guideId) } })
}

export const deposit: SandboxModule = (router) => {
  for (const role of roles) {
    router.get(rolePath(role, '/deposit/info'), info, { access: role })
    router.get(rolePath(role, '/deposit/records'), records, { access: role })
    router.post(rolePath(role, '/deposit/createRecharge'), createRecharge, { access: role })
    router.post(rolePath(role, '/deposit/applyRefund'), applyRefund, { access: role })
    router.get(rolePath(role, '/deposit/refundApplies'), refundApplies, { access: role })
  }
}
