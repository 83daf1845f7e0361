/*
 * Runs the wallet endpoints' payloads through the real screens and hands back the texts those
 * screens show. Each driver builds a fresh world with the agent role, registers the answers the
 * screen asks for, and only then opens the page. The payload goes to the endpoint being fuzzed,
 * while the other wallet answers stay fixed and valid, so a change in the texts comes from the
 * payload.
 */
import { walletRoute, withdrawRecordRoute, withdrawRoute } from '@/core/router/routes'
import type { PageDefinition } from '@/core/router/types'
import { firstPages, fuzzEndpoint, fuzzWorld } from '@/core/testing'
import { accountLogLists, walletInfo, withdrawApply, withdrawLists } from './contract'
import WalletScreen from './WalletScreen.vue'
import WithdrawScreen from './WithdrawScreen.vue'
import WithdrawRecordScreen from './WithdrawRecordScreen.vue'

/**
 * The route helpers put the wallet type in a query, but a page is registered under its bare path,
 * so everything from "?" on is cut off.
 */
const page = (route: string, screen: PageDefinition['load']): PageDefinition => ({ path: route.split('?')[0]!, layout: false, titleBar: 'own', load: screen })
const TYPE = 'agent_commission'
const WALLET = { balance: '100.00', wallet: { label: '佣金钱包', is_withdraw: true, is_recharge: true } }

const info = fuzzEndpoint({
  name: 'wallet: wallet information',
  contract: walletInfo,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent' })
    world.ok(info.endpoint, payload)
    await world.openPage([page(withdrawRoute(TYPE), () => Promise.resolve({ default: WithdrawScreen }))], withdrawRoute(TYPE))
    const texts = world.texts()
    // The same answer feeds two screens, so the payload is shown again in a second world. Its
    // account log is empty, which leaves the wallet answer as the only varying input.
    const world2 = fuzzWorld({ role: 'agent' })
    world2.ok('wallet/account_log/lists', { lists: [], count: 0 })
    world2.ok(info.endpoint, payload)
    await world2.openPage([page(walletRoute(TYPE), () => Promise.resolve({ default: WalletScreen }))], walletRoute(TYPE))
    return [...texts, ...world2.texts()]
  },
})

const log = fuzzEndpoint({
  name: 'wallet: account log',
  contract: accountLogLists,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent' })
    world.ok(info.endpoint, WALLET)
    world.ok(log.endpoint, firstPages(payload))
    await world.openPage([page(walletRoute(TYPE), () => Promise.resolve({ default: WalletScreen }))], walletRoute(TYPE))
    return world.texts()
  },
})

const records = fuzzEndpoint({
  name: 'wallet: withdrawal records',
  contract: withdrawLists,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent' })
    world.ok(info.endpoint, WALLET)
    world.ok(records.endpoint, firstPages(payload))
    await world.openPage([page(withdrawRecordRoute(TYPE), () => Promise.resolve({ default: WithdrawRecordScreen }))], withdrawRecordRoute(TYPE))
    return world.texts()
  },
})

const apply = fuzzEndpoint({
  name: 'wallet: withdrawal application',
  contract: withdrawApply,
  profile: 'agent',
  async driver(payload) {
    const world = fuzzWorld({ role: 'agent' })
    world.ok(info.endpoint, WALLET)
    world.ok(apply.endpoint, payload)
    const wrapper = await world.openPage([page(withdrawRoute(TYPE), () => Promise.resolve({ default: WithdrawScreen }))], withdrawRoute(TYPE))
    // 20 lies between the minimum of 10 and the balance of 100.00 in WALLET, so the amount passes
    // its checks and the form can get as far as the application.
    await wrapper.find('#withdraw-amount').setValue('20')
    // An application without a receipt image is refused before it is sent, so a url is entered
    // wherever the screen offers an input for one.
    const url = wrapper.find('.app-upload__url')
    if (url.exists()) await url.setValue('/uploads/code.png').then(() => url.trigger('change'))
    await wrapper.find('form').trigger('submit')
    await world.settle()
    return world.texts()
  },
})
