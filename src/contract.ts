// Every endpoint the client calls, as each feature describes it; the contract file and the checks read this list.
import type { Endpoint } from '@/core/contract'
import { isBag } from '@/core/read'
import * as core from '@/core/api/endpoints'
import * as content from '@/features/content/contract'
import * as device from '@/features/device/contract'
import * as media from '@/features/media/contract'
import * as orders from '@/features/orders/contract'
import * as orderDetail from '@/features/orders/detail/contract'
import * as workbench from '@/features/workbench/contract'
import * as deposit from '@/features/deposit/contract'
import * as pay from '@/features/deposit/pay/contract'
import * as wallet from '@/features/wallet/contract'
import * as evaluations from '@/features/evaluations/contract'
import * as scope from '@/features/scope/contract'
import * as accounts from '@/features/accounts/contract'
import * as guides from '@/features/guides/contract'

const isEndpoint = (value: unknown): value is Endpoint => isBag(value) && 'method' in value && 'path' in value && 'answer' in value && 'profiles' in value

/** Each endpoint once, in the order of the features. */
export const ENDPOINTS: readonly Endpoint[] = [
  core,
  accounts,
  content,
  device,
  media,
  orders,
  orderDetail,
  guides,
  workbench,
  deposit,
  pay,
  wallet,
  evaluations,
  scope,
].flatMap((module) => Object.values(module as Record<string, unknown>).filter(isEndpoint))
