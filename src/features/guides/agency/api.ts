import { agentApi } from '@/core/api/profiles'
import { getDepositInfo, type DepositInfo } from '@/features/deposit'
import { guideListOf, toGuideDetail, toScopeInfo, type GuideDetail, type GuideListItem, type ScopeInfo } from './model'

/** GET "/guide/guideList": every guide of the agency's scope. */
export async function fetchGuideList(): Promise<GuideListItem[]> {
  return guideListOf(await agentApi.get({ url: '/guide/guideList' }, { isAuth: true }))
}

/** GET "/agent/scopeInfo": the scope card; undefined when the answer holds none. */
export async function fetchScopeInfo(): Promise<ScopeInfo | undefined> {
  return toScopeInfo(await agentApi.get({ url: '/agent/scopeInfo' }, { isAuth: true }))
}

/** GET "/guide/detail" of one guide. */
export async function fetchGuideDetail(id: number): Promise<GuideDetail | undefined> {
  return toGuideDetail(await agentApi.get({ url: '/guide/detail', data: { id } }, { isAuth: true }))
}

/** GET "/deposit/info" of one guide. */
export function fetchGuideDeposit(guideId: number): Promise<DepositInfo | undefined> {
  return getDepositInfo(agentApi, { guide_id: guideId })
}
