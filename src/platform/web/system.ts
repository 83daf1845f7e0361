import type { SystemInfo } from '../types'

/** The device model as far as the user agent tells it; "" when it does not. */
export function modelFromUserAgent(userAgent: string): string {
  if (/iPad/.test(userAgent)) return 'iPad'
  if (/iPhone/.test(userAgent)) return 'iPhone'
  const android = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(userAgent)
  const model = android?.[1]?.trim()
  // Reduced user agents name the model "K".
  if (model && model !== 'K' && model !== 'wv') return model
  return ''
}

export function readSystemInfo(): SystemInfo {
  return {
    platform: 'web',
    model: modelFromUserAgent(navigator.userAgent),
    brand: '',
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}
