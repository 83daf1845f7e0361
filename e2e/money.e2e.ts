/*
 * Follows money through the app: a guide's deposit is topped up, left unpaid or refunded, and an
 * agency withdraws its commission. The deposit tests share openDeposit and openSheet, which also
 * confirm the starting amounts, so a wrong balance stops a test before it pays anything. The
 * screens are used as a user would use them, and the sandbox's journal then shows how many
 * requests went out and with what body. The expected figures follow from the starting balances, so
 * a change to the sandbox's accounts has to be carried over here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, journal, newPhone, screenshotDir, useWorld } from './support/phone'
import { startAs, topPage } from './support/session'
import { PNG } from './support/profileForm'

const world = useWorld()
/** A single guide who has paid 200 of the 500 owed. */
const SHORT_GUIDE = '13800000002'
const AGENCY = '13900000001'

/**
 * Returns once the balance reads ¥200.00, the figure on which the 300 shortfall and the 200 refund
 * below depend.
 */
async function openDeposit(page: Page): Promise<void> {
  await startAs(page, world.sandbox, 'guide', SHORT_GUIDE)
  await topPage(page).getByText('导游工作台').waitFor()
  await page.goto(`${world.sandbox.url}/#/guide/pages/deposit/index`)
  await topPage(page).getByText('保证金余额').waitFor()
  await expect.poll(() => balance(page)).toBe('¥200.00')
}

/**
 * Reads the text afresh at each call, so it can be polled while the screen reloads.
 */
const balance = (page: Page) => topPage(page).locator('.deposit-home__balance').innerText()

/**
 * Waits for the button that carries the amount, 500 owed less 200 paid, because the sheet's title
 * alone does not show that the sum has arrived.
 */
async function openSheet(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '缴纳保证金' }).click()
  await page.getByText('选择支付方式').waitFor()
  await page.getByRole('button', { name: /支付￥ 300.00/ }).waitFor()
}

describe('deposit and payment', () => {
  it('a guide with a shortfall pays it through the sheet and the cashier; polling shows 支付成功 and the screen reloads', async () => {
    const { context, page } = await newPhone(world.browser)
    await openDeposit(page)
    await openSheet(page)
    await page.getByRole('radio', { name: /支付宝/ }).click()
    await page.screenshot({ path: `${screenshotDir}/deposit-pay-sheet.png` })
    await page.getByRole('button', { name: /支付￥ 300.00/ }).click()

    // The cashier is a document of its own inside an iframe, and locators on the page do not reach
    // into it.
    const cashier = page.frameLocator('iframe[title="收银台"]')
    await cashier.getByText('¥ 300.00').waitFor()
    await page.screenshot({ path: `${screenshotDir}/deposit-cashier.png` })
    await cashier.getByRole('button', { name: '确认支付' }).click()

    // The paid view comes from the poll, not from the cashier's word.
    await page.locator('.pay-cashier__result-title', { hasText: '支付成功' }).waitFor()
    // The sheet closes a second later and the screen reads the new balance.
    await expect.poll(() => balance(page), { timeout: 10_000 }).toBe('¥500.00')
    await topPage(page).getByText('已缴纳').first().waitFor()
    // One payment and one recharge order, the latter for the shortfall of 300 as a number; 200 +
    // 300 gives the 500.00 seen above.
    expect((await journal(world.sandbox, '/guideapi/guide_appoint/pay/pay')).length).toBe(1)
    expect((await journal(world.sandbox, '/guideapi/guide_appoint/deposit/createRecharge')).map((e) => e.body)).toEqual([{ amount: 300 }])
    await page.screenshot({ path: `${screenshotDir}/deposit-paid.png` })
    await closePhone(context)
  })

  it('leaving the sheet while unpaid asks first; 继续支付 keeps it, 退出支付 closes it', async () => {
    const { context, page } = await newPhone(world.browser)
    await openDeposit(page)
    await openSheet(page)
    // The first poll marks the trade as awaiting payment.
    await expect.poll(async () => (await journal(world.sandbox, '/pay/info/deposit/')).length, { timeout: 5_000 }).toBeGreaterThanOrEqual(2)
    // Names match by part by default, so exact keeps this from finding a button whose longer name
    // contains 关闭. The same button is pressed twice: the first answer must leave the sheet open,
    // the second must close it.
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await page.getByText('确定要退出支付吗？').waitFor()
    await page.screenshot({ path: `${screenshotDir}/deposit-pay-exit.png` })
    await page.getByRole('button', { name: '继续支付' }).click()
    await page.getByText('选择支付方式').waitFor()
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await page.getByRole('button', { name: '退出支付' }).click()
    await page.getByText('选择支付方式').waitFor({ state: 'hidden' })
    // Nothing was paid, so the balance must be what it was at the start.
    expect(await balance(page)).toBe('¥200.00')
    await closePhone(context)
  })

  it('a guide applies for the refund of its balance and sees 退款审核中', async () => {
    const { context, page } = await newPhone(world.browser)
    await openDeposit(page)
    await topPage(page).getByRole('button', { name: '申请退保证金' }).click()
    // The question names the whole balance as the amount, and the request checked at the end has
    // to carry the same 200.
    await page.getByText('确认提交退款申请？申请金额：¥200.00').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('申请已提交').waitFor()
    // A state, not a control: shown as a status, and nothing named so can be tapped.
    await topPage(page).getByRole('status').filter({ hasText: '退款审核中' }).waitFor()
    expect(await topPage(page).getByRole('button', { name: '退款审核中' }).count()).toBe(0)
    await topPage(page).getByText('退款申请记录').waitFor()
    expect((await journal(world.sandbox, '/deposit/applyRefund')).map((e) => e.body)).toEqual([{ amount: 200, reason: '导游端发起退款申请' }])
    await page.screenshot({ path: `${screenshotDir}/deposit-refund-review.png` })
    await closePhone(context)
  })
})

