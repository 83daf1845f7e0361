/*
 * Serves an agency's commission wallet: its balance, its log and its withdrawal applications. Each
 * request first finds the wallet of the signed-in agency, which is seeded on first use and then
 * kept in the sandbox state. An application passes its checks, lowers the balance at once, and
 * adds a withdrawal and an expense log that share one id. The lists filter those records, sort
 * them newest first and cut out a page.
 */
import { failWith, num, ok, rolePath, text, type Context, type Envelope, type SandboxModule } from '../http'
import type { SandboxState } from '../state'
import { currentAgency } from './accounts'
import { pageOf } from './orders'
import { shanghaiTime } from './pay'

const COMMISSION_WALLET = 'agent_commission'
const MIN_WITHDRAW = 10

interface LogEntry {
  id: number
  change_type_desc: string
  create_time: string
  amount: number
  /** 1 income, 2 expense. */
  action: 1 | 2
}

/** 0 pending, 1 approved, 2 paying, 3 completed, 4 rejected. */
interface Withdrawal {
  id: number
  withdraw_no: string
  withdraw_type: 1 | 2 | 3
  apply_time: string
  amount: number
  qr_code: string
  status: 0 | 1 | 2 | 3 | 4
}

interface Wallet {
  agencyId: number
  /**
   * Yuan still available, with the amounts of pending applications already taken off.
   */
  balance: number
  logs: LogEntry[]
  withdrawals: Withdrawal[]
}

interface WalletLedger {
  /**
   * Shared by all wallets for new withdrawals and their logs; it starts at 100, clear of the
   * seeded ids 1 to 4.
   */
  nextId: number
  wallets: Wallet[]
}

/**
 * The seeded logs add up to the balance: 880.5 + 600 - 200 = 1280.5. The rejected withdrawal of 50
 * has no log and takes nothing from it.
 */
function seedWallet(agencyId: number): Wallet {
  return {
    agencyId,
    balance: 1280.5,
    logs: [
      { id: 1, change_type_desc: '订单佣金', create_time: '2024-03-01 10:00:00', amount: 880.5, action: 1 },
      { id: 2, change_type_desc: '订单佣金', create_time: '2024-03-08 15:30:00', amount: 600, action: 1 },
      { id: 3, change_type_desc: '提现', create_time: '2024-03-10 09:12:00', amount: 200, action: 2 },
    ],
    withdrawals: [
      { id: 3, withdraw_no: 'TX202403100001', withdraw_type: 1, apply_time: '2024-03-10 09:12:00', amount: 200, qr_code: '', status: 3 },
      { id: 4, withdraw_no: 'TX202403120002', withdraw_type: 3, apply_time: '2024-03-12 11:00:00', amount: 50, qr_code: '', status: 4 },
    ],
  }
}

const ledgerOf = (state: SandboxState): WalletLedger => state.slot('wallet', () => ({ nextId: 100, wallets: [] }))

function walletOf(ctx: Context, type: unknown): Wallet {
  if (text(type) !== COMMISSION_WALLET) failWith('钱包不存在')
  const agency = currentAgency(ctx)
  const ledger = ledgerOf(ctx.state)
  let wallet = ledger.wallets.find((w) => w.agencyId === agency.id)
  if (!wallet) {
    wallet = seedWallet(agency.id)
    ledger.wallets.push(wallet)
  }
  return wallet
}

/**
 * Whole cents of an amount a client sends: a JSON number, or a text of digits, with at most two
 * decimals either way; NaN for anything else ("12e2", "0x10", "-5", " 12", "１２", "12.345").
 */
export function plainCents(value: unknown): number {
  const written = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : ''
  // Twelve whole digits at most keep the cents well within exact integers. A single decimal is
  // padded on the right, so "12.5" gives 1200 + 50 = 1250, not 1205.
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(written)
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : NaN
}

const METHOD_TEXT = { 1: '支付宝提现', 2: '微信提现', 3: '银行卡提现' } as const
const STATUS_TEXT = { 0: '待审核', 1: '已审核', 2: '打款中', 3: '已完成', 4: '已拒绝' } as const
/**
 * Rounds yuan to two decimals; the result is still in yuan, unlike the count of cents from
 * `plainCents`.
 */
const cents = (n: number) => Math.round(n * 100) / 100
/**
 * A thousandth of the amount, but at least 1 yuan: 200 costs 1, 3000 costs 3.
 */
