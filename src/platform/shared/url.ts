import type { Query } from '../types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as it was written rather than losing the parameter.
    return text
  }
}

/** Decoded parameters of a query string, with or without its leading "?"; the first of repeated names wins. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    if (!name || Object.prototype.hasOwnProperty.call(query, name)) continue
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** The pairs of `query` encoded as URI components and joined with "&". */
export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Route (without leading "/") and decoded query of a page address such as "/guide/pages/order/detail?id=5". */
export function splitUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  return { route: path.trim().replace(/^\/+/, ''), query: at < 0 ? {} : parseQuery(url.slice(at + 1)) }
}
