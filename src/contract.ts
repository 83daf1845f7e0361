// Every endpoint the client calls, as each feature describes it; the contract file and the checks read this list.
import type { Endpoint } from '@/core/contract'
import * as orders from '@/features/orders/contract'
import * as guides from '@/features/guides/contract'

const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'answer' in value && 'profiles' in value

/** Each endpoint once, in the order of the features. */
export const ENDPOINTS: readonly Endpoint[] = [orders, guides].flatMap((module) => Object.values(module as Record<string, unknown>).filter(isEndpoint))
