/** What the web view does with an address. */
export type WebTarget =
  /** The client's own origin or a site the build names: shown inside the app. */
  | { kind: 'frame'; url: URL }
  /** Any other web site: only outside the app, and only when the user says so. */
  | { kind: 'outside'; url: URL }
  /** Not a web address (another scheme, nothing readable): never opened. */
  | { kind: 'refused' }

/** The host names (with a port where one is given) of a comma-separated setting, in lower case. */
export function parseHosts(setting: unknown): string[] {
  if (typeof setting !== 'string') return []
  return setting
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '' && !/[/@\s\\?#]/.test(host))
}

/** The sites besides the client's own origin that the web view shows inside the app (`VITE_WEBVIEW_HOSTS`). */
const WEBVIEW_HOSTS: readonly string[] = parseHosts(import.meta.env.VITE_WEBVIEW_HOSTS)

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function parse(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base)
  } catch {
    return undefined
  }
}

/**
 * Where the web view may show `raw` (its `url` query, as given or encoded once more): an absolute
 * address, or a path of the client's own origin. Decided on the parsed address, so no spelling of
 * another host ("//host", "/\host", "trusted@host", upper case) passes for a trusted one. A named
 * site is shown inside only over https, where nobody on the way can change what the title bar
 * stands over.
 */
export function webTarget(raw: unknown, origin: string, hosts: readonly string[] = WEBVIEW_HOSTS): WebTarget {
  if (typeof raw !== 'string' || raw.trim() === '') return { kind: 'refused' }
  const decoded = safeDecode(raw)
  const url = parse(raw) ?? parse(decoded) ?? parse(decoded, origin)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return { kind: 'refused' }
  if (url.origin === origin) return { kind: 'frame', url }
  const named = hosts.includes(url.host) || hosts.includes(url.hostname)
  return named && url.protocol === 'https:' ? { kind: 'frame', url } : { kind: 'outside', url }
}
