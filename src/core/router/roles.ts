import type { Role } from '@/core/api/wire'
import { storedRole } from '@/core/api/session'
import { useLoginStore } from '@/core/stores/loginStore'
import { routePath } from './table'

export { storedRole }

/** The role whose page tree holds the route ("/guide/pages/...", "/agent/pages/..."), else undefined. */
export function routeRole(url: string): Role | undefined {
  const path = routePath(url)
  if (path.startsWith('/guide/pages/')) return 'guide'
  if (path.startsWith('/agent/pages/')) return 'agent'
  return undefined
}

/**
 * A route of the other role than the open session's. Its page would call the other role's
 * endpoints with this session's token and be told the token is invalid, so it is never opened.
 * Without a session the role's own pages (its login screen by a shared link) stay reachable.
 */
export function isOtherRoleRoute(url: string): boolean {
  const role = routeRole(url)
  return role !== undefined && !!useLoginStore().token && role !== storedRole()
}

/** A screen's differences for the role it is drawn for, from the twin table of both roles. */
export function pickTwin<Table extends Readonly<Record<Role, unknown>>>(table: Table, role: Role): Table[Role] {
  return table[role]
}

/** The role a page is drawn for, as its screen is handed it: anything but the agency's is the guide's. */
export function screenRole(value: unknown): Role {
  return value === 'agent' ? 'agent' : 'guide'
}
