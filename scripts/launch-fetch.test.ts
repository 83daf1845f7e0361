// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hasVantIconFont, iconFontFiles } from './check-launch-fetch'

describe("the kit's icon font in the build", () => {
  it.each([
    ['a bundled face of the font', '.a{}@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2")}', true],
    ['the face quoted, spaced and in capitals', '@font-face {\n  font-family: "Vant-Icon";\n  src: url(x.woff2)\n}', true],
    ['the stripped stylesheet that only names the family', '.van-icon{font:normal normal normal 14px/1 var(--van-icon-font-family,"vant-icon")}', false],
    ['another font face', '@font-face{font-family:Noto;src:url(n.woff2)}', false],
  ])('%s', (_, text, found) => {
    expect(hasVantIconFont(text)).toBe(found)
  })

  it('names the files that carry it', () => {
    // The script entry carries the face inside a string literal, so scripts must be searched as
    // well as stylesheets; login.css has no face and drops out.
    const files = new Map([
      ['assets/icon.css', '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AA)}'],
      ['assets/index.js', 'const css = "@font-face{font-family:vant-icon;src:url(x)}"'],
      ['assets/login.css', '.login{}'],
    ])
    expect(iconFontFiles(files)).toEqual(['assets/icon.css', 'assets/index.js'])
  })
})
