import { describe, expect, it } from 'vitest'
import { checkStyles, type StyleFile } from './check-styles'

const SHEET = ':root {\n  --color-white: #ffffff;\n  --primary-color: #e39940;\n}\n'

/**
 * The CSS starts on the third line of the result, after the template and the opening style tag,
 * which is why findings below expect `:3:`.
 */
const vue = (style: string, scoped = false) => `<template><div class="x" /></template>\n<style${scoped ? ' scoped' : ''}>\n${style}\n</style>\n`

const check = (...files: StyleFile[]) => checkStyles([{ path: 'src/styles/tokens.css', text: SHEET }, ...files], SHEET)

describe('style check', () => {
  it('passes styles that name tokens, keep their classes apart and write colours only in comments and selectors', () => {
    // `#fab` is an id selector that merely looks like a hex colour. `--status-bar-height` may have
    // a fallback here, and the sheet does not define it. `.a-card` and `.van-cell` each appear in
    // two files, but one of the two is scoped.
    expect(
      check(
        { path: 'src/a/A.vue', text: vue('/* was #fff */\n.a-card { color: var(--color-white); height: var(--status-bar-height, 0px); }') },
        { path: 'src/b/B.vue', text: vue('.a-card .van-cell, #fab { color: var(--primary-color); }', true) },
        { path: 'src/b/b.css', text: '.b-row, .van-cell { background: var(--color-white); }' },
      ),
    ).toEqual([])
  })

  it('fails a colour written as a template attribute, not one bound from the script or named by a token', () => {
    const template = (attributes: string) =>
      `<template>\n  <svg><path ${attributes} /></svg>\n</template>\n<script setup lang="ts">\nconst c = '#fff'\n</script>\n`
    expect(check({ path: 'src/a/A.vue', text: template('fill="#FFF" stroke="var(--primary-color)"') })).toEqual([
      'src/a/A.vue:2: colour #FFF written out in the template: name its token from src/styles/tokens.css',
    ])
    expect(check({ path: 'src/a/A.vue', text: template(':fill="tone" stroke="var(--primary-color)" d="M0 0" id="#top"') })).toEqual([])
  })

  it.each([
    ['a hex colour', '.a { color: #FFF; }', 'src/a/A.vue:3: colour #FFF written out'],
    ['an rgba colour in a shadow', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', 'src/a/A.vue:3: colour rgba(0, 0, 0, 0.1) written out'],
    ['a fallback of a token', '.a { color: var(--primary-color, var(--color-white)); }', 'src/a/A.vue:3: var(--primary-color, …) has a fallback'],
  ])('fails %s, in scoped styles too', (_what, style, finding) => {
    // Scoping settles class clashes only; it excuses neither a colour nor a fallback.
    for (const scoped of [false, true]) {
      const findings = check({ path: 'src/a/A.vue', text: vue(style, scoped) })
      expect(findings).toHaveLength(1)
      expect(findings[0]).toContain(finding)
    }
  })

  it('fails a class that two files style globally, not one of them scoped, or extended with @import', () => {
    const page = '.money-page { min-height: 100vh; }'
    expect(check({ path: 'src/a/A.vue', text: vue(page) }, { path: 'src/b/b.css', text: `.money-page .b { color: var(--color-white); }` })).toEqual([
      "src/a/A.vue, src/b/b.css: the global styles of each define .money-page: scope them (<style scoped>) or give the class its file's prefix",
    ])
    expect(check({ path: 'src/a/A.vue', text: vue(page) }, { path: 'src/b/B.vue', text: vue(page, true) })).toEqual([])
    // Both files define the class globally, yet form.css imports base.css, so this counts as
    // extending it.
    expect(check({ path: 'src/a/base.css', text: page }, { path: 'src/a/form.css', text: `@import './base.css';\n${page}` })).toEqual([])
  })
})
