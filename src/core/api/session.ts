import { usePlatform } from '@/platform'
import { MODULE_KEY, roleOf, type Role } from '@/core/api/wire'

/**
 * The role stored under "module", the one reader of it: the agency only when it says "agent",
 * the guide for anything else (nothing stored, "", "app", another case, text that is no role).
 */
export function storedRole(): Role {
  return roleOf(usePlatform().storage.get(MODULE_KEY))
}

/**
 * What the API client does when a request meets the session's end. The client only reports it;
 * the launch wires the port to the session store and the login page (the client sits below both).
 */
export interface SessionPort {
  /** Whether a session or an unfinished login is open. */
  isOpen(): boolean
  /** An authenticated request found no token: the login page opens over the current page. */
  loginRequired(): void
  /**
   * The back end refused the session's token: the session ends (with `unfinished`, also the token
   * of an unfinished login) and the login page replaces the current page.
   */
  ended(unfinished: boolean): void
  /**
   * The token this tab's session holds ("" for none), which is the only one its requests may carry;
   * undefined leaves the stored one to the client (nothing keeps a session of its own).
   */
  token(): string | undefined
  /** The stored session is no longer this tab's (another tab logged out or in): this one ends or relaunches. */
  changedElsewhere(): void
}

const unwired: SessionPort = {
  isOpen: () => false,
  loginRequired: () => {},
  ended: () => {},
  token: () => undefined,
  changedElsewhere: () => {},
}

let port: SessionPort = unwired

export function setSessionPort(next: SessionPort): void {
  port = next
}

export function sessionPort(): SessionPort {
  return port
}
