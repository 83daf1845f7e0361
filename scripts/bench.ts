// `npm run bench`: a benchmark, not a test. Builds the client, serves it with the sandbox and measures it
// in headless Chromium (4× slower CPU, a fresh profile per run), printing medians and writing bench-results/.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { measureLighthouse } from './bench/lighthouse'
import { CPU_THROTTLE, LIST_BOOKINGS, LIST_GUIDE, SCROLL_PX_PER_SECOND, launchBrowser, measureLaunch, measureOrderList, type LaunchFile } from './bench/measure'
import { parseOptions, usage, type BenchOptions } from './bench/options'
import { formatComparison, formatTable, ratio, summarise, type FigureSpec, type Summary } from './bench/stats'
import { addWorktree, buildClient, commitOf, control, serve, type Server, type Worktree } from './bench/targets'

/**
 * The repository root, taken from this script's own location, so paths below hold whatever
 * directory the command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The rows of the report, in output order. Each key has to equal one that a scenario returns. A
 * measured figure whose key is not listed here reaches neither the table nor the JSON, and a
 * listed one that no run measured is left out of the JSON. Labels starting with two spaces read as
 * sub-rows of the line above, and figureRecord trims that indent again.
 */
const figures: readonly FigureSpec[] = [
  { key: 'launch.js.raw', label: 'login screen JS, raw', unit: 'kB', digits: 1 },
  { key: 'launch.js.gzip', label: 'login screen JS, gzip', unit: 'kB', digits: 1 },
  { key: 'launch.js.brotli', label: 'login screen JS, brotli', unit: 'kB', digits: 1 },
  { key: 'launch.css.raw', label: 'login screen CSS, raw', unit: 'kB', digits: 1 },
  { key: 'launch.css.gzip', label: 'login screen CSS, gzip', unit: 'kB', digits: 1 },
  { key: 'launch.css.brotli', label: 'login screen CSS, brotli', unit: 'kB', digits: 1 },
  { key: 'launch.total.gzip', label: 'login screen JS + CSS, gzip', unit: 'kB', digits: 1 },
  { key: 'launch.requests', label: 'requests until the login screen', unit: '', digits: 0 },
  { key: 'launch.jsCssRequests', label: '  of them JS and CSS', unit: '', digits: 0 },
  { key: 'launch.fcp', label: 'first contentful paint', unit: 'ms', digits: 0 },
  { key: 'launch.visible', label: 'login screen visible', unit: 'ms', digits: 0 },
  { key: 'launch.lcp', label: 'largest contentful paint', unit: 'ms', digits: 0 },
  { key: 'launch.cls', label: 'cumulative layout shift', unit: '', digits: 3 },
  { key: 'launch.scriptMs', label: 'main-thread script (launch)', unit: 'ms', digits: 0 },
  { key: 'launch.heapMB', label: 'JS heap after the launch (after GC)', unit: 'MB', digits: 2 },
  { key: 'returning.total.gzip', label: 'returning user: JS + CSS, gzip', unit: 'kB', digits: 1 },
  { key: 'returning.jsCssRequests', label: '  of them JS and CSS requests', unit: '', digits: 0 },
  { key: 'returning.fcp', label: 'returning user: first contentful paint', unit: 'ms', digits: 0 },
  { key: 'returning.visible', label: 'returning user: login visible', unit: 'ms', digits: 0 },
  { key: 'returning.lcp', label: 'returning user: largest paint', unit: 'ms', digits: 0 },
  { key: 'returning.cls', label: 'returning user: layout shift', unit: '', digits: 3 },
  { key: 'list.items', label: 'order list: bookings loaded', unit: '', digits: 0 },
  { key: 'list.pages', label: 'order list: pages appended', unit: '', digits: 0 },
  { key: 'list.scriptPerPage', label: 'scripting per appended page (median)', unit: 'ms', digits: 1 },
  { key: 'list.scriptPerPageMax', label: 'scripting, costliest page', unit: 'ms', digits: 1 },
  { key: 'list.pageMs', label: 'load-more to page rendered (median)', unit: 'ms', digits: 0 },
  { key: 'list.longestTask', label: 'longest task (load-more and scroll)', unit: 'ms', digits: 0 },
  { key: 'list.droppedFrames', label: 'frames dropped scrolling the list', unit: '', digits: 0 },
  { key: 'list.scrollFrames', label: '  of frames while scrolling', unit: '', digits: 0 },
  { key: 'list.heapMB', label: 'JS heap at the end (after GC)', unit: 'MB', digits: 2 },
  { key: 'lighthouse.performance', label: 'Lighthouse performance', unit: '/100', digits: 0 },
  { key: 'lighthouse.accessibility', label: 'Lighthouse accessibility', unit: '/100', digits: 0 },
  { key: 'lighthouse.bestPractices', label: 'Lighthouse best practices', unit: '/100', digits: 0 },
]

