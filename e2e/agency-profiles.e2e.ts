/*
 * Fills in a guide's profile the way an agency does, section by section, and follows it from the
 * form to the list, the guide's home and back into editing. A second test lets a guide extend its
 * own service cases. What the forms send is compared with what was entered, through the last
 * matching request in the sandbox's journal. Pictures go up as soon as they are chosen and the
 * form sends only their addresses, so each upload has to be seen on the screen before the form is
 * submitted.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, journal, newPhone, screenshotDir, useWorld } from './support/phone'
import { startAs, topPage } from './support/session'
import { choosePictures, pickMany, pickOne, sheet } from './support/profileForm'

const world = useWorld()

const AGENCY = '13900000001'
/**
 * Entered both as the login number and as the contact number, and expected in both fields of the
 * request.
 */
const NEW_MOBILE = '13611113333'

/** The entry of the open action sheet ("从相册选择"). */
const sheetAction = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

describe('agency guide profiles', () => {
  it('adds a guide with every section filled, finds it in the list, opens its home, edits it and saves', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'agent', AGENCY)
    await topPage(page).getByText('导游管理').click()
    await topPage(page).getByText('下属导游').waitFor()
    await topPage(page).getByRole('button', { name: '+ 添加导游' }).click()

    const add = topPage(page)
    await add.getByText('证件信息').waitFor()
    await page.screenshot({ path: `${screenshotDir}/agency-guide-add-empty.png` })
    const basic = add.getByRole('region', { name: '基本信息' })
    // The taps are handed over as a function because the last of them opens the file chooser,
    // which the helper has to be ready to answer.
    await choosePictures(page, async () => {
      await basic.getByRole('button', { name: '上传头像' }).click()
      await sheetAction(page, '从相册选择').click()
    })
    await page.getByText('上传成功').waitFor()
    await add.getByPlaceholder('请输入姓名').fill('苏映雪')
    await add.getByPlaceholder('请输入昵称（选填）').fill('映雪')
    await add.getByRole('radio', { name: '女' }).click()
    await add.getByPlaceholder('请输入手机号', { exact: true }).fill(NEW_MOBILE)
    await add.getByPlaceholder('请输入联系手机号').fill(NEW_MOBILE)
    await add.getByPlaceholder('请输入登录密码（6-20位）').fill('agency-pass-1')
    await pickOne(add, page, '导游级别', '高级导游')
    await add.getByPlaceholder('请输入经验年限').fill('5')
    await add.getByRole('button', { name: '请选择服务城市' }).click()
    // Province, city, district, one level after the other. Restricting the match to visible
    // options skips entries that are in the document but not shown.
    for (const place of ['浙江省', '杭州市', '西湖区']) await page.locator('.city-picker__option:visible', { hasText: place }).first().click()
    // The picker closes by itself after the district. Going on before it is gone would let it
    // catch the next tap.
    await sheet(page).waitFor({ state: 'detached' })
    await add.getByText('西湖区').waitFor()

    const identity = add.getByRole('region', { name: '证件信息' })
    await add.getByPlaceholder('请输入身份证号').fill('33010619880512345X')
    await choosePictures(page, () => identity.getByRole('button', { name: '相册' }).click(), 2)
    // Both uploads must have succeeded; a picture still on its way would have no address to send.
    await expect.poll(() => identity.locator('.upload-list__item--success').count()).toBe(2)

    const qualification = add.getByRole('region', { name: '导游信息' })
    await pickOne(add, page, '导游资质类型', '全国导游资格证')
    await add.getByPlaceholder('请输入导游证号').fill('D-3301-008866')
    await choosePictures(page, async () => {
      await qualification.getByRole('button', { name: /点击上传/ }).click()
      await sheetAction(page, '从相册选择').click()
    })
    // The picture being drawn is the sign that the upload is through.
    await qualification.locator('img').first().waitFor()

    await pickOne(add, page, '讲解风格', '专业严谨')
    await pickMany(add, page, '服务类型', ['景点讲解', '定制游'])
    await pickMany(add, page, '擅长语言', ['普通话', '日语'])
    await pickMany(add, page, '个人能力', ['摄影'])

    const cases = add.getByRole('region', { name: '服务案例' })
    await choosePictures(page, () => cases.getByRole('button', { name: '相册' }).click())
    await cases.getByText('共1个').waitFor()
    await page.screenshot({ path: `${screenshotDir}/agency-guide-add.png`, fullPage: true })

    // Matched exactly, so that a button whose name merely contains the word is not taken for it.
    await add.getByRole('button', { name: '添加', exact: true }).click()
    await page.getByText('添加成功').waitFor()
    // Typed as sections of fields. The optional chaining below turns a missing section into a
    // failed expectation instead of a thrown error.
    const sent = (await journal(world.sandbox, '/agentapi/guide_appoint/guide/add')).at(-1)?.body as Record<string, Record<string, unknown>>
    // Shows how entries become values: the radio "女" is sent as '2', the typed years as the number
    // 5, and the three picked places as one code for the district. Fields not listed here, such as
    // the password, are not compared.
    expect(sent).toMatchObject({
      basic: {
        name: '苏映雪',
        nickname: '映雪',
        sex: '2',
        phone: NEW_MOBILE,
        contact_phone: NEW_MOBILE,
        level: '高级导游',
        experience_years: 5,
        service_cities: [330106],
      },
      identity: { document_type: 'id_card', document_no: '33010619880512345X' },
      qualification: { qualification_type: '全国导游资格证', qualification_no: 'D-3301-008866' },
      tag: { explanation_style: '专业严谨', service_types: ['景点讲解', '定制游'], languages: ['普通话', '日语'], abilities: ['摄影'] },
    })
    // Every picture is an address the sandbox handed out for an upload.
    const uploaded = /\/uploads\/[0-9a-f]{16}\.png$/
    expect(sent.basic?.avatar).toMatch(uploaded)
    expect(sent.identity?.document_images).toEqual([expect.stringMatching(uploaded), expect.stringMatching(uploaded)])
    expect(sent.qualification?.qualification_img).toMatch(uploaded)
    // The videos list is sent even when it is empty.
    expect(sent.case).toEqual({ images: [expect.stringMatching(uploaded)], videos: [] })

    // Back on the list, which reloads: the new guide waits for review.
    const list = topPage(page)
    const row = list.locator('.guide-row', { hasText: '苏映雪' })
    // The row can only come from a fresh load, as the list was first drawn before this guide
    // existed.
    await row.waitFor()
    await row.getByText('认证·审核中').waitFor()
    await row.click()

    const home = topPage(page)
    await home.getByText('状态说明').waitFor()
    await home.getByText('D-3301-008866').waitFor()
    await home.getByRole('button', { name: '编辑资料' }).click()

    const edit = topPage(page)
    await edit.getByText('证件信息').waitFor()
    // The form opens before its data has arrived, so the name is polled. Typing earlier could be
    // overwritten when the stored profile comes in.
    await expect.poll(() => edit.getByPlaceholder('请输入姓名').inputValue()).toBe('苏映雪')
    // Editing offers no password field; the check on the saved body further down makes sure that
    // the password does not travel along unseen either.
    expect(await edit.getByPlaceholder('请输入登录密码（6-20位）').count()).toBe(0)
    await edit.getByPlaceholder('请输入昵称（选填）').fill('雪导')
    await page.screenshot({ path: `${screenshotDir}/agency-guide-edit.png` })
    await edit.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('保存成功').waitFor()
    const saved = (await journal(world.sandbox, '/agentapi/guide_appoint/guide/save')).at(-1)?.body as Record<string, unknown>
    // The id is assigned by the sandbox, so only its type is checked. The languages were not
    // touched while editing and must still be sent.
    expect(saved).toMatchObject({ id: expect.any(Number), basic: { name: '苏映雪', nickname: '雪导' }, tag: { languages: ['普通话', '日语'] } })
    expect(JSON.stringify(saved)).not.toContain('agency-pass-1')
    await topPage(page).getByText('状态说明').waitFor()
    await closePhone(context)
  })
})

