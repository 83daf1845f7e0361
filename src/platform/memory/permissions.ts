import type { AndroidPermissions, PermissionTipsListener, PermissionTipsPlugin } from '../types'

/** Android permissions a test steers: what is granted, what the prompt grants, what fails. */
export interface MemoryPermissions extends AndroidPermissions {
  /** Granted for the running activity now. */
  granted: Set<string>
  /** What the system prompt grants when asked; the rest is refused. */
  grantOnRequest: Set<string>
  stateFails: boolean
  requestFails: boolean
  settingsFail: boolean
  /** Every list of permissions asked for. */
  requests: string[][]
  /** Times the settings screen opened. */
  settingsOpened: number
}

export function createMemoryPermissions(): MemoryPermissions {
  const permissions: MemoryPermissions = {
    granted: new Set(),
    grantOnRequest: new Set(),
    stateFails: false,
    requestFails: false,
    settingsFail: false,
    requests: [],
    settingsOpened: 0,
    state(permission) {
      if (permissions.stateFails) return Promise.reject(new Error('state unreadable'))
      const granted = permissions.granted.has(permission)
      return Promise.resolve({ granted, state: granted ? 0 : -1 })
    },
    request(list) {
      permissions.requests.push([...list])
      if (permissions.requestFails) return Promise.reject(new Error('request failed'))
      const granted = list.filter((p) => permissions.grantOnRequest.has(p))
      for (const p of granted) permissions.granted.add(p)
      return Promise.resolve(granted)
    },
    openSettings() {
      if (permissions.settingsFail) return Promise.reject(new Error('settings unavailable'))
      permissions.settingsOpened += 1
      return Promise.resolve()
    },
  }
  return permissions
}

export interface MemoryPermissionTips extends PermissionTipsPlugin {
  /** Every table handed over, oldest first. */
  tables: Record<string, string>[]
  /** Listeners registered and not removed. */
  listeners: PermissionTipsListener[]
  /** The tip the plugin would show now for `permission`. */
  tip(permission: string): string | undefined
  /** Plays one system dialog to every listener: request, confirm, then complete with `outcome` as given (a native plugin may pass anything). */
  complete(outcome: unknown): void
}

export function createMemoryPermissionTips(): MemoryPermissionTips {
  const plugin: MemoryPermissionTips = {
    tables: [],
    listeners: [],
    setTips(tips) {
      plugin.tables.push({ ...tips })
    },
    addListener(listener) {
      plugin.listeners.push(listener)
      return () => {
        plugin.listeners = plugin.listeners.filter((l) => l !== listener)
      }
    },
    tip: (permission) => plugin.tables.at(-1)?.[permission],
    complete(outcome) {
      const asked = typeof outcome === 'object' && outcome !== null ? Object.keys(outcome) : []
      for (const l of [...plugin.listeners]) l.onRequest({ permissions: asked })
      for (const l of [...plugin.listeners]) l.onConfirm({ permissions: asked })
      for (const l of [...plugin.listeners]) l.onComplete(outcome)
    },
  }
  return plugin
}
