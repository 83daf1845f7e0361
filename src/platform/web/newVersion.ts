import type { Network } from '../types'
import type { BuildProbe } from '../shared/newVersion'

/** Where the tab keeps the build it reloaded into, so a reload that did not help is not repeated. */
const RELOADED_INTO_KEY = 'veltro-reloaded-into'
const ASK_TIMEOUT_MS = 8_000
// Long enough to read that the client is updating.
const RELOAD_DELAY_MS = 800

/** A build is named by its entry script, whose hashed name changes with any chunk it leads to. */
function entryOf(root: ParentNode, base: string): string | undefined {
  const src = root.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src')
  if (!src) return undefined
  try {
    return new URL(src, base).pathname
  } catch {
    return undefined
  }
}

/** The entry the server's index.html names now: fetched past the HTTP cache and the worker's shell. */
async function deployedEntry(): Promise<string | undefined> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ASK_TIMEOUT_MS)
  try {
    const response = await fetch('/index.html', { cache: 'no-store', credentials: 'same-origin', signal: controller.signal })
    if (!response.ok || !/text\/html/i.test(response.headers.get('content-type') ?? '')) return undefined
    const html = await response.text()
    return entryOf(new DOMParser().parseFromString(html, 'text/html'), location.href)
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** The browser's side of the new-version check: the page's entry, the server's, the tab's storage and its reload. */
export function webBuildProbe(network: Network): BuildProbe {
  return {
    network,
    running: () => entryOf(document, location.href),
    deployed: deployedEntry,
    reloadedInto() {
      try {
        return sessionStorage.getItem(RELOADED_INTO_KEY) ?? undefined
      } catch {
        return undefined
      }
    },
    rememberReload(build) {
      try {
        sessionStorage.setItem(RELOADED_INTO_KEY, build)
      } catch {
        // Without the tab's storage the same-build rule still stops a loop once the new build runs.
      }
    },
    reload() {
      // The hash route stays in the address, so the new build opens the same page.
      setTimeout(() => location.reload(), RELOAD_DELAY_MS)
    },
  }
}
