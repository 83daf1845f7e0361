import pxtorem from 'postcss-pxtorem'

/** Splits a CSS list at its top-level commas, leaving commas inside `url(...)`, functions and quotes alone. */
export function splitTopLevel(value) {
  const parts = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]
    if (quote) {
      if (ch === '\\') i++
      else if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth++
    else if (ch === ')') depth = Math.max(0, depth - 1)
    else if (ch === ',' && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts.map((p) => p.trim()).filter((p) => p !== '')
}

/** True when a `url(...)` target stays with the build: a `data:` URL or a path on the page's own origin. */
export function isLocalUrl(target) {
  const url = target
    .trim()
    .replace(/^["']|["']$/g, '')
    .trim()
  if (/^data:/i.test(url)) return true
  // `//host/...` is another host; any other scheme (http:, https:, blob:, ...) leaves the build too.
  return !url.startsWith('//') && !/^[a-z][a-z0-9+.-]*:/i.test(url)
}

const urlTargets = (source) => [...source.matchAll(/url\(\s*("[^"]*"|'[^']*'|[^)]*)\s*\)/gi)].map((m) => m[1] ?? '')

/**
 * Drops the `@font-face` sources that would fetch a font from another host (Vant's icon font names
 * one after its embedded data URL). The app ships its fonts and the page's policy allows no other host.
 */
export function localFontSources() {
  return {
    postcssPlugin: 'local-font-sources',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls(/^src$/i, (decl) => {
          const kept = splitTopLevel(decl.value).filter((source) => urlTargets(source).every(isLocalUrl))
          if (kept.length) decl.value = kept.join(',')
          else decl.remove()
        })
        // A face with no source left cannot load; keeping it would only shadow a fallback.
        if (!rule.some((node) => node.type === 'decl' && /^src$/i.test(node.prop))) rule.remove()
      },
    },
  }
}
localFontSources.postcss = true

export default {
  plugins: [
    localFontSources(),
    // px to rem (1rem = 16px at the default size) so text and controls follow the root font size,
    // Vant's styles included; hairlines of 1px stay px.
    pxtorem({ rootValue: 16, propList: ['*'], minPixelValue: 2 }),
  ],
}
