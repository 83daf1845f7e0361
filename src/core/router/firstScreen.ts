import { usePlatform } from '@/platform'
import { SPLASH_ROUTE } from './routes'

/** Time given to the first screen after the splash to be laid out and painted. */
export const FIRST_SCREEN_SETTLE_MS = 400
/** A launch that stays on the splash (offline, designer mode) does not hold what waits for longer. */
export const FIRST_SCREEN_LIMIT_MS = 5000

const splash = SPLASH_ROUTE.replace(/^\//, '')

/**
 * Resolves once the first page after the splash has been shown and had time to paint, or after
 * FIRST_SCREEN_LIMIT_MS. Work that is not needed to draw that screen waits for it, so that it
 * neither delays nor adds to what the browser fetches for it.
 */
export function firstScreenStands(): Promise<void> {
  const { pages, timers } = usePlatform()
  return new Promise<void>((resolve) => {
    let settle: ReturnType<typeof timers.setTimeout> | undefined
    const done = () => {
      stop()
      timers.clearTimeout(limit)
      timers.clearTimeout(settle)
      resolve()
    }
    const limit = timers.setTimeout(done, FIRST_SCREEN_LIMIT_MS)
    const standing = (route: string | undefined) => route !== undefined && route !== splash
    const stop = pages.onLifecycle((event) => {
      if (event.type === 'show' && standing(event.page.route) && settle === undefined) settle = timers.setTimeout(done, FIRST_SCREEN_SETTLE_MS)
    })
    if (standing(pages.top()?.route)) settle = timers.setTimeout(done, FIRST_SCREEN_SETTLE_MS)
  })
}
