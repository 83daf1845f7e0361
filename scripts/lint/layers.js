// Fails any import cycle in src/ and any import that points up the layer order. Run by `npm run lint`.
//
// Layers, lowest first; a file may import its own layer and the ones below it:
//   0 platform/
//   1 core/log/, core/read.ts, core/modelRefs.ts, core/contract/, styles/   leaf helpers: they need only
//     the platform (styles/ holds the token sheet, which the theme in the config store reads; contract/
//     the kinds of value every answer's description is made of; core/api/wire.ts the values the server fixes)
//   2 core/api/
//   3 core/stores/
//   4 core/router/
//   5 the rest of core: launch.ts, lists/, ui/, guides/, testing/ (testing mounts the page stack
//     of ui/, so it sits with ui)
//   6 features/
//   7 pages.ts, main.ts, App.vue, launchServices.ts, env.d.ts, and a browser-test harness's
//     main.ts (an app of its own, built only for the browser tests)
// Tests (*.test.ts, *.fuzz.ts) are outside the order: nothing imports them, so they can use any
// layer without making a cycle. Type-only imports count too: a type cycle is still two modules
// that cannot be understood apart, and the next edit tends to turn it into a value import.
//
// Cycles are checked between files everywhere, and between folders inside features/ (a folder
// loop makes the folders one unit in all but name). A folder and the folders inside it are one
// unit already (a panel's folder reads its screen's model), so imports between them are no edge.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Folder loops inside features/ that are known today and being cut apart; each entry is the
 * loop's folders, sorted. Remove an entry once its loop is gone, so it cannot come back.
 */
export const KNOWN_FEATURE_FOLDER_CYCLES = []

const CODE = ['.ts', '.vue']

/** The layer of a file given by its path below src/, with forward slashes. */
export function layerOf(path) {
  if (path.startsWith('platform/')) return 0
  if (
    path.startsWith('core/log/') ||
    path === 'core/read.ts' ||
    path === 'core/modelRefs.ts' ||
    path.startsWith('core/contract/') ||
    path === 'core/api/wire.ts' ||
    path.startsWith('styles/')
  )
    return 1
  if (path.startsWith('core/api/')) return 2
  if (path.startsWith('core/stores/')) return 3
  if (path.startsWith('core/router/')) return 4
  if (path.startsWith('core/')) return 5
  if (path.startsWith('features/') && !path.endsWith('/harness/main.ts')) return 6
  return 7
}

const LAYER_NAMES = ['platform', 'core leaf helpers', 'core/api', 'core/stores', 'core/router', 'core', 'features', 'app']

/** `inner` is `outer` or a folder inside it. */
function nested(inner, outer) {
  return inner === outer || inner.startsWith(`${outer}/`)
}

function isTest(path) {
  return /\.(test|fuzz)\.ts$/.test(path)
}

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?:type\s+)?(?:[\w$*\s{},]*?\s*from\s*)?['"]([^'"\n]+)['"]/gm
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"\n]+)['"]\s*\)/g

/** The module names a source text imports (static, re-exports, side effects and dynamic). */
export function importsOf(source) {
  const names = []
  for (const pattern of [STATIC_IMPORT, DYNAMIC_IMPORT]) {
    for (const match of source.matchAll(pattern)) names.push(match[1])
  }
  return names
}

function resolveFile(base) {
  if (CODE.some((ext) => base.endsWith(ext)) && existsSync(base) && statSync(base).isFile()) return base
  for (const ext of CODE) if (existsSync(base + ext)) return base + ext
  for (const ext of CODE) {
    const index = join(base, `index${ext}`)
    if (existsSync(index)) return index
  }
  return undefined
}

/** The file below `srcDir` that `name` imported from `from` means, or undefined (a package, a style). */
export function resolveImport(srcDir, from, name) {
  if (name.startsWith('@/')) return resolveFile(join(srcDir, name.slice(2)))
  if (name.startsWith('./') || name.startsWith('../')) return resolveFile(resolve(dirname(from), name))
  return undefined
}

function sourceFiles(dir) {
  const files = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) files.push(...sourceFiles(path))
    else if (CODE.some((ext) => entry.name.endsWith(ext))) files.push(path)
  }
  return files
}

/** Strongly connected parts with more than one member, or a member importing itself (Tarjan). */
function cycles(graph) {
  let counter = 0
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const found = []
  const visit = (node) => {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node), low.get(next)))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const part = []
    let member
    do {
      member = stack.pop()
      onStack.delete(member)
      part.push(member)
    } while (member !== node)
    if (part.length > 1 || graph.get(node)?.has(node)) found.push(part.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return found
}

/**
 * Checks the tree below `srcDir`; answers one line per problem. `knownFolderCycles` lists the
 * feature folder loops that are let through.
 */
export function checkLayers(srcDir, knownFolderCycles = KNOWN_FEATURE_FOLDER_CYCLES) {
  const rel = (file) => relative(srcDir, file).split(sep).join('/')
  const problems = []
  const files = new Map()
  for (const file of sourceFiles(srcDir)) {
    const targets = new Set()
    for (const name of importsOf(readFileSync(file, 'utf8'))) {
      const target = resolveImport(srcDir, file, name)
      if (target) targets.add(rel(target))
    }
    files.set(rel(file), targets)
  }

  for (const [file, targets] of files) {
    if (isTest(file)) continue
    for (const target of targets) {
      const from = layerOf(file)
      const to = layerOf(target)
      if (to > from) problems.push(`${file} (${LAYER_NAMES[from]}) imports ${target} (${LAYER_NAMES[to]}), a higher layer`)
    }
  }

  for (const part of cycles(files)) problems.push(`import cycle among ${part.join(', ')}`)

  const folders = new Map()
  for (const [file, targets] of files) {
    if (!file.startsWith('features/') || isTest(file)) continue
    const folder = dirname(file)
    const edges = folders.get(folder) ?? new Set()
    for (const target of targets) {
      const other = dirname(target)
      if (target.startsWith('features/') && !nested(folder, other) && !nested(other, folder)) edges.add(other)
    }
    folders.set(folder, edges)
  }
  const known = new Set(knownFolderCycles.map((loop) => [...loop].sort().join(' ')))
  for (const part of cycles(folders)) {
    if (!known.has(part.join(' '))) problems.push(`folder cycle in features among ${part.join(', ')}`)
  }
  return problems
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../src')
  const problems = checkLayers(srcDir)
  for (const problem of problems) console.error(problem)
  if (problems.length > 0) process.exit(1)
}
