/** One rule of the token sheet: its selector and its custom properties, in the order written. */
export interface TokenBlock {
  selector: string
  tokens: [name: string, value: string][]
}

/** The rules of a sheet of custom properties (comments dropped, whitespace in values folded). */
export function parseTokenSheet(css: string): TokenBlock[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  const blocks: TokenBlock[] = []
  for (const rule of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const tokens: [string, string][] = []
    for (const decl of (rule[2] ?? '').split(';')) {
      const at = decl.indexOf(':')
      const name = decl.slice(0, at).trim()
      if (at > 0 && name.startsWith('--'))
        tokens.push([
          name,
          decl
            .slice(at + 1)
            .trim()
            .replace(/\s+/g, ' '),
        ])
    }
    blocks.push({ selector: (rule[1] ?? '').trim().replace(/\s+/g, ' '), tokens })
  }
  return blocks
}

/** The selector of the agency's overrides; the guide's values are the root's. */
const AGENT_THEME_SELECTOR = ":root[data-role='agent']"

/** Names and values of the role theme: the role's own colours first, then those common to both roles. */
export function roleThemes(blocks: readonly TokenBlock[]): { guide: [string, string][]; agent: [string, string][] } {
  const agent = new Map(blocks.find((b) => b.selector === AGENT_THEME_SELECTOR)?.tokens ?? [])
  // The theme is the last root rule: the palette before it names the same values under other names.
  const guide = blocks.filter((b) => b.selector === ':root').at(-1)?.tokens ?? []
  const own = guide.filter(([name]) => agent.has(name))
  const common = guide.filter(([name]) => !agent.has(name))
  return { guide: [...own, ...common], agent: [...own.map(([name]): [string, string] => [name, agent.get(name) ?? '']), ...common] }
}

/** The high-contrast mode's selector, and the agency's in it. */
export const HIGH_CONTRAST_SELECTOR = ":root[data-contrast='high']"
const AGENT_HIGH_CONTRAST_SELECTOR = ":root[data-contrast='high'][data-role='agent']"

type RoleThemes = ReturnType<typeof roleThemes>

/** The value of `name` in the rule `selector`, or undefined. */
export function tokenOf(blocks: readonly TokenBlock[], selector: string, name: string): string | undefined {
  return blocks.find((b) => b.selector === selector)?.tokens.find(([n]) => n === name)?.[1]
}

/**
 * The role themes of the high-contrast mode: the same names in the same order, each value taken from
 * the mode's rule where it has one (the agency's rule over the common one), the default's otherwise.
 */
export function highContrastThemes(blocks: readonly TokenBlock[]): RoleThemes {
  const themes = roleThemes(blocks)
  const over = (theme: [string, string][], selectors: string[]): [string, string][] =>
    theme.map(([name, value]) => [name, selectors.map((s) => tokenOf(blocks, s, name)).find((v) => v !== undefined) ?? value])
  return {
    guide: over(themes.guide, [HIGH_CONTRAST_SELECTOR]),
    agent: over(themes.agent, [AGENT_HIGH_CONTRAST_SELECTOR, HIGH_CONTRAST_SELECTOR]),
  }
}
