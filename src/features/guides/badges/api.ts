import type { Role } from '@/core/api/wire'
import { toBadgeData, type BadgeData } from './model'
import { badgePageTwin } from './twins'

/** GET "/guide/badgeList"; the agency names the guide, the guide asks for its own. */
export async function fetchBadges(role: Role, guideId?: number): Promise<BadgeData | undefined> {
  const data = guideId !== undefined && guideId > 0 ? { guide_id: guideId } : undefined
  return toBadgeData(await badgePageTwin(role).api.get({ url: '/guide/badgeList', data }, { isAuth: true }))
}
