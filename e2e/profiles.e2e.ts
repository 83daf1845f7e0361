/*
 * Takes a guide through registration and through editing an existing profile, comparing what the
 * page shows, what it keeps in local storage and what the sandbox received. The registration tests
 * enter through `verifyNumber`; the profile tests log in and open the edit page from the
 * workbench's card. The phone number chosen decides the starting state: one applies afresh, one
 * was rejected, one has a profile already. Later steps lean on earlier ones, as the draft's code
 * reopens the form and its picture addresses are expected again in the request.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld, type SandboxHandle } from './support/phone'
import { startAs, topPage } from './support/session'
import { choosePictures, pickMany, pickOne, sheet } from './support/profileForm'

const world = useWorld()
/**
 * Has to equal the key the client stores its draft under, since the tests read local storage
 * directly.
 */
const DRAFT_KEY = 'guide_register_draft_v1'

/**
 * Asks the sandbox for the code it issued to the number, so it is of use only after the page has
 * requested one.
 */
async function smsCode(sandbox: SandboxHandle, mobile: string): Promise<string> {
  const res = await fetch(`${sandbox.url}/__sandbox/sms?mobile=${mobile}`)
  return ((await res.json()) as { code: string }).code
}

/** Step 1: the number, its SMS code and "下一步". */
async function verifyNumber(page: Page, sandbox: SandboxHandle, mobile: string): Promise<void> {
  await page.goto(`${sandbox.url}/#/guide/pages/register/register`)
  const top = topPage(page)
  await top.getByPlaceholder('请输入手机号码').fill(mobile)
  await top.getByRole('button', { name: '获取验证码' }).click()
  // The success message comes first: read any sooner, the sandbox might not have issued the code
  // yet.
  await page.getByText('发送成功').waitFor()
  await top.getByPlaceholder('请输入验证码').fill(await smsCode(sandbox, mobile))
  await top.getByRole('button', { name: '下一步' }).click()
  // Both texts belong to the second step, so returning means that the code was accepted and the
  // form is on the screen.
  await top.getByText('填写信息').waitFor()
  await top.getByText('基本信息').waitFor()
}

