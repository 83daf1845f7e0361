import type { Platform } from './types'

export type * from './types'
export { TransportError } from './errors'
export { isHeaderValue } from './shared/header'

let current: Platform | undefined

/** Makes `platform` the one the client uses (the browser's at start-up, the memory one in tests). */
export function installPlatform(platform: Platform): void {
  current = platform
}

/** The installed platform; every layer above reaches the device through it. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
