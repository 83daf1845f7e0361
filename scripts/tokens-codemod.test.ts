/*
 * Checks the colour rewriting on strings, from one literal's canonical spelling up to a full round
 * that extends the palette. A token sheet is parsed into a palette, styles are rewritten against
 * it, and colours without a token are gathered in a map that the caller passes in. That map is
 * then fed back into the sheet, so a second run must find nothing left to do.
 */
import { describe, expect, it } from 'vitest'
import { addToPalette, normaliseColour, paletteOf, rewriteStyles } from './tokens-codemod'

/**
 * The orange stands both in the first block and as a role colour, and #1c1917 only as a role
 * colour. That lets the tests prove that literals are matched against the first block alone.
 */
const SHEET = `
:root {
  --color-white: #ffffff;
  --color-ink-08: rgba(28, 25, 23, 0.08);
  --color-guide-500: #e39940;
}
:root {
  --primary-color: #e39940;
  --color-text-primary: #1c1917;
}
:root[data-role='agent'] {
  --primary-color: #49AB59;
}
`

describe('tokens codemod', () => {
  // An alpha of ff is fully opaque and is dropped, 8% becomes 0.08, and five hex digits are no
  // colour.
  it.each([
    ['#FFF', '#ffffff'],
    ['#ffffffff', '#ffffff'],
    ['rgb(255, 255, 255)', '#ffffff'],
    ['rgba(28,25,23,.08)', 'rgba(28, 25, 23, 0.08)'],
    ['rgba(28 25 23 / 8%)', 'rgba(28, 25, 23, 0.08)'],
    ['#12345', undefined],
  ])('spells %s as %s', (literal, canonical) => {
    expect(normaliseColour(literal)).toBe(canonical)
  })

  // The nested fallback closes several parentheses, so cutting at the first one would leave debris
  // behind. `#fab` is also a valid short colour, but as a selector it must survive.
  it.each([
    ['a colour of the palette', 'a{color:#FFF}', 'a{color:var(--color-white)}'],
    ['rgba with other spacing', 'a{box-shadow:0 1px 2px rgba(28,25,23,.08);}', 'a{box-shadow:0 1px 2px var(--color-ink-08);}'],
    [
      'a fallback, gradients and nested var() in it',
      'a{background:var(--primary-color, linear-gradient(#e39940, var(--x, #fff)))}',
      'a{background:var(--primary-color)}',
    ],
    // A literal of a role colour is the fixed colour, never the role's: the guide's orange stays orange for the agency.
    ['a role colour written out', 'a{color:#e39940}', 'a{color:var(--color-guide-500)}'],
    ['no token of that name: the fallback stays', 'a{height:var(--status-bar-height, 0px)}', 'a{height:var(--status-bar-height, 0px)}'],
    ['comments and selectors', '/* #ffffff */ #app, a:not(#fab) { color: #fff; }', '/* #ffffff */ #app, a:not(#fab) { color: var(--color-white); }'],
  ])('rewrites %s', (_what, css, expected) => {
    const missing = new Map<string, string>()
    expect(rewriteStyles('a.css', css, paletteOf(SHEET), missing)).toBe(expected)
    // Known colours must not be recorded as missing, or they would be added to the palette again.
    expect(missing.size).toBe(0)
  })

  it('touches only the style blocks of a component', () => {
    const vue = '<template><i style="color:#fff" /></template>\n<style scoped>\ni { color: #fff }\n</style>\n'
    // The template's literal has no space after the colon, so this replace hits only the one in
    // the style block.
    expect(rewriteStyles('A.vue', vue, paletteOf(SHEET), new Map())).toBe(vue.replace('color: #fff', 'color: var(--color-white)'))
  })

  it('names a colour the palette lacks once, adds it to the palette, and a second run changes nothing', () => {
    const missing = new Map<string, string>()
    const css = 'a{color:#123456;border-color:#123456;background:rgba(18, 52, 86, 0.5)}'
    const once = rewriteStyles('a.css', css, paletteOf(SHEET), missing)
    // The new name comes from the hex digits: 18, 52, 86 is 12, 34, 56 in hex, and an alpha of 0.5
    // adds -50.
    expect(once).toBe('a{color:var(--color-123456);border-color:var(--color-123456);background:var(--color-123456-50)}')
    const sheet = addToPalette(SHEET, missing)
    expect(paletteOf(sheet).byColour.get('#123456')).toBe('--color-123456')
    // The theme still reads the same.
    expect(paletteOf(sheet).byColour.get('#1c1917')).toBeUndefined()
    // A fresh map, because the first one still holds the colours just added and would hide whether
    // the second run found any.
    const again = new Map<string, string>()
    expect(rewriteStyles('a.css', once, paletteOf(sheet), again)).toBe(once)
    expect(addToPalette(sheet, again)).toBe(sheet)
  })
})
