import { agentApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { nameReadings } from '@/core/api/endpoints'

export { guideNameOf } from '@/core/api/endpoints'

/** A guide id from a query value: a whole decimal number above 0, else 0. */
export function guideIdOf(value: unknown): number {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : 0
}

/** The first of the query's keys that names a guide, as an id; 0 when none does. */
export function guideIdFromQuery(query: Record<string, unknown>, keys: readonly string[]): number {
  for (const key of keys) {
    const id = guideIdOf(query[key])
    if (id > 0) return id
  }
  return 0
}

/** GET "/guide/detail" on the agency's profile, for the name of a guide in its scope. */
export async function fetchGuideName(id: number): Promise<string> {
  return call(agentApi, nameReadings.guideDetail, { id }, { isAuth: true })
}