describe('guide registration', () => {
  it('verifies a number, fills every section, finds the draft again with the same code, and submits for audit', async () => {
    const { context, page } = await newPhone(world.browser)
    const mobile = '13600000030'
    await verifyNumber(page, world.sandbox, mobile)
    const top = topPage(page)
    // The number verified in step 1 must already stand in both phone fields. `exact` is needed
    // because placeholders match by part, and 请输入手机号 is also contained in step 1's 请输入手机号码.
    await expect.poll(() => top.getByPlaceholder('请输入手机号', { exact: true }).inputValue()).toBe(mobile)
    expect(await top.getByPlaceholder('请输入联系手机号').inputValue()).toBe(mobile)

    await top.getByPlaceholder('请输入代理邀请码（选填）').fill('AG2024')
    await top.getByPlaceholder('请输入姓名').fill('苏见微')
    await top.getByPlaceholder('请输入昵称（选填）').fill('见微')
    await top.getByRole('radio', { name: '女' }).click()
    // The same password is searched for in the stored draft below, and typed once more after the
    // return.
    await top.getByPlaceholder('请输入登录密码（6-20位）').fill('guide-pass-1')
    await pickOne(top, page, '导游级别', '中级导游')
    await top.getByPlaceholder('请输入经验年限').fill('4')
    await top.getByRole('button', { name: '请选择服务城市' }).click()
    // Tapped from province to city to district. Of the three, the request further down carries
    // just the district, as 330106.
    for (const place of ['浙江省', '杭州市', '西湖区']) await page.locator('.city-picker__option:visible', { hasText: place }).first().click()
    // The picker has to be gone before the form beneath it is used again.
    await sheet(page).waitFor({ state: 'detached' })
    await top.getByText('西湖区').waitFor()
    await top.getByPlaceholder('请输入身份证号').fill('33010619920304567X')
    await pickOne(top, page, '讲解风格', '亲切温和')
    await pickMany(top, page, '服务类型', ['景点讲解', '研学游'])
    await pickMany(top, page, '擅长语言', ['普通话', '英语'])
    await page.screenshot({ path: `${screenshotDir}/register-filled.png` })

    // Pictures, through the uploaders' own file choosers; nobody is signed in yet.
    await choosePictures(page, async () => {
      // The avatar goes through a menu that asks for the source first, whereas the two upload
      // lists below have an album button of their own.
      await top.getByRole('region', { name: '基本信息' }).getByRole('button', { name: '上传头像' }).click()
      await page.getByRole('button', { name: '从相册选择', exact: true }).click()
    })
    await page.getByText('上传成功').waitFor()
    const identity = top.getByRole('region', { name: '证件信息' })
    // Two pictures in one choice; the next line waits until both have arrived, because the draft
    // is to hold their addresses.
    await choosePictures(page, () => identity.getByRole('button', { name: '相册' }).click(), 2)
    await expect.poll(() => identity.locator('.upload-list__item--success').count()).toBe(2)
    const cases = top.getByRole('region', { name: '服务案例' })
    await choosePictures(page, () => cases.getByRole('button', { name: '相册' }).click())
    await cases.getByText('共1个').waitFor()
    const uploads = await journal(world.sandbox, '/upload/image')
    // One avatar, two identity pictures and one case picture make four uploads, each sent without
    // a login token.
    expect(uploads.map((entry) => entry.headers.token)).toEqual([null, null, null, null])

    // The draft is written 450 ms after the last change, under this code and number, without the password.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', DRAFT_KEY)).toContain('英语')
    // The last change was the case picture: the draft is complete once it holds it.
    await expect
      .poll(() =>
        page.evaluate(
          (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { nested?: { case?: { images?: unknown[] } } }).nested?.case?.images?.length,
          DRAFT_KEY,
        ),
      )
      .toBe(1)
    // Read only after the polls above have seen the last change in the draft; an earlier copy
    // would lack the case picture.
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)) ?? '{}') as {
      auth_code: string
      mobile: string
      nested: { basic: Record<string, unknown>; identity: Record<string, unknown>; case: Record<string, unknown> }
    }
    expect(stored.mobile).toBe(mobile)
    expect(stored.nested.basic).not.toHaveProperty('password')
    // Searches the whole text, so the password would be found under any other field name too.
    expect(JSON.stringify(stored)).not.toContain('guide-pass-1')
    // Matches the end of the address, 16 hexadecimal digits and `.png`, and leaves the host open.
    const uploaded = /\/uploads\/[0-9a-f]{16}\.png$/
    expect(stored.nested.basic.avatar).toMatch(uploaded)
    expect(stored.nested.identity.document_images).toEqual([expect.stringMatching(uploaded), expect.stringMatching(uploaded)])
    // `toEqual` compares the whole section: one picture, and an empty list of videos, not a
    // missing one.
    expect(stored.nested.case).toEqual({ images: [expect.stringMatching(uploaded)], videos: [] })

    // Away and back with the same code: the draft fills the form again, all but the password.
    await page.goto(`${world.sandbox.url}/#/app/pages/empty/empty`)
    // Opens step 2 directly with the code taken from the draft, so no second SMS is asked for. The
    // detour before it closes the form, which leaves the draft as the source of what is filled in
    // next.
    await page.goto(`${world.sandbox.url}/#/guide/pages/register/register?step=2&auth_code=${stored.auth_code}`)
    const back = topPage(page)
    await back.getByText('基本信息').waitFor()
    // Polled because the section title can be there before the draft has been put into the fields.
    await expect.poll(() => back.getByPlaceholder('请输入姓名').inputValue()).toBe('苏见微')
    expect(await back.getByPlaceholder('请输入代理邀请码（选填）').inputValue()).toBe('AG2024')
    // Empty, as the draft never held it; the guide has to type it again before submitting.
    expect(await back.getByPlaceholder('请输入登录密码（6-20位）').inputValue()).toBe('')
    await back.getByText('西湖区').waitFor()
    await back.getByPlaceholder('请输入登录密码（6-20位）').fill('guide-pass-1')

    await back.getByRole('button', { name: '提交审核' }).click()
    await page.getByText('信息提交成功，等待平台审核').waitFor()
    // The last registration in the journal is the one just sent. Form values change on the way:
    // the text 4 arrives as a number, 女 as the string 2, and the chosen district as its numeric
    // code in a list.
    const sent = (await journal(world.sandbox, '/guide/register')).at(-1)?.body as Record<string, Record<string, unknown>>
    // The journal masks the code and the password; the rest arrives as typed.
    expect(sent).toMatchObject({
      invite_code: 'AG2024',
      basic: { name: '苏见微', sex: '2', phone: mobile, contact_phone: mobile, level: '中级导游', experience_years: 4, service_cities: [330106] },
      identity: { document_type: 'id_card', document_no: '33010619920304567X' },
      tag: { explanation_style: '亲切温和', service_types: ['景点讲解', '研学游'], languages: ['普通话', '英语'] },
      case: stored.nested.case,
    })
    // The picture addresses sent are those of the draft, so the pictures survived the detour
    // without another upload.
    expect([sent.basic?.avatar, sent.identity?.document_images]).toEqual([stored.nested.basic.avatar, stored.nested.identity.document_images])
    await closePhone(context)
  })

  it('shows a rejected applicant the reason and offers to resubmit', async () => {
    const { context, page } = await newPhone(world.browser)
    // The sandbox holds a rejected application for this number, so the form opens with its outcome
    // straight after the code is accepted.
    await verifyNumber(page, world.sandbox, '13600000012')
    const top = topPage(page)
    const panel = top.getByRole('region', { name: '审核状态' })
    await panel.getByText('审核不通过').waitFor()
    await panel.getByText('拒绝原因：证件照片不清晰，请重新上传').waitFor()
    await top.getByRole('button', { name: '重新提交审核' }).waitFor()
    // The earlier application fills the form, so the applicant corrects it instead of starting
    // over.
    expect(await top.getByPlaceholder('请输入姓名').inputValue()).toBe('林若岚')
    await page.screenshot({ path: `${screenshotDir}/register-rejected.png` })
    await closePhone(context)
  })
})

