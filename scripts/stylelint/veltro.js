/**
 * The style rules of this client that stylelint's own rules and the strict-value rule cannot state:
 *   veltro/no-token-fallback   `var(--token, …)` for a token of the sheet: the fallback repeats, or contradicts, the sheet;
 *   veltro/no-template-colour  a colour written as a template attribute (`fill="#fff"`): stylelint reads only styles;
 *   veltro/scoped-vue-styles   a .vue file's <style> without `scoped`: global selectors go through `:global(…)`, one by one;
 *   veltro/text-size-floor     a text size step below 12 px in the token sheet.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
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

export default [noTokenFallback, noTemplateColour, scopedVueStyles, textSizeFloor]
