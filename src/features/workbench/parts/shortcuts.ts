import type { WorkbenchShortcut } from './types'

/** Circle colours by position; the first is the role's primary colour. */
const SHORTCUT_PALETTE: readonly string[] = ['var(--primary-color, #e39940)', '#c9a227', '#b8860b', '#6b8e6b', '#5c9ead']

export function visibleShortcuts(services: readonly WorkbenchShortcut[]): WorkbenchShortcut[] {
  return services.filter((entry) => entry.show !== false)
}

export function shortcutColor(position: number): string {
  return SHORTCUT_PALETTE[position % SHORTCUT_PALETTE.length] ?? SHORTCUT_PALETTE[0] ?? ''
}
