/*
 * Simulates paying for a trade: one is created for the signed-in account, handed to a cashier
 * under a random ticket, and paid when that ticket is confirmed. Trades live in the sandbox state,
 * while routers and settlement callbacks are kept at module level. A router must be added before a
 * trade is created, or that trade gets no info path on it. Expiry is checked when a trade is
 * looked up, without a timer.
 */
import { randomBytes } from 'node:crypto'
import type { Role } from '../../src/core/api/wire'
import { commonPath, failWith, ok, rolePath, roles, text, type Context, type Router, type SandboxModule } from '../http'
import { positiveId } from './orders'
import type { SandboxState } from '../state'

/** How long a trade may be paid, in ms. */
export const TRADE_TTL_MS = 15 * 60_000
const CASHIER_PATH = '/cashier/index.html'

/** 0 created, 1 handed to a cashier, 2 paid, 3 closed. */
export interface Trade {
  id: number
  type: string
  role: Role
  /** The guide account or agency that created it. */
  ownerId: number
  amount: number
  status: 0 | 1 | 2 | 3
  out_trade_no: string
  expiresAt: number
  /** The open cashier's ticket; "" when none. */
  ticket: string
  provider: string
}

interface PayState {
  nextId: number
  trades: Trade[]
}

const payStateOf = (state: SandboxState): PayState => state.slot('pay', () => ({ nextId: 1, trades: [] }))

/** Run once when a trade of a type is paid. */
const settlers = new Map<string, (state: SandboxState, trade: Trade) => void>()
/**
 * Keeps one settler per type, so a second registration replaces the first.
 */
export function onTradePaid(type: string, settle: (state: SandboxState, trade: Trade) => void): void {
  settlers.set(type, settle)
}

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time, as the service writes its dates. */
export function shanghaiTime(ms: number): string {
  // Shifting by eight hours and then reading the result as UTC keeps the host's own time zone out
  // of it: 0 gives "1970-01-01 08:00:00".
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

// A trade's info path carries its id, so each trade's path is added to every router when it is created.
const routers = new Set<Router>()
function addInfoRoutes(type: string, id: number): void {
  for (const router of routers) {
    for (const role of roles) {
      const path = rolePath(role, `/pay/info/${type}/${id}`)
      // A path that already matches is skipped, so a type and id that come up again add no second
      // handler.
      if (!router.match('GET', path)) router.get(path, info, { access: role })
    }
  }
}

/**
 * Closes an unpaid trade once its time is up, the exact expiry moment included; a paid one stays
 * paid. Clearing the ticket also ends the cashier that was open for it.
 */
function expire(state: SandboxState, trade: Trade): Trade {
  if ((trade.status === 0 || trade.status === 1) && state.now() >= trade.expiresAt) {
    trade.status = 3
    trade.ticket = ''
  }
  return trade
}

export function createTrade(ctx: Context, type: string, amount: number): Trade {
  const pay = payStateOf(ctx.state)
  const session = ctx.session
  if (!session || session.accountId === null) return failWith('请先登录')
  const id = pay.nextId++
  // The trade number joins 14 time digits and the id padded to four: id 1 at 2024-03-12 11:00:00
  // gives "DP202403121100000001".
  const trade: Trade = {
    id,
    type,
    role: session.role,
    ownerId: session.accountId,
    amount: Math.round(amount * 100) / 100,
    status: 0,
    out_trade_no: `DP${shanghaiTime(ctx.state.now()).replace(/\D/g, '')}${String(id).padStart(4, '0')}`,
    expiresAt: ctx.state.now() + TRADE_TTL_MS,
    ticket: '',
    provider: '',
  }
  pay.trades.push(trade)
  addInfoRoutes(type, id)
  return trade
}

function ownTrade(ctx: Context, type: string, id: number): Trade {
  // Someone else's trade, or one asked for under another type, gets the same refusal as an id that
  // does not exist.
  const trade = payStateOf(ctx.state).trades.find((t) => t.id === id && t.type === type && t.role === ctx.session?.role && t.ownerId === ctx.session.accountId)
  return trade ? expire(ctx.state, trade) : failWith('交易不存在')
}

const PAY_TYPES = [
  { key: 'wechat', name: '微信支付', icon: '', color: '#07C160', extra: '' },
  { key: 'alipay', name: '支付宝', icon: '', color: '#1677FF', extra: '推荐使用' },
]

function tradeView(trade: Trade): Record<string, unknown> {
  return {
    id: trade.id,
    status: trade.status,
    money: trade.amount.toFixed(2),
    out_trade_no: trade.out_trade_no,
    expire_time: shanghaiTime(trade.expiresAt),
    poll_time: 2,
    max_poll: 150,
    pay_type_list: trade.status === 0 || trade.status === 1 ? PAY_TYPES : [],
  }
}

function info(ctx: Context) {
  const [, type = '', id = ''] = /\/pay\/info\/([^/]+)\/([^/]+)$/.exec(ctx.path) ?? []
  return ok(tradeView(ownTrade(ctx, type, positiveId(id))))
}

function submit(ctx: Context) {
  const trade = ownTrade(ctx, text(ctx.body.trade_type), positiveId(ctx.body.trade_id))
  const payType = text(ctx.body.pay_type)
  if (!PAY_TYPES.some((p) => p.key === payType)) failWith('不支持的支付方式')
  if (trade.status === 2) failWith('订单已支付')
  if (trade.status === 3) failWith('订单已关闭')
  trade.status = 1
  trade.provider = payType
  // Submitting again while the trade is unpaid replaces the ticket, so an earlier cashier address
  // stops working.
  trade.ticket = randomBytes(16).toString('hex')
  return ok({ pay_type: payType, config: { cashier_url: `${ctx.origin}${CASHIER_PATH}?ticket=${trade.ticket}` } })
}

function byTicket(ctx: Context, ticket: unknown): Trade {
  const value = text(ticket)
  // Trades without an open cashier all hold "", so an empty ticket must be turned away before the
  // search or it would match one of them.
  const trade = value === '' ? undefined : payStateOf(ctx.state).trades.find((t) => t.ticket === value)
  if (!trade) return failWith('收银台已失效')
  expire(ctx.state, trade)
  if (trade.status !== 1) failWith(trade.status === 2 ? '订单已支付' : '订单已关闭')
  return trade
}

export const pay: SandboxModule = (router) => {
  routers.add(router)
  for (const role of roles) router.post(rolePath(role, '/pay/pay'), submit, { access: role })
  // The simulated cashier page's own calls; the ticket is its only credential.
  router.get(commonPath('/sandbox_cashier/trade'), (ctx) => {
    const trade = byTicket(ctx, ctx.query.ticket)
    return ok({ money: trade.amount.toFixed(2), out_trade_no: trade.out_trade_no, provider: trade.provider === 'wechat' ? '微信支付' : '支付宝' })
  })
  router.post(commonPath('/sandbox_cashier/confirm'), (ctx) => {
    const trade = byTicket(ctx, ctx.body.ticket)
    // Paid status and the cleared ticket come before the settler, so confirming the same ticket
    // again finds no trade and cannot settle twice.
    trade.status = 2
    trade.ticket = ''
    settlers.get(trade.type)?.(ctx.state, trade)
    return ok(null, '支付成功')
  })
}
