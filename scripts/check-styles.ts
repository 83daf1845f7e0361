/**
 * Fails when a style breaks the palette or can leak into another screen:
 *   (a) a colour literal in a style outside src/styles/tokens.css,
 *   (b) a fallback in `var(--token, …)` for a token of the sheet (it would repeat, or contradict, the sheet),
 *   (c) a class that the global (not scoped) styles of two files both define,
 *   (d) a template attribute whose value is a colour literal (`fill="#fff"`, `bg-color="#f6f5f4"`).
 * Styles are the <style> blocks of .vue files and the .css files under src/. Colours that scripts pass
 * as data (the title bar's, the canvas's, the tab bar's and the modal's options, the booking tones'
 * table) are not styles.
 */
import { readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { COLOUR, COLOUR_ATTRIBUTE, TOKEN_SHEET, normaliseColour, styleFiles, templatePart } from './tokens-codemod'
import { parseTokenSheet } from '../src/styles/tokens'

export interface StyleFile {
  /** Path from the project root, with "/". */
  path: string
  text: string
}

interface Sheet {
  css: string
  global: boolean
}

function sheetsOf(file: StyleFile): Sheet[] {
  if (!file.path.endsWith('.vue')) return [{ css: file.text, global: true }]
  return [...file.text.matchAll(/<style\b([^>]*)>([\s\S]*?)<\/style>/g)].map((m) => ({ css: m[2] ?? '', global: !/\b(scoped|module)\b/.test(m[1] ?? '') }))
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length

/** The classes that a global sheet styles, the kit's own excepted. */
function classesOf(css: string): Set<string> {
  const classes = new Set<string>()
  for (const rule of css.matchAll(/([^{};]+)\{/g)) {
    const selector = (rule[1] ?? '').trim()
    if (selector.startsWith('@')) continue
    for (const c of selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (!c[1]!.startsWith('van-')) classes.add(c[1]!)
  }
  return classes
}

/** The sheets a .css file pulls in with @import: it extends them, so sharing their classes is no collision. */
function importsOf(file: StyleFile): string[] {
  const dir = file.path.split('/').slice(0, -1).join('/')
  return [...file.text.matchAll(/@import\s+(?:url\()?['"]([^'"]+)['"]/g)].map((m) => join(dir, m[1]!).replace(/\\/g, '/'))
}

/** Every finding, as "path:line: what". */
export function checkStyles(files: readonly StyleFile[], tokenSheet: string): string[] {
  const tokens = new Set(parseTokenSheet(tokenSheet).flatMap((b) => b.tokens.map(([name]) => name)))
  const findings: string[] = []
  const owners = new Map<string, string[]>()
  const imports = new Map(files.map((f) => [f.path, importsOf(f)]))
  for (const file of files) {
    if (file.path === TOKEN_SHEET) continue
    if (file.path.endsWith('.vue')) {
      for (const attribute of templatePart(file.text).matchAll(COLOUR_ATTRIBUTE)) {
        if (!normaliseColour(attribute[2] ?? '')) continue
        const at = attribute.index + (attribute[1]?.length ?? 0)
        findings.push(`${file.path}:${lineAt(file.text, at)}: colour ${attribute[2]} written out in the template: name its token from ${TOKEN_SHEET}`)
      }
    }
    for (const sheet of sheetsOf(file)) {
      const css = withoutComments(sheet.css)
      const offset = file.text.indexOf(sheet.css)
      for (const decl of css.matchAll(/([\w-]+\s*:\s*)([^;{}]+)(?=[;}])/g)) {
        for (const colour of (decl[2] ?? '').matchAll(COLOUR)) {
          if (!normaliseColour(colour[0])) continue
          const at = offset + decl.index + (decl[1]?.length ?? 0) + colour.index
          findings.push(`${file.path}:${lineAt(file.text, at)}: colour ${colour[0]} written out: name its token from ${TOKEN_SHEET}`)
        }
      }
      for (const v of css.matchAll(/var\(\s*(--[\w-]+)\s*,/g)) {
        if (tokens.has(v[1]!)) findings.push(`${file.path}:${lineAt(file.text, offset + v.index)}: var(${v[1]}, …) has a fallback: the token sheet defines it`)
      }
      if (sheet.global) for (const c of classesOf(css)) owners.set(c, [...new Set([...(owners.get(c) ?? []), file.path])])
    }
  }
  const extendsOther = (a: string, b: string) => imports.get(a)?.includes(b) === true || imports.get(b)?.includes(a) === true
  for (const [c, paths] of owners) {
    const clash = paths.filter((a) => paths.some((b) => b !== a && !extendsOther(a, b)))
    if (clash.length > 1)
      findings.push(`${clash.join(', ')}: the global styles of each define .${c}: scope them (<style scoped>) or give the class its file's prefix`)
  }
  return findings
}

function main(): void {
  const root = resolve(import.meta.dirname, '..')
  const files = styleFiles(join(root, 'src')).map((file) => ({ path: relative(root, file).replace(/\\/g, '/'), text: readFileSync(file, 'utf8') }))
  const findings = checkStyles(files, readFileSync(join(root, TOKEN_SHEET), 'utf8'))
  for (const finding of findings) console.error(finding)
  if (findings.length) {
    console.error(`check-styles: ${findings.length} finding(s); npx tsx scripts/tokens-codemod.ts rewrites colours and fallbacks`)
    process.exit(1)
  }
  console.log(`check-styles: ${files.length} files hold to the palette and keep their global classes to themselves`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
