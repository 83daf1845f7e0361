/*
 * Runs the real dependency-cruiser command with the project's own configuration on small source
 * trees written to a temporary folder, and compares what it reports. Each case hands `violations`
 * a map from path to source text and gets back sorted lines of rule, importer and target. The
 * lists are compared whole, so an import that should be allowed but is reported fails a case just
 * as a missed one does. The command and the configuration are looked up from the working
 * directory, so the tests have to start in the project root. All trees share one temporary root,
 * removed after the last test.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

// The import order of .dependency-cruiser.cjs, run on a small tree of its own.
const root = mkdtempSync(join(tmpdir(), 'imports-'))
// `force` keeps the cleanup from failing when the folder is already gone.
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Only the fields of the JSON report that are read below.
 */
interface Violation {
  type: string
  from: string
  to: string
  rule: { name: string }
}

/**
 * Sorting the lines makes the expected lists independent of the order in which the tool walks the
 * files. An empty array means that nothing was reported.
 */
function violations(files: Record<string, string>): string[] {
  // A new folder per call, so files of one case cannot add imports to another.
  const dir = mkdtempSync(join(root, 'tree-'))
  // The tree needs its own `@/` alias, since the sources import through it. `files` is spread
  // last, so a case could bring its own tsconfig.
  const tree = { 'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] } } }), ...files }
  for (const [path, source] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), source)
  }
  // Made absolute here because the command runs inside the temporary tree, where a relative path
  // would not lead to the project.
  const cli = resolve('node_modules/.bin/depcruise')
  const config = resolve('.dependency-cruiser.cjs')
  let out: string
  try {
    // Running inside the tree makes the reported paths start with `src/`, without the random
    // folder name.
    out = execFileSync(cli, ['src', '--config', config, '--output-type', 'json'], { cwd: dir, encoding: 'utf8' })
  } catch (error) {
    // It exits with the number of errors and still prints its report.
    out = (error as { stdout: string }).stdout
  }
  // A run that printed no report fails here or on the next line, so a broken command is not taken
  // for a tree without violations.
  const report = JSON.parse(out) as { summary: { violations: Violation[] } }
  return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort()
}