describe('agency wallet', () => {
  it('withdraws with a receipt and finds the application under 处理中', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', AGENCY)
    // Lets the sign-in finish its own move to the home page before another address is opened, so
    // the two do not compete.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/agent/pages/index/index')
    await page.goto(`${world.sandbox.url}/#/agent/pages/wallet/index?type=agent_commission`)
    const wallet = topPage(page)
    await wallet.getByText('1,280.50').waitFor()
    await wallet.getByText('订单佣金').first().waitFor()
    await page.screenshot({ path: `${screenshotDir}/wallet-index.png` })
    await wallet.getByRole('button', { name: '去提现' }).click()

    const form = topPage(page)
    await form.getByText('当前可用佣金钱包余额').waitFor()
    await form.getByPlaceholder('0.00').fill('100.50')
    await form.getByRole('radio', { name: /微信/ }).click()
    // The receipt, picked from the album and uploaded.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
    await form.locator('.upload-list__item--success img').waitFor()
    await page.screenshot({ path: `${screenshotDir}/wallet-withdraw.png` })
    await form.getByRole('button', { name: '立即提现' }).click()
    // The confirmation repeats the chosen method, which shows that the tap on 微信 was taken before
    // anything is sent.
    await page.getByText('提现方式：微信').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('提现申请已提交').waitFor()

    // Looks for part of the hash, so a query after the route does not matter.
    await expect.poll(() => new URL(page.url()).hash, { timeout: 5_000 }).toContain('#/agent/pages/wallet/withdraw-record')
    const records = topPage(page)
    await records.getByRole('tab', { name: '处理中' }).click()
    await records.getByText('待审核').waitFor()
    // The record shows the amount taken off and the balance after it: 1,280.50 − 100.50 =
    // 1,180.00.
    await records.getByText('-100.50').waitFor()
    await records.getByText('¥ 1,180.00').waitFor()
    const applied = await journal(world.sandbox, '/wallet/withdraw/apply')
    const uploaded = (await journal(world.sandbox, '/upload/image')).length
    expect(uploaded).toBe(1)
    // The amount travels as the text that was typed, unlike the numeric deposit amounts. Choosing
    // 微信 sends type 2, and qr_code must be one unbroken path ending in .png, as the picked receipt
    // did.
    expect(applied.map((e) => e.body)).toEqual([
      { amount: '100.50', wallet_type: 'agent_commission', withdraw_type: 2, qr_code: expect.stringMatching(/^\S+\.png$/) },
    ])
    // The 处理中 tab asks for three statuses in one request. The last entry is read because the list
    // may have been requested before the tab was tapped.
    expect((await journal(world.sandbox, '/wallet/withdraw/lists')).at(-1)?.query.status).toBe('0,1,2')
    await page.screenshot({ path: `${screenshotDir}/wallet-withdraw-records.png` })
    await closePhone(context)
  })
})
