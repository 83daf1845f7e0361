/*
 * Runs the layer check against small source trees written to a temporary folder, and its import
 * scanner against plain strings. One fixture tree holds both allowed and forbidden imports, so a
 * single exact comparison proves what is reported and what is left alone. The tree is written
 * while the suites are being collected, and the whole folder is removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkLayers, importsOf } from './layers.js'

/**
 * Made at module load because `tree` is called in a describe body, which runs before any hook
 * could prepare a folder.
 */
const root = mkdtempSync(join(tmpdir(), 'layers-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

function tree(name: string, files: Record<string, string>): string {
  const src = join(root, name)
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(dirname(join(src, path)), { recursive: true })
    writeFileSync(join(src, path), source)
  }
  return src
}

describe('import forms', () => {
  it.each([
    ['a multi-line named import', "import {\n  a,\n  type B,\n} from '@/x'", ['@/x']],
    ['a type-only import', "import type { A } from './a'", ['./a']],
    ['a default and a namespace import', "import A from './A.vue'\nimport * as b from '../b'", ['./A.vue', '../b']],
    ['re-exports', "export * from './types'\nexport { a, type B } from './a'", ['./types', './a']],
    ['a side-effect import', "import './styles/global.css'", ['./styles/global.css']],
    ['a dynamic import', "const load = () => import('@/features/x/Screen.vue')", ['@/features/x/Screen.vue']],
    ['no export of a declaration', "export const from = 'x'\nexport function f() {}", []],
  ])('%s', (_, source, expected) => {
    expect(importsOf(source)).toEqual(expected)
  })
})

describe('the layer check', () => {
  // The two session and router files import each other. one/a to two/b and two/c to one/d close a
  // loop between folders though no file loops. one/panel/e and one/f also join two folders both
  // ways, but one folder lies inside the other, so that is no edge. client.test.ts reaches up to
  // features and must stay unreported, being a test.
  const src = tree('src', {
    'platform/index.ts': 'export const platform = 1\n',
    'core/api/client.ts': "import { platform } from '@/platform'\nimport { token } from '@/core/stores/session'\n",
    'core/stores/session.ts': "import type { Route } from '../router'\nexport const token = ''\n",
    'core/router/index.ts': "import { token } from '@/core/stores/session'\nexport type Route = string\n",
    'core/ui/Page.vue': '<script setup lang="ts">\nimport { token } from \'@/core/stores/session\'\n</script>\n<template><i /></template>\n',
    'core/api/client.test.ts': "import { a } from '@/features/x/one/a'\n",
    'features/x/one/a.ts': "import { b } from '../two/b'\nexport const a = 1\n",
    'features/x/two/b.ts': 'export const b = 1\n',
    'features/x/two/c.ts': "import { d } from '../one/d'\n",
    'features/x/one/d.ts': 'export const d = 1\n',
    'features/x/one/panel/e.ts': "import { a } from '../a'\n",
    'features/x/one/f.ts': "import { e } from './panel/e'\n",
  })

  it('reports upward imports and cycles, counting type-only imports', () => {
    // The exact order matters: upward imports come first, then file cycles, then folder cycles.
    // The router may import the session store below it, so that pair gives one upward line plus
    // the cycle.
    expect(checkLayers(src, [])).toEqual([
      'core/api/client.ts (core/api) imports core/stores/session.ts (core/stores), a higher layer',
      'core/stores/session.ts (core/stores) imports core/router/index.ts (core/router), a higher layer',
      'import cycle among core/router/index.ts, core/stores/session.ts',
      'folder cycle in features among features/x/one, features/x/two',
    ])
  })

  it('lets a known folder loop through, and only that one', () => {
    // The loop is given in reverse order on purpose: checkLayers sorts each entry before
    // comparing.
    const problems = checkLayers(src, [['features/x/two', 'features/x/one']])
    expect(problems.filter((p) => p.startsWith('folder'))).toEqual([])
    // Sharing one folder with the real loop is not enough, since the entry is compared as a whole.
    expect(checkLayers(src, [['features/x/one', 'features/y']]).filter((p) => p.startsWith('folder'))).toHaveLength(1)
  })
})
