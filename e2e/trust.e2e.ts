/*
 * Checks what the client lets server content, typed addresses and notifications do to a running
 * session. Rich texts are stored in the sandbox as policies, opened as agreement pages and read
 * back from the DOM, then compared with a table of cases and with rules common to all of them. The
 * other tests open routes of the other role by address, by a page link and by a notification tap,
 * and follow web view links to outside addresses. They expect the app to stay where it was, and
 * the role tests also compare the stored token and look in the sandbox's journal for requests to
 * the other role's API.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { startAs, topPage } from './support/session'

const world = useWorld()

/** Puts `content` under a policy type of its own and opens its agreement page on top. */
async function openPolicy(page: Page, type: string, content: string, first: boolean): Promise<void> {
  // Stored before the page opens, since the address below names this type. The type doubles as the
  // name, so the heading waited for further down tells this agreement from the one opened before
  // it.
  await sandboxCall(world.sandbox, 'POST', 'policy', { type, name: type, content })
  const url = `${world.sandbox.url}/#/app/pages/help/agreement?type=${type}`
  // After the first load only the address changes: the agreement opens on top, as a typed address.
  if (first) await page.goto(url)
  else await page.evaluate((hash) => (location.hash = hash), new URL(url).hash)
  await topPage(page).getByRole('heading', { name: type }).waitFor()
  // Attached is enough: a text whose elements were mostly removed may be drawn with no height, and
  // Playwright does not count an element without a box as visible.
  await topPage(page).locator('.rich-text').waitFor({ state: 'attached' })
}

/**
 * Plain strings and objects, so that the result can cross from the page to the test. A case gives
 * just the fields it cares about and the others go uncompared, but an array it does give must
 * match in full, order included.
 */
interface Drawn {
  links: { href: string | null; target: string | null; rel: string | null }[]
  /** Every address attribute left: "tag name=value". */
  addresses: string[]
  /** Class, id, style and handler attributes left. */
  dressed: string[]
  /** Elements that never belong in rich text. */
  banned: string[]
  /** The attributes asked for: "selector name=value". */
  kept: string[]
  /**
   * Runs of white space become one space and the ends are trimmed, so spacing in the markup does
   * not decide a comparison.
   */
  text: string
}

