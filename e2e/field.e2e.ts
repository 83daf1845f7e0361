/*
 * Opens the app in a real browser against a sandbox server and takes it through lists of routes at
 * several text sizes. Each test gets its own phone from phoneFor, which seeds the login, text size
 * and contrast through an init script before the first navigation, and closes that phone at its
 * end. walk loads each stop in turn, waits for its text and its route, and at the largest text
 * also measures the first card and keeps pictures. The later tests go on from one or two stops to
 * measure boxes, computed styles and scroll positions directly. Everything shares the browser and
 * sandbox held by world.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closePhone, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { apiToken, nextFrames, topPage } from './support/session'

/*
 * Every screen of both roles on a small phone, at the default text size, at 125 % and at 150 % (in both
 * colour modes: the high-contrast one is asked for in storage before the app loads). The audit of
 * each screen applies the field rules (targets, text sizes, overflow, clipped text, the title bar),
 * so walking the screens is the test; the faults a rule cannot see are checked one by one below.
 */

const world = useWorld()

/**
 * These numbers choose which sandbox account apiToken logs in, so a test's expected texts depend
 * on the account it uses.
 */
const GUIDE = '13800000001'
const SINGLE_GUIDE = '13800000002'
const AGENCY = '13900000001'
/** An agency that chooses a provincial sub-agency first. */
const SCOPED_AGENCY = '13900000002'
/**
 * The id goes into the query of the agency routes and the name is the text waited for there, so
 * both must belong to the same guide. Some routes take it as id and others as guide_id.
 */
const AGENCY_GUIDE = 1201
const AGENCY_GUIDE_NAME = '何文博'

/**
 * The label ends up in the test titles, so two settings in one loop need different labels to be
 * told apart.
 */
interface Setting {
  label: string
  width: number
  height: number
  /** The root font size in px; the app's sizes are in rem. */
  rootPx: number
  /** The high-contrast mode asked for in storage before the app loads. */
  highContrast?: boolean
}

/**
 * 16 px is the size at which phoneFor leaves the root font alone. The larger settings follow from
 * it: 20 / 16 = 1.25 and 24 / 16 = 1.5.
 */
const SMALL: Setting = { label: '360×640', width: 360, height: 640, rootPx: 16 }
const SMALL_LARGE_TEXT: Setting = { label: '360×640 at 125 % text', width: 360, height: 640, rootPx: 20 }
const SMALL_LARGEST_TEXT: Setting = { label: '360×640 at 150 % text', width: 360, height: 640, rootPx: 24 }
/**
 * Spreading the largest setting keeps the size and text equal, so a failure here alone points at
 * the contrast mode.
 */
const SMALL_LARGEST_TEXT_CONTRAST: Setting = { ...SMALL_LARGEST_TEXT, label: '360×640 at 150 % text in high contrast', highContrast: true }

/** A phone of the setting, logged in through storage so the walk starts on the screens themselves. */
async function phoneFor(browser: Browser, setting: Setting, role: 'guide' | 'agent', mobile: string | null): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(browser, { width: setting.width, height: setting.height })
  // With a null mobile there is no token, the script then stores nothing, and the app starts
  // logged out.
  const token = mobile === null ? null : await apiToken(world.sandbox, role, mobile)
  // The script is registered before any navigation and runs in the page, where this function's
  // variables do not exist. All it needs therefore travels in the argument object.
  await context.addInitScript(
    ({ value, module, rootPx, highContrast }) => {
      // The script runs again for every new document of the context. The check on the stored token
      // keeps a reload from overwriting a login that is already there.
      if (value !== null && !localStorage.getItem('token')) {
        // Both login values are stored as JSON, so the module is kept with its quotes. The
        // contrast flag below is a plain string.
        localStorage.setItem('token', JSON.stringify(value))
        localStorage.setItem('module', JSON.stringify(module))
      }
      if (highContrast) localStorage.setItem('veltro_high_contrast', 'on')
      // An inline style on the root scales every rem length: 1.5rem is 24 px at a root of 16 and
      // 36 px at 24.
      const grow = () => {
        document.documentElement.style.fontSize = `${rootPx}px`
      }
      if (rootPx !== 16) {
        // An init script can run before the root element exists.
        if (document.documentElement as HTMLElement | null) grow()
        // Applied a second time once the document is parsed, which covers the case where there was
        // no root element on the first try.
        document.addEventListener('DOMContentLoaded', grow)
      }
    },
    { value: token, module: role, rootPx: setting.rootPx, highContrast: setting.highContrast === true },
  )
  // Nothing has been loaded yet. The caller navigates with walk and must close the context itself.
  return { context, page }
}

