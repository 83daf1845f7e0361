import { readAs } from '@/core/contract'
import type { Role } from '@/core/api/wire'
import { call } from '@/core/api/call'
import { badgeList } from '../contract'
import { BADGES, type BadgeData } from './model'
import { badgePageTwin } from './twins'

/** GET "/guide/badgeList"; the agency names the guide, the guide asks for its own. */
export function fetchBadges(role: Role, guideId?: number): Promise<BadgeData | undefined> {
  const data = guideId !== undefined && guideId > 0 ? { guide_id: guideId } : undefined
  return call(badgePageTwin(role).api, readAs(badgeList, BADGES), data, { isAuth: true })
}
