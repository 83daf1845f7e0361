/*
 * Drives the app in a phone-sized browser page against a sandbox server and checks what is left
 * after an early return, a finished form or a changed choice. The tests open their own phone,
 * bring the app to a known state by signing in, registering or setting up the sandbox, then act
 * through visible labels and read the result back. Results come from three places: the drawn page,
 * the draft in localStorage, and the sandbox's journal of requests, which shows whether something
 * was sent twice. Waits come before the checks, because a value read too early could pass for the
 * wrong reason.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld, type SandboxHandle } from './support/phone'
import { nextFrames, startAs, topPage } from './support/session'
import { PNG, choosePictures, pickOne } from './support/profileForm'

// What a page leaves behind when the user does what the main path did not expect: goes back
// early, comes back to a finished form, or changes a choice that other fields depend on.

const world = useWorld()
/**
 * Has to equal the key the app writes its registration draft under. With any other key storedDraft
 * sees an empty object, and the polls on the draft run out of time.
 */
const DRAFT_KEY = 'guide_register_draft_v1'

/**
 * Reads the attribute anew at each call, so it can be handed to expect.poll while pages are still
 * changing.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route')

/**
 * Takes the code from the sandbox in place of a real text message. An answer without a code
 * becomes an empty string, so the failure shows in verifyNumber, whose wait for the next step then
 * runs out.
 */
async function smsCode(sandbox: SandboxHandle, mobile: string): Promise<string> {
  const answer = (await sandboxCall(sandbox, 'GET', `sms?mobile=${mobile}`)) as { code?: string }
  return answer.code ?? ''
}

/**
 * Takes a fresh phone through the first registration step and returns once 基本信息 is drawn. The code
 * is fetched after the 发送成功 message, because before that the sandbox may not have one for this
 * number yet.
 */
async function verifyNumber(page: Page, mobile: string): Promise<void> {
  await page.goto(`${world.sandbox.url}/#/guide/pages/register/register`)
  const top = topPage(page)
  await top.getByPlaceholder('请输入手机号码').fill(mobile)
  await top.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('发送成功').waitFor()
  await top.getByPlaceholder('请输入验证码').fill(await smsCode(world.sandbox, mobile))
  await top.getByRole('button', { name: '下一步' }).click()
  await top.getByText('基本信息').waitFor()
}

/**
 * Parses the draft as it stands at this moment. A missing entry is read as an empty object, so
 * callers polling through optional chaining get undefined and try again instead of failing on
 * null.
 */
async function storedDraft(page: Page): Promise<{ nested?: { identity?: Record<string, unknown> } }> {
  return JSON.parse((await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)) ?? '{}') as { nested?: { identity?: Record<string, unknown> } }
}

describe('a delayed return', () => {
  // The password form goes back by itself some time after its success message. Here the user goes
  // back first, so a step left running would close one page too many.
  it('closes only the page that asked for it: back early from the password change and the security screen stays', async () => {
    const { context, page } = await newPhone(world.browser)
    // The page's clock runs as usual, and can be moved past the pause at once.
    await page.clock.install()
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await topPage(page)
      .getByRole('button', { name: /^账号安全/ })
      .click()
    await topPage(page).getByText('安全提示').waitFor()
    await topPage(page)
      .getByRole('button', { name: /^修改密码/ })
      .click()
    const form = topPage(page)
    await form.getByPlaceholder('请输入原密码').fill('123456')
    await form.getByPlaceholder('请输入新密码').fill('abcdef')
    await form.getByPlaceholder('请再次输入新密码').fill('abcdef')
    await form.getByRole('button', { name: '确认' }).click()
    await page.getByText('操作成功').waitFor()
    // Has to come after the success message and before the form's own return. The clock has not
    // been moved yet, so the pause is still open here.
    await page.goBack()
    await topPage(page).getByText('安全提示').waitFor()
    // Past the pause: the form's leftover step must not take the security screen with it.
    await page.clock.runFor(2500)
    await nextFrames(page)
    // The drawn page and the address are checked separately, since a stray step back could move
    // one without the other.
    expect(await route(page)).toBe('guide/pages/account/index')
    expect(new URL(page.url()).hash).toBe('#/guide/pages/account/index')
    expect(await journal(world.sandbox, '/user/changePassword')).toHaveLength(1)
    await closePhone(context)
  })
})