describe("guide's own profile", () => {
  it('edits the profile from the workbench card, saves it, and the card shows the review', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page)
      .getByRole('button', { name: /资料与认证/ })
      .first()
      .click()
    const edit = topPage(page)
    await edit.getByText('证件信息').waitFor()
    // The title shows before the profile has loaded, so the name is polled. Typing the nickname
    // any earlier could be overwritten by the arriving data.
    await expect.poll(() => edit.getByPlaceholder('请输入姓名').inputValue()).toBe('陈晓岚')
    // The edit page shares fields with the registration but has no password field.
    expect(await edit.getByPlaceholder('请输入登录密码（6-20位）').count()).toBe(0)
    await edit.getByPlaceholder('请输入昵称（选填）').fill('一舟导游')
    await page.screenshot({ path: `${screenshotDir}/guide-edit.png` })
    await edit.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    // `toMatchObject` looks at the named fields and lets the rest of the profile pass; the latest
    // save is the one checked.
    expect((await journal(world.sandbox, '/guide/save')).at(-1)?.body).toMatchObject({ guide_type: 1, basic: { nickname: '一舟导游' } })
    const home = topPage(page)
    await home.getByText('导游工作台').waitFor()
    // Saving leads back to the workbench, and its card has to show the new state without a reload.
    await home.getByText('信息审核中').waitFor()
    await page.screenshot({ path: `${screenshotDir}/guide-card-review.png` })
    await closePhone(context)
  })

  /** The workbench's card opens the edit page. */
  const openEdit = (page: Page) =>
    topPage(page)
      .getByRole('button', { name: /资料与认证/ })
      .first()
      .click()
  /** What the pickers of the saved choices read. */
  const savedChoices = async (page: Page) => {
    // A picker is found by its accessible name, title first and then a full-width colon, as in
    // `导游级别：…`. Its visible text is the choice alone, so the result for that picker reads 高级导游.
    // `Promise.all` keeps the order of the titles.
    const edit = topPage(page)
    return Promise.all(
      ['导游级别', '证件类型', '讲解风格'].map(async (title) => (await edit.getByRole('button', { name: new RegExp(`^${title}：`) }).innerText()).trim()),
    )
  }

  it('opened offline, shows the saved choices by their labels once the network is back', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    // Once opened, so the page's code is in and the offline visit needs the network only for data.
    await openEdit(page)
    // The third label is not fixed here: any string passes the poll, the next lines make sure it
    // is no placeholder, and the offline visit is then held to that same text.
    await expect.poll(() => savedChoices(page)).toEqual(['高级导游', '身份证', expect.any(String)])
    const [, , style] = await savedChoices(page)
    expect(style).not.toMatch(/^请选择/)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await topPage(page).getByText('导游工作台').waitFor()

    // Cut only after the return to the workbench, so the second visit has to ask for its data with
    // no network.
    await context.setOffline(true)
    await openEdit(page)
    await topPage(page).getByText('网络不可用').first().waitFor({ timeout: 8_000 })
    await context.setOffline(false)
    // Nothing is tapped in between: the page has to load the options again by itself. Showing
    // labels needs both the saved values and the dictionary that names them.
    await expect.poll(() => savedChoices(page), { timeout: 8_000 }).toEqual(['高级导游', '身份证', style])
    expect(await topPage(page).locator('.profile-options-notice').count()).toBe(0)
    await closePhone(context)
  })

  it('says when the dictionary or the cities failed, and "重试" brings the saved choices', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    // Set after the login and before the edit page opens, so its first requests for the dictionary
    // and the cities meet the errors while the rest of the sandbox answers normally.
    for (const path of ['/guide/dict', '/city/cascaderData']) await sandboxCall(world.sandbox, 'POST', 'faults', { path, method: 'GET', status: 500, times: 3 })
    await openEdit(page)
    const notice = topPage(page).locator('.profile-options-notice')
    await notice.getByText('资料选项加载失败').waitFor({ timeout: 8_000 })
    await notice.getByText('城市数据加载失败').waitFor()
    // With no dictionary the pickers say that the options failed, which keeps a saved choice from
    // looking like one never made.
    expect(await savedChoices(page)).toEqual(['选项加载失败', '选项加载失败', '选项加载失败'])
    await page.screenshot({ path: `${screenshotDir}/guide-edit-options-failed.png` })
    // The remaining faults are cleared first, or a retry could run into one of them.
    await sandboxCall(world.sandbox, 'DELETE', 'faults')
    for (const failed of ['资料选项加载失败', '城市数据加载失败']) {
      // Each failure has a block with its own button of the same name, so the block is picked by
      // its message before the button is tapped.
      await notice.locator('.app-load-state', { hasText: failed }).getByRole('button', { name: '重试' }).click()
    }
    // The first two labels are known. For the third it is enough that it is neither the failure
    // text nor the prompt to choose.
    await expect.poll(() => savedChoices(page)).toEqual(['高级导游', '身份证', expect.not.stringMatching(/加载失败|^请选择/)])
    // The notice goes once both parts have loaded.
    await expect.poll(() => notice.count()).toBe(0)
    await closePhone(context)
  })
})
