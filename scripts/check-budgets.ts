// Byte budgets of the build, held in `npm test` after `vite build`: what the first screen loads,
// what each page adds, Vant styles only for the components in use, no style reaching another host,
// and a viewport that lets the user zoom. Bytes only, so the result does not depend on the machine.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export const FIRST_SCREEN_LIMIT = 110_000
export const PAGE_LIMIT = 60_000

/** The screens a fresh launch shows on its way to the guide login: splash, index, login redirect, login. */
export const firstScreenModules = [
  'src/features/shell/SplashScreen.vue',
  'src/features/shell/IndexRedirect.vue',
  'src/features/shell/LoginRedirect.vue',
  'src/features/accounts/login/LoginScreen.vue',
] as const

export interface ManifestChunk {
  file: string
  isEntry: boolean
  isDynamicEntry: boolean
  imports: string[]
  dynamicImports: string[]
  css: string[]
}
export type Manifest = Record<string, ManifestChunk>

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])

/** Reads Vite's manifest, keeping only well-formed chunks. */
export function parseManifest(raw: unknown): Manifest {
  const out: Manifest = {}
  if (!raw || typeof raw !== 'object') return out
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue
    const c = value as Record<string, unknown>
    if (typeof c.file !== 'string') continue
    out[key] = {
      file: c.file,
      isEntry: c.isEntry === true,
      isDynamicEntry: c.isDynamicEntry === true,
      imports: texts(c.imports),
      dynamicImports: texts(c.dynamicImports),
      css: texts(c.css),
    }
  }
  return out
}

/** The given chunks and everything they import statically, transitively. Dynamic imports are not followed. */
export function staticClosure(manifest: Manifest, keys: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const queue = [...keys]
  for (let key = queue.pop(); key !== undefined; key = queue.pop()) {
    if (seen.has(key)) continue
    const chunk = manifest[key]
    if (!chunk) continue
    seen.add(key)
    queue.push(...chunk.imports)
  }
  return seen
}

/** The JS and CSS files that loading these chunks fetches. */
export function assetFiles(manifest: Manifest, keys: Iterable<string>): Set<string> {
  const files = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk) continue
    for (const file of [chunk.file, ...chunk.css]) if (/\.(m?js|css)$/.test(file)) files.add(file)
  }
  return files
}

/**
 * The modules the page table loads lazily, as manifest keys (`@/x` is `src/x`). Every dynamic import
 * of the table file counts, so a `load` written another way is not silently left out.
 */
