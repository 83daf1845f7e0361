// @vitest-environment node
import { describe, expect, it } from 'vitest'
import stylelint from 'stylelint'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'

// Run from the project's root, as npm scripts are.
const configFile = resolve('stylelint.config.js')

/** The findings of the project's style check on one file, as "line: rule". */
async function check(path: string, code: string): Promise<string[]> {
  // The code is linted from the string, so no file has to exist at `path`. The path still matters:
  // its ending tells the plugin's rules whether they are looking at a .vue file or a plain sheet.
  const { results } = await stylelint.lint({ code, codeFilename: path, configFile })
  return (results[0]?.warnings ?? []).map((w) => `${w.line}: ${w.rule}`)
}

const vue = (style: string, scoped = true) => `<template><div class="x" /></template>\n<style${scoped ? ' scoped' : ''}>\n${style}\n</style>\n`

describe('style check', () => {
  it('passes styles that name tokens, and writes colours only in comments and selectors', async () => {
    // `#fab` is made of hex digits yet is a selector, and `#fff` stands in a comment, so neither
    // may count as a colour. The fallback of `--status-bar-height` passes because the rule rejects
    // one only for a name the token sheet defines.
    expect(
      await check(
        'src/a/A.vue',
        vue(
          '/* was #fff */\n.a-card, #fab { color: var(--color-white); height: var(--status-bar-height, 0px); padding: 0 var(--space-12); margin: -1px auto; }',
        ),
      ),
    ).toEqual([])
    expect(await check('src/b/b.css', '.b-row, .van-cell { background: var(--color-white); border-radius: 50%; font-size: var(--font-size-12); }')).toEqual([])
    expect(await check('src/a/P.vue', vue(':global(.a-popup) { max-height: 85%; }\n.a-card :deep(.van-cell) { gap: 0.5em; }'))).toEqual([])
  })

  it('fails a colour written as a template attribute, not one bound from the script or named by a token', async () => {
    // The script holds a colour of its own, which must not be reported: the rule blanks script and
    // style blocks but keeps their newlines, so line numbers still fit the whole file.
    const template = (attributes: string) =>
      `<template>\n  <svg><path ${attributes} /></svg>\n</template>\n<script setup lang="ts">\nconst c = '#fff'\n</script>\n<style scoped>\n.a { color: var(--color-white); }\n</style>\n`
    const { results } = await stylelint.lint({ code: template('fill="#FFF" stroke="var(--primary-color)"'), codeFilename: 'src/a/A.vue', configFile })
    // The text is compared, not the warning's position: the rule reports on the style block, and
    // only the message carries the template line, here 2 for the `path` element.
    expect(results[0]!.warnings.map((w) => w.text)).toEqual([
      'colour #FFF written out in the template (line 2): name its token from src/styles/tokens.css (veltro/no-template-colour)',
    ])
    // `#top` is no match because `t` is not a hex digit, and `:fill` is skipped for its leading
    // colon.
    expect(await check('src/a/A.vue', template(':fill="tone" stroke="var(--primary-color)" d="M0 0" id="#top"'))).toEqual([])
  })

  it.each([
    ['a hex colour', '.a { color: #FFF; }', 'color-no-hex'],
    ['an rgba colour in a shadow', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', 'function-disallowed-list'],
    ['a named colour in a gradient', '.a { background: linear-gradient(white, var(--color-white)); }', 'color-named'],
    ['a fallback of a token', '.a { color: var(--primary-color, var(--color-white)); }', 'veltro/no-token-fallback'],
    ['a text size off the scale', '.a { font-size: 11px; }', 'scale-unlimited/declaration-strict-value'],
    ['a radius off the scale', '.a { border-top-left-radius: 9px; }', 'scale-unlimited/declaration-strict-value'],
    ['a spacing written out in a shorthand', '.a { padding: var(--space-8) 10px; }', 'scale-unlimited/declaration-strict-value'],
    ['a negative spacing', '.a { margin-top: -12px; }', 'scale-unlimited/declaration-strict-value'],
  ])('fails %s, in a .vue file and a sheet', async (_what, style, rule) => {
    // The whole list is compared, so each sample must break exactly one rule, once.
    expect(await check('src/a/A.vue', vue(style))).toEqual([`3: ${rule}`])
    expect(await check('src/a/a.css', style)).toEqual([`1: ${rule}`])
  })

  it('fails a .vue file style that is not scoped, and a text step below 12 px', async () => {
    expect(await check('src/a/A.vue', vue('.money-page { min-height: 100vh; }', false))).toEqual(['3: veltro/scoped-vue-styles'])
    // Each style block is judged by its own tag, and `module` counts as scoped.
    expect(await check('src/a/A.vue', `${vue('.a { color: var(--color-white); }')}<style module>\n.b { color: var(--color-white); }\n</style>\n`)).toEqual([])
    expect(await check('src/styles/tokens.css', ':root {\n  --font-size-12: 12px;\n  --font-size-10: 10px;\n}')).toEqual(['3: veltro/text-size-floor'])
  })

  it('lets the token sheet write colours out', async () => {
    expect(await check('src/styles/tokens.css', ':root {\n  --color-white: #ffffff;\n  --color-ink-06: rgba(28, 25, 23, 0.06);\n}')).toEqual([])
  })

  it('fails a class that two files style globally, not one of them scoped, or extended with @import', async () => {
    // This rule reads the other sheets from disk, so the files must be real. A folder of their
    // own, passed as `root`, keeps the sheets of src/ out of the comparison.
    const dir = mkdtempSync(join(tmpdir(), 'styles-'))
    try {
      const write = (path: string, text: string) => {
        mkdirSync(dirname(join(dir, path)), { recursive: true })
        writeFileSync(join(dir, path), text)
      }
      const sharedOf = async (path: string) => {
        const { results } = await stylelint.lint({
          files: [join(dir, path)],
          config: { extends: [configFile], rules: { 'veltro/no-shared-global-class': [true, { root: dir }] } },
        })
        return (results[0]?.warnings ?? []).filter((w) => w.rule === 'veltro/no-shared-global-class').map((w) => w.text)
      }
      const page = '.money-page { min-height: 100vh; }'
      write('a/A.vue', vue(page, false))
      write('b/b.css', '.money-page .b { color: var(--color-white); }')
      expect(await sharedOf('b/b.css')).toEqual([expect.stringMatching(/^\.money-page is also styled globally by .*a\/A\.vue: scope the styles/)])
      // The first 11 characters of `page` are `.money-page`, giving `:global(.money-page)` inside
      // a scoped block, which still counts as global.
      write('a/A.vue', vue(`:global(${page.slice(0, 11)}) { min-height: 100vh; }`))
      expect(await sharedOf('b/b.css')).toHaveLength(1)
      // Each rewrite of A.vue changes its length, so the plugin's cached scan, keyed on
      // modification time and size, is refreshed even if the time stays the same.
      write('a/A.vue', vue(page))
      expect(await sharedOf('b/b.css')).toEqual([])
      // b.css also styles `.money-page`, so it has to go before the import pair is tested alone.
      rmSync(join(dir, 'b'), { recursive: true })
      write('c/base.css', page)
      write('c/form.css', `@import './base.css';\n${page}`)
      expect(await sharedOf('c/form.css')).toEqual([])
      // The exemption holds in both directions: the imported sheet is not reported against the one
      // that extends it.
      expect(await sharedOf('c/base.css')).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
