export type { WorkbenchShortcut, OrderStatKey } from './types'

export { default as OrderStat } from './OrderStat.vue'
export { default as FunctionGrid } from './FunctionGrid.vue'
export { default as ProfileCard } from './ProfileCard.vue'
export { default as GuideStatusCard } from './GuideStatusCard.vue'
export { default as DepositHomeTip } from './DepositHomeTip.vue'
export { default as HeroTabPage } from './HeroTabPage.vue'

export { default as PendingStrip } from './PendingStrip.vue'
export { default as NextBookingCard } from './NextBookingCard.vue'
