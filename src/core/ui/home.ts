import { computed, type ComputedRef } from 'vue'
import { usePlatform, type PageEntry } from '@/platform'
import { storedRole } from '@/core/api/session'
import { tabbarEntryFor, useConfigStore } from '@/core/stores/config'
import { isHandOverRoute } from '@/core/router/firstPage'
import { navigateByRole } from '@/core/router/navigate'
import { workbenchRoute } from '@/core/router/routes'
import { isTabPage } from './tabbar'

/** Whether `route` (without the leading "/") is a tab page of the stored role, also before the tab bar is built. */
function isTabRoute(route: string): boolean {
  const role = storedRole()
  return isTabPage(`/${route}`, [...useConfigStore().tabbarList, tabbarEntryFor(role)])
}

/**
 * Whether the page needs a way home where back would be: it is alone on the stack (opened cold from
 * a notification, a reload or a link) and is no tab page, whose tab bar is the way on.
 */
export function useHomeInsteadOfBack(entry: () => PageEntry | undefined): ComputedRef<boolean> {
  const { pages } = usePlatform()
  return computed(() => {
    const page = entry()
    return page !== undefined && pages.pages.length === 1 && !isTabRoute(page.route) && !isHandOverRoute(page.route)
  })
}

/** Whether `route` is the stored role's workbench, the page "首页" would open. */
export function isHomeRoute(route: string): boolean {
  return `/${route}` === workbenchRoute(storedRole())
}

/** Opens the role's workbench in place of everything, as the start-up does. */
export function goHome(): void {
  void navigateByRole({ url: '/pages/index/index', mode: 'reLaunch' })
}
