/**
 * Rewrites the colours of the styles to the tokens of src/styles/tokens.css:
 *   npx tsx scripts/tokens-codemod.ts [files...]     (default: every .vue and .css file under src/)
 * A `var(--token, fallback)` loses its fallback; a colour literal becomes `var(--palette-token)` of
 * the same value. A colour the palette lacks gets a token named after its value at the end of the
 * palette, to be given a proper name there. Running it again changes nothing.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseTokenSheet, roleThemes } from '../src/styles/tokens'

export const TOKEN_SHEET = 'src/styles/tokens.css'

/** A hex or rgb()/rgba() colour in a declaration value. */
export const COLOUR = /#[0-9a-fA-F]{3,8}\b|\brgba?\([^()]*\)/g

/** The colour in one canonical spelling: lowercase six- or eight-digit hex, or `rgba(r, g, b, a)`. */
export function normaliseColour(literal: string): string | undefined {
  const text = literal.trim().toLowerCase()
  const hex = /^#([0-9a-f]+)$/.exec(text)?.[1]
  if (hex) {
    if (hex.length === 3 || hex.length === 4) return `#${[...hex].map((c) => c + c).join('')}`.replace(/^(#[0-9a-f]{6})ff$/, '$1')
    if (hex.length === 6 || hex.length === 8) return `#${hex}`.replace(/^(#[0-9a-f]{6})ff$/, '$1')
    return undefined
  }
  const parts = /^rgba?\(([^()]*)\)$/
    .exec(text)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
  if (!parts || parts.length < 3 || parts.length > 4) return undefined
  const [r, g, b] = parts.slice(0, 3).map(Number)
  const a = parts[3] === undefined ? 1 : parts[3].endsWith('%') ? Number(parts[3].slice(0, -1)) / 100 : Number(parts[3])
  if (![r, g, b, a].every((n) => n !== undefined && Number.isFinite(n))) return undefined
  const channels = [r, g, b] as number[]
  if (a === 1) return `#${channels.map((n) => Math.round(n).toString(16).padStart(2, '0')).join('')}`
  return `rgba(${channels.join(', ')}, ${a})`
}

export interface Palette {
  /** Canonical colour -> the palette token that holds it (the first one, in sheet order). */
  byColour: Map<string, string>
  /** Every custom property the sheet defines. */
  names: Set<string>
}

/** The palette of a token sheet: the root's tokens that are not the role theme's. */
export function paletteOf(sheet: string): Palette {
  const blocks = parseTokenSheet(sheet)
  const theme = new Set(roleThemes(blocks).guide.map(([name]) => name))
  const byColour = new Map<string, string>()
  const names = new Set<string>()
  for (const block of blocks) {
    for (const [name, value] of block.tokens) {
      names.add(name)
      const colour = normaliseColour(value)
      if (block.selector === ':root' && !theme.has(name) && colour && !byColour.has(colour)) byColour.set(colour, name)
    }
  }
  return { byColour, names }
}

/** Calls `edit` on the parts of `css` outside comments. */
function outsideComments(css: string, edit: (code: string) => string): string {
  return css
    .split(/(\/\*[\s\S]*?\*\/)/)
    .map((part, i) => (i % 2 === 1 ? part : edit(part)))
    .join('')
}

/** Drops the fallback of every `var(--name, …)` whose name the sheet defines. */
export function dropFallbacks(code: string, names: ReadonlySet<string>): string {
  let out = ''
  let at = 0
  for (;;) {
    const start = code.indexOf('var(', at)
    if (start < 0) return out + code.slice(at)
    const head = /^var\(\s*(--[\w-]+)\s*,/.exec(code.slice(start))
    if (!head || !names.has(head[1]!)) {
      out += code.slice(at, start + 4)
      at = start + 4
      continue
    }
    // The fallback may hold parentheses of its own (gradients, nested var()).
    let depth = 1
    let end = start + head[0].length
    while (end < code.length && depth > 0) {
      if (code[end] === '(') depth++
      else if (code[end] === ')') depth--
      end++
    }
    if (depth > 0) return out + code.slice(at)
    out += `${code.slice(at, start)}var(${head[1]})`
    at = end
  }
}

/** The value part of each declaration: after "name:", up to ";" or "}". */
const DECLARATION = /([\w-]+\s*:\s*)([^;{}]+)(?=[;}])/g

/** Replaces the colour literals in declaration values; colours the palette lacks are collected. */
export function tokeniseColours(code: string, palette: Palette, missing: Map<string, string>): string {
  return code.replace(DECLARATION, (_all, name: string, value: string) => {
    const next = value.replace(COLOUR, (literal) => {
      const colour = normaliseColour(literal)
      if (!colour) return literal
      const token = palette.byColour.get(colour) ?? missing.get(colour) ?? newTokenName(colour, palette, missing)
      return `var(${token})`
    })
    return name + next
  })
}

function newTokenName(colour: string, palette: Palette, missing: Map<string, string>): string {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour)
  const base = rgba
    ? `--color-${rgba
        .slice(1, 4)
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('')}-${Math.round(Number(rgba[4]) * 100)}`
    : `--color-${colour.slice(1)}`
  let name = base
  for (let n = 2; palette.names.has(name) || [...missing.values()].includes(name); n++) name = `${base}-${n}`
  missing.set(colour, name)
  return name
}

/** A static attribute of a template whose whole value is one colour: `fill="#fff"`, `bg-color="#f6f5f4"`. */
export const COLOUR_ATTRIBUTE = /(\s(?![:@#]|v-)[\w.-]+=")(#[0-9a-fA-F]{3,8}|rgba?\([^()"]*\))(")/g

/** The template of a .vue file: the file without its <script> and <style> blocks, same length. */
export function templatePart(text: string): string {
  return text.replace(/<(script|style)\b[\s\S]*?<\/\1>/g, (block) => block.replace(/[^\n]/g, ' '))
}

/** The style text of one file rewritten; in a .vue file its <style> blocks and its template's colour attributes. */
export function rewriteStyles(file: string, text: string, palette: Palette, missing: Map<string, string>): string {
  const rewrite = (css: string) => outsideComments(css, (code) => tokeniseColours(dropFallbacks(code, palette.names), palette, missing))
  if (!file.endsWith('.vue')) return rewrite(text)
  const styled = text.replace(/(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g, (_all, open: string, css: string, close: string) => open + rewrite(css) + close)
  const template = templatePart(styled)
  let out = ''
  let at = 0
  for (const match of template.matchAll(COLOUR_ATTRIBUTE)) {
    const colour = normaliseColour(match[2] ?? '')
    if (!colour) continue
    const token = palette.byColour.get(colour) ?? missing.get(colour) ?? newTokenName(colour, palette, missing)
    const start = match.index + (match[1]?.length ?? 0)
    out += `${styled.slice(at, start)}var(${token})`
    at = start + (match[2]?.length ?? 0)
  }
  return out + styled.slice(at)
}

/** The sheet with the new tokens added at the end of its palette (its first rule). */
export function addToPalette(sheet: string, missing: ReadonlyMap<string, string>): string {
  if (missing.size === 0) return sheet
  const lines = [...missing].map(([colour, name]) => `  ${name}: ${colour};`).join('\n')
  const open = sheet.search(/:root\s*\{/)
  const close = sheet.indexOf('}', open)
  const note = '\n  /* added by the codemod: give these a name and a place above */\n'
  const has = sheet.lastIndexOf(note.trim(), close) > open
  return `${sheet.slice(0, close).trimEnd()}\n${has ? '' : note}${lines}\n${sheet.slice(close)}`
}

/** Every .vue and .css file under `dir`. */
export function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(vue|css)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort()
}

function main(args: string[]): void {
  const root = resolve(import.meta.dirname, '..')
  const sheetPath = join(root, TOKEN_SHEET)
  const sheet = readFileSync(sheetPath, 'utf8')
  const palette = paletteOf(sheet)
  const missing = new Map<string, string>()
  const files = (args.length ? args.map((f) => resolve(f)) : styleFiles(join(root, 'src'))).filter((f) => f !== sheetPath)
  let changed = 0
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const next = rewriteStyles(file, text, palette, missing)
    if (next !== text) {
      writeFileSync(file, next)
      changed++
      console.log(`rewrote ${relative(root, file)}`)
    }
  }
  if (missing.size) {
    writeFileSync(sheetPath, addToPalette(sheet, missing))
    console.log(`added ${missing.size} colour(s) to ${TOKEN_SHEET}: ${[...missing.values()].join(', ')}`)
  }
  console.log(`${changed} file(s) rewritten`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.argv.slice(2))