export function pageModules(pagesSource: string): string[] {
  const found = [...pagesSource.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)]
  return [...new Set(found.map((m) => (m[1] ?? '').replace(/^@\//, 'src/')))]
}

/** Why a viewport meta disables zoom, if it does. */
export function viewportProblems(html: string): string[] {
  const meta = [...html.matchAll(/<meta\b[^>]*>/gi)].map((m) => m[0]).find((tag) => /\bname\s*=\s*["']?viewport\b/i.test(tag))
  if (!meta) return ['no viewport meta']
  const content = /\bcontent\s*=\s*("([^"]*)"|'([^']*)')/i.exec(meta)
  const value = (content?.[2] ?? content?.[3] ?? '').toLowerCase()
  const problems: string[] = []
  if (/user-scalable\s*=\s*(no|0)\b/.test(value)) problems.push('user-scalable=no disables zoom')
  if (/maximum-scale\s*=/.test(value)) problems.push('maximum-scale limits zoom')
  return problems
}

/** The text with comments, quoted strings and `url(...)` bodies blanked, so selectors can be read safely. */
function withoutValues(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/url\(\s*("[^"]*"|'[^']*'|[^)]*)\)/gi, 'url()')
    .replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""')
}

/** The targets of every `url(...)` and `@import "..."` in a stylesheet. */
export function cssUrls(css: string): string[] {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, ' ')
  const urls = [...plain.matchAll(/url\(\s*("[^"]*"|'[^']*'|[^)]*?)\s*\)/gi)].map((m) => m[1] ?? '')
  const imports = [...plain.matchAll(/@import\s+("[^"]*"|'[^']*')/gi)].map((m) => m[1] ?? '')
  return [...urls, ...imports].map((u) =>
    u
      .trim()
      .replace(/^["']|["']$/g, '')
      .trim(),
  )
}

/** The URLs of a stylesheet that would fetch from another host. */
export function outsideUrls(css: string): string[] {
  return cssUrls(css).filter((u) => /^(https?:|\/\/)/i.test(u))
}

/**
 * The Vant blocks that a stylesheet's rules are about: per selector, its first Vant class
 * (`.van-cell__title--x` is `cell`), skipping the dark-theme scope that prefixes many rules.
 */
export function vantBlocks(css: string): Set<string> {
  const blocks = new Set<string>()
  for (const prelude of withoutValues(css).matchAll(/([^{};]+)\{/g)) {
    for (const selector of (prelude[1] ?? '').split(',')) {
      const block = [...selector.matchAll(/\.van-([a-z0-9]+(?:-[a-z0-9]+)*)/gi)]
        .map((m) => (m[1] ?? '').toLowerCase())
        .find((b) => b !== 'theme-dark' && b !== 'theme-light')
      if (block) blocks.add(block)
    }
  }
  return blocks
}

const kebab = (pascal: string) => pascal.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
const pascal = (name: string) => name.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, ch: string) => ch.toUpperCase())

/**
 * The Vant components that source files use: tags in templates (`<van-popup>`, `<VanPopup>`), names
 * imported or re-exported from 'vant' (`showConfirmDialog` counts as dialog) and per-component paths.
 */
export function vantComponentsUsed(sources: readonly string[], components: readonly string[]): Set<string> {
  const known = new Set(components)
  const byLength = [...components].sort((a, b) => pascal(b).length - pascal(a).length)
  const used = new Set<string>()
  const add = (name: string) => {
    if (known.has(name)) used.add(name)
  }
  for (const source of sources) {
    for (const m of source.matchAll(/<van-([a-z0-9-]+)/g)) add(m[1] ?? '')
    for (const m of source.matchAll(/<Van([A-Z][A-Za-z0-9]*)/g)) add(kebab(m[1] ?? ''))
    for (const m of source.matchAll(/['"]vant\/(?:es|lib)\/([a-z0-9-]+)(?:\/|['"])/g)) add(m[1] ?? '')
    for (const m of source.matchAll(/\b(?:import|export)\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const item of (m[1] ?? '').split(',')) {
        const name =
          item
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0]
            ?.trim() ?? ''
        const owner = byLength.find((c) => name.includes(pascal(c)))
        if (owner) used.add(owner)
      }
    }
  }
  return used
}

/** The components whose styles a set of used components brings, following Vant's own style imports. */
export function styleClosure(used: Iterable<string>, styleDeps: ReadonlyMap<string, readonly string[]>): Set<string> {
  const out = new Set<string>()
  const queue = [...used]
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (out.has(name)) continue
    out.add(name)
    queue.push(...(styleDeps.get(name) ?? []))
  }
  return out
}

export interface VantStyleFinding {
  block: string
  owners: string[]
  files: string[]
}

/** Vant blocks in the bundled CSS whose components (and their style dependencies) no source file uses. */
export function strayVantStyles(
  cssFiles: ReadonlyMap<string, string>,
  owners: ReadonlyMap<string, readonly string[]>,
  allowed: ReadonlySet<string>,
): VantStyleFinding[] {
  const found = new Map<string, Set<string>>()
  for (const [file, css] of cssFiles) {
    for (const block of vantBlocks(css)) {
      if (!found.has(block)) found.set(block, new Set())
      found.get(block)?.add(file)
    }
  }
  const stray: VantStyleFinding[] = []
  for (const [block, files] of found) {
    const blockOwners = [...(owners.get(block) ?? [])]
    // A class Vant's stylesheets never define is not Vant's to police.
    if (blockOwners.length && !blockOwners.some((o) => allowed.has(o))) stray.push({ block, owners: blockOwners, files: [...files].sort() })
  }
  return stray.sort((a, b) => a.block.localeCompare(b.block))
}

// ---- reading the build and the sources ----

interface Sized {
  file: string
  raw: number
  gzip: number
}

function walk(dir: string, keep: (path: string) => boolean): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...walk(path, keep))
    else if (keep(path)) out.push(path)
  }
  return out
}

/** Per Vant folder: the blocks its stylesheet defines, and the folders whose styles it imports. */
function readVant(root: string): { components: string[]; owners: Map<string, string[]>; styleDeps: Map<string, string[]> } {
  const es = join(root, 'node_modules/vant/es')
  const components: string[] = []
  const owners = new Map<string, string[]>()
  const styleDeps = new Map<string, string[]>()
  const own = (css: string, name: string) => {
    for (const block of vantBlocks(css)) owners.set(block, [...new Set([...(owners.get(block) ?? []), name])])
  }
  for (const name of readdirSync(es)) {
    const dir = join(es, name)
    if (!statSync(dir).isDirectory()) continue
    if (name === 'style') {
      for (const file of walk(dir, (p) => p.endsWith('.css'))) own(readFileSync(file, 'utf8'), 'style')
      continue
    }
    const stylesheet = join(dir, 'index.css')
    if (existsSync(stylesheet)) own(readFileSync(stylesheet, 'utf8'), name)
    const styleIndex = join(dir, 'style/index.mjs')
    if (!existsSync(stylesheet) && !existsSync(styleIndex)) continue
    components.push(name)
    const deps = existsSync(styleIndex)
      ? [...readFileSync(styleIndex, 'utf8').matchAll(/['"]\.\.\/\.\.\/([a-z0-9-]+)\/[a-z0-9-]+\.css['"]/g)].map((m) => m[1] ?? '')
      : []
    styleDeps.set(
      name,
      deps.filter((d) => d && d !== name),
    )
  }
  return { components, owners, styleDeps }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`
const pad = (text: string, width: number) => (text.length >= width ? text : text + ' '.repeat(width - text.length))
const padLeft = (text: string, width: number) => (text.length >= width ? text : ' '.repeat(width - text.length) + text)

export function main(argv: readonly string[] = process.argv.slice(2)): number {
  const root = process.cwd()
  const distArg = argv.indexOf('--dist')
  const dist = resolve(root, distArg >= 0 ? (argv[distArg + 1] ?? 'dist') : 'dist')
  const manifestPath = join(dist, '.vite/manifest.json')
  if (!existsSync(manifestPath)) {
    console.error(`budgets: ${relative(root, manifestPath)} is missing: run \`vite build\` first (build.manifest must stay on)`)
    return 1
  }
  const manifest = parseManifest(JSON.parse(readFileSync(manifestPath, 'utf8')) as unknown)
  const breaches: string[] = []

  const sizes = new Map<string, Sized>()
  const sized = (file: string): Sized => {
    let s = sizes.get(file)
    if (!s) {
      const bytes = readFileSync(join(dist, file))
      s = { file, raw: bytes.length, gzip: gzipSync(bytes).length }
      sizes.set(file, s)
    }
    return s
  }
  const total = (files: Iterable<string>) => [...files].map(sized).reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip }), { raw: 0, gzip: 0 })

  // First screen: the entry with its static imports, then the screens of the launch path with theirs.
  const entries = Object.keys(manifest).filter((k) => manifest[k]?.isEntry)
  if (!entries.length) breaches.push('the manifest names no entry chunk')
  for (const key of firstScreenModules) {
    if (!manifest[key]) breaches.push(`${key} is not a chunk of the build: update firstScreenModules if the launch path changed`)
  }
  const firstChunks = staticClosure(manifest, [...entries, ...firstScreenModules])
  const firstFiles = assetFiles(manifest, firstChunks)
  const first = total(firstFiles)

  console.log('\nFirst screen (guide login on a fresh launch), JS and CSS')
  console.log(`  ${pad('asset', 46)}${padLeft('raw', 11)}${padLeft('gzip', 11)}`)
  for (const s of [...firstFiles].map(sized).sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${pad(s.file, 46)}${padLeft(kB(s.raw), 11)}${padLeft(kB(s.gzip), 11)}`)
  }
  console.log(`  ${pad('total', 46)}${padLeft(kB(first.raw), 11)}${padLeft(kB(first.gzip), 11)}   limit ${kB(FIRST_SCREEN_LIMIT)}`)
  if (first.gzip > FIRST_SCREEN_LIMIT) {
    breaches.push(`the first screen loads ${kB(first.gzip)} gzip of JS and CSS, above the ${kB(FIRST_SCREEN_LIMIT)} budget`)
  }

  // Each page: what opening it loads beyond the first screen.
  const pagesPath = join(root, 'src/pages.ts')
  const pages = existsSync(pagesPath) ? pageModules(readFileSync(pagesPath, 'utf8')) : []
  if (!pages.length) breaches.push('no page loads found in src/pages.ts')
  console.log('\nPages, JS and CSS beyond the first screen')
  console.log(`  ${pad('page', 52)}${padLeft('files', 6)}${padLeft('raw', 11)}${padLeft('gzip', 11)}`)
  for (const page of pages) {
    const chunk = manifest[page]
    if (!chunk?.isDynamicEntry) {
      breaches.push(`${page} is loaded by the page table but is not a lazily loaded chunk of its own`)
      continue
    }
    const own = [...assetFiles(manifest, staticClosure(manifest, [page]))].filter((f) => !firstFiles.has(f))
    const cost = total(own)
    console.log(`  ${pad(page, 52)}${padLeft(String(own.length), 6)}${padLeft(kB(cost.raw), 11)}${padLeft(kB(cost.gzip), 11)}`)
    if (cost.gzip > PAGE_LIMIT) breaches.push(`opening ${page} loads ${kB(cost.gzip)} gzip beyond the first screen, above the ${kB(PAGE_LIMIT)} budget`)
  }
  console.log(`  limit per page ${kB(PAGE_LIMIT)} gzip`)

  // Vant styles: each block in the bundled CSS belongs to a component in use or to one it builds on.
  const cssFiles = new Map<string, string>()
  for (const file of walk(dist, (p) => p.endsWith('.css'))) cssFiles.set(relative(dist, file).split(sep).join('/'), readFileSync(file, 'utf8'))
  const vant = readVant(root)
  const sources = walk(join(root, 'src'), (p) => /\.(vue|ts)$/.test(p) && !/\.test\.ts$/.test(p)).map((p) => readFileSync(p, 'utf8'))
  const used = vantComponentsUsed(sources, vant.components)
  const allowed = styleClosure(used, vant.styleDeps)
  const inCss = new Map<string, Set<string>>()
  for (const [file, css] of cssFiles) {
    for (const block of vantBlocks(css)) {
      for (const owner of vant.owners.get(block) ?? []) {
        if (!inCss.has(owner)) inCss.set(owner, new Set())
        inCss.get(owner)?.add(file.replace(/^assets\//, ''))
      }
    }
  }
  console.log('\nVant styles: components used in src/ (and the styles they build on) against dist CSS')
  console.log(`  ${pad('component', 22)}${pad('in src/', 16)}dist CSS`)
  for (const name of [...new Set([...allowed, ...inCss.keys()])].sort()) {
    const how = used.has(name) ? 'used' : allowed.has(name) ? 'style of a used' : 'NOT USED'
    console.log(`  ${pad(name, 22)}${pad(how, 16)}${[...(inCss.get(name) ?? [])].sort().join(', ') || '-'}`)
  }
  const stray = strayVantStyles(cssFiles, vant.owners, allowed)
  if (stray.length) {
    const owners = [...new Set(stray.flatMap((s) => s.owners))].sort()
    const files = [...new Set(stray.flatMap((s) => s.files))].sort()
    const named = owners.length > 8 ? `${owners.slice(0, 8).join(', ')} and ${owners.length - 8} more` : owners.join(', ')
    breaches.push(
      `Vant styles of components no source file uses are bundled (${named}) in ${files.join(', ')}: import Vant per component, never its full stylesheet`,
    )
  }

  // Styles never fetch from another host.
  for (const [file, css] of cssFiles) {
    const outside = outsideUrls(css)
    if (outside.length) breaches.push(`${file} refers to another host: ${outside.slice(0, 3).join(', ')}${outside.length > 3 ? ', ...' : ''}`)
  }

  // Zoom stays allowed.
  for (const html of [join(root, 'index.html'), join(dist, 'index.html')]) {
    if (!existsSync(html)) continue
    for (const problem of viewportProblems(readFileSync(html, 'utf8'))) breaches.push(`${relative(root, html)}: ${problem}`)
  }

  if (breaches.length) {
    console.error(`\nbudgets: ${breaches.length} breach${breaches.length > 1 ? 'es' : ''}`)
    for (const b of breaches) console.error(`  - ${b}`)
    return 1
  }
  console.log('\nbudgets: all held')
  return 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = main()
