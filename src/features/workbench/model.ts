/** The two order counts the workbench shows. */
export interface WorkbenchCounts {
  pending: number
  doing: number
}

import { isBag, trimmedText } from '@/core/read'

export { isBag as isRecord, trimmedText as text }

/** A whole count from a number or numeric text; anything else is 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** `pending` and `doing` of a record, 0 where missing; an empty answer gives both 0. */
export function toWorkbenchCounts(raw: unknown): WorkbenchCounts {
  const item = isBag(raw) ? raw : {}
  return { pending: countOf(item.pending), doing: countOf(item.doing) }
}

/** The scope bar's value: the sub-agency's name, its id when it has none, or the call to choose. */
export function scopeValueText(id: number, name: string): string {
  if (id > 0) return name.trim() || `下级代理 #${id}`
  return '未选择，点此处选择下级代理'
}