/** One stop of the walk: a route and what shows once its screen has loaded. */
type Stop = [route: string, shows: string | RegExp]

/**
 * The first entry doubles as the opening stop of the guide test, which reads the font size there
 * before the full walk. A stop with /./ accepts any text at all, so there the route check in walk
 * carries the weight.
 */
const GUIDE_WALK: Stop[] = [
  ['/guide/pages/index/index', '导游工作台'],
  ['/guide/pages/order/index', '服务预约与状态一览'],
  ['/guide/pages/guide/center', '退出登录'],
  ['/guide/pages/account/index', '安全提示'],
  ['/guide/pages/account/cancel_account', '为保证账号安全，你提交的注销申请生效前需满足以下条件：'],
  ['/guide/pages/deposit/index', '保证金余额'],
  ['/guide/pages/deposit/records', /充值|记录/],
  ['/guide/pages/guide/service-time', '设置不提供服务的时间段，可设置日期范围'],
  ['/guide/pages/guide/case', '修改后直接生效，无需审核。'],
  ['/guide/pages/guide/badge', '完成首单服务'],
  ['/guide/pages/evaluation/index', /导游/],
  ['/guide/pages/guide/edit', '基本信息'],
  ['/guide/pages/schedule/index', /订单号|近30天暂无安排/],
  ['/app/pages/customer_service/customer_service', /客服/],
  ['/app/pages/diy/index?id=13', /./],
  ['/app/pages/avatar-cropper/index', '请选择一张图片'],
]

/** The screens before a login: both login screens, the password reset, the registration, an agreement. */
const PUBLIC_WALK: Stop[] = [
  ['/guide/pages/login/login', '登录您的账号'],
  ['/agent/pages/login/login', '代理商登录'],
  ['/guide/pages/account/find_pwd', '找回密码'],
  ['/guide/pages/register/register', '手机号验证'],
  ['/app/pages/help/agreement?type=guide_service_agreement', /./],
]

/**
 * Several neighbouring stops wait for the same guide name, so the text alone cannot tell that the
 * next screen has arrived; walk compares the route as well.
 */
const AGENCY_WALK: Stop[] = [
  ['/agent/pages/index/index', '高效管理，服务流程一目了然'],
  ['/agent/pages/guide/list', '下属导游'],
  [`/agent/pages/guide/home?id=${AGENCY_GUIDE}`, '状态说明'],
  [`/agent/pages/guide/deposit?guide_id=${AGENCY_GUIDE}`, AGENCY_GUIDE_NAME],
  [`/agent/pages/guide/deposit-records?guide_id=${AGENCY_GUIDE}`, AGENCY_GUIDE_NAME],
  [`/agent/pages/guide/service-time?guide_id=${AGENCY_GUIDE}`, AGENCY_GUIDE_NAME],
  [`/agent/pages/guide/case?id=${AGENCY_GUIDE}`, AGENCY_GUIDE_NAME],
  [`/agent/pages/guide/badge?id=${AGENCY_GUIDE}`, AGENCY_GUIDE_NAME],
  [`/agent/pages/guide/edit?id=${AGENCY_GUIDE}`, '基本信息'],
  [`/agent/pages/guide/schedule?guide_id=${AGENCY_GUIDE}`, AGENCY_GUIDE_NAME],
  ['/agent/pages/order/index', '服务预约与状态一览'],
  ['/agent/pages/wallet/index?type=agent_commission', '1,280.50'],
  ['/agent/pages/wallet/withdraw?type=agent_commission', '立即提现'],
  ['/agent/pages/wallet/withdraw-record?type=agent_commission', '处理中'],
  ['/agent/pages/guide/add', '基本信息'],
  ['/agent/pages/order/guide-picker', AGENCY_GUIDE_NAME],
  ['/agent/pages/agent/center', '退出登录'],
  ['/agent/pages/account/index', '安全提示'],
  ['/agent/pages/evaluation/index', /导游/],
]

