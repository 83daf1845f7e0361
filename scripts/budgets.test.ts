// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss, { type AcceptedPlugin } from 'postcss'
import {
  assetFiles,
  outsideUrls,
  pageModules,
  parseManifest,
  staticClosure,
  strayVantStyles,
  styleClosure,
  vantBlocks,
  vantComponentsUsed,
  viewportProblems,
} from './check-budgets'

// Shaped like Vite's manifest: the entry, two lazy pages, a shared chunk and a lazily imported kit.
const manifest = parseManifest({
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vue.js'],
    dynamicImports: ['src/Login.vue', 'src/List.vue', 'src/kit.ts'],
    css: ['assets/index.css'],
  },
  '_vue.js': { file: 'assets/vue.js' },
  '_popup.js': { file: 'assets/popup.js', imports: ['_icon.js', 'index.html'], css: ['assets/popup.css'] },
  '_icon.js': { file: 'assets/icon.js', css: ['assets/icon.css'] },
  'src/Login.vue': { file: 'assets/Login.js', isDynamicEntry: true, imports: ['index.html'], dynamicImports: ['src/kit.ts'], css: ['assets/Login.css'] },
  'src/List.vue': { file: 'assets/List.js', isDynamicEntry: true, imports: ['index.html', '_popup.js'] },
  'src/kit.ts': { file: 'assets/kit.js', isDynamicEntry: true, imports: ['_popup.js'] },
  broken: { imports: ['x'] },
})

describe('what a screen loads', () => {
  it('follows static imports transitively and never dynamic ones', () => {
    // Both roots name src/kit.ts only under `dynamicImports`, so kit.js stays out, and with it
    // popup.js and icon.js, which are reachable only through the kit or the list page. Login
    // imports index.html again; the closure's `seen` set absorbs the repeat.
    const first = assetFiles(manifest, staticClosure(manifest, ['index.html', 'src/Login.vue']))
    expect([...first].sort()).toEqual(['assets/Login.css', 'assets/Login.js', 'assets/index.css', 'assets/index.js', 'assets/vue.js'])
  })

  it('a page costs its chunk and static imports beyond what the first screen already loaded', () => {
    const first = assetFiles(manifest, staticClosure(manifest, ['index.html', 'src/Login.vue']))
    // The closure of the list page also walks back through index.html to index.js, index.css and
    // vue.js. Subtracting `first` removes those three and leaves the page's own chunk plus the
    // popup and the icon it pulls in, each with its CSS.
    const own = [...assetFiles(manifest, staticClosure(manifest, ['src/List.vue']))].filter((f) => !first.has(f))
    expect(own.sort()).toEqual(['assets/List.js', 'assets/icon.css', 'assets/icon.js', 'assets/popup.css', 'assets/popup.js'])
  })

  it('drops malformed manifest records instead of throwing', () => {
    // This record has `imports` but no string `file`, the one field a chunk cannot do without. An
    // unknown key is skipped before it enters the closure, so the last result is empty rather than
    // a set holding 'missing'.
    expect(manifest['broken']).toBeUndefined()
    expect(parseManifest(null)).toEqual({})
    expect(staticClosure(manifest, ['missing'])).toEqual(new Set())
  })

  it('reads the lazy loads of the page table, once each, as source paths', () => {
    // The table is matched as text and never run. `/a` and `/c` load the same module with
    // different quotes and collapse into one entry, the type import has no `import(` to match, and
    // `@/` becomes `src/` so that the results can serve as manifest keys.
    const table = `import type { PageDefinition } from '@/core/router/types'
    [
      { path: '/a', load: () => import('@/features/a/A.vue') },
      { path: '/b', titleBar: {} },
      { path: '/c', load: () => import("@/features/a/A.vue") },
      { path: '/d', load: async () => import('@/features/d/D.vue') },
    ]`
    expect(pageModules(table)).toEqual(['src/features/a/A.vue', 'src/features/d/D.vue'])
  })
})

describe('zoom', () => {
  // Rows pair a page's HTML with the exact list expected, so order counts: the user-scalable
  // problem is pushed before the maximum-scale one. The rows also vary quote style and attribute
  // order, because the tag is found by its `name` wherever that stands.
  it.each([
    ['<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />', []],
    ['<meta content="width=device-width, user-scalable=no" name="viewport">', ['user-scalable=no disables zoom']],
    [
      "<meta name='viewport' content='width=device-width, maximum-scale=1.0, user-scalable=0'>",
      ['user-scalable=no disables zoom', 'maximum-scale limits zoom'],
    ],
    ['<meta name="theme-color" content="#fff">', ['no viewport meta']],
  ])('%s', (html, problems) => {
    expect(viewportProblems(html)).toEqual(problems)
  })
})

describe('styles that reach another host', () => {
  // A URL counts as outside only when it starts with `http:`, `https:` or `//`. The `//` within
  // base64 data and the namespace address within an inline SVG therefore pass, and a commented-out
  // URL is gone before matching starts.
  it.each([
    ['url(data:font/woff2;base64,AA//BB+/==) format("woff2")', []],
    [`url("data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'/%3e")`, []],
    ['url(/static/a.png), url(./b.woff2), url( "c.svg" )', []],
    ['url(//at.example.com/font.woff?t=1) format("woff")', ['//at.example.com/font.woff?t=1']],
    ["background:url( 'https://cdn.example.com/a.png' )", ['https://cdn.example.com/a.png']],
    ['@import "http://example.com/x.css";', ['http://example.com/x.css']],
    ['/* url(https://in.a.comment) */ .a{color:red}', []],
  ])('%s', (css, found) => {
    expect(outsideUrls(css)).toEqual(found)
  })
})

