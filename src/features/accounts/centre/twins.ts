/*
 * Builds the links and security cells of the account centre for each role. Both tables are made
 * once, when the module loads, from small functions that put the role's own routes into shared
 * texts and icons. Screens get their table through the lookup at the end.
 */
import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { GUIDE_CANCEL_ACCOUNT_ROUTE, accountSecurityRoute, agreementRoute, changePasswordRoute, diyPageRoute } from '@/core/router/routes'
import type { CenterLinkItem } from './model'

/** Where the two account centres and security screens differ. */
export interface CenterTwin {
  /** The account card under the hero. */
  card: 'profile' | 'guide-status'
  links: readonly CenterLinkItem[]
  securityCells: readonly CenterLinkItem[]
}

// Only the first link differs between the roles.
function centerLinks(role: Role): CenterLinkItem[] {
  // The order here is the order on screen, and the tests pick the last link by its index.
  return [
    { title: '账号安全', desc: '修改密码、绑定手机', link: accountSecurityRoute(role), icon: 'person', iconColor: 'var(--primary-color)', tone: 'primary' },
    { title: '服务协议', desc: '查看服务协议', link: agreementRoute('guide_service_agreement'), icon: 'document', iconColor: '#b8860b', tone: 'gold' },
    { title: '隐私政策', desc: '查看隐私政策', link: agreementRoute('guide_privacy_policy'), icon: 'document', iconColor: '#6b8e6b', tone: 'sage' },
    { title: '关于我们', desc: '查看关于我们', link: diyPageRoute(13), icon: 'info', iconColor: '#c45c4a', tone: 'clay' },
  ]
}

const changePasswordCell = (role: Role): CenterLinkItem => ({
  title: '修改密码',
  desc: '定期修改密码，保护账号安全',
  icon: 'lock',
  iconColor: '#E39940',
  link: changePasswordRoute(role),
})

/**
 * satisfies checks that each role has a complete entry while keeping the narrower type of the
 * literal, so the tests can read centerTwins.guide directly.
 */
export const centerTwins = {
  agent: { card: 'profile', links: centerLinks('agent'), securityCells: [changePasswordCell('agent')] },
  guide: {
    card: 'guide-status',
    links: centerLinks('guide'),
    securityCells: [
      changePasswordCell('guide'),
      { title: '注销账号', desc: '申请注销后，账号及相关数据将被删除', icon: 'close-circle', iconColor: '#EF4444', link: GUIDE_CANCEL_ACCOUNT_ROUTE },
    ],
  },
} satisfies Record<Role, CenterTwin>

/**
 * Gives the wider CenterTwin type, so callers handle either role alike.
 */
export function centerTwin(role: Role): CenterTwin {
  return pickTwin(centerTwins, role)
}
