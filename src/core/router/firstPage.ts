import { usePlatform } from '@/platform'
import { INDEX_ROUTE, LOGIN_ROUTE, SPLASH_ROUTE } from './routes'

/** The start-up's own pages: each relaunches at the next, removing whatever was opened over it. */
const HAND_OVER_ROUTES: readonly string[] = [SPLASH_ROUTE, INDEX_ROUTE, LOGIN_ROUTE]

/** Whether `route` (without the leading "/") is one of the start-up's own pages. */
export function isHandOverRoute(route: string): boolean {
  return HAND_OVER_ROUTES.includes(`/${route}`)
}

function stands(): boolean {
  const top = usePlatform().pages.top()
  return top !== undefined && !isHandOverRoute(top.route)
}

/** Resolves once the launch has handed over to a page of its own, at once when it already has. */
export function firstPageStands(): Promise<void> {
  if (stands()) return Promise.resolve()
  const { pages } = usePlatform()
  return new Promise((resolve) => {
    const stop = pages.onLifecycle((event) => {
      if (event.type !== 'show' || !stands()) return
      stop()
      resolve()
    })
  })
}