describe('Vant styles in use', () => {
  const components = ['button', 'calendar', 'dialog', 'icon', 'image', 'image-preview', 'loading', 'overlay', 'popup', 'pull-refresh', 'toast']

  it('names the block each rule is about, past modifiers, elements and the dark-theme scope', () => {
    const css =
      '.van-button--primary .van-loading{color:red}.van-theme-dark .van-calendar__day,.van-hairline--top:after{a:b}' +
      '@media (max-width:321px){.van-dialog{width:1rem}}.x{background:url(data:.van-fake)}'
    expect([...vantBlocks(css)].sort()).toEqual(['button', 'calendar', 'dialog', 'hairline'])
  })

  it('finds components by tag, by name imported from the kit and by per-component path', () => {
    // Names from 'vant' are tried against the longest component name first, so `showImagePreview`
    // counts as image-preview and not also as image. Both dialog helpers lead to dialog, an inline
    // `type` import still counts, and the full stylesheet path names no component.
    const sources = [
      '<template><van-pull-refresh><VanPopup /></van-pull-refresh></template>',
      "import 'vant/es/toast/style/index'\nexport { showConfirmDialog, closeDialog } from 'vant'",
      "import { showImagePreview, type ButtonType } from 'vant'",
      "import 'vant/lib/index.css'",
    ]
    expect([...vantComponentsUsed(sources, components)].sort()).toEqual(['button', 'dialog', 'image-preview', 'popup', 'pull-refresh', 'toast'])
  })

  it('flags a bundled component that nothing uses, and allows the styles a used one builds on', () => {
    const styleDeps = new Map([
      ['popup', ['style', 'overlay', 'icon']],
      ['calendar', ['popup', 'button']],
    ])
    const owners = new Map([
      ['popup', ['popup']],
      ['overlay', ['overlay']],
      ['icon-arrow', ['icon']],
      ['calendar', ['calendar']],
      ['hairline', ['style']],
    ])
    // Starting from popup this gives popup, style, overlay and icon. Dependencies run one way:
    // calendar builds on popup, but using popup does not allow calendar.
    const allowed = styleClosure(['popup'], styleDeps)
    const css = new Map([
      ['assets/popup.css', '.van-popup{a:b}.van-overlay{a:b}.van-icon-arrow:before{a:b}.van-hairline{a:b}'],
      ['assets/List.css', '.list .x{a:b}.van-calendar__header{a:b}.van-own-class{a:b}'],
    ])
    // Hairline passes because its owner, `style`, came in through popup. `.van-own-class` has no
    // entry in `owners` and is ignored, which leaves calendar as the one finding.
    expect(strayVantStyles(css, owners, allowed)).toEqual([{ block: 'calendar', owners: ['calendar'], files: ['assets/List.css'] }])
  })
})

describe('the PostCSS step', () => {
  // Runs CSS text through the plugins of the project's real config, so a change there shows up
  // here. `from` only tells PostCSS and its plugins which file the text is supposed to come from;
  // the text itself is the argument.
  async function run(css: string): Promise<string> {
    // Loaded at run time: the config is plain JS that the type check does not read.
    const configPath = '../postcss.config.js'
    const config = (await import(/* @vite-ignore */ configPath)) as { default: { plugins: AcceptedPlugin[] } }
    return (await postcss(config.default.plugins).process(css, { from: 'node_modules/vant/es/icon/index.css' })).css
  }

  it("keeps an icon font's embedded and same-origin sources and drops those on other hosts", async () => {
    // The embedded source contains both a comma and `//` in its data, so splitting the list at
    // every comma, or searching for `//` anywhere, would damage it. The remote sources cover a
    // protocol-relative and a quoted https address.
    const out = await run(
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,AA//BB,CC==) format("woff2"),url(//at.example.com/i.woff?t=1) format("woff"),' +
        'url("https://example.com/i.ttf") format("truetype"),local(I),url(/static/i.woff2) format("woff2")}',
    )
    expect(out).toContain('url(data:font/woff2;charset=utf-8;base64,AA//BB,CC==) format("woff2")')
    expect(out).toContain('local(I)')
    expect(out).toContain('url(/static/i.woff2)')
    expect(out).not.toMatch(/example\.com/)
  })

  it('drops a face left without any source', async () => {
    // The only source is remote, so filtering leaves nothing to load and the whole at-rule has to
    // go, not just its `src`.
    expect(await run('@font-face{font-family:x;src:url(https://example.com/x.woff)}.a{color:red}')).not.toContain('@font-face')
  })

  it('turns px into rem at 16px a rem, custom properties included, and keeps 1px hairlines', async () => {
    // Divide by 16: 14px is 0.875rem, 20px is 1.25rem and 8px is 0.5rem. The 1px values stay as
    // they are, even beside a converted one in the same `padding`.
    const out = await run(':root{--van-cell-font-size: 14px}.a{font-size:20px;padding:8px 1px;border:1px solid}')
    expect(out).toContain('--van-cell-font-size: 0.875rem')
    expect(out).toContain('font-size:1.25rem')
    expect(out).toContain('padding:0.5rem 1px')
    expect(out).toContain('border:1px solid')
  })
})
