import { agentApi } from '@/core/api/profiles'
import { isBag, trimmedText } from '@/core/read'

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

/** The name an answer of the guide detail gives: `name`, else `real_name`; empty when it has none. */
export function guideNameOf(raw: unknown): string {
  if (!isBag(raw)) return ''
  return trimmedText(raw.name) || trimmedText(raw.real_name)
}

/** GET "/guide/detail" on the agency's profile, for the name of a guide in its scope. */
export async function fetchGuideName(id: number): Promise<string> {
  return guideNameOf(await agentApi.get({ url: '/guide/detail', data: { id } }, { isAuth: true }))
}