/**
 * One build under measurement, with the server that delivers it and everything collected about it.
 * The fields up to sandbox are settled before measuring starts, while runs and the launch lists
 * fill up as scenarios execute.
 */
interface Variant {
  name: 'new' | 'baseline'
  /** What was built, for the output. */
  title: string
  sha: string
  server: Server
  /** Whose sandbox code serves it. */
  sandbox: 'this tree' | 'its own'
  /**
   * Set for the baseline only, since this tree is built with the packages it already has.
   */
  packages?: Worktree['packages']
  /**
   * Index i holds the figures of counted run i from all scenarios merged together, so keys must
   * not clash between scenarios.
   */
  runs: Record<string, number>[]
  launchFiles?: LaunchFile[]
  launchRequests?: string[]
}

/**
 * One measurement procedure. It returns a flat record of figure keys to numbers, which is merged
 * into the variant's current run.
 */
interface Scenario {
  name: string
  run(variant: Variant): Promise<Record<string, number>>
}

/**
 * Progress goes to stderr, which leaves stdout with only the report and the path of the result
 * file.
 */
const progress = (line: string) => process.stderr.write(`· ${line}\n`)

/**
 * Undo steps, used as a stack. Each is pushed as soon as its resource exists, so a failure at any
 * later point still releases it.
 */
const cleanups: (() => unknown)[] = []
/**
 * Runs the steps newest first. A step is taken off the list before it runs, so it runs once even
 * if a signal and the normal ending both drain the list. A failing step is reported and the
 * remaining ones still run.
 */
