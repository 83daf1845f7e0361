import type { PageDeclaration, PageDefinition } from './types'
import { routeRole } from './roles'

/** An entry of the page table with its defaults filled in, as the guard and the page host read it. */
export function resolvePage({ layout, titleBar = 'own', role, ...rest }: PageDeclaration): PageDefinition {
  const page: PageDefinition = { ...rest, titleBar }
  if (!layout) page.layout = false
  const pageRole = role ?? routeRole(rest.path)
  if (pageRole) page.role = pageRole
  return page
}