describe('service cases', () => {
  it('a guide adds a picture to its cases from the workbench and saves them at once', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await topPage(page).getByRole('button', { name: '服务案例' }).click()

    const cases = topPage(page)
    await cases.getByText('修改后直接生效，无需审核。').waitFor()
    const section = cases.getByRole('region', { name: '服务案例' })
    // The count covers pictures and videos together: two pictures and one video. The added picture
    // makes four, of which three are in case_images.
    await section.getByText('共3个').waitFor()
    await choosePictures(page, () => section.getByRole('button', { name: '相册' }).click())
    await section.getByText('共4个').waitFor()
    await page.screenshot({ path: `${screenshotDir}/guide-cases.png` })
    await cases.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('保存成功').waitFor()

    // The same path also serves reading the cases, so the entries are narrowed to POST before the
    // last one is taken.
    const sent = (await journal(world.sandbox, '/guideapi/guide_appoint/guide/cases')).filter((e) => e.method === 'POST').at(-1)?.body as Record<
      string,
      unknown[]
    >
    expect(sent.case_images).toHaveLength(3)
    // The new picture goes to the end, after those already there.
    expect(sent.case_images?.at(-1)).toMatch(/\/uploads\/[0-9a-f]{16}\.png$/)
    // The untouched video has to be sent back with its poster, since the request carries the full
    // lists.
    expect(sent.case_videos).toEqual([{ poster: expect.any(String), url: '/static/videos/case-1.mp4' }])
    // The page stays open on the saved lists.
    expect(new URL(page.url()).hash).toContain('/guide/pages/guide/case')
    await closePhone(context)
  })
})
