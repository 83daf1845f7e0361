import type { Role } from '@/core/api/wire'
import type { RoutePath, RouteUrl } from './types'

// Routes shared by every screen; screens build addresses here, not from strings of their own.
export const LOGIN_ROUTE = '/app/pages/login/login' satisfies RoutePath
export const INDEX_ROUTE = '/app/pages/index/index' satisfies RoutePath
export const SPLASH_ROUTE = '/app/pages/index/splash' satisfies RoutePath
export const EMPTY_ROUTE = '/app/pages/empty/empty' satisfies RoutePath
export const SCOPE_SELECT_ROUTE = '/agent/pages/scope/select' satisfies RoutePath
export const AGENT_HOME_ROUTE = '/agent/pages/index/index' satisfies RoutePath

export function roleLoginRoute(role: Role): RoutePath {
  return `/${role}/pages/login/login`
}

export function bindMobileRoute(role: Role): RoutePath {
  return `/${role}/pages/account/bind_mobile`
}

export function agreementRoute(type: string): RouteUrl {
  return `/app/pages/help/agreement?type=${encodeURIComponent(type)}`
}

export function scopeSelectRoute(redirect: string): RouteUrl {
  return `${SCOPE_SELECT_ROUTE}?redirect=${encodeURIComponent(redirect)}`
}

export const GUIDE_FIND_PWD_ROUTE = '/guide/pages/account/find_pwd' satisfies RoutePath
export const GUIDE_REGISTER_ROUTE = '/guide/pages/register/register' satisfies RoutePath

/** The order list tab keys that a route may carry. */
export type OrderTabKey = 'all' | 'pending' | 'doing' | 'done' | 'cancelled'

export function workbenchRoute(role: Role): RoutePath {
  return `/${role}/pages/index/index`
}

/** The role's order list; the "all" tab adds no query. */
export function orderListRoute(role: Role, status?: OrderTabKey): RouteUrl {
  const base: RoutePath = `/${role}/pages/order/index`
  return status && status !== 'all' ? `${base}?status=${encodeURIComponent(status)}` : base
}

export function orderDetailRoute(role: Role, id: number | string): RouteUrl {
  return `/${role}/pages/order/detail?id=${encodeURIComponent(String(id))}`
}

export function guidePickerRoute(role: Role): RoutePath {
  return `/${role}/pages/order/guide-picker`
}

export function evaluationRoute(role: Role): RoutePath {
  return `/${role}/pages/evaluation/index`
}

export function centerRoute(role: Role): RoutePath {
  return role === 'agent' ? '/agent/pages/agent/center' : '/guide/pages/guide/center'
}

export function accountSecurityRoute(role: Role): RoutePath {
  return `/${role}/pages/account/index`
}

export const GUIDE_EDIT_ROUTE = '/guide/pages/guide/edit' satisfies RoutePath
export const GUIDE_CASE_ROUTE = '/guide/pages/guide/case' satisfies RoutePath
export const GUIDE_BADGE_ROUTE = '/guide/pages/guide/badge' satisfies RoutePath
export const GUIDE_DEPOSIT_ROUTE = '/guide/pages/deposit/index' satisfies RoutePath

/** The scope choice, returning to the agency workbench. */
export const SCOPE_FROM_WORKBENCH_ROUTE = `${SCOPE_SELECT_ROUTE}?redirect=${encodeURIComponent(AGENT_HOME_ROUTE)}` satisfies RouteUrl

export const VIDEO_PLAYER_ROUTE = '/app/pages/video-player/index' satisfies RoutePath
export const WEBVIEW_ROUTE = '/app/pages/webview/webview' satisfies RoutePath
export const APP_UPDATE_ROUTE = '/app/pages/app-update/index' satisfies RoutePath

/** The update dialog, naming the descriptor the version check handed over in memory. */
export function appUpdateRoute(handoff: string): RouteUrl {
  return `${APP_UPDATE_ROUTE}?handoff=${encodeURIComponent(handoff)}`
}

export function changePasswordRoute(role: Role): RoutePath {
  return `/${role}/pages/account/change_password`
}

export const GUIDE_CANCEL_ACCOUNT_ROUTE = '/guide/pages/account/cancel_account' satisfies RoutePath

/** A page that the back end lays out, by its id. */
export function diyPageRoute(id: number | string): RouteUrl {
  return `/app/pages/diy/index?id=${encodeURIComponent(String(id))}`
}

export const CUSTOMER_SERVICE_ROUTE = '/app/pages/customer_service/customer_service' satisfies RoutePath

export const AGENT_GUIDE_LIST_ROUTE = '/agent/pages/guide/list' satisfies RoutePath
export const AGENT_GUIDE_ADD_ROUTE = '/agent/pages/guide/add' satisfies RoutePath

export function agentGuideHomeRoute(id: number | string): RouteUrl {
  return `/agent/pages/guide/home?id=${encodeURIComponent(String(id))}`
}

export function agentGuideEditRoute(id: number | string): RouteUrl {
  return `/agent/pages/guide/edit?id=${encodeURIComponent(String(id))}`
}

export function agentGuideCaseRoute(id: number | string): RouteUrl {
  return `/agent/pages/guide/case?id=${encodeURIComponent(String(id))}`
}

export function agentGuideBadgeRoute(id: number | string): RouteUrl {
  return `/agent/pages/guide/badge?id=${encodeURIComponent(String(id))}`
}

export function agentGuideDepositRoute(guideId: number | string): RouteUrl {
  return `/agent/pages/guide/deposit?guide_id=${encodeURIComponent(String(guideId))}`
}

/** The unavailable times; the agency's names the guide, the guide's own page needs no id. */
export function serviceTimeRoute(role: Role, guideId?: number): RouteUrl {
  const base: RoutePath = `/${role}/pages/guide/service-time`
  return guideId !== undefined && guideId > 0 ? `${base}?guide_id=${guideId}` : base
}

/** Where a trade that the payment sheet does not pay is sent; no such page exists yet, so it is no `RouteUrl`. */
export function payPageRoute(role: Role): string {
  return `/${role}/pages/pay/payment`
}

/** The deposit screen: the agency's for one guide, the guide's own without an id. */
export function depositRoute(role: Role, guideId = 0): RouteUrl {
  if (role === 'guide') return GUIDE_DEPOSIT_ROUTE
  return guideId > 0 ? agentGuideDepositRoute(guideId) : '/agent/pages/guide/deposit'
}

export function depositRecordsRoute(role: Role, guideId = 0): RouteUrl {
  const base: RoutePath = role === 'agent' ? '/agent/pages/guide/deposit-records' : '/guide/pages/deposit/records'
  return guideId > 0 ? `${base}?guide_id=${guideId}` : base
}

export function walletRoute(type: string): RouteUrl {
  return `/agent/pages/wallet/index?type=${encodeURIComponent(type)}`
}

export function withdrawRoute(type: string): RouteUrl {
  return `/agent/pages/wallet/withdraw?type=${encodeURIComponent(type)}`
}

export function withdrawRecordRoute(type: string): RouteUrl {
  return `/agent/pages/wallet/withdraw-record?type=${encodeURIComponent(type)}`
}

/** The plan of the next days: the guide's own, or one guide's for an agency. */
export function scheduleRoute(role: Role, guideId = 0): RouteUrl {
  return role === 'agent' ? `/agent/pages/guide/schedule?guide_id=${encodeURIComponent(String(guideId))}` : '/guide/pages/schedule/index'
}
