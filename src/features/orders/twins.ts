import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'
import { guidePickerRoute, orderDetailRoute } from '@/core/router/routes'
import { looseNumber } from '@/core/read'

/** Where the two roles' order lists differ. */
export interface OrderListTwin {
  /** Profile of "/order/lists". */
  api: ApiClient
  /** Runs the data-scope guard on load and on every show. */
  scoped: boolean
  /** Cards show the booking's guide. */
  showGuideRow: boolean
  /** Whether the filter sheet offers the "导游" field, given the user's `subject_type`. */
  guideFilter: (subjectType: unknown) => boolean
  detailRoute: (id: number) => string
  pickerRoute: string
}

/** Where the two roles' guide pickers differ. */
export interface GuidePickerTwin {
  /** Profile of "/guide/guideList". */
  api: ApiClient
  isAuth: boolean
  /** Runs the data-scope guard on load. */
  scoped: boolean
  /** Logs an empty list that the answer's `count` contradicts. */
  warnEmptyList: boolean
}

const orderListTwins = {
  guide: {
    api: guideApi,
    scoped: false,
    showGuideRow: false,
    // Only an account with guides under it can filter by guide.
    guideFilter: (subjectType) => looseNumber(subjectType) === 2,
    detailRoute: (id) => orderDetailRoute('guide', id),
    pickerRoute: guidePickerRoute('guide'),
  },
  agent: {
    api: agentApi,
    scoped: true,
    showGuideRow: true,
    guideFilter: () => true,
    detailRoute: (id) => orderDetailRoute('agent', id),
    pickerRoute: guidePickerRoute('agent'),
  },
} satisfies Record<Role, OrderListTwin>

const guidePickerTwins = {
  guide: { api: guideApi, isAuth: false, scoped: false, warnEmptyList: false },
  agent: { api: agentApi, isAuth: true, scoped: true, warnEmptyList: true },
} satisfies Record<Role, GuidePickerTwin>

export function orderListTwin(role: Role): OrderListTwin {
  return pickTwin(orderListTwins, role)
}

export function guidePickerTwin(role: Role): GuidePickerTwin {
  return pickTwin(guidePickerTwins, role)
}
