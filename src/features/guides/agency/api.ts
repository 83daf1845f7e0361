import { readAs } from '@/core/contract'
import { agentApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { getDepositInfo, type DepositInfo } from '@/features/deposit'
import { guideOptions } from '@/features/orders'
import { guideDetail, scopeInfo } from '../contract'
import { GUIDE_LIST, guideDetailOf, type GuideDetail, type GuideListItem, type ScopeInfo } from './model'

/** GET "/guide/guideList": every guide of the agency's scope. */
export function fetchGuideList(): Promise<GuideListItem[]> {
  return call(agentApi, readAs(guideOptions, GUIDE_LIST), undefined, { isAuth: true })
}

/** GET "/agent/scopeInfo": the scope card; undefined when the answer holds none. */
export function fetchScopeInfo(): Promise<ScopeInfo | undefined> {
  return call(agentApi, scopeInfo, undefined, { isAuth: true })
}

/** GET "/guide/detail" of one guide. */
export async function fetchGuideDetail(id: number): Promise<GuideDetail | undefined> {
  return guideDetailOf(await call(agentApi, guideDetail, { id }, { isAuth: true }))
}

/** GET "/deposit/info" of one guide. */
export function fetchGuideDeposit(guideId: number): Promise<DepositInfo | undefined> {
  return getDepositInfo(agentApi, { guide_id: guideId })
}
