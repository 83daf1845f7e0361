import type { RoutePath, RouteUrl } from '@/core/router'

// Shortcut targets that the shared route builders do not offer yet.
export const AGENT_GUIDE_LIST_ROUTE = '/agent/pages/guide/list' satisfies RoutePath
export const GUIDE_CASE_ROUTE = '/guide/pages/guide/case' satisfies RoutePath
export const GUIDE_SERVICE_TIME_ROUTE = '/guide/pages/guide/service-time' satisfies RoutePath
export const GUIDE_BADGE_ROUTE = '/guide/pages/guide/badge' satisfies RoutePath

/** The agency wallet, opened on one kind of account log. */
export function agentWalletRoute(type: string): RouteUrl {
  return `/agent/pages/wallet/index?type=${encodeURIComponent(type)}`
}