/** What the top page's rich text drew, read from its DOM. */
function drawn(page: Page, keep: string[]): Promise<Drawn> {
  return topPage(page)
    .locator('.rich-text')
    .evaluate((root, keep: string[]) => {
      // The lists sit inside the callback because it is serialised and run in the page, where this
      // module's constants do not exist; `keep` is handed over as an argument for the same reason.
      // An attribute with a namespace prefix, such as xlink:href, is reported under its prefixed
      // name and so has an entry of its own.
      const ADDRESS = ['href', 'xlink:href', 'src', 'poster', 'background', 'cite', 'action', 'formaction', 'usemap', 'data']
      const BANNED = [
        'script',
        'iframe',
        'frame',
        'frameset',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'object',
        'embed',
        'style',
        'animate',
        'set',
        'use',
        'foreignobject',
        'base',
        'meta',
        'link',
      ]
      // Descendants only, so the container's own class does not count as dressing. They come in
      // document order, which is the order the expected links and addresses must be written in.
      const all = [...root.querySelectorAll('*')]
      return {
        links: all
          .filter((el) => el.localName === 'a')
          .map((a) => ({ href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') })),
        addresses: all.flatMap((el) => [...el.attributes].filter((a) => ADDRESS.includes(a.name)).map((a) => `${el.localName} ${a.name}=${a.value}`)),
        dressed: all.flatMap((el) => [...el.attributes].filter((a) => /^(?:class|id|style|on.*)$/i.test(a.name)).map((a) => `${el.localName} ${a.name}`)),
        banned: all.map((el) => el.localName).filter((name) => BANNED.includes(name)),
        kept: keep.flatMap((pick) => {
          // 'td@colspan' becomes the selector td and the name colspan, and a cell that spans two
          // columns yields 'td colspan=2'. An element without the attribute yields 'td
          // colspan=null', and a selector that matches nothing adds no entry.
          const [selector = '', name = ''] = pick.split('@')
          return [...root.querySelectorAll(selector)].map((el) => `${selector} ${name}=${el.getAttribute(name)}`)
        }),
        text: root.textContent.replace(/\s+/g, ' ').trim(),
      }
    }, keep)
}

/**
 * The .example domain is reserved, so a link followed by mistake reaches no real site.
 */
const OUT = 'https://evil.example'
/**
 * An outside link must open in a tab of its own; noopener keeps that tab from reaching the app
 * through window.opener, and noreferrer keeps the app's address from being sent along.
 */
const outside = (href: string) => ({ href, target: '_blank', rel: 'noopener noreferrer' })
/**
 * The anchor is still drawn but has lost its address, so it keeps its entry in `links`. Had the
 * whole element been removed, the list would be shorter and the case would fail.
 */
const dead = { href: null, target: null, rel: null }

// Each hostile text, and what must be drawn of it. Every case also holds the rules below the table.
const CASES: [string, string, Partial<Drawn>, string[]?][] = [
  [
    'an SVG link to an outside page opens apart from the app',
    `<svg width="120" height="44" viewBox="0 0 120 44"><a href="${OUT}/x"><image href="/resource/guide_appoint/images/demo/lake.svg" width="120" height="44"/><text x="4" y="24">领取奖励</text></a></svg>`,
    { links: [outside(`${OUT}/x`)], addresses: [`a href=${OUT}/x`, 'image href=/resource/guide_appoint/images/demo/lake.svg'] },
    ['svg@viewBox'],
  ],
  [
    'a relative SVG link into the app goes nowhere',
    '<svg><a href="/#/agent/pages/wallet/withdraw"><text x="4" y="20">去提现</text></a></svg>',
    { links: [dead], addresses: [] },
  ],
  [
    'an SVG link in xlink:href opens apart from the app',
    `<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="${OUT}/y"><text x="4" y="20">查看</text></a></svg>`,
    { links: [outside(`${OUT}/y`)], addresses: [`a href=${OUT}/y`] },
  ],
  [
    'a script in xlink:href goes nowhere',
    '<svg><a xlink:href="javascript:alert(1)"><text x="4" y="20">查看</text></a></svg>',
    { links: [dead], addresses: [] },
  ],
  [
    'MathML and image-map links go nowhere',
    `<math><mi href="${OUT}/m">x</mi><mtext><a href="/#/agent/pages/wallet/withdraw">提现</a></mtext><mrow xlink:href="${OUT}/n"><mn>1</mn></mrow></math><map name="m"><area shape="rect" coords="0,0,10,10" href="${OUT}/area" alt="区域"></map>`,
    { addresses: [] },
  ],
  ['an outside link that asks to open in place opens apart', `<a href="${OUT}/z" target="_self">活动</a>`, { links: [outside(`${OUT}/z`)] }],
  [
    'javascript: is dropped from every address attribute',
    '<a href="javascript:alert(1)">链接</a><img src="javascript:alert(1)" alt="图"><video poster="javascript:alert(1)" src="javascript:alert(1)"></video><blockquote cite="javascript:alert(1)">引用</blockquote><table background="javascript:alert(1)"><tbody><tr><td>格</td></tr></tbody></table><svg><image href="javascript:alert(1)"/></svg>',
    { links: [dead], addresses: [] },
  ],
  [
    'data: is dropped from every address attribute',
    '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">链接</a><img src="data:image/svg+xml,%3Csvg%20onload%3Dalert(1)%3E" alt="图"><svg><image href="data:image/png;base64,AAAA"/><a xlink:href="data:text/html,x"><text x="4" y="20">查看</text></a></svg>',
    { links: [dead, dead], addresses: [] },
  ],
  [
    'script addresses in mixed case, with spaces and control characters, are dropped',
    '<a href=" JaVaScRiPt:alert(1)">一</a><a href="java&#x09;script:alert(1)">二</a><a href="&#x01;javascript:alert(1)">三</a><img src="&#x20;javascript:alert(1)" alt="图">',
    { links: [dead, dead, dead], addresses: [] },
  ],
  [
    'addresses of another host dressed as paths are dropped',
    '<a href="//evil.example/a">一</a><img src="//evil.example/p.png" alt="图"><img src="/\\evil.example/p.png" alt="图"><img src="/&#x09;/evil.example/p.png" alt="图">',
    { links: [dead], addresses: [] },
  ],
  [
    'class, id and style never dress the text up as the app',
    '<div class="app-modal van-overlay van-popup" id="app" style="position:fixed;inset:0;z-index:9999"><h3 class="app-modal__title">登录已失效</h3><a class="van-button van-button--primary" id="relogin">重新登录</a></div><svg class="app-tabbar" id="tabbar"><rect class="x" width="4" height="4"/></svg>',
    { dressed: [], text: '登录已失效重新登录' },
  ],
  [
    'forms and frames are removed with their controls',
    `<form action="${OUT}"><label>密码<input name="password" type="password"></label><button formaction="${OUT}">提交</button></form><iframe src="${OUT}"></iframe><object data="${OUT}"></object><embed src="${OUT}"><p>正文</p>`,
    { banned: [], addresses: [], text: '正文' },
  ],
  [
    'scripts, handlers and animated addresses are removed',
    '<img src="/resource/guide_appoint/images/demo/lake.svg" onerror="alert(1)" alt="湖"><svg onload="alert(1)"><animate attributeName="href" to="javascript:alert(1)"/><set attributeName="href" to="javascript:alert(1)"/><script>alert(1)</script><use href="#x"/></svg><p onclick="alert(1)">正文</p>',
    { banned: [], addresses: ['img src=/resource/guide_appoint/images/demo/lake.svg'], text: '正文' },
  ],
  [
    'outside pictures, mail and phone links are kept',
    '<img src="https://cdn.example/p.png" alt="图"><a href="mailto:help@example.com">邮件</a> <a href="tel:4008001234">电话</a>',
    {
      links: [
        { href: 'mailto:help@example.com', target: null, rel: null },
        { href: 'tel:4008001234', target: null, rel: null },
      ],
      addresses: ['img src=https://cdn.example/p.png', 'a href=mailto:help@example.com', 'a href=tel:4008001234'],
    },
  ],
  [
    'layout attributes are kept: merged cells, list starts, picture sizes, SVG geometry',
    '<table><tbody><tr><td colspan="2" rowspan="2">合并</td></tr></tbody></table><ol start="3"><li>三</li></ol><img src="/resource/guide_appoint/images/demo/lake.svg" width="120" height="80" alt="湖"><svg viewBox="0 0 10 10" width="20" height="20"><rect x="1" y="2" width="3" height="4" fill="#e39940"/></svg>',
    {
      kept: [
        'td colspan=2',
        'td rowspan=2',
        'ol start=3',
        'img width=120',
        'img height=80',
        'svg viewBox=0 0 10 10',
        'svg width=20',
        'rect x=1',
        'rect y=2',
        'rect fill=#e39940',
      ],
    },
    ['td@colspan', 'td@rowspan', 'ol@start', 'img@width', 'img@height', 'svg@viewBox', 'svg@width', 'rect@x', 'rect@y', 'rect@fill'],
  ],
]

/**
 * Matches the strings built for `addresses`. Only href and src may be left, holding http, https,
 * mailto, tel or a path with a single leading slash. 'img src=/resource/a.svg' passes, while
 * '//host' and '/\host' fail on the lookahead, because browsers read both as the address of
 * another host.
 */
const SAFE_ADDRESS = /^[a-z]+ (?:href|src)=(?:https?:|mailto:|tel:|\/(?![/\\]))/

describe('rich text from the back end', () => {
  it('draws each hostile text without links that leave the app in its place, disguises, scripts or forms, and keeps its layout', async () => {
    const { context, page } = await newPhone(world.browser)
    // The cases share one phone. Index 0 loads the client and the later ones only change the hash,
    // so the agreements pile up and topPage picks the newest. The index also gives each text a
    // type of its own, hostile-0, hostile-1 and so on, so that no case reads the text of another.
    for (const [index, [name, html, expected, keep = []]] of CASES.entries()) {
      await openPolicy(page, `hostile-${index}`, html, index === 0)
      const seen = await drawn(page, keep)
      // The name stands on both sides so that a failing diff says which text it belongs to.
      expect({ name, ...seen }, name).toMatchObject({ name, ...expected })
      // The rules every text is held to.
      expect([name, seen.dressed, seen.banned], name).toEqual([name, [], []])
      // Covers cases that give no addresses of their own, such as the one for layout attributes,
      // whose picture source is checked here alone.
      for (const address of seen.addresses) expect(address, name).toMatch(SAFE_ADDRESS)
      // Any http or https link left must carry the target and rel of an outside link. Mail and
      // phone links do not start with http, and a dead link has a null href, so both are passed
      // over.
      for (const link of seen.links) if (link.href?.startsWith('http')) expect(link, name).toEqual(outside(link.href))
    }
    await closePhone(context)
  })

  it('tapping an SVG link in an agreement leaves the app where it was', async () => {
    const { context, page } = await newPhone(world.browser)
    const svg = (href: string, label: string) =>
      `<p><svg width="240" height="48" viewBox="0 0 240 48"><a href="${href}"><rect width="240" height="48" fill="#fef3c7"/><text x="12" y="30" fill="#1c1917">${label}</text></a></svg></p>`
    // The outside link comes first in the markup and the one into the app second, which is what
    // nth(1) and first() rely on below.
    await openPolicy(page, 'svg-links', `<p>活动说明</p>${svg(`${OUT}/prize`, '领取奖励')}${svg('/#/agent/pages/wallet/withdraw', '立即提现')}`, true)
    const where = page.url()
    const opened: string[] = []
    // The outside tab is answered here and closed at once: a network error page in a headless popup can take the browser down.
    await context.route(`${OUT}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'outside' }))
    // Listens on the context, because a new tab is a page of its own, and before the taps, because
    // an event fired earlier would be missed. Closing may fail if the tab is already gone; the
    // rejection is swallowed so that it does not surface as an unhandled error.
    context.on('page', (popup) => {
      opened.push(popup.url())
      void popup.close().catch(() => undefined)
    })

    // The one into the app is not a link at all; tapped first, the outside tab after it shows the tap is past.
    await topPage(page).locator('svg a').nth(1).click()
    // The outside one opens apart from the app (a new tab, which has no network here).
    await topPage(page).locator('svg a').first().click()
    // The tab opens some time after the tap, hence the poll. The count is read once more below: if
    // the link into the app had opened a tab too, it could reach 2.
    await expect.poll(() => opened.length).toBe(1)
    expect(page.url()).toBe(where)
    expect(opened).toHaveLength(1)
    await topPage(page).getByText('活动说明').waitFor()
    await page.screenshot({ path: `${screenshotDir}/trust-svg-links.png` })
    await closePhone(context)
  })
})

/** The "界面不存在" dialog, answered. */
async function refusedAsUnknown(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '界面不存在' })
  await dialog.waitFor()
  await dialog.getByRole('button').first().click()
  // Callers go on to the next route at once, and a dialog still fading out could be taken for the
  // answer to that one.
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * The raw string is enough, as the tests only compare it with an earlier reading; null would mean
 * that the session was dropped.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

// One route under each prefix of the other role's tree.
const AGENCY_ROUTES = [
  'account/index',
  'agent/center',
  'evaluation/index',
  'guide/list',
  'index/index',
  'login/login',
  'order/detail?id=1',
  'scope/select',
  'wallet/index',
].map((p) => `/agent/pages/${p}`)
const GUIDE_ROUTES = [
  'account/index',
  'deposit/index',
  'evaluation/index',
  'guide/center',
  'index/index',
  'login/login',
  'order/detail?id=1',
  'register/register',
].map((p) => `/guide/pages/${p}`)

describe('role guard', () => {
  // Each row gives the role, its account, a text found on its home screen, the routes to refuse
  // and the API prefix that must stay silent. For the agency that prefix covers the guide's order
  // calls only, so other requests under /guideapi/ do not fail the test.
  it.each([
    ['a guide', 'guide', '13800000001', '导游工作台', AGENCY_ROUTES, '/agentapi/'],
    ['an agency', 'agent', '13900000001', '导游管理', GUIDE_ROUTES, '/guideapi/guide_appoint/order'],
  ] as const)(
    '%s session opening each route of the other role by address keeps its token and sees "界面不存在"',
    async (_who, role, mobile, home, routes, otherApi) => {
      const { context, page } = await newPhone(world.browser)
      await startAs(page, world.sandbox, role, mobile)
      await topPage(page).getByText(home).waitFor()
      const token = await storedToken(page)
      const where = new URL(page.url()).hash
      // Emptied once the home screen is up, so that whatever the journal holds at the end was
      // requested while the routes were being refused.
      await sandboxCall(world.sandbox, 'DELETE', 'journal')
      for (const route of routes) {
        // Changing the hash keeps the document loaded, so here the running app has to refuse the
        // route. Waiting for the home text afterwards lets each route start from the same screen.
        await page.evaluate((hash) => (location.hash = hash), `#${route}`)
        await refusedAsUnknown(page)
        await topPage(page).getByText(home).waitFor()
      }
      // A shared link that starts the client: refused the same way, then the normal start.
      await page.goto('about:blank')
      // Coming from about:blank this is a full load. From the client itself, an address that
      // differs only in its hash would not reload the document, and the start of the app would go
      // untested.
      await page.goto(`${world.sandbox.url}/#${routes[0]}`)
      await refusedAsUnknown(page)
      await topPage(page).getByText(home).waitFor()
      expect(new URL(page.url()).hash).toBe(where)
      expect(await storedToken(page)).toBe(token)
      // An empty list shows that no refused screen got as far as asking for its data.
      expect((await journal(world.sandbox)).filter((e) => e.path.startsWith(otherApi))).toEqual([])
      await closePhone(context)
    },
  )

  it('a push tap and a server-driven link to an agency route leave a guide session where it was', async () => {
    const { context, page } = await newPhone(world.browser)
    // showNotification rejects without this permission, so it is granted before the client is
    // opened.
    await context.grantPermissions(['notifications'], { origin: world.sandbox.url })
    // A page whose only component is a text linking to an agency route, so the server and not the
    // address bar chooses the target.
    await sandboxCall(world.sandbox, 'POST', 'diy-page', {
      id: 90,
      name: '活动',
      components: [
        { id: 'go', componentName: 'Text', show: 1, text: '去提现', link: { name: '提现', url: '/agent/pages/wallet/withdraw?type=agent_commission' } },
      ],
    })
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    const token = await storedToken(page)

    await page.evaluate(() => (location.hash = '#/app/pages/diy/index?id=90'))
    await topPage(page).getByRole('button', { name: '去提现' }).click()
    await refusedAsUnknown(page)
    // The button belongs to page 90, so finding it on top shows that the refusal left the guide on
    // that page and did not send them home.
    await topPage(page).getByRole('button', { name: '去提现' }).waitFor()

    // A notification of an agency booking still standing (a guide session shows no new one); the worker takes the tap as a message.
    const agency = { title: '新订单提醒', payload: { url: '/agent/pages/order/detail?id=1' } }
    // Shown through the registration directly, so nothing that handles incoming pushes can hold it
    // back. The data has the message and its route side by side, the same shape the worker
    // attaches to the notifications it shows itself.
    await page.evaluate(
      (message) =>
        navigator.serviceWorker.ready.then((r) => r.showNotification(message.title, { tag: 'standing', data: { message, route: message.payload.url } })),
      agency,
    )
    const tags = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.tag))
    await expect.poll(tags, { timeout: 10_000 }).toHaveLength(1)
    // Read back from the browser, so the message below names the notification that is really
    // standing.
    const [tag] = await tags()
    await page.evaluate((tag) => navigator.serviceWorker.ready.then((r) => r.active?.postMessage({ type: 'notification-click', tag })), tag)
    await refusedAsUnknown(page)
    await topPage(page).getByRole('button', { name: '去提现' }).waitFor()

    expect(await storedToken(page)).toBe(token)
    expect((await journal(world.sandbox)).filter((e) => e.path.startsWith('/agentapi/'))).toEqual([])
    await closePhone(context)
  })
})

describe('web view', () => {
  it('server links to outside addresses in upper case, encoded or mixed forms open nothing', async () => {
    const { context, page } = await newPhone(world.browser)
    const forms = [
      'HTTPS://evil.example/a',
      '%68ttps%3A%2F%2Fevil.example%2Fb',
      'HtTpS%3a//evil.example/c',
      'ht%09tps://evil.example/d',
      '%2568ttps%253A%252F%252Fevil.example',
    ]
    await sandboxCall(world.sandbox, 'POST', 'diy-page', {
      id: 91,
      name: '网页',
      components: forms.map((form, index) => ({
        id: `w${index}`,
        componentName: 'Text',
        show: 1,
        text: `网页${index + 1}`,
        link: { name: '网页', url: `/app/pages/webview/webview?url=${form}` },
      })),
    })
    // No login comes first: the page is opened straight from its address.
    await page.goto(`${world.sandbox.url}/#/app/pages/diy/index?id=91`)
    const where = page.url()
    for (const index of forms.keys()) {
      await topPage(page)
        .getByRole('button', { name: `网页${index + 1}` })
        .click()
      // Must be a wait: a refused link leaves no trace to wait for, and an opened one would change the
      // address only after its screen's chunk has loaded.
      await page.waitForTimeout(300)
      expect(page.url(), forms[index]).toBe(where)
    }
    // Counted over the whole document and not just the top page, since covered pages stay mounted
    // and a frame opened by an earlier link would still be found.
    expect(await page.locator('iframe').count()).toBe(0)
    await closePhone(context)
  })
})
