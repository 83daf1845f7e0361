/*
 * Fuzzes the deposit endpoints through the screens that use them, once as guide and once as agent.
 * Each driver builds a world of its own, sets the plain answers, then puts the fuzzed payload in
 * place of one of them and opens a screen or mounts the payment sheet. That order matters, because
 * plain answers set afterwards would replace the payload. Where the request follows a click, the
 * driver presses the button first, and it returns the texts then on screen.
 */
import type { Role } from '@/core/api/wire'
import { depositRecordsRoute, depositRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { SCOPE_ID_KEY, SCOPE_NAME_KEY } from '@/core/api/wire'
import { firstPages, fuzzEndpoint, fuzzWorld, type FuzzWorld } from '@/core/testing'
import { applyRefund, createRecharge, depositRecords, refundApplies } from './contract'
import { payInfo, payPay } from './pay/contract'
import DepositScreen from './DepositScreen.vue'
import DepositRecordsScreen from './DepositRecordsScreen.vue'
import PayCashier from './pay/PayCashier.vue'

const ROLES: readonly Role[] = ['guide', 'agent']
/**
 * A partly paid account: 100 of the 500 required is in, so 400 is missing and is_sufficient is 0.
 */
const INFO = { code: 1, data: { balance: 100, required_amount: 500, need_sufficient_amount: 400, is_sufficient: 0, deposit_status: 1 }, msg: '' }

const page = (role: Role, path: string, screen: PageDefinition['load']): PageDefinition => ({ path, layout: false, titleBar: 'own', role, load: screen })
/**
 * The page is registered by its bare path, so whatever query the route carries is cut off from the
 * question mark on.
 */
const depositPage = (role: Role) => [page(role, depositRoute(role).split('?')[0]!, () => Promise.resolve({ default: DepositScreen }))]
// An agency with a chosen scope, so that the guard lets the screen load.
const scoped = { storage: { [SCOPE_ID_KEY]: '1', [SCOPE_NAME_KEY]: '省代' } }

/** Plain answers for everything the deposit screen and its sheet ask; a driver then replaces the one it fuzzes. */
function answerAll(world: FuzzWorld): void {
  const ok = (data: unknown) => ({ code: 1, data, msg: '' })
  world.mem.http.answer('GET', 'deposit/info', INFO)
  world.mem.http.answer('GET', 'deposit/records', ok({ lists: [], count: 0 }))
  world.mem.http.answer('GET', 'deposit/refundApplies', ok({ lists: [], count: 0 }))
  // Trade type deposit and number 7 match the pay/info/deposit/7 answer below, so a sheet opened
  // from this trade finds its details.
  world.mem.http.answer('POST', 'deposit/createRecharge', ok({ trade_id: 7, trade_type: 'deposit', pay_mode: 'popup' }))
  world.mem.http.answer('POST', 'deposit/applyRefund', ok(null))
  world.mem.http.answer('GET', 'pay/info/deposit/7', ok({ status: 0, money: '10.00', pay_type_list: [{ key: 'wechat', name: '微信支付' }] }))
  world.mem.http.answer('POST', 'pay/pay', ok({ pay_type: 'wechat', config: {} }))
}

for (const role of ROLES) {
  // The driver reads records.endpoint from its closure, so it can only run once fuzzEndpoint has
  // returned and the constant is set.
  const records = fuzzEndpoint({
    name: `deposit: records (${role})`,
    contract: depositRecords,
    profile: role,
    async driver(payload) {
      const world = fuzzWorld({ role, ...scoped })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      answerAll(world)
      world.ok(records.endpoint, firstPages(payload))
      const route = depositRecordsRoute(role, 7)
      await world.openPage([page(role, route.split('?')[0]!, () => Promise.resolve({ default: DepositRecordsScreen }))], route)
      return world.texts()
    },
  })

  const refunds = fuzzEndpoint({
    name: `deposit: refund applications (${role})`,
    contract: refundApplies,
    profile: role,
    async driver(payload) {
      const world = fuzzWorld({ role, ...scoped })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      answerAll(world)
      world.ok(refunds.endpoint, payload)
      const wrapper = await world.openPage(depositPage(role), depositRoute(role, 7))
      const refund = wrapper.findAll('button').find((b) => b.text() === '申请退保证金')
      // When a payload leaves the screen without this button, nothing is pressed and the texts are
      // returned as they stand.
      if (refund) await refund.trigger('click')
      await world.settle()
      return world.texts()
    },
  })

  const recharge = fuzzEndpoint({
    name: `deposit: recharge trade (${role})`,
    contract: createRecharge,
    profile: role,
    async driver(payload) {
      const world = fuzzWorld({ role, ...scoped })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      answerAll(world)
      world.ok(recharge.endpoint, payload)
      const wrapper = await world.openPage(depositPage(role), depositRoute(role, 7))
      const button = wrapper.findAll('button').find((b) => b.text() === '缴纳保证金')
      if (button) await button.trigger('click')
      await world.settle()
      return world.texts()
    },
  })

  const application = fuzzEndpoint({
    name: `deposit: refund application (${role})`,
    contract: applyRefund,
    profile: role,
    async driver(payload) {
      const world = fuzzWorld({ role, ...scoped })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      answerAll(world)
      world.ok(application.endpoint, payload)
      const wrapper = await world.openPage(depositPage(role), depositRoute(role, 7))
      const refund = wrapper.findAll('button').find((b) => b.text() === '申请退保证金')
      if (refund) await refund.trigger('click')
      // Lets what the click set off come to rest, so the returned texts show how the screen took
      // the answer.
      await world.settle()
      return world.texts()
    },
  })

  // The result is not kept here: the driver writes the address out itself, with the trade type and
  // number filled in.
  fuzzEndpoint({
    name: `deposit: trade of the payment sheet (${role})`,
    contract: payInfo,
    profile: role,
    async driver(payload) {
      // No stored scope is needed: the sheet is mounted directly, and no page is opened for the
      // guard to check.
      const world = fuzzWorld({ role })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      answerAll(world)
      // The trade answered is the one the sheet opens.
      world.ok('pay/info/deposit/7', payload)
      world.mount(PayCashier, { props: { role, orderId: 7, tradeType: 'deposit' } })
      await world.settle()
      return world.texts()
    },
  })

  // The trade keeps its plain answer, 10.00 with one payment method, so the sheet has something to
  // pay; only the answer to the payment is fuzzed.
  const pay = fuzzEndpoint({
    name: `deposit: pay parameters (${role})`,
    contract: payPay,
    profile: role,
    async driver(payload) {
      const world = fuzzWorld({ role })
      // The agency's page names its guide from the guide detail.
      world.ok('agentapi/guide_appoint/guide/detail', { name: '何文博' })
      answerAll(world)
      world.ok(pay.endpoint, payload)
      const wrapper = world.mount(PayCashier, { props: { role, orderId: 7, tradeType: 'deposit' } })
      // The sheet has to load its trade before the footer button is looked for; the second settle
      // waits for what the click starts.
      await world.settle()
      const button = wrapper.find('.pay-cashier__footer button')
      if (button.exists()) await button.trigger('click')
      await world.settle()
      return world.texts()
    },
  })
}