describe('the import order', () => {
  // The type-only import in `session.ts` counts twice: as an upward import and as half of the loop
  // with the router. Between `one` and `two` no file loop exists, since `a` imports `b` and `c`
  // imports `d`; only the folders depend on each other, and that is expected once in each
  // direction.
  it('reports upward imports, file cycles counting type-only imports, and folder loops in features', () => {
    expect(
      violations({
        'src/platform/index.ts': 'export const platform = 1\n',
        'src/core/api/client.ts': "import { platform } from '@/platform'\nimport { token } from '@/core/stores/session'\n",
        'src/core/stores/session.ts': "import type { Route } from '../router'\nexport const token = ''\n",
        'src/core/router/index.ts': "import { token } from '@/core/stores/session'\nexport type Route = string\n",
        'src/core/ui/Page.vue': '<script setup lang="ts">\nimport { token } from \'@/core/stores/session\'\n</script>\n<template><i /></template>\n',
        // a test may reach any layer
        'src/core/api/client.test.ts': "import { a } from '@/features/x/one/a'\n",
        'src/features/x/one/a.ts': "import { b } from '../two/b'\nexport const a = 1\n",
        'src/features/x/two/b.ts': 'export const b = 1\n',
        'src/features/x/two/c.ts': "import { d } from '../one/d'\n",
        'src/features/x/one/d.ts': 'export const d = 1\n',
        // a folder and the folders inside it are one unit: no loop
        'src/features/x/one/panel/e.ts': "import { a } from '../a'\n",
        'src/features/x/one/f.ts': "import { e } from './panel/e'\n",
      }),
    ).toEqual([
      'layer-core/api: src/core/api/client.ts → src/core/stores/session.ts',
      'layer-core/stores: src/core/stores/session.ts → src/core/router/index.ts',
      'no-cycle: src/core/router/index.ts → src/core/stores/session.ts',
      'no-feature-folder-cycle: src/features/x/one → src/features/x/two',
      'no-feature-folder-cycle: src/features/x/two → src/features/x/one',
    ])
  })

  // `forms.ts` holds six ways to import, so six `layer-platform` lines are expected, one of them
  // through a relative path. The other files import each other in both directions, and of each
  // such pair only the upward import is expected: `read.ts` may not import the client, but the
  // client may import `read.ts`.
  it('sees every form of import, and where each folder sits', () => {
    // Builds the path both for the written files and for the expected lines, so the two cannot
    // drift apart.
    const up = (name: string) => `src/features/x/${name}.ts`
    // The back and forth imports also form file loops. Those lines are filtered out because this
    // case is about layers only.
    expect(
      violations({
        'src/platform/forms.ts': [
          "import {\n  a,\n  type B,\n} from '@/features/x/named'",
          "import type { C } from '../features/x/typeOnly'",
          "import * as d from '@/features/x/namespace'",
          "export * from '@/features/x/reexport'",
          "import '@/features/x/sideEffect'",
          "export const load = () => import('@/features/x/dynamic')",
        ].join('\n'),
        ...Object.fromEntries(
          ['named', 'typeOnly', 'namespace', 'reexport', 'sideEffect', 'dynamic'].map((n) => [
            up(n),
            'export const a = 1\nexport type B = 1\nexport type C = 1\n',
          ]),
        ),
        'src/core/read.ts': "import { api } from '@/core/api/client'\n",
        'src/core/api/client.ts': "import { read } from '@/core/read'\nexport const api = 1\n",
        'src/styles/tokens.ts': "import { page } from '@/core/ui/page'\n",
        'src/core/ui/page.ts': "import { tokens } from '@/styles/tokens'\nimport { go } from '@/core/router/go'\nexport const page = 1\n",
        'src/core/router/go.ts': "import { screen } from '@/features/y/screen'\nexport const go = 1\n",
        'src/features/y/screen.ts': "import { harness } from '@/features/y/harness/main'\nexport const screen = 1\n",
        'src/features/y/harness/main.ts': "import { table } from '@/pages'\nexport const harness = 1\n",
        'src/pages.ts': "import { screen } from '@/features/y/screen'\nexport const table = 1\n",
      }).filter((line) => !line.startsWith('no-cycle')),
    ).toEqual([
      'layer-core leaf helpers: src/core/read.ts → src/core/api/client.ts',
      'layer-core leaf helpers: src/styles/tokens.ts → src/core/ui/page.ts',
      'layer-core/router: src/core/router/go.ts → src/features/y/screen.ts',
      'layer-features: src/features/y/screen.ts → src/features/y/harness/main.ts',
      ...['dynamic', 'named', 'namespace', 'reexport', 'sideEffect', 'typeOnly'].map((n) => `layer-platform: src/platform/forms.ts → ${up(n)}`),
    ])
  })

  // Each rule is shown with its allowed counterpart. `kept.ts` may use `idb` and the platform's
  // index may export from it, but `core/ui` may not reach it directly. The wallet may import
  // orders through its index, not `detail/view`, while files within orders import each other
  // freely.
  it('keeps the platform kinds, the phone database and the insides of a feature to themselves', () => {
    // Three lines are expected from ten files. `idb` appears under its bare name, as no such
    // package is written into the tree.
    expect(
      violations({
        'src/platform/index.ts': "export { keep } from './web/kept'\n",
        'src/platform/web/index.ts': "export { keep } from './kept'\n",
        'src/platform/web/kept.ts': "import { openDB } from 'idb'\nexport const keep = openDB\n",
        'src/platform/memory/index.ts': 'export const memory = 1\n',
        'src/core/testing/world.ts': "import { memory } from '@/platform/memory'\n",
        'src/core/ui/keep.ts': "import { keep } from '@/platform/web/kept'\n",
        'src/features/orders/index.ts': "export { list } from './list'\n",
        'src/features/orders/list.ts': "import { openDB } from 'idb'\nimport { keep } from '@/platform'\nexport const list = keep\n",
        'src/features/orders/detail/view.ts': "import { list } from '@/features/orders/list'\n",
        'src/features/wallet/screen.ts': "import { list } from '@/features/orders'\nimport { view } from '../orders/detail/view'\n",
      }),
    ).toEqual([
      'feature-index: src/features/wallet/screen.ts → src/features/orders/detail/view.ts',
      'phone-database: src/features/orders/list.ts → idb',
      'platform-kinds: src/core/ui/keep.ts → src/platform/web/kept.ts',
    ])
  })
})
