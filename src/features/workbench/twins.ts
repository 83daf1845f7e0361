import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { looseNumber } from '@/core/read'
import type { UserInfo } from '@/core/stores/loginStore'
import {
  AGENT_GUIDE_LIST_ROUTE,
  GUIDE_BADGE_ROUTE,
  GUIDE_CASE_ROUTE,
  GUIDE_DEPOSIT_ROUTE,
  GUIDE_EDIT_ROUTE,
  centerRoute,
  evaluationRoute,
  orderListRoute,
  serviceTimeRoute,
  walletRoute,
} from '@/core/router/routes'
import type { WorkbenchShortcut } from './parts'
import { orderLists } from '@/features/orders'
import { text, type WorkbenchCounts } from './model'
import { listCounts, orderStat } from './contract'

/** One row of a shortcut table; `show` decides from the user whether the entry is in the grid. */
interface ShortcutRow extends Omit<WorkbenchShortcut, 'show'> {
  show?: (user: UserInfo) => boolean
}

/** Where the two workbenches differ. */
export interface WorkbenchTwin {
  heroTitle: (user: UserInfo) => string
  heroSubtitle: string
  shortcuts: readonly ShortcutRow[]
  /** Loads the counts; answers `previous` where the answer says nothing. */
  loadCounts: (previous: WorkbenchCounts) => Promise<WorkbenchCounts>
  /** Counts are loaded when the screen is built, not only on show. */
  countsOnBuild: boolean
  /** The data scope is read from storage before each count load. */
  refreshesScope: boolean
  /** The data-scope bar is shown to this user. */
  scopeBar: (user: UserInfo) => boolean
  /** The account card under the hero. */
  card: 'profile' | 'guide-status'
  /** The deposit notice is shown and refreshed on each show. */
  depositTip: boolean
  /** The "今日日程" card under the counts, opening the schedule. */
  todayCard: boolean
}

const isScopedAgency = (user: UserInfo): boolean => looseNumber(user.agent_type) === 1

const workbenchTwins = {
  agent: {
    heroTitle: (user) => `${text(user.agent_type_text)}工作台`,
    heroSubtitle: '高效管理，服务流程一目了然',
    shortcuts: [
      { text: '订单管理', icon: 'order', link: orderListRoute('agent') },
      { text: '评价管理', icon: 'star-fill', link: evaluationRoute('agent') },
      { text: '导游管理', icon: 'man-add-fill', link: AGENT_GUIDE_LIST_ROUTE },
      { text: '佣金明细', icon: 'man-add-fill', link: walletRoute('agent_commission'), show: isScopedAgency },
      { text: '设置', icon: 'setting', link: centerRoute('agent') },
    ],
    async loadCounts() {
      return call(agentApi, orderStat, undefined, { isAuth: true })
    },
    countsOnBuild: false,
    refreshesScope: true,
    scopeBar: isScopedAgency,
    card: 'profile',
    depositTip: false,
    todayCard: false,
  },
  guide: {
    heroTitle: () => '导游工作台',
    heroSubtitle: '高效接单，服务流程一目了然',
    shortcuts: [
      { text: '订单管理', icon: 'order', link: orderListRoute('guide') },
      { text: '评价管理', icon: 'star-fill', link: evaluationRoute('guide') },
      { text: '我的资料', icon: 'account', link: GUIDE_EDIT_ROUTE },
      { text: '服务案例', icon: 'photo', link: GUIDE_CASE_ROUTE },
      { text: '服务时间', icon: 'clock', link: serviceTimeRoute('guide') },
      { text: '查看勋章', icon: 'integral', link: GUIDE_BADGE_ROUTE },
      { text: '保证金', icon: 'integral', link: GUIDE_DEPOSIT_ROUTE },
      { text: '设置', icon: 'setting', link: centerRoute('guide') },
    ],
    async loadCounts(previous) {
      // One booking's page of the list, for the tab counts its `extend` record carries.
      const counts = await call(
        guideApi,
        { ...orderLists, answer: { ...orderLists.answer, read: listCounts } },
        { status: 'all', page_no: 1, page_size: 1 },
        { isAuth: true },
      )
      return counts ?? previous
    },
    countsOnBuild: true,
    refreshesScope: false,
    scopeBar: () => false,
    card: 'guide-status',
    depositTip: true,
    todayCard: true,
  },
} satisfies Record<Role, WorkbenchTwin>

export function workbenchTwin(role: Role): WorkbenchTwin {
  return pickTwin(workbenchTwins, role)
}

/** The twin's shortcut table for this user, each entry's `show` decided. */
export function workbenchShortcuts(twin: WorkbenchTwin, user: UserInfo): WorkbenchShortcut[] {
  return twin.shortcuts.map(({ show, ...entry }) => (show ? { ...entry, show: show(user) } : { ...entry }))
}
