export { workbenchTwins, workbenchTwin, workbenchShortcuts, type WorkbenchTwin, type ShortcutRow } from './twins'
export { useWorkbench, type DepositTipHandle } from './useWorkbench'
export { toWorkbenchCounts, scopeValueText, type WorkbenchCounts } from './model'
export { AGENT_GUIDE_LIST_ROUTE, GUIDE_CASE_ROUTE, GUIDE_SERVICE_TIME_ROUTE, GUIDE_BADGE_ROUTE, agentWalletRoute } from './routes'
