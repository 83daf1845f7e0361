import { usePlatform, type NavigationAttempt } from '@/platform'
import { logger } from '@/core/log/logger'
import { findPage } from './table'
import { PageUtils } from './pageUtils'
import { isOtherRoleRoute } from './roles'

/**
 * Refuses routes outside the page table, routes of the other role than the session's (as if
 * they were unknown), and pages that need a login the user has not got.
 */
function navigationGuard(attempt: NavigationAttempt): boolean {
  const page = findPage(attempt.url)
  if (!page || isOtherRoleRoute(attempt.url)) return refuseUnknown(attempt.url)
  if (page.auth === true && !PageUtils.checkLogin()) {
    logger.warn('路由需要权限', attempt.url)
    return false
  }
  return true
}

function refuseUnknown(url: string): false {
  logger.error('路由不存在', url)
  void usePlatform().ui.modal({ title: '提示', content: '界面不存在', showCancel: false })
  return false
}

/** Installed once at start-up for the four navigation kinds. */
export function installNavigationGuard(): void {
  usePlatform().pages.setNavigationHook(navigationGuard)
}
