// What the browser fetches for the first screen, held in `npm test` after `vite build`: a fresh
// launch of the build, served by the sandbox, in headless Chromium (a fresh profile, 4× slower CPU),
// counting every script and stylesheet requested until the guide login's heading is on screen, for
// a new user's browser (notification permission unanswered) and a returning one's (granted). And no
// built file carries the kit's icon font. Bytes only; the timings are the benchmark's business.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchBrowser, measureLaunch, type LaunchFile, type Visitor } from './bench/measure'
import { serve, type Server } from './bench/targets'

/** gzip bytes of JS and CSS fetched until the login is visible. */
export const LAUNCH_FETCH_LIMIT = 100_000

/** Whether a built file embeds or declares the kit's icon font. */
export function hasVantIconFont(text: string): boolean {
  for (const face of text.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    if (/font-family\s*:\s*["']?vant-icon\b/i.test(face[1] ?? '')) return true
  }
  return false
}

/** The built JS and CSS files that carry the kit's icon font. */
export function iconFontFiles(files: ReadonlyMap<string, string>): string[] {
  return [...files].filter(([, text]) => hasVantIconFont(text)).map(([file]) => file)
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`

function report(visitor: Visitor, files: readonly LaunchFile[], totalGzip: number): void {
  console.log(
    `\nFetched until the login is visible, ${visitor === 'new' ? 'a new user (notification permission unanswered)' : 'a returning user (permission granted)'}`,
  )
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${f.path.padEnd(48)}${kB(f.gzip).padStart(11)}`)
  console.log(`  ${'total'.padEnd(48)}${kB(totalGzip).padStart(11)}   limit ${kB(LAUNCH_FETCH_LIMIT)}`)
}

export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<number> {
  const root = process.cwd()
  const distArg = argv.indexOf('--dist')
  const dist = resolve(root, distArg >= 0 ? (argv[distArg + 1] ?? 'dist') : 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`launch fetch: ${relative(root, dist) || '.'}/index.html is missing: run \`vite build\` first`)
    return 1
  }
  const breaches: string[] = []

  const built = new Map<string, string>()
  for (const path of walk(dist)) if (/\.(m?js|css)$/.test(path)) built.set(relative(dist, path).split(sep).join('/'), readFileSync(path, 'utf8'))
  for (const file of iconFontFiles(built)) breaches.push(`${file} carries the kit's icon font: the client draws its own icons`)

  let server: Server | undefined
  let browser: Browser | undefined
  try {
    server = await serve(root, join(root, 'sandbox', 'server.ts'), dist)
    browser = await launchBrowser()
    for (const visitor of ['new', 'returning'] as const) {
      const { files } = await measureLaunch(browser, `${server.url}/`, visitor)
      const total = files.reduce((sum, f) => sum + f.gzip, 0)
      report(visitor, files, total)
      if (total > LAUNCH_FETCH_LIMIT) {
        breaches.push(`a ${visitor} user's browser fetches ${kB(total)} gzip of JS and CSS until the login is visible, above ${kB(LAUNCH_FETCH_LIMIT)}`)
      }
      for (const f of files)
        if (hasVantIconFont(built.get(f.path.replace(/^\//, '')) ?? ''))
          breaches.push(`the first screen of a ${visitor} user fetches the icon font in ${f.path}`)
    }
  } finally {
    await browser?.close()
    await server?.stop()
  }

  if (breaches.length) {
    console.error(`\nlaunch fetch: ${breaches.length} breach${breaches.length > 1 ? 'es' : ''}`)
    for (const b of breaches) console.error(`  - ${b}`)
    return 1
  }
  console.log('\nlaunch fetch: within the budget, no icon font')
  return 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(`launch fetch failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
      process.exitCode = 1
    },
  )
}
