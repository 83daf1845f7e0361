import { usePlatform, type EventChannel, type NavigationKind, type PageEntry } from '@/platform'
import { stringify } from '@/core/api/stringify'
import { useDiyStore } from '@/core/stores/diy'
import { logger } from '@/core/log/logger'
import { isBag } from '@/core/read'
import { useConfigStore } from '@/core/stores/config'
import { deleteKeptRecords, useLoginStore } from '@/core/stores/loginStore'
import { LOGIN_BACK_KEY, MODULE_KEY, type Role } from '@/core/api/wire'
import { storedRole } from '@/core/api/session'
import { parseQuery } from '@/platform/shared/url'
import { LOGIN_ROUTE, WEBVIEW_ROUTE } from './routes'
import { isOutsideAddress } from './address'
import { routePath } from './table'
import { webTarget } from './webAddress'

export type NavigateMode = NavigationKind

const MODES: readonly NavigateMode[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

export interface NavigationRequest {
  /** A full route, optionally with a query. */
  url: string
  /** Default "navigateTo". */
  mode?: NavigateMode
  /** Query parameters appended to `url` (not for "switchTab"). */
  param?: Record<string, unknown>
  /** Listeners on the channel to the opened page. */
  events?: Record<string, (...args: unknown[]) => void>
  success?: () => void
  fail?: () => void
  complete?: () => void
}

export interface NavigationResult {
  page: PageEntry
  channel: EventChannel
}

/**
 * Opens a page in one of the four kinds. Does nothing in designer mode or for an unknown mode.
 * Resolves with the opened page, or undefined when nothing was opened (refusals are not errors here).
 */
export async function navigate(request: NavigationRequest): Promise<NavigationResult | undefined> {
  if (useDiyStore().mode === 'diy') return undefined
  const mode = request.mode ?? 'navigateTo'
  if (!MODES.includes(mode)) return undefined
  let url = request.url
  if (mode !== 'switchTab' && request.param && Object.keys(request.param).length > 0) {
    url += (url.includes('?') ? '&' : '?') + stringify(request.param)
  }
  try {
    const result = await usePlatform().pages.navigate(mode, url, { events: request.events })
    request.success?.()
    return result
  } catch (error) {
    logger.warn('navigation failed', url, error)
    request.fail?.()
    return undefined
  } finally {
    request.complete?.()
  }
}

/** Opens a page at a time: a double tap opens one page, not two. */
export function singleOpener(): (url: string) => Promise<void> {
  let leaving = false
  return async (url) => {
    if (leaving) return
    leaving = true
    try {
      await navigate({ url })
    } finally {
      leaving = false
    }
  }
}

/** Goes back `delta` pages; answers whether it did. */
export function navigateBack(delta = 1): Promise<boolean> {
  return usePlatform().pages.back(delta)
}

/**
 * Opens the role's twin of a "/pages/..." route. With `role`, switches to it first (stored under
 * "module", theme and tab bar rebuilt); without, uses the stored role ("guide" unless it is "agent").
 */
export function navigateByRole(request: NavigationRequest, role?: Role): Promise<NavigationResult | undefined> {
  const storage = usePlatform().storage
  let target: string
  if (role) {
    if (storedRole() !== role) deleteKeptRecords()
    storage.set(MODULE_KEY, role)
    useConfigStore().getTabbarConfig()
    target = role
  } else {
    target = storedRole()
  }
  return navigate({ ...request, url: `/${target}${request.url}` })
}

/** A link record supplied by the back end. */
interface LinkRecord {
  name?: string
  url?: string
  [key: string]: unknown
}

/**
 * Opens a server-supplied link: never an outside address (in whatever case or encoding), never in
 * designer mode, and the web view only for an address it shows inside the app: server content
 * never has the app ask the user to leave for another site.
 */
export function openLink(link: unknown): void {
  if (useDiyStore().mode === 'diy') return
  if (!link || typeof link !== 'object') return
  if (Object.keys(link).length === 1) return
  const url = (link as LinkRecord).url
  if (typeof url !== 'string' || url === '' || isOutsideAddress(url)) return
  if (routePath(url) === WEBVIEW_ROUTE) {
    // The address read as the page host will read it for the web view.
    const address = url.includes('?') ? parseQuery(url.slice(url.indexOf('?') + 1)).url : undefined
    if (webTarget(address, usePlatform().origin).kind !== 'frame') return
  }
  void navigate({ url, mode: 'navigateTo' })
}

const MEMBER_PAGE = 'app/pages/member/index'

function isLinkRecord(link: unknown): link is Record<string, unknown> {
  return isBag(link) && Object.keys(link).length > 0
}

/** Opens a link record of a server-driven component that has a `name`. */
export function toRedirect(link: unknown): void {
  logger.debug('toRedirect', link)
  if (isLinkRecord(link) && typeof link.name === 'string' && link.name !== '') followLinkRecord(link)
}

/**
 * Follows a server link record: nothing without a `url`; the member page without a session is
 * kept for after the login and the login page opens; otherwise it opens when `check` passes.
 */
export function followLinkRecord(link: Record<string, unknown>, check?: () => boolean): void {
  const url = link.url
  if (typeof url !== 'string' || url === '' || useDiyStore().mode === 'diy') return
  if (url.split('?')[0]?.replace(/^\//, '') === MEMBER_PAGE && !useLoginStore().token) {
    setLoginBack({ ...link, url })
    return
  }
  if (check && !check()) return
  openLink(link)
}

/** The top page's route without the leading "/", or "". */
export function currentRoute(): string {
  return usePlatform().pages.top()?.route ?? ''
}

/** Path and a copy of the query of the top page. */
export function currentPageLocation(): { path: string; params: Record<string, string> } {
  const top = usePlatform().pages.top()
  return { path: `/${top?.route ?? ''}`, params: { ...(top?.query ?? {}) } }
}

/** Records a page to open after a login, then leaves for the login page on the next turn. */
export function setLoginBack(target: { url: string }): void {
  const platform = usePlatform()
  platform.storage.set(LOGIN_BACK_KEY, target)
  platform.timers.setTimeout(() => {
    void navigate({ url: LOGIN_ROUTE, mode: 'redirectTo' })
  }, 0)
}
