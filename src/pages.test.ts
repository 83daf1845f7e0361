/*
 * Pins the page table as text: each page of `pageTable` becomes one row of flags, and the list of
 * rows is compared with the expected one, position by position. A new, moved or removed route
 * therefore needs the same change in `expected`. The rows describe the resolved pages, so they
 * also cover the defaults that an entry in pages.ts leaves unsaid.
 */
import { describe, expect, it } from 'vitest'
import type { PageDefinition } from '@/core/router/types'
import { screenProps } from '@/core/ui/screenProps'
import { pageTable } from './pages'

// What the guard and the page host act on, one row per route: `home` the entry page, `auth` a
// login is needed, `layout` the default layout wraps it, `bar{…}` the host draws the title bar,
// `overlay`, `refresh` pull-down refresh, `role=…` the role the screen is handed.
const expected: [string, string][] = [
  ['/app/pages/index/splash', 'home'],
  ['/app/pages/avatar-cropper/index', 'layout bar{}'],
  ['/app/pages/app-update/index', 'overlay'],
  ['/app/pages/customer_service/customer_service', 'layout bar{}'],
  ['/app/pages/diy/index', 'bar{"title":"首页"} refresh'],
  ['/app/pages/empty/empty', 'layout bar{}'],
  ['/app/pages/help/agreement', 'bar{"title":"用户协议"}'],
  ['/app/pages/index/index', 'layout bar{}'],
  ['/app/pages/login/login', 'layout'],
  ['/app/pages/video-player/index', ''],
  ['/app/pages/webview/webview', 'layout bar{}'],
  ['/agent/pages/account/bind_mobile', 'layout bar{}'],
  ['/agent/pages/account/change_password', 'role=agent'],
  ['/agent/pages/account/find_pwd', 'role=agent'],
  ['/agent/pages/account/forget_pwd', 'layout bar{} role=agent'],
  ['/agent/pages/account/index', 'role=agent'],
  ['/agent/pages/agent/center', 'role=agent'],
  ['/agent/pages/evaluation/index', 'role=agent'],
  ['/agent/pages/guide/add', 'auth'],
  ['/agent/pages/guide/badge', 'auth role=agent'],
  ['/agent/pages/guide/case', 'auth role=agent'],
  ['/agent/pages/guide/deposit-records', 'auth role=agent'],
  ['/agent/pages/guide/deposit', 'auth role=agent'],
  ['/agent/pages/guide/edit', 'auth role=agent'],
  ['/agent/pages/guide/home', 'auth'],
  ['/agent/pages/guide/list', 'auth'],
  ['/agent/pages/guide/schedule', 'auth role=agent'],
  ['/agent/pages/guide/service-time', 'auth role=agent'],
  ['/agent/pages/index/index', 'auth role=agent'],
  ['/agent/pages/login/login', 'role=agent'],
  ['/agent/pages/order/detail', 'role=agent'],
  ['/agent/pages/order/guide-picker', 'auth role=agent'],
  ['/agent/pages/order/index', 'role=agent'],
  ['/agent/pages/scope/select', 'auth'],
  ['/agent/pages/wallet/index', ''],
  ['/agent/pages/wallet/withdraw-record', 'bar{"title":"提现记录"}'],
  ['/agent/pages/wallet/withdraw', ''],
  ['/guide/pages/account/bind_mobile', ''],
  ['/guide/pages/account/cancel_account', 'bar{"title":"注销账号"}'],
  ['/guide/pages/account/change_password', 'role=guide'],
  ['/guide/pages/account/find_pwd', 'role=guide'],
  ['/guide/pages/account/forget_pwd', 'layout bar{} role=guide'],
  ['/guide/pages/account/index', 'role=guide'],
  ['/guide/pages/deposit/index', 'auth role=guide'],
  ['/guide/pages/deposit/records', 'auth role=guide'],
  ['/guide/pages/evaluation/index', 'role=guide'],
  ['/guide/pages/guide/badge', 'auth role=guide'],
  ['/guide/pages/guide/case', 'auth role=guide'],
  ['/guide/pages/guide/center', 'role=guide'],
  // Handed no role once, and drew the guide's edit screen by its fallback.
  ['/guide/pages/guide/edit', 'auth role=guide'],
  ['/guide/pages/guide/service-time', 'auth role=guide'],
  ['/guide/pages/index/index', 'auth role=guide'],
  ['/guide/pages/login/login', 'role=guide'],
  ['/guide/pages/order/detail', 'role=guide'],
  ['/guide/pages/order/guide-picker', 'auth role=guide'],
  ['/guide/pages/order/index', 'role=guide'],
  ['/guide/pages/register/register', ''],
  ['/guide/pages/schedule/index', 'auth role=guide'],
]

/**
 * Builds a row from conditions that give either a word or something falsy; the falsy ones are
 * filtered out and the rest joined by spaces. The agent's forget_pwd page has a layout, an empty
 * title bar and a role, which makes 'layout bar{} role=agent'. A page with none of the flags, such
 * as the video player, gives an empty string.
 */
async function flags(page: PageDefinition): Promise<string> {
  // Imports the real screen, as the role is worked out from the page and its component together. A
  // path under /agent can still have no role, as guide/add shows.
  const role = screenProps(page, (await page.load()).default).role
  // The array's order fixes the order of words in `expected`. `layout` and the bar are printed
  // unless the page says false or 'own', so a page left without those values would show up here,
  // while auth, overlay and refresh need an exact true.
  return [
    page.type === 'home' && 'home',
    page.auth === true && 'auth',
    page.layout !== false && 'layout',
    page.titleBar !== 'own' && `bar${JSON.stringify(page.titleBar)}`,
    page.overlay === true && 'overlay',
    page.pullDownRefresh === true && 'refresh',
    role && `role=${role}`,
  ]
    .filter(Boolean)
    .join(' ')
}

describe('page table', () => {
  // The limit of 30 seconds leaves time to import all the screens.
  it('gives every route the frame, title bar, login rule and role it has always had', async () => {
    // Promise.all keeps the table's order whichever screen loads first, so the rows can be
    // compared as a list.
    const actual = await Promise.all(pageTable.map(async (page): Promise<[string, string]> => [page.path, await flags(page)]))
    expect(actual).toEqual(expected)
  }, 30_000)
})