async function cleanUp(): Promise<void> {
  while (cleanups.length) {
    const step = cleanups.pop()
    try {
      await step?.()
    } catch (error) {
      console.error(`clean-up: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
}

/** True when the sandbox at `url` has the control that seeds the long list. */
async function canSeed(url: string): Promise<boolean> {
  // The probe seeds a single booking and then resets. An error from either call counts as no, so a
  // sandbox that can seed but not reset is turned down too.
  try {
    await control(url, 'seed-bookings', { guideId: LIST_GUIDE.guideId, count: 1 })
    await control(url, 'reset')
    return true
  } catch {
    return false
  }
}

/** The baseline's build served by its own sandbox, or by this tree's when its own cannot seed the long list. */
async function serveBaseline(tree: Worktree, ref: string): Promise<{ server: Server; sandbox: Variant['sandbox'] }> {
  const dist = join(tree.dir, 'dist')
  const own = join(tree.dir, 'sandbox', 'server.ts')
  // The ref may have no sandbox at this path, in which case this tree's sandbox serves its build
  // straight away.
  if (existsSync(own)) {
    const server = await serve(root, own, dist)
    if (await canSeed(server.url)) return { server, sandbox: 'its own' }
    // The caller only learns of the server that is returned, so a rejected one has to be stopped
    // here.
    await server.stop()
    progress(`${ref}'s sandbox cannot seed the long list: its build is served by this tree's sandbox`)
  }
  return { server: await serve(root, join(root, 'sandbox', 'server.ts'), dist), sandbox: 'this tree' }
}

/**
 * Builds names such as YYYY-MM-DD-abc1234-dirty-vs-def5678-quick.json, leaving out the parts that
 * do not apply. The Swedish locale serves only to get the year-month-day order, in local time.
 * Repeating the same comparison on the same day gives the same name and replaces the earlier file.
 */
function resultName(variants: readonly Variant[], options: BenchOptions, dirty: boolean): string {
  const [current, baseline] = variants
  const date = new Date().toLocaleDateString('sv-SE')
  return `${date}-${current?.sha ?? 'unknown'}${dirty ? '-dirty' : ''}${baseline ? `-vs-${baseline.sha}` : ''}${options.quick ? '-quick' : ''}.json`
}

/**
 * Joins each summary with its label and unit, so the JSON can be read without this table.
 */
function figureRecord(summary: Record<string, Summary>): Record<string, Summary & { label: string; unit: string }> {
  const out: Record<string, Summary & { label: string; unit: string }> = {}
  for (const figure of figures) {
    const s = summary[figure.key]
    if (s) out[figure.key] = { label: figure.label.trim(), unit: figure.unit, ...s }
  }
  return out
}

/**
 * Builds and serves the variants, runs the scenarios on them, then prints and saves the summaries.
 * It releases nothing itself: errors pass to the caller, which runs the clean-up.
 */
async function main(options: BenchOptions): Promise<void> {
  const started = Date.now()
  const { sha, dirty } = commitOf(root)
  // A relative outDir is taken from the repository root, and an absolute one is used unchanged.
  const outDir = resolve(root, options.outDir ?? 'dist')
  progress(`building this tree (${sha}${dirty ? ' with uncommitted changes' : ''}) into ${relative(root, outDir) || '.'}`)
  await buildClient(root, outDir)

  const variants: Variant[] = []
  const server = await serve(root, join(root, 'sandbox', 'server.ts'), outDir)
  cleanups.push(() => server.stop())
  // This tree must stay the first entry and the baseline the second, because resultName and the
  // summaries below pick them by position.
  variants.push({ name: 'new', title: `this tree (${sha}${dirty ? ', with uncommitted changes' : ''})`, sha, server, sandbox: 'this tree', runs: [] })

  if (options.baseline) {
    const ref = options.baseline
    progress(`adding a temporary work tree of ${ref}`)
    const tree = await addWorktree(root, ref)
    // Registered before the baseline's server, so that on the way out the server stops first and
    // its work tree is removed afterwards.
    cleanups.push(() => tree.remove())
    progress(`building ${ref} (${tree.sha}; packages ${tree.packages === 'linked' ? 'linked from this tree, the lockfiles match' : 'from npm ci'})`)
    // The output has to go to dist inside the work tree, where serveBaseline looks for it.
    await buildClient(tree.dir, join(tree.dir, 'dist'))
    const served = await serveBaseline(tree, ref)
    cleanups.push(() => served.server.stop())
    variants.push({
      name: 'baseline',
      title: `${ref} (${tree.sha})`,
      sha: tree.sha,
      server: served.server,
      sandbox: served.sandbox,
      packages: tree.packages,
      runs: [],
    })
  }

  // This one browser is shared by all scenarios except Lighthouse, which starts its own.
  const browser: Browser = await launchBrowser()
  cleanups.push(() => browser.close())

  const scenarios: Scenario[] = [
    {
      name: 'launch to the login screen, notification permission unanswered',
      run: async (variant) => {
        const { figures: measured, files, requests } = await measureLaunch(browser, `${variant.server.url}/`, 'new')
        // The first launch, which is the warm-up, supplies both lists, and later runs leave them
        // as they are.
        variant.launchFiles ??= files
        variant.launchRequests ??= requests
        return measured
      },
    },
    {
      name: 'launch to the login screen, notification permission granted',
      run: async (variant) => {
        const { figures: measured } = await measureLaunch(browser, `${variant.server.url}/`, 'returning')
        // Both launch scenarios report launch.* keys. Renaming launch.fcp to returning.fcp, for
        // example, keeps this one from overwriting the first when they merge into the same run.
        return Object.fromEntries(Object.entries(measured).map(([key, value]) => [key.replace(/^launch\./, 'returning.'), value]))
      },
    },
    { name: `order list of ${LIST_BOOKINGS} bookings`, run: (variant) => measureOrderList(browser, variant.server.url) },
  ]
  if (!options.skipLighthouse) scenarios.push({ name: 'Lighthouse on the login screen', run: (variant) => measureLighthouse(`${variant.server.url}/`) })

  // One warm-up, then the variants take turns run by run (A B A B ...), so a drift of the machine hits both.
  for (const scenario of scenarios) {
    // Round -1 is the warm-up. With runs at 2 the rounds are -1, 0 and 1: three measurements, of
    // which the last two count.
    for (let i = -1; i < options.runs; i++) {
      for (const variant of variants) {
        progress(`${scenario.name}: ${i < 0 ? 'warm-up' : `run ${i + 1}/${options.runs}`}${variants.length > 1 ? ` (${variant.name})` : ''}`)
        const measured = await scenario.run(variant)
        // In the first scenario runs[i] is still undefined, which spreads to nothing. Later
        // scenarios add their keys to the same record.
        if (i >= 0) variant.runs[i] = { ...variant.runs[i], ...measured }
      }
    }
  }

  const chromiumVersion = browser.version()
  const [current, baseline] = variants
  if (!current) throw new Error('nothing was measured')
  const currentSummary = summarise(figures, current.runs)
  const baselineSummary = baseline ? summarise(figures, baseline.runs) : undefined

  const heading = [
    `Veltro导游端 benchmark: ${current.title}${baseline ? ` against ${baseline.title}` : ''}`,
    `Chromium ${chromiumVersion}, ${CPU_THROTTLE}× CPU throttling, 390×844 phone, a fresh profile per run; median of ${options.runs} run${options.runs === 1 ? '' : 's'} after a warm-up` +
      (baseline ? ', the two built trees taking turns' : ''),
    `order list: ${LIST_BOOKINGS} bookings of guide ${LIST_GUIDE.guideId}, scrolled at ${SCROLL_PX_PER_SECOND} px/s; bytes: gzip -9 and brotli -q 11 of each response body`,
  ]
  if (baseline) heading.push(`baseline served by ${baseline.sandbox === 'its own' ? 'its own sandbox' : "this tree's sandbox"}`)
  console.log(`\n${heading.join('\n')}\n`)
  console.log(baselineSummary ? formatComparison(figures, currentSummary, baselineSummary) : formatTable(figures, currentSummary))

  // The saved record. Ratios are new divided by baseline, so 300 ms against 250 ms gives 1.2;
  // whether above 1 is better depends on the figure, as times should fall and scores should rise.
  // A missing ratio is stored as null because JSON would drop an undefined one, and that is also
  // how the baseline key disappears when there was none.
  const results = {
    date: new Date().toISOString(),
    commit: sha,
    dirty,
    quick: options.quick,
    runs: options.runs,
    warmUps: 1,
    cpuThrottle: CPU_THROTTLE,
    chromium: chromiumVersion,
    node: process.version,
    machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model ?? '', memoryGB: Math.round(os.totalmem() / 2 ** 30) },
    settings: {
      viewport: '390x844@2',
      listGuideId: LIST_GUIDE.guideId,
      listBookings: LIST_BOOKINGS,
      scrollPxPerSecond: SCROLL_PX_PER_SECOND,
      compression: 'gzip level 9, brotli quality 11',
      lighthouse: options.skipLighthouse ? 'skipped' : '12.2.3, default mobile settings',
    },
    figures: figureRecord(currentSummary),
    launchFiles: current.launchFiles ?? [],
    launchRequests: current.launchRequests ?? [],
    baseline:
      baseline && baselineSummary
        ? {
            ref: options.baseline,
            commit: baseline.sha,
            sandbox: baseline.sandbox,
            packages: baseline.packages,
            figures: figureRecord(baselineSummary),
            launchFiles: baseline.launchFiles ?? [],
            launchRequests: baseline.launchRequests ?? [],
            ratios: Object.fromEntries(figures.map((f) => [f.key, ratio(currentSummary[f.key]?.median, baselineSummary[f.key]?.median) ?? null])),
          }
        : undefined,
  }
  const dir = join(root, 'bench-results')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, resultName(variants, options, dirty))
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`)
  // The time counts from the start of main, so it includes the builds.
  console.log(`\nwritten to ${relative(root, file)} in ${Math.round((Date.now() - started) / 1000)} s`)
}

/**
 * Parsed before anything is built or started, so exiting directly leaves nothing to clean up.
 */
let options: BenchOptions
try {
  options = parseOptions(process.argv.slice(2))
} catch (error) {
  const message = error instanceof Error ? error.message : String(error)
  console.error(message)
  // An error whose message is the usage text itself ends with status 0, and any other bad option
  // with 2.
  process.exit(message === usage ? 0 : 2)
}

// The handler is removed once it fires, so sending the same signal again during a slow clean-up
// ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`\n${signal}: cleaning up`)
    void cleanUp().finally(() => process.exit(130))
  })
}

try {
  await main(options)
} catch (error) {
  console.error(`\nbenchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  // Sets the status without exiting, since process.exit here would skip the finally block and its
  // clean-up.
  process.exitCode = 1
} finally {
  await cleanUp()
}
