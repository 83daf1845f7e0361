import { childAgents } from './contract'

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

/** The sub-agencies of an answer, in its order; an answer without a `list` gives none. */
export const subAgenciesOf = (payload: unknown): SubAgency[] => childAgents.answer.read(payload)

/** The badge: the name's first character, or "代". */
export function badgeText(agency: SubAgency): string {
  return Array.from(agency.name)[0] ?? '代'
}

export function displayName(agency: SubAgency): string {
  return agency.name || '未命名代理'
}
