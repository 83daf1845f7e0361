import type { Component } from 'vue'
import type { Role } from '@/core/api/wire'
import { screenRole } from '@/core/router/roles'
import type { PageDefinition } from '@/core/router/types'

// Only a screen that declares `role` gets it: on any other it would fall through to the root
// element as an invalid ARIA role.
function declaresRole(component: Component | undefined): boolean {
  const declared = (component as { props?: unknown } | undefined)?.props
  return Array.isArray(declared) ? declared.includes('role') : typeof declared === 'object' && declared !== null && 'role' in declared
}

/** The props the page host hands the screen of a page: the role, read here once for every screen. */
export function screenProps(definition: PageDefinition | undefined, screen: Component | undefined): { role?: Role } {
  return definition && declaresRole(screen) ? { role: screenRole(definition.role) } : {}
}
