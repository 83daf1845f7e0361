import type fc from 'fast-check'
import { API_PREFIX } from '@/core/api/wire'
import { payloadOf, type Shape } from './arbitraries'

export type FuzzProfile = keyof typeof API_PREFIX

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
  endpoint: FuzzEndpoint
  /** The record shape the endpoint answers, for the default payloads. */
  shape?: Shape
  /** Payloads of its own instead of the default ones of `shape`. */
  payload?: fc.Arbitrary<unknown>
  /**
   * Creates the memory platform (`fuzzWorld`), answers the endpoint with `{ code: 1, data: payload }`,
   * runs the view models that read it and resolves to every text their screens show.
   */
  driver: (payload: unknown) => Promise<string[]>
}

export interface FuzzEntry extends Required<Omit<FuzzEntryOptions, 'shape'>> {
  /** The endpoint's address below the base address, as the memory transport matches it. */
  address: string
}

const entries: FuzzEntry[] = []

/** The address of an endpoint below the base address, e.g. "guideapi/guide_appoint/order/lists". */
export function endpointAddress(endpoint: FuzzEndpoint): string {
  return `${API_PREFIX[endpoint.profile]}${endpoint.path}`
}

/** Adds an endpoint to the robustness tests; each feature calls it from its `api.fuzz.ts`. */
export function fuzzEndpoint(options: FuzzEntryOptions): FuzzEntry {
  if (entries.some((entry) => entry.name === options.name)) throw new Error(`fuzz entry "${options.name}" is named twice`)
  const entry: FuzzEntry = {
    name: options.name,
    endpoint: options.endpoint,
    payload: options.payload ?? payloadOf(options.shape),
    driver: options.driver,
    address: endpointAddress(options.endpoint),
  }
  entries.push(entry)
  return entry
}

/** Every entry added so far, in the order added. */
export function fuzzEntries(): readonly FuzzEntry[] {
  return entries
}
