import type fc from 'fast-check'
import { API_PREFIX } from '@/core/api/wire'
import type { Endpoint } from '@/core/contract'
import { payloadOf, type Shape } from './arbitraries'
import { shapeOf } from './wireShape'

type FuzzProfile = keyof typeof API_PREFIX

/** One endpoint of the back end as the client calls it. */
export interface FuzzEndpoint {
  method: 'GET' | 'POST'
  /** Below the profile's prefix, beginning with "/". */
  path: string
  profile: FuzzProfile
}

export interface FuzzEntryOptions {
  /** Unique; names the test. */
  name: string
  /** The endpoint's description; the default payloads follow its answer. */
  contract: Endpoint
  profile: FuzzProfile
  /** A record shape of its own for the default payloads instead of the description's. */
  shape?: Shape
  /** Payloads of its own instead of the default ones of `shape`. */
  payload?: fc.Arbitrary<unknown>
  /**
   * Creates the memory platform (`fuzzWorld`), answers the endpoint with `{ code: 1, data: payload }`,
   * runs the view models that read it and resolves to every text their screens show.
   */
  driver: (payload: unknown) => Promise<string[]>
}

export interface FuzzEntry extends Required<Omit<FuzzEntryOptions, 'shape' | 'contract' | 'profile'>> {
  endpoint: FuzzEndpoint
  /** The endpoint's address below the base address, as the memory transport matches it. */
  address: string
}

const entries: FuzzEntry[] = []
let listener: ((entry: FuzzEntry) => void) | undefined

/** Hears every entry as it is added (the unit tests' setup turns each into a test of its file). */
export function onFuzzEntry(hear: (entry: FuzzEntry) => void): void {
  listener = hear
}

/** The address of an endpoint below the base address, e.g. "guideapi/guide_appoint/order/lists". */
export function endpointAddress(endpoint: FuzzEndpoint): string {
  return `${API_PREFIX[endpoint.profile]}${endpoint.path}`
}

/** Adds an endpoint to the robustness tests; each feature calls it from its `api.fuzz.test.ts`, which runs it. */
export function fuzzEndpoint(options: FuzzEntryOptions): FuzzEntry {
  if (entries.some((entry) => entry.name === options.name)) throw new Error(`fuzz entry "${options.name}" is named twice`)
  const { contract, profile } = options
  const endpoint: FuzzEndpoint = { method: contract.method, path: contract.path, profile }
  if (!contract.profiles.includes(profile)) throw new Error(`fuzz entry "${options.name}": ${endpoint.path} is not served on ${profile}`)
  const entry: FuzzEntry = {
    name: options.name,
    endpoint,
    payload: options.payload ?? payloadOf(options.shape ?? shapeOf(contract.answer.wire)),
    driver: options.driver,
    address: endpointAddress(endpoint),
  }
  entries.push(entry)
  listener?.(entry)
  return entry
}

/** Every entry added so far, in the order added. */
export function fuzzEntries(): readonly FuzzEntry[] {
  return entries
}
