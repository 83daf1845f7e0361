import { CITY_TREE, type CityNodeRecord } from '../contract'
import { asText, listOf } from './readers'

export type CityNode = CityNodeRecord

/** The three-level tree of "/city/cascaderData"; nodes without a usable value are dropped. */
export function cityTreeOf(payload: unknown): CityNode[] {
  return CITY_TREE.read(payload)
}

/** Names of the chosen ids (only the first with a limit of 1); ids outside the tree are skipped. */
export function cityNames(tree: readonly CityNode[], ids: unknown, limit: number): string[] {
  const chosen = listOf(ids)
  const wanted = limit === 1 ? chosen.slice(0, 1) : chosen
  const byId = new Map<string, string>()
  for (const province of tree) for (const city of province.children) for (const district of city.children) byId.set(String(district.value), district.label)
  return wanted.map((id) => byId.get(asText(id))).filter((name): name is string => name !== undefined)
}

/** The outcome of confirming a path in the city picker. */
export interface CityPick {
  /** The new bound list, or undefined when it stays. */
  list?: unknown[]
  toast?: string
}

export function pickCity(current: unknown, path: readonly unknown[], limit: number): CityPick {
  if (path.length !== 3) return {}
  const id = path[2]
  if (limit <= 1) return { list: [id] }
  const list = listOf(current)
  if (list.some((v) => asText(v) === asText(id))) return { toast: '该城市已选择' }
  if (list.length >= limit) return { toast: `最多只能选择${limit}个城市` }
  return { list: [...list, id] }
}
