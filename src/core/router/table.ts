import type { PageDefinition } from './types'

let byPath = new Map<string, PageDefinition>()

/** Installs the page table once at start-up (tests install their own). */
export function installPageTable(pages: readonly PageDefinition[]): void {
  byPath = new Map(pages.map((p) => [p.path, p]))
}

/** The page whose full route is the part of `url` before the first "?". */
export function findPage(url: string): PageDefinition | undefined {
  return byPath.get(routePath(url))
}

/** "/a/b?x=1" → "/a/b". */
export function routePath(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** A path that may be followed from storage or a query: a route of this client, never another host. */
export function isAppPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\')
}
