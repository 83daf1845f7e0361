/*
 * Walks through the account screens in a browser against the sandbox: binding a number, changing
 * and resetting a password, logging out and cancelling an account. Each test opens its own phone,
 * works on the top page, and closes the phone at the end. Where the request matters, the sandbox's
 * journal is read afterwards to see what was sent. Passwords and codes appear there as '***', so
 * those checks prove which fields went out, not their values. An SMS code is fetched from the
 * sandbox, which is done only after the screen has reported it as sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { apiToken, loginAs, startAs, topPage } from './support/session'

const world = useWorld()

/** From the workbench: the centre through the tab bar, then its security screen. */
async function openSecurity(page: Page): Promise<void> {
  await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '退出登录' }).waitFor()
  // Matched by its beginning, so further text in the same button does not matter.
  await topPage(page)
    .getByRole('button', { name: /^账号安全/ })
    .click()
  await topPage(page).getByText('安全提示').waitFor()
}

async function smsCode(mobile: string): Promise<string> {
  // Without a code the result is an empty string, so a missing message shows up as a form that
  // does not go on rather than as an error here.
  const answer = (await sandboxCall(world.sandbox, 'GET', `sms?mobile=${mobile}`)) as { code?: string }
  return answer.code ?? ''
}

describe('credentials', () => {
  it('an account without a number binds one with a code and goes on to the workbench', async () => {
    const { context, page } = await newPhone(world.browser)
    // Signing in with this account leads to the binding screen instead of the workbench, so no
    // workbench wait comes before it.
    await startAs(page, world.sandbox, 'guide', '13800000009')
    const bind = topPage(page)
    await bind.getByRole('heading', { name: '绑定手机' }).waitFor()
    // The form itself turns this number down. No request may go out for it: the journal count of
    // one further down covers this tap as well.
    await bind.getByPlaceholder('请输入手机号码').fill('12812345678')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByText('请输入正确的手机号码').waitFor()
    await bind.getByPlaceholder('请输入手机号码').fill('13812345678')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码发送成功').waitFor()
    // During the countdown the button's name is the seconds left, such as "59秒". Tapping it then
    // must not send a second code.
    await bind.getByRole('button', { name: /^\d+秒$/ }).click()
    await bind.getByPlaceholder('请输入验证码').fill(await smsCode('13812345678'))
    await page.screenshot({ path: `${screenshotDir}/guide-bind-mobile.png` })
    await bind.getByRole('button', { name: '确定绑定' }).click()
    await page.getByText('绑定成功').waitFor()
    // The toast comes before the change of screen, so the workbench gets its own, longer wait.
    await topPage(page).getByText('导游工作台').waitFor({ timeout: 10_000 })
    expect(new URL(page.url()).hash).toBe('#/guide/pages/index/index')
    // The countdown let one code through however often it was tapped.
    expect((await journal(world.sandbox, '/sms/sendCode')).length).toBe(1)
    const binding = (await journal(world.sandbox, '/user/bindMobile')).at(-1)
    expect(binding?.body).toEqual({ type: 'bind', mobile: '13812345678', code: '***' })
    await closePhone(context)
  })

  it('a guide changes the password and logs in with the new one', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await openSecurity(page)
    await topPage(page)
      .getByRole('button', { name: /^修改密码/ })
      .click()
    const form = topPage(page)
    await form.getByText('请输入原密码并设置新密码').waitFor()
    const submit = form.getByRole('button', { name: '确认' })
    await form.getByPlaceholder('请输入原密码').fill('654321')
    // Five characters, entered the same in both fields: the button stays disabled because of the
    // length, not because of a mismatch. One character more and it opens.
    await form.getByPlaceholder('请输入新密码').fill('abcde')
    await form.getByPlaceholder('请再次输入新密码').fill('abcde')
    expect(await submit.isDisabled()).toBe(true)
    await form.getByPlaceholder('请输入新密码').fill('abcdef')
    await form.getByPlaceholder('请再次输入新密码').fill('abcdef')
    await form.getByText('密码匹配').waitFor()
    await submit.click()
    // The wrong old password is found out by the service, not by the form. The screen stays open
    // with the new password still filled in, so only the first field is entered again.
    await form.getByRole('alert').getByText('原密码错误').waitFor()
    await form.getByPlaceholder('请输入原密码').fill('123456')
    await submit.click()
    await page.getByText('操作成功').waitFor()
    await topPage(page).getByText('安全提示').waitFor({ timeout: 5_000 })
    // From the security screen back to the centre. The log-out button is still there, so changing
    // the password has not ended the session.
    await page.goBack()
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByText('确认退出登录？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await topPage(page).getByText('登录您的账号').waitFor()
    await loginAs(page, '13800000001', 'abcdef')
    await topPage(page).getByText('导游工作台').waitFor()
    const sent = (await journal(world.sandbox, '/user/changePassword')).map((e) => e.body)
    // Two entries: the refused attempt and the accepted one. The too short password never left the
    // form.
    expect(sent).toEqual([
      { old_password: '***', password: '***', password_confirm: '***' },
      { old_password: '***', password: '***', password_confirm: '***' },
    ])
    expect(page.url()).not.toContain('abcdef')
    await closePhone(context)
  })

  it('a guide resets a forgotten password by SMS code', async () => {
    const { context, page } = await newPhone(world.browser)
    // Opened without a session, since the way to a reset starts at the login screen.
    await page.goto(world.sandbox.url)
    await topPage(page).getByText('登录您的账号').waitFor()
    await topPage(page).getByRole('button', { name: '忘记密码？' }).click()
    const form = topPage(page)
    await form.getByRole('heading', { name: '找回密码' }).waitFor()
    await form.getByPlaceholder('请输入手机号码').fill('13800000001')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码发送成功').waitFor()
    // Read only after the toast, when the sandbox has issued the code; asked earlier, it could
    // have none to give.
    await form.getByPlaceholder('请输入验证码').fill(await smsCode('13800000001'))
    await form.getByPlaceholder('请输入新密码（至少6位）').fill('newpass')
    await form.getByPlaceholder('请再次输入新密码').fill('newpass')
    await page.screenshot({ path: `${screenshotDir}/guide-find-password.png` })
    await form.getByRole('button', { name: '确认重置' }).click()
    await page.getByText('密码重置成功').waitFor()
    await topPage(page).getByText('登录您的账号').waitFor({ timeout: 5_000 })
    await loginAs(page, '13800000001', 'newpass')
    await topPage(page).getByText('导游工作台').waitFor()
    // The scene sent with the number ties the code to resetting a guide's password.
    expect((await journal(world.sandbox, '/sms/sendCode')).at(-1)?.body).toEqual({ scene: 'guide_find_pwd_captcha', mobile: '13800000001' })
    await closePhone(context)
  })
})