/** The screens kept as pictures at the largest text, to look at when a layout changes. */
const PICTURED = new Set([
  '/guide/pages/index/index',
  '/guide/pages/order/index',
  '/guide/pages/login/login',
  '/agent/pages/guide/list',
  '/agent/pages/index/index',
  '/agent/pages/order/index',
])

/**
 * Null means no picture. The contrast setting is left out because it has the same 24 px root and
 * would otherwise write over the same files. The name 'guide-order-detail' becomes
 * field-150-guide-order-detail.png.
 */
const pictureOf = (setting: Setting | undefined, name: string): string | null =>
  setting?.rootPx === 24 && !setting.highContrast ? `${screenshotDir}/field-150-${name}.png` : null

/**
 * The tab screens under a decorative banner, and what must be on their first screen at large text:
 * the workbench's first card (what waits for an answer, when anything does); the first booking's number, state and people.
 */
const FIRST_CARD: Record<string, { card: string; seen: string }> = {
  '/guide/pages/index/index': { card: '.workbench__body', seen: ':scope > :first-child' },
  '/agent/pages/index/index': { card: '.workbench__body', seen: ':scope > :first-child' },
  '/guide/pages/order/index': { card: '.order-card', seen: '.order-card__person' },
  '/agent/pages/order/index': { card: '.order-card', seen: '.order-card__person' },
}

/** What must be seen of the first card lies between the top of the screen and the tab bar, before any scrolling. */
async function expectFirstCardOnScreen(page: Page, { card, seen }: { card: string; seen: string }): Promise<void> {
  // Screens that are covered stay in the document, so the search starts from the top page rather
  // than from the whole document.
  const first = topPage(page).locator(card).first()
  await first.waitFor()
  // Card, parts and tab bar are measured in a single call, so the numbers belong to one layout.
  // The selector is passed in because the function runs in the page.
  const place = await first.evaluate((el, part) => {
    // The selector may match one element or several: ':scope > :first-child' gives the first child
    // of the card, while a booking can have more than one person. The lowest bottom edge among
    // them counts.
    const parts = [...el.querySelectorAll(part)]
    const bar = document.querySelector('.page-view:not(.page-view--covered) .app-tabbar')
    return {
      parts: parts.length,
      top: el.getBoundingClientRect().top,
      bottom: Math.max(...parts.map((p) => p.getBoundingClientRect().bottom)),
      fold: bar ? bar.getBoundingClientRect().top : innerHeight,
    }
  }, seen)
  // Math.max of an empty list is -Infinity, which would pass the comparison with the fold, so a
  // card without the wanted part has to fail here first.
  expect(place.parts).toBeGreaterThan(0)
  // A negative top would mean that the card begins above the visible screen.
  expect(place.top).toBeGreaterThanOrEqual(0)
  // With a tab bar starting at 580, a part ending at 580 still passes and one ending at 581 fails.
  // Without a tab bar the fold is the window's height.
  expect(place.bottom, `${seen} of the first ${card} ends at ${Math.round(place.bottom)}, the tab bar starts at ${Math.round(place.fold)}`).toBeLessThanOrEqual(
    place.fold,
  )
}

/**
 * Without a setting the stops are only loaded and checked, with no first-card measurement and no
 * picture. The tests use that form to reach one screen quickly.
 */
