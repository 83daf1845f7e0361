import { text } from '@/core/read'

/** One provincial sub-agency an agency may narrow its data to. */
export interface SubAgency {
  /** 0 when the server sent no usable id. */
  id: number
  /** The id as sent, for display. */
  idText: string
  /** Trimmed; "" when none. */
  name: string
  /** A `status` was sent and it is not 1. */
  disabled: boolean
}

function positiveInt(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function toSubAgency(value: unknown): SubAgency | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const item = value as Record<string, unknown>
  const status = item.status
  return {
    id: positiveInt(item.id),
    idText: text(item.id).trim(),
    name: text(item.name).trim(),
    disabled: status !== undefined && status !== null && (typeof status === 'object' || Number(status) !== 1),
  }
}

/** The sub-agencies of an answer, in its order; an answer without a `list` gives none. */
export function subAgenciesOf(payload: unknown): SubAgency[] {
  const list = typeof payload === 'object' && payload !== null ? (payload as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) return []
  return list.map(toSubAgency).filter((item): item is SubAgency => item !== undefined)
}

/** The badge: the name's first character, or "代". */
export function badgeText(agency: SubAgency): string {
  return Array.from(agency.name)[0] ?? '代'
}

export function displayName(agency: SubAgency): string {
  return agency.name || '未命名代理'
}