describe('a finished withdrawal', () => {
  it('is emptied before the records open: back, 立即提现 without new input sends no second application', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', '13900000001')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/agent/pages/index/index')
    await page.goto(`${world.sandbox.url}/#/agent/pages/wallet/withdraw?type=agent_commission`)
    const form = topPage(page)
    await form.getByText('¥ 1,280.50').waitFor()
    await form.getByPlaceholder('0.00').fill('100.50')
    // Picks something other than the starting choice. Without this the later check that 支付宝 is
    // selected would pass even if the form had kept its old state.
    await form.getByRole('radio', { name: /微信/ }).click()
    await choosePictures(page, () => form.getByRole('button', { name: '相册' }).click())
    await form.locator('.upload-list__item--success img').waitFor()
    await form.getByRole('button', { name: '立即提现' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('提现申请已提交').waitFor()
    // The records open a little after the message, so the route is polled rather than read once.
    await expect.poll(() => route(page), { timeout: 5_000 }).toBe('agent/pages/wallet/withdraw-record')

    await page.goBack()
    const again = topPage(page)
    // The balance read again after the application, and nothing of the old input.
    await again.getByText('¥ 1,180.00').waitFor()
    // 1,280.50 less the 100.50 applied for gives the 1,180.00 awaited above. Once that is drawn,
    // the page has its new data and the fields can be read.
    expect(await again.getByPlaceholder('0.00').inputValue()).toBe('')
    expect(await again.locator('.upload-list__item').count()).toBe(0)
    expect(await again.getByRole('radio', { name: /支付宝/ }).getAttribute('aria-checked')).toBe('true')
    await page.screenshot({ path: `${screenshotDir}/lifecycle-withdraw-again.png` })
    await again.getByRole('button', { name: '立即提现' }).click()
    await page.getByText('请输入正确的提现金额').waitFor()
    // Counts visible matches, so a dialog that stays in the document while hidden does not fail
    // the test. The amount message has already appeared, so the tap has been handled by now.
    expect(await page.getByText('确认提现').filter({ visible: true }).count()).toBe(0)
    // The single entry is the first application; a second would mean the old amount had survived
    // the way back.
    expect(await journal(world.sandbox, '/wallet/withdraw/apply')).toHaveLength(1)
    await closePhone(context)
  })
})

describe('another document type', () => {
  it('empties the number and the photos on the guide edit page', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page)
      .getByRole('button', { name: /资料与认证/ })
      .first()
      .click()
    const edit = topPage(page)
    const identity = edit.getByRole('region', { name: '证件信息' })
    // The stored number and photos must be there before the type changes. Otherwise the fields
    // could be empty because they had not loaded, and the test would prove nothing.
    await expect.poll(() => identity.getByPlaceholder('请输入身份证号').inputValue()).not.toBe('')
    await expect.poll(() => identity.locator('.upload-list__item').count()).toBeGreaterThan(0)
    await pickOne(edit, page, '证件类型', '护照')
    // The placeholder follows the document type, so from here on the number field is found under
    // its passport wording.
    await identity.getByPlaceholder('请输入护照号').waitFor()
    await expect.poll(() => identity.locator('.upload-list__item').count()).toBe(0)
    expect(await identity.getByPlaceholder('请输入护照号').inputValue()).toBe('')
    expect(await identity.locator('.upload-list__item').count()).toBe(0)
    await closePhone(context)
  })

  it("empties them in registration's draft", async () => {
    const { context, page } = await newPhone(world.browser)
    await verifyNumber(page, '13600000031')
    const top = topPage(page)
    const identity = top.getByRole('region', { name: '证件信息' })
    await identity.getByPlaceholder('请输入身份证号').fill('33010619920304567X')
    await choosePictures(page, () => identity.getByRole('button', { name: '相册' }).click(), 2)
    await expect.poll(() => identity.locator('.upload-list__item--success').count()).toBe(2)
    // Waits until both pictures have reached the draft, not just the screen. If the type changed
    // sooner, an empty list could mean that they were never written.
    await expect.poll(async () => ((await storedDraft(page)).nested?.identity?.document_images as unknown[] | undefined)?.length ?? 0).toBe(2)
    await pickOne(top, page, '证件类型', '护照')
    await expect.poll(async () => (await storedDraft(page)).nested?.identity?.document_type).toBe('passport')
    // The emptied pictures are written with the type or in a write soon after it.
    await expect.poll(async () => ((await storedDraft(page)).nested?.identity?.document_images as unknown[] | undefined)?.length).toBe(0)
    // Compares these three fields and ignores whatever else the draft holds. The poll above has no
    // fallback to 0, so a missing list would not count as an emptied one.
    expect((await storedDraft(page)).nested?.identity).toMatchObject({ document_type: 'passport', document_no: '', document_images: [] })
    expect(await identity.getByPlaceholder('请输入护照号').inputValue()).toBe('')
    await closePhone(context)
  })
})

