import * as v from 'valibot'
import { API_PREFIX } from '@/core/api/wire'
import type { Endpoint, Profile } from './endpoint'
import type { Wire } from './fields'

/** Where a value breaks `wire`, one line a fault ("lists.0.id: Invalid type: …"); none when it holds. */
export function wireIssues(wire: Wire, value: unknown): string[] {
  const result = v.safeParse(wire, value)
  if (result.success) return []
  return result.issues.map((issue) => {
    const path = (issue.path ?? []).map((item) => String(item.key)).join('.')
    return `${path || '(root)'}: ${issue.message}`
  })
}

export interface FoundEndpoint {
  endpoint: Endpoint
  profile: Profile
}

/** Whether `path` is one of `template`'s paths: each "{name}" stands for one segment ("/pay/info/{trade_type}/{trade_id}"). */
export function pathMatches(template: string, path: string): boolean {
  if (!template.includes('{')) return template === path
  const pattern = template.split(/\{[^}]+\}/).map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'))
  return new RegExp(`^${pattern.join('[^/]+')}$`).test(path)
}

/** The endpoint a request reaches, by its method and its path below the base address ("/guideapi/guide_appoint/order/lists"). */
export function findEndpoint(endpoints: readonly Endpoint[], method: string, address: string): FoundEndpoint | undefined {
  const path = address.split('?')[0] ?? ''
  for (const endpoint of endpoints) {
    if (endpoint.method !== method.toUpperCase()) continue
    for (const profile of endpoint.profiles) {
      if (pathMatches(`/${API_PREFIX[profile]}${endpoint.path}`, path)) return { endpoint, profile }
    }
  }
  return undefined
}

/** The query of a request as the wire carries it: every value text, a repeated key the last. */
export function queryRecord(search: URLSearchParams): Record<string, string> {
  return Object.fromEntries(search.entries())
}

/** Where a request breaks its endpoint's description: its query, or its JSON body. */
export function requestIssues(endpoint: Endpoint, query: Record<string, string>, body: unknown): string[] {
  if (endpoint.query) return wireIssues(endpoint.query, query).map((line) => `query ${line}`)
  if (endpoint.body) return wireIssues(endpoint.body, body ?? {}).map((line) => `body ${line}`)
  return []
}

/** Where a successful answer's `data` breaks its endpoint's description. */
export function answerIssues(endpoint: Endpoint, data: unknown): string[] {
  return wireIssues(endpoint.answer.wire, data).map((line) => `answer ${line}`)
}
