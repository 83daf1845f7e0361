/*
 * Holds the route constants and builders against the installed page table: for both roles, the
 * addresses built must resolve to a page. A second case leaves it to the type checker to refuse
 * paths that the table lacks.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Role } from '@/core/api/wire'
import { pageTable } from '@/pages'
import { agentWalletRoute, AGENT_GUIDE_LIST_ROUTE, GUIDE_BADGE_ROUTE, GUIDE_CASE_ROUTE, GUIDE_SERVICE_TIME_ROUTE } from '@/features/workbench'
import * as routes from './routes'
import { findPage, installPageTable } from './table'
import type { RoutePath, RouteUrl } from './types'

// Has to run before the cases, since `findPage` looks addresses up in the installed table.
beforeAll(() => installPageTable(pageTable))

// String constants of the routes module are gathered by `Object.values`, so a new one is covered
// by itself; a new builder function has to be added to the list by hand.
describe('route builders', () => {
  // Every builder with every role and a query where it takes one; the payment page is the one
  // that is not built yet.
  const built = (role: Role): string[] => [
    ...Object.values(routes).flatMap((value) => (typeof value === 'string' ? [value] : [])),
    routes.roleLoginRoute(role),
    routes.bindMobileRoute(role),
    routes.agreementRoute('a'),
    routes.scopeSelectRoute('/x'),
    routes.workbenchRoute(role),
    routes.orderListRoute(role),
    routes.orderListRoute(role, 'done'),
    routes.orderDetailRoute(role, 5),
    routes.guidePickerRoute(role),
    routes.evaluationRoute(role),
    routes.centerRoute(role),
    routes.accountSecurityRoute(role),
    routes.appUpdateRoute('1'),
    routes.changePasswordRoute(role),
    routes.diyPageRoute(3),
    routes.agentGuideHomeRoute(1),
    routes.agentGuideEditRoute(1),
    routes.agentGuideCaseRoute(1),
    routes.agentGuideBadgeRoute(1),
    routes.agentGuideDepositRoute(1),
    routes.serviceTimeRoute(role),
    routes.serviceTimeRoute(role, 2),
    routes.depositRoute(role),
    routes.depositRoute(role, 2),
    routes.depositRecordsRoute(role),
    routes.depositRecordsRoute(role, 2),
    routes.walletRoute('a'),
    routes.withdrawRoute('a'),
    routes.withdrawRecordRoute('a'),
    routes.scheduleRoute(role),
    routes.scheduleRoute(role, 2),
    AGENT_GUIDE_LIST_ROUTE,
    GUIDE_CASE_ROUTE,
    GUIDE_SERVICE_TIME_ROUTE,
    GUIDE_BADGE_ROUTE,
    agentWalletRoute('a'),
  ]

  it.each(['guide', 'agent'] as const)('name pages of the table for the %s', (role) => {
    // Keeps the addresses that resolve to no page, so a failure names them.
    expect(built(role).filter((url) => !findPage(url))).toEqual([])
    // `payPageRoute` returns a plain string and stays out of the list; adding its page to the
    // table makes this line fail.
    expect(findPage(routes.payPageRoute(role))).toBeUndefined()
  })

  it('cannot name a route outside the table', () => {
    const known: RoutePath = '/guide/pages/order/detail'
    const withQuery: RouteUrl = `${known}?id=1`
    // @ts-expect-error no such page
    const unknown: RoutePath = '/guide/pages/order/details'
    // @ts-expect-error a query on no such page
    const unknownWithQuery: RouteUrl = '/guide/pages/pay/payment?id=1'
    expect([withQuery, unknown, unknownWithQuery]).toHaveLength(3)
  })
})