async function walk(page: Page, stops: Stop[], setting?: Setting): Promise<void> {
  for (const [route, shows] of stops) {
    // Only the part after # differs between stops, so after the first one the browser stays in the
    // same document and the app changes screens by itself, keeping its state from stop to stop.
    await page.goto(`${world.sandbox.url}/#${route}`)
    await topPage(page).getByText(shows).first().waitFor({ timeout: 10_000 })
    // The attribute has neither leading slash nor query: '/agent/pages/guide/case?id=1201' must
    // become 'agent/pages/guide/case'. It is polled because the previous screen may satisfy the
    // text check for a moment.
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route.slice(1).replace(/\?.*$/, ''))
    // Here the leading slash stays, because the keys of FIRST_CARD and PICTURED have it.
    const path = route.replace(/\?.*$/, '')
    const firstCard = FIRST_CARD[path]
    // The check runs before the picture and before anything scrolls. Of the settings above, both
    // with a 24 px root reach it, the contrast one included.
    if (firstCard && setting && setting.rootPx >= 24) await expectFirstCardOnScreen(page, firstCard)
    // The slashes turn into dashes to make a flat file name: '/agent/pages/guide/list' gives
    // agent-pages-guide-list.
    const picture = PICTURED.has(path) ? pictureOf(setting, path.slice(1).replace(/\//g, '-')) : null
    if (picture) await page.screenshot({ path: picture })
  }
}

/** On the list on top: its filter sheet, then the first booking's detail and its note dialog. */
async function openFirstOrder(page: Page, setting: Setting, role: 'guide' | 'agent'): Promise<void> {
  // Precondition: an order list is the top page. Afterwards the detail is on top with its note
  // dialog open, so a caller can only close the phone or navigate away.
  const list = topPage(page)
  await list.locator('.order-card').first().waitFor()
  await list.getByRole('button', { name: '筛选', exact: true }).click()
  await list.getByRole('button', { name: '应用筛选' }).waitFor()
  // A click goes to the middle of its target by default, and the open sheet may lie there. Ten
  // pixels in from the corner hits the overlay itself.
  await list.locator('.app-sheet__overlay').click({ position: { x: 10, y: 10 } })
  // The sheet must be gone before the next step, or it could take the tap meant for the card.
  await list.getByRole('button', { name: '应用筛选' }).waitFor({ state: 'hidden' })
  await list.locator('.order-card').first().click()
  const detail = topPage(page)
  await detail
    .getByText(/订单号/)
    .first()
    .waitFor()
  // Taken before the dialog opens, so the picture shows the detail uncovered.
  const picture = pictureOf(setting, `${role}-order-detail`)
  if (picture) await page.screenshot({ path: picture })
  await detail.getByRole('button', { name: '+ 添加备注' }).click()
  await detail.getByRole('dialog', { name: '添加备注' }).waitFor()
}

// Four settings with three tests each make twelve tests, and every test starts on a fresh phone.
describe('field rules on every screen', () => {
  for (const setting of [SMALL, SMALL_LARGE_TEXT, SMALL_LARGEST_TEXT, SMALL_LARGEST_TEXT_CONTRAST]) {
    it(`the guide's screens keep them at ${setting.label}`, async () => {
      const { context, page } = await phoneFor(world.browser, setting, 'guide', GUIDE)
      // One stop loads the app, so that the next line can confirm the text size before the long
      // walk relies on it.
      await walk(page, GUIDE_WALK.slice(0, 1))
      // Without this check a script that had no effect would let the whole walk run, and pass, at
      // the default size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${setting.rootPx}px`)
      await walk(page, GUIDE_WALK, setting)
      // The guide walk ends on the cropper, so the list has to be brought back on top for
      // openFirstOrder.
      await walk(page, [['/guide/pages/order/index', '服务预约与状态一览']])
      await topPage(page).locator('.order-card').first().waitFor()
      await openFirstOrder(page, setting, 'guide')
      await closePhone(context)
    })

    it(`the screens before a login keep them at ${setting.label}`, async () => {
      // The role has no effect here: the module is stored only together with a token, and there is
      // none.
      const { context, page } = await phoneFor(world.browser, setting, 'guide', null)
      await walk(page, PUBLIC_WALK, setting)
      await closePhone(context)
    })

    it(`the agency's screens keep them at ${setting.label}`, async () => {
      const { context, page } = await phoneFor(world.browser, setting, 'agent', AGENCY)
      await walk(page, AGENCY_WALK, setting)
      await walk(page, [['/agent/pages/order/index', '服务预约与状态一览']])
      await topPage(page).locator('.order-card').first().waitFor()
      await openFirstOrder(page, setting, 'agent')
      await closePhone(context)
      // The second agency needs its own context, since the first one's storage already holds
      // another account's token.
      const scoped = await phoneFor(world.browser, setting, 'agent', SCOPED_AGENCY)
      await walk(scoped.page, [['/agent/pages/scope/select', '下级省级代理']])
      await closePhone(scoped.context)
    })
  }
})

describe('field rules on the overlays that interrupt a task', () => {
  for (const setting of [SMALL, SMALL_LARGE_TEXT, SMALL_LARGEST_TEXT]) {
    it(`the payment sheet and the cancellation dialog keep them at ${setting.label}`, async () => {
      // A guide with a shortfall: the deposit screen offers the payment sheet.
      const guide = await phoneFor(world.browser, setting, 'guide', SINGLE_GUIDE)
      await walk(guide.page, [['/guide/pages/deposit/index', '保证金余额']])
      // The button exists only while the account has something left to pay, which is why this test
      // does not use GUIDE.
      await topPage(guide.page).getByRole('button', { name: '缴纳保证金' }).click()
      await guide.page.getByText('选择支付方式').waitFor()
      // Matching only the start of the label leaves the amount open.
      await guide.page.getByRole('button', { name: /^支付￥/ }).waitFor()
      // The root size in the name gives 16, 20 and 24, so the three settings do not overwrite each
      // other's pictures.
      await guide.page.screenshot({ path: `${screenshotDir}/field-pay-sheet-${setting.rootPx}.png` })
      await closePhone(guide.context)

      const agency = await phoneFor(world.browser, setting, 'agent', AGENCY)
      await walk(agency.page, [['/agent/pages/order/index', '服务预约与状态一览']])
      const list = topPage(agency.page)
      // The filter comes first so that a booking in state 服务中 is listed; the test needs a detail
      // that offers 取消订单.
      await list.getByRole('button', { name: /^进行中/ }).click()
      await list.getByText('服务中').first().click()
      const detail = topPage(agency.page)
      await detail.getByText('订单详情').waitFor()
      await detail.getByRole('button', { name: '取消订单' }).click()
      // The confirming button is waited for but not pressed, so the booking stays uncancelled for
      // the next setting.
      await agency.page.getByRole('dialog', { name: '取消订单' }).getByRole('button', { name: '确认取消' }).waitFor()
      await agency.page.screenshot({ path: `${screenshotDir}/field-cancel-dialog-${setting.rootPx}.png` })
      await closePhone(agency.context)
    })
  }
})

describe('faults the rules do not see', () => {
  it('the home card keeps "保证金·已缴纳" on one line and the name whole at large text', async () => {
    const { context, page } = await phoneFor(world.browser, SMALL_LARGE_TEXT, 'guide', GUIDE)
    await walk(page, [['/guide/pages/index/index', '导游工作台']])
    const title = topPage(page).locator('.wb-deposit__title')
    await title.waitFor()
    // A range yields one box per piece of text, even on a single line. Counting distinct rounded
    // tops gives the lines: 100.2 and 100.4 count as one, 100 and 124 as two.
    const lines = await title.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)
    const name = topPage(page).locator('.wb-guide-status__name')
    // Text wider than its box would be cut, and an ellipsis style would hide the cut, so both are
    // ruled out.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth && getComputedStyle(el).textOverflow !== 'ellipsis')).toBe(true)
    await closePhone(context)
  })

  it('each wallet screen is grey to the foot of the screen without a deposit screen opened first', async () => {
    const { context, page } = await phoneFor(world.browser, { label: '390×844', width: 390, height: 844, rootPx: 16 }, 'agent', AGENCY)
    // No deposit screen is visited on this phone, so the grey cannot come from styles such a
    // screen brought along.
    for (const [route, shows] of [
      ['/agent/pages/wallet/withdraw-record?type=agent_commission', '处理中'],
      ['/agent/pages/wallet/index?type=agent_commission', '1,280.50'],
    ] as const) {
      await walk(page, [[route, shows]])
      const surface = await topPage(page)
        .locator('.app-page')
        .evaluate((el) => ({ colour: getComputedStyle(el).backgroundColor, bottom: el.getBoundingClientRect().bottom }))
      expect(surface.colour).toBe('rgb(245, 245, 244)')
      // One pixel of slack allows for fractional layout: on the 844 px screen a surface ending at
      // 843 passes.
      expect(surface.bottom).toBeGreaterThanOrEqual(844 - 1)
    }
    await closePhone(context)
  })

  it('the wallet leads to the withdrawal records, and "立即提现" is in reach without scrolling', async () => {
    const { context, page } = await newPhone(world.browser)
    const token = await apiToken(world.sandbox, 'agent', AGENCY)
    // The login is seeded as in phoneFor, but no text size is set.
    await page.addInitScript((value) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(value))
        localStorage.setItem('module', JSON.stringify('agent'))
      }
    }, token)
    await page.goto(`${world.sandbox.url}/#/agent/pages/wallet/index?type=agent_commission`)
    await topPage(page).getByText('1,280.50').waitFor()
    await topPage(page).getByRole('button', { name: '提现记录' }).click()
    await topPage(page).getByRole('tab', { name: '处理中' }).waitFor()
    // The query is part of the check: the account type has to travel along from the wallet to its
    // records.
    expect(new URL(page.url()).hash).toContain('/agent/pages/wallet/withdraw-record?type=agent_commission')
    await topPage(page).getByRole('button', { name: '去提现' }).click()
    const submit = topPage(page).getByRole('button', { name: '立即提现' })
    await submit.waitFor()
    const box = await submit.boundingBox()
    // No scrolling has happened yet. The bound 844 has to match the height newPhone gives when no
    // size is passed. A missing box makes the expression null, which fails too.
    expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true)
    // Still there at the end of the form, not covering what it follows.
    await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const notes = await topPage(page).getByText('• 提现手续费为0.1%，最低1元').boundingBox()
    // Measured again after the scroll, because the earlier box says nothing about where the button
    // is now.
    const after = await submit.boundingBox()
    expect(notes && after && notes.y + notes.height <= after.y).toBe(true)
    await page.screenshot({ path: `${screenshotDir}/wallet-withdraw-sticky.png` })
    await closePhone(context)
  })

  it('after a cancellation request, state A starts below the title bar', async () => {
    const { context, page } = await phoneFor(world.browser, SMALL, 'guide', SINGLE_GUIDE)
    await walk(page, [['/guide/pages/account/cancel_account', '为保证账号安全，你提交的注销申请生效前需满足以下条件：']])
    const screen = topPage(page)
    // The form is filled in and confirmed for real, so the sandbox records a cancellation request
    // for this account.
    await screen.getByPlaceholder(/请详细说明注销原因/).fill('不再从事导游工作，申请注销账号')
    await screen.getByText('已阅读并同意').click()
    await screen.getByRole('button', { name: '申请注销' }).click()
    await page.getByRole('button', { name: '确定提交' }).click()
    await screen.getByText('注销申请已提交').waitFor()
    // State A is drawn and the page has stopped scrolling: the avatar's place holds over two frames.
    const avatarTop = async () => (await screen.locator('.cancel__avatar').boundingBox())?.y
    await expect
      .poll(async () => {
        // An avatar not yet drawn gives undefined twice, which would count as equal; the first
        // condition turns that into another round of polling.
        const before = await avatarTop()
        await nextFrames(page)
        return before !== undefined && before === (await avatarTop())
      })
      .toBe(true)
    const bar = await screen.locator('.title-bar').boundingBox()
    const avatar = await screen.locator('.cancel__avatar').boundingBox()
    // With a bar from 0 to 44 the avatar may start at 43 but not at 42.
    expect(bar && avatar && avatar.y >= bar.y + bar.height - 1).toBe(true)
    await closePhone(context)
  })

  it('the security screen points on in grey, and its cancellation warning is whole at 320 px', async () => {
    const { context, page } = await phoneFor(world.browser, { label: '320×640', width: 320, height: 640, rootPx: 16 }, 'guide', GUIDE)
    await walk(page, [['/guide/pages/account/index', '安全提示']])
    const arrows = await topPage(page)
      .locator('.center-links__arrow')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).color))
    // The set below drops duplicates and would be satisfied by a single arrow, so the number is
    // checked separately.
    expect(arrows.length).toBe(2)
    expect(new Set(arrows)).toEqual(new Set(['rgb(168, 162, 158)']))
    const warning = topPage(page).getByText('申请注销后，账号及相关数据将被删除', { exact: true })
    expect(await warning.evaluate((el) => el.scrollWidth <= el.clientWidth && getComputedStyle(el).textOverflow !== 'ellipsis')).toBe(true)
    await closePhone(context)
  })

  it('the unavailable-time date picker starts near today and names 年, 月 and 日', async () => {
    const { context, page } = await phoneFor(world.browser, SMALL, 'guide', GUIDE)
    await walk(page, [['/guide/pages/guide/service-time', '设置不提供服务的时间段，可设置日期范围']])
    await topPage(page)
      .getByRole('button', { name: /添加时间/ })
      .click()
    await page.getByRole('button', { name: /^开始日期/ }).click()
    const columns = page.locator('.van-picker-column')
    await columns.first().waitFor()
    const years = await columns.nth(0).locator('.van-picker-column__item').allTextContents()
    // The year is taken in Shanghai time whatever zone the test runs in: at 17:00 UTC on 31
    // December it is already 01:00 on 1 January there.
    const year = Number(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(new Date()))
    expect(years[0]).toBe(`${year}年`)
    // every is true for an empty list, but the check on the first entry has already excluded that.
    expect(years.every((text) => /^\d{4}年$/.test(text))).toBe(true)
    expect((await columns.nth(1).locator('.van-picker-column__item').first().textContent())?.trim()).toMatch(/^\d{2}月$/)
    expect((await columns.nth(2).locator('.van-picker-column__item').first().textContent())?.trim()).toMatch(/^\d{2}日$/)
    await closePhone(context)
  })

  it('the cropper fills the screen with its bar at the foot', async () => {
    const { context, page } = await phoneFor(world.browser, { label: '390×844', width: 390, height: 844, rootPx: 16 }, 'guide', GUIDE)
    await walk(page, [['/app/pages/avatar-cropper/index', '请选择一张图片']])
    const bar = await topPage(page).locator('.avatar-cropper__bar').boundingBox()
    // The foot may be off by a pixel in either direction, so 843 to 845 passes.
    expect(bar && Math.abs(bar.y + bar.height - 844)).toBeLessThanOrEqual(1)
    await closePhone(context)
  })

  it('the update card stands over the screen it interrupts', async () => {
    // The version is prepared before the app is opened, so that it is already there when the app
    // starts.
    await sandboxCall(world.sandbox, 'POST', 'app-version', { preset: 'resource' })
    const { context, page } = await newPhone(world.browser)
    await page.goto(world.sandbox.url)
    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    await dialog.waitFor({ timeout: 10_000 })
    // The last covered page is the one examined. It must still be drawn behind the card, yet be
    // inert so that it takes no input.
    const beneath = await page
      .locator('.page-view--covered')
      .last()
      .evaluate((el) => ({ visibility: getComputedStyle(el).visibility, route: el.getAttribute('data-route'), inert: el.hasAttribute('inert') }))
    expect(beneath).toMatchObject({ visibility: 'visible', inert: true })
    // If the card's own page were the covered one, the checks above would prove nothing about the
    // interrupted screen.
    expect(beneath.route).not.toBe('app/pages/app-update/index')
    await closePhone(context)
  })
})