describe('registration step 1', () => {
  it('"返回上一步" shows the mobile typed before', async () => {
    const { context, page } = await newPhone(world.browser)
    await verifyNumber(page, '13600000032')
    await topPage(page).getByRole('button', { name: '返回上一步' }).click()
    const step = topPage(page)
    await step.getByText('请输入手机号并完成验证').waitFor()
    expect(await step.getByPlaceholder('请输入手机号码').inputValue()).toBe('13600000032')
    // The mobile number is kept while the code is not, so the user has to enter a code again.
    expect(await step.getByPlaceholder('请输入验证码').inputValue()).toBe('')
    await closePhone(context)
  })
})

describe('the avatar cropper', () => {
  it('a confirmed crop uploads as the edit page and shows the new avatar', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page)
      .getByRole('button', { name: /资料与认证/ })
      .first()
      .click()
    const edit = topPage(page)
    const basic = edit.getByRole('region', { name: '基本信息' })
    await expect.poll(() => edit.getByPlaceholder('请输入姓名').inputValue()).toBe('陈晓岚')
    // Remembered so that the new avatar can be told from the old one after the upload.
    const before = await basic.locator('.app-avatar-upload__picture').getAttribute('src')

    // Opens the cropper by changing the hash, without reloading the document, so the edit page
    // remains beneath it to receive the result.
    await page.evaluate(() => (location.hash = '#/app/pages/avatar-cropper/index'))
    await expect.poll(() => route(page)).toBe('app/pages/avatar-cropper/index')
    const cropper = topPage(page)
    // Starts listening before the click and awaits afterwards. Awaiting here would block the click
    // that raises the event, and listening later could miss it.
    const chooser = page.waitForEvent('filechooser')
    await cropper.getByRole('button', { name: '重新选择' }).click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
    await cropper.getByAltText('待裁剪的图片').waitFor()
    await cropper.getByRole('button', { name: '确定' }).click()

    await page.getByText('上传成功').waitFor()
    // Read at once, without polling: by the time the success message shows, the cropper must have
    // made way for the edit page.
    expect(await route(page)).toBe('guide/pages/guide/edit')
    await expect.poll(() => basic.locator('.app-avatar-upload__picture').getAttribute('src')).not.toBe(before)
    expect(await basic.locator('.app-avatar-upload__picture').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{16}\.(png|jpg)$/)
    expect(await page.getByText('上传失败').count()).toBe(0)
    expect(await journal(world.sandbox, '/upload/image')).toHaveLength(1)
    await closePhone(context)
  })
})

describe('a forced update on a slow start', () => {
  it('stands after the start-up when the version check answers before the splash hands over', async () => {
    // Both sandbox settings are made before the phone opens, so the very first load meets them.
    // The 6000 ms delay holds the start-up back while the version check is free to answer.
    await sandboxCall(world.sandbox, 'POST', 'app-version', { preset: 'forced' })
    await sandboxCall(world.sandbox, 'POST', 'faults', { path: '/diy/diyInfo', latencyMs: 6000 })
    const { context, page } = await newPhone(world.browser)
    await page.clock.install()
    await page.goto(world.sandbox.url)
    await page.getByText('正在加载...').waitFor()
    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    // The limit leaves room for the 6 seconds of delay and the rest of the start-up.
    await dialog.waitFor({ timeout: 20_000 })
    // Over the first page of the launch, which the start-up no longer replaces.
    const stack = () => page.locator('.page-view').evaluateAll((views) => views.map((v) => v.getAttribute('data-route')))
    // Routes come in document order, so index 0 is the lowest page. With the update page above it
    // the stack is two long, which is checked again after the clock has moved.
    expect((await stack())[0]).toBe('guide/pages/login/login')
    // Past every delayed step of the start-up, at once.
    await page.clock.runFor(1500)
    await nextFrames(page)
    expect(await dialog.isVisible()).toBe(true)
    expect((await stack()).length).toBe(2)
    // A forced update must not offer a way to put it off.
    expect(await dialog.getByRole('button', { name: '以后再说' }).count()).toBe(0)
    expect(await journal(world.sandbox, '/app_manage/app_version/check')).toHaveLength(1)
    await page.screenshot({ path: `${screenshotDir}/lifecycle-forced-update.png` })
    await closePhone(context)
  })
})
