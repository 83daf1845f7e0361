import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { orderDetailRoute, serviceTimeRoute } from '@/core/router/routes'

/** Where the guide's own schedule and an agency's view of one guide differ. */
export interface ScheduleTwin {
  /** Runs the data-scope guard on load. */
  scoped: boolean
  /** The page is about one guide named by `guide_id`, whose name it shows. */
  aboutGuide: boolean
  detailRoute: (id: number) => string
  serviceTimeRoute: (guideId: number) => string
}

const scheduleTwins = {
  guide: {
    scoped: false,
    aboutGuide: false,
    detailRoute: (id) => orderDetailRoute('guide', id),
    serviceTimeRoute: () => serviceTimeRoute('guide'),
  },
  agent: {
    scoped: true,
    aboutGuide: true,
    detailRoute: (id) => orderDetailRoute('agent', id),
    serviceTimeRoute: (guideId) => serviceTimeRoute('agent', guideId),
  },
} satisfies Record<Role, ScheduleTwin>

export function scheduleTwin(role: Role): ScheduleTwin {
  return pickTwin(scheduleTwins, role)
}
