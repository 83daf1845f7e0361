/*
 * Takes an agent through the commission withdrawal form in a browser: sign in, attach a receipt
 * image, submit a malformed amount, then a valid one. The journal of apply requests is read once,
 * at the end, so a single expected entry proves both that "12e2" sent nothing and that "12.5" was
 * sent normalised.
 */
import { describe, expect, it } from 'vitest'
import { closePhone, journal, newPhone, useWorld } from './support/phone'
import { startAs, topPage } from './support/session'
import { PNG } from './support/profileForm'

const world = useWorld()

describe('the withdrawal amount', () => {
  it('"12e2" is refused with a clear message and nothing is sent; "12.5" is confirmed and sent as 12.50', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/agent/pages/index/index')
    await page.goto(`${world.sandbox.url}/#/agent/pages/wallet/withdraw?type=agent_commission`)
    const form = topPage(page)
    await form.getByText('当前可用佣金钱包余额').waitFor()
    await form.getByText('¥ 1,280.50').waitFor()
    // Start waiting before the click: the event fires during it, and a later wait could miss it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
    await form.locator('.upload-list__item--success img').waitFor()

    await form.getByPlaceholder('0.00').fill('12e2')
    await form.getByRole('button', { name: '立即提现' }).click()
    await page.getByText('请输入正确的提现金额').waitFor()
    // count() does not retry, so it runs only after the refusal message is up.
    expect(await page.getByText(/提现金额：/).count()).toBe(0)

    await form.getByPlaceholder('0.00').fill('12.5')
    await form.getByRole('button', { name: '立即提现' }).click()
    await page.getByText('提现金额：¥12.50').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('提现申请已提交').waitFor()
    const applied = await journal(world.sandbox, '/wallet/withdraw/apply')
    expect(applied.map((e) => (e.body as { amount?: unknown }).amount)).toEqual(['12.50'])
    await closePhone(context)
  })
})
