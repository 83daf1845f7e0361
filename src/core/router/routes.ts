import type { Role } from '@/core/api/wire'

// Routes shared by every screen; screens build addresses here, not from strings of their own.
export const LOGIN_ROUTE = '/app/pages/login/login'
export const INDEX_ROUTE = '/app/pages/index/index'
export const SPLASH_ROUTE = '/app/pages/index/splash'
export const EMPTY_ROUTE = '/app/pages/empty/empty'
export const SCOPE_SELECT_ROUTE = '/agent/pages/scope/select'
export const AGENT_HOME_ROUTE = '/agent/pages/index/index'

export function roleLoginRoute(role: Role): string {
  return `/${role}/pages/login/login`
}

export function bindMobileRoute(role: Role): string {
  return `/${role}/pages/account/bind_mobile`
}

export function agreementRoute(type: string): string {
  return `/app/pages/help/agreement?type=${encodeURIComponent(type)}`
}

export function webviewRoute(url: string): string {
  return `/app/pages/webview/webview?url=${encodeURIComponent(url)}`
}

export function scopeSelectRoute(redirect: string): string {
  return `${SCOPE_SELECT_ROUTE}?redirect=${encodeURIComponent(redirect)}`
}

export const GUIDE_FIND_PWD_ROUTE = '/guide/pages/account/find_pwd'
export const GUIDE_REGISTER_ROUTE = '/guide/pages/register/register'