describe('account centre', () => {
  it('an agency logs out from its centre and lands on the agency login screen', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    await topPage(page).getByText('工作台').first().waitFor()
    await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    const centre = topPage(page)
    await centre.getByText('远山旅行社').waitFor()
    await page.screenshot({ path: `${screenshotDir}/agent-centre.png` })
    await centre.getByRole('button', { name: '退出登录' }).click()
    // Cancelled first: the centre must still be there with the session intact. Only the second
    // round confirms.
    await page.getByRole('button', { name: '取消' }).click()
    await centre.getByText('远山旅行社').waitFor()
    await centre.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await topPage(page).getByRole('heading', { name: '代理商登录' }).waitFor()
    await closePhone(context)
  })

  it('a guide applies for cancellation, sees it waiting, revokes it and sees the conditions again', async () => {
    const { context, page } = await newPhone(world.browser)
    // A single guide, the one kind of account that may leave; opened at its centre with its session.
    const token = await apiToken(world.sandbox, 'guide', '13800000002')
    // Runs in the page before the client's own scripts at every load, so the token is passed as an
    // argument; the function cannot reach variables of the test. The check for an existing token
    // keeps a later load from overwriting what the client has stored since.
    await page.addInitScript((value) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(value))
        localStorage.setItem('module', JSON.stringify('guide'))
      }
    }, token)
    // Has to follow addInitScript, otherwise the client would start without a session and not show
    // the centre.
    await page.goto(`${world.sandbox.url}/#/guide/pages/guide/center`)
    await topPage(page).getByText('王一舟').waitFor()
    await topPage(page)
      .getByRole('button', { name: /^账号安全/ })
      .click()
    await topPage(page)
      .getByRole('button', { name: /^注销账号/ })
      .click()
    const screen = topPage(page)
    await screen.getByText('为保证账号安全，你提交的注销申请生效前需满足以下条件：').waitFor()
    const submit = screen.getByRole('button', { name: '申请注销' })
    // Four characters, under the minimum of ten; the reason filled in later has fifteen.
    await screen.getByPlaceholder(/请详细说明注销原因/).fill('不想做了')
    await screen.getByText('注销原因至少需要10个字符').waitFor()
    await screen.getByText('已阅读并同意').click()
    // With the consent ticked, the length of the reason is all that still holds the button back.
    expect(await submit.isDisabled()).toBe(true)
    await screen.getByPlaceholder(/请详细说明注销原因/).fill('不再从事导游工作，申请注销账号')
    await submit.click()
    await page.getByText('注销账号是不可逆操作，提交后将无法撤销。确定要继续吗？').waitFor()
    await page.getByRole('button', { name: '确定提交' }).click()
    await screen.getByText('注销申请已提交').waitFor()
    await screen.getByText('审核中').waitFor()
    await page.screenshot({ path: `${screenshotDir}/guide-cancel-waiting.png` })
    await screen.getByRole('button', { name: '撤销申请' }).click()
    await page.getByRole('button', { name: '确定撤销' }).click()
    await page.getByText('已撤销申请').waitFor()
    await screen.getByText('为保证账号安全，你提交的注销申请生效前需满足以下条件：').waitFor()
    // The form comes back empty after the revocation; the earlier reason is not kept as a draft.
    expect(await screen.getByPlaceholder(/请详细说明注销原因/).inputValue()).toBe('')
    // Exactly one application, with the long reason: the short one was never sent.
    expect((await journal(world.sandbox, '/user/applyCancelAccount')).map((e) => e.body)).toEqual([{ reason: '不再从事导游工作，申请注销账号' }])
    await closePhone(context)
  })
})