const fee = (amount: number) => Math.max(1, cents(amount * 0.001))

/** The balance as the back end formats it: two decimals, "," between groups of three digits ("1,280.50"). */
const grouped = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

function info(ctx: Context): Envelope {
  const wallet = walletOf(ctx, ctx.query.type)
  return ok({ balance: grouped(wallet.balance), wallet: { label: '佣金钱包', is_recharge: false, is_withdraw: true } })
}

function accountLog(ctx: Context): Envelope {
  const wallet = walletOf(ctx, ctx.query.wallet_type)
  const action = text(ctx.query.action)
  // `filter` makes a new array, so sorting it leaves the stored logs in the order they were added.
  const shown = wallet.logs.filter((l) => action === '' || String(l.action) === action).sort((a, b) => b.id - a.id)
  const lists = pageOf(shown, ctx.query.page_no, ctx.query.page_size, 10).map((l) => ({
    id: l.id,
    change_type_desc: l.change_type_desc,
    create_time: l.create_time,
    change_amount_desc: `${l.action === 1 ? '+' : '-'}${l.amount.toFixed(2)}`,
    action: l.action,
  }))
  return ok({ lists, count: shown.length })
}

function apply(ctx: Context): Envelope {
  const wallet = walletOf(ctx, ctx.body.wallet_type)
  const amount = plainCents(ctx.body.amount) / 100
  const type = num(ctx.body.withdraw_type)
  // Written as a negation so that NaN, which `plainCents` gives for malformed amounts, is refused
  // here too; `amount <= 0` would let it through.
  if (!(amount > 0)) failWith('请输入正确的提现金额')
  if (amount < MIN_WITHDRAW) failWith('提现金额不能低于10元')
  if (cents(amount) > wallet.balance) failWith('提现金额不能超过可用余额')
  if (type !== 1 && type !== 2 && type !== 3) failWith('请选择提现方式')
  const qr = text(ctx.body.qr_code)
  if (qr === '') failWith('请上传收款信息')
  // From here on nothing is refused, so a rejected application uses up no id and leaves the
  // balance alone.
  const ledger = ledgerOf(ctx.state)
  const id = ledger.nextId++
  const time = shanghaiTime(ctx.state.now())
  // The amount is held while the application is reviewed.
  wallet.balance = cents(wallet.balance - cents(amount))
  wallet.withdrawals.push({
    id,
    withdraw_no: `TX${time.replace(/\D/g, '')}${id}`,
    withdraw_type: type,
    apply_time: time,
    amount: cents(amount),
    qr_code: qr,
    status: 0,
  })
  wallet.logs.push({ id, change_type_desc: '提现冻结', create_time: time, amount: cents(amount), action: 2 })
  return ok(null, '提现申请已提交')
}

function lists(ctx: Context): Envelope {
  const wallet = walletOf(ctx, ctx.query.wallet_type)
  const statuses = text(ctx.query.status)
    .split(',')
    .filter((s) => s !== '')
  // Ids grow with each application, so descending ids put the newest first. An empty status list
  // shows every withdrawal; "0,1,2" leaves out completed and rejected ones.
  const shown = wallet.withdrawals.filter((w) => statuses.length === 0 || statuses.includes(String(w.status))).sort((a, b) => b.id - a.id)
  const page = pageOf(shown, ctx.query.page_no, ctx.query.page_size, 10).map((w) => ({
    id: w.id,
    type_text: METHOD_TEXT[w.withdraw_type],
    withdraw_no: w.withdraw_no,
    apply_time: w.apply_time,
    amount: w.amount.toFixed(2),
    real_amount: cents(w.amount - fee(w.amount)).toFixed(2),
    status: w.status,
    status_text: STATUS_TEXT[w.status],
  }))
  // The count covers all matches, not just this page, so a client can work out how many pages
  // there are.
  return ok({ lists: page, count: shown.length })
}

export const wallet: SandboxModule = (router) => {
  router.get(rolePath('agent', '/wallet/info'), info, { access: 'agent' })
  router.get(rolePath('agent', '/wallet/account_log/lists'), accountLog, { access: 'agent' })
  router.post(rolePath('agent', '/wallet/withdraw/apply'), apply, { access: 'agent' })
  router.get(rolePath('agent', '/wallet/withdraw/lists'), lists, { access: 'agent' })
}
