/**
 * The style rules of this client that stylelint's own rules and the strict-value rule cannot state:
 *   veltro/no-token-fallback   `var(--token, …)` for a token of the sheet: the fallback repeats, or contradicts, the sheet;
 *   veltro/no-template-colour  a colour written as a template attribute (`fill="#fff"`): stylelint reads only styles;
 *   veltro/scoped-vue-styles   a .vue file's <style> without `scoped`: global selectors go through `:global(…)`, one by one;
 *   veltro/text-size-floor     a text size step below 12 px in the token sheet;
 *   veltro/no-shared-global-class  a class that the global styles of two files both define (a sheet under src/,
 *                              a `:global(…)` selector): it would style the other file's elements too. A sheet
 *                              that pulls the other in with @import extends it, so sharing its classes is no collision.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import stylelint from 'stylelint'

const { createPlugin, utils } = stylelint

const TOKEN_SHEET = 'src/styles/tokens.css'
const MIN_TEXT_PX = 12

/** Attributes of the template whose value is a colour literal; bound (`:fill`), event and directive attributes are script. */
const COLOUR_ATTRIBUTE = /(\s(?![:@#]|v-)[\w.-]+=")(#[0-9a-fA-F]{3,8}|rgba?\([^()"]*\))(")/g

const sheets = new Map()
/** The custom properties the sheet defines, read once per run. */
function tokensOf(path) {
  const file = resolve(path)
  if (!sheets.has(file)) sheets.set(file, new Set(readFileSync(file, 'utf8').match(/--[\w-]+(?=\s*:)/g) ?? []))
  return sheets.get(file)
}

const isVue = (root) => /\.vue$/.test(root.source?.input.file ?? '')
const lineAt = (text, index) => text.slice(0, index).split('\n').length

const rule = (name, messages, check) => {
  const ruleName = `veltro/${name}`
  const plugin =
    (primary, options = {}) =>
    (root, result) => {
      if (!utils.validateOptions(result, ruleName, { actual: primary, possible: [true] })) return
      check(root, result, { ruleName, messages: utils.ruleMessages(ruleName, messages), options })
    }
  plugin.ruleName = ruleName
  plugin.messages = utils.ruleMessages(ruleName, messages)
  return createPlugin(ruleName, plugin)
}

const noTokenFallback = rule(
  'no-token-fallback',
  { rejected: (name) => `var(${name}, …) has a fallback: ${TOKEN_SHEET} defines ${name}` },
  (root, result, { ruleName, messages, options }) => {
    const tokens = tokensOf(options.tokenSheet ?? TOKEN_SHEET)
    root.walkDecls((decl) => {
      for (const m of decl.value.matchAll(/var\(\s*(--[\w-]+)\s*,/g)) {
        if (!tokens.has(m[1])) continue
        utils.report({ result, ruleName, node: decl, word: m[0], message: messages.rejected(m[1]) })
      }
    })
  },
)

const noTemplateColour = rule(
  'no-template-colour',
  { rejected: (colour, line) => `colour ${colour} written out in the template (line ${line}): name its token from ${TOKEN_SHEET}` },
  (root, result, { ruleName, messages }) => {
    // One report per file: from its first style block.
    const document = root.document
    if (!isVue(root) || !document || document.first !== root) return
    const text = document.source.input.css
    const template = text.replace(/<(script|style)\b[\s\S]*?<\/\1>/g, (block) => block.replace(/[^\n]/g, ' '))
    for (const m of template.matchAll(COLOUR_ATTRIBUTE)) {
      utils.report({ result, ruleName, node: root, message: messages.rejected(m[2], lineAt(text, m.index + m[1].length)) })
    }
  },
)

const scopedVueStyles = rule(
  'scoped-vue-styles',
  { rejected: () => 'a <style> without scoped: scope it, and write a selector that must reach outside the component as :global(…)' },
  (root, result, { ruleName, messages }) => {
    if (!isVue(root)) return
    const tag = /<style\b([^>]*)>\s*$/.exec(root.raws.codeBefore ?? '')
    if (tag && !/\b(scoped|module)\b/.test(tag[1])) utils.report({ result, ruleName, node: root, message: messages.rejected() })
  },
)

const textSizeFloor = rule(
  'text-size-floor',
  { rejected: (name, value) => `${name}: ${value} is below the ${MIN_TEXT_PX} px of the smallest text` },
  (root, result, { ruleName, messages }) => {
    root.walkDecls(/^--font-size-/, (decl) => {
      const px = /^(\d*\.?\d+)px$/.exec(decl.value.trim())
      if (px && Number(px[1]) < MIN_TEXT_PX) utils.report({ result, ruleName, node: decl, message: messages.rejected(decl.prop, decl.value) })
    })
  },
)

const withoutComments = (css) => css.replace(/\/\*[\s\S]*?\*\//g, '')

/** The classes that global selectors style, the kit's own excepted; in a .vue file, the unscoped blocks and `:global(…)`. */
function globalClassesOf(path, text) {
  const selectors = (css) => [...withoutComments(css).matchAll(/([^{};]+)\{/g)].map((m) => m[1].trim()).filter((s) => !s.startsWith('@'))
  const classes = (selector) => [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]).filter((c) => !c.startsWith('van-'))
  if (!path.endsWith('.vue')) return new Set(selectors(text).flatMap(classes))
  const found = new Set()
  for (const block of text.matchAll(/<style\b([^>]*)>([\s\S]*?)<\/style>/g)) {
    const scoped = /\b(scoped|module)\b/.test(block[1])
    for (const selector of selectors(block[2])) {
      const parts = scoped ? [...selector.matchAll(/:global\(([^()]*)\)/g)].map((m) => m[1]) : [selector]
      for (const part of parts) for (const c of classes(part)) found.add(c)
    }
  }
  return found
}

/** The sheets a .css file pulls in with @import, as absolute paths. */
const importsOf = (path, text) =>
  path.endsWith('.css') ? [...text.matchAll(/@import\s+(?:url\()?['"]([^'"]+)['"]/g)].map((m) => resolve(dirname(path), m[1])) : []

const filesBelow = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesBelow(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })

const scans = new Map()
/** Every style file below `dir` with its global classes and imports, read again only when a file changed. */
function globalSheets(dir) {
  const files = filesBelow(dir)
  const stamp = files
    .map((f) => {
      const { mtimeMs, size } = statSync(f)
      return `${f}:${mtimeMs}:${size}`
    })
    .join('|')
  const cached = scans.get(dir)
  if (cached?.stamp === stamp) return cached.sheets
  const sheets = files.map((file) => {
    const text = readFileSync(file, 'utf8')
    return { file, classes: globalClassesOf(file, text), imports: importsOf(file, text) }
  })
  scans.set(dir, { stamp, sheets })
  return sheets
}

const noSharedGlobalClass = rule(
  'no-shared-global-class',
  { rejected: (c, other) => `.${c} is also styled globally by ${other}: scope the styles (<style scoped>) or give the class its file's prefix` },
  (root, result, { ruleName, messages, options }) => {
    const file = root.source?.input.file
    // A .vue file's blocks are one file: its first block reports for it.
    if (!file || (root.document && root.document.first !== root)) return
    const text = root.document ? root.document.source.input.css : root.source.input.css
    const own = globalClassesOf(file, text)
    if (!own.size) return
    const dir = resolve(options.root ?? 'src')
    const imports = importsOf(file, text)
    for (const other of globalSheets(dir)) {
      if (other.file === resolve(file) || imports.includes(other.file) || other.imports.includes(resolve(file))) continue
      for (const c of own) {
        if (other.classes.has(c)) utils.report({ result, ruleName, node: root, message: messages.rejected(c, relative(process.cwd(), other.file)) })
      }
    }
  },
)

export default [noTokenFallback, noTemplateColour, scopedVueStyles, textSizeFloor, noSharedGlobalClass]
